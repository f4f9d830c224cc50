/*
 * Draws the institutions it is given as a grid of links, and loads nothing itself. PagesTab passes
 * the current sub-tab's list and its loaded flag at each draw, and render uses both to choose
 * between the empty message and the grid. Below the grid, the loading mark follows the scroller of
 * the same name.
 */
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { m, type Children } from '../../platform/view';
import { InfiniteScrollLoading } from '../../widgets/lists/InfiniteScrollIndex';
import { recordLinks } from '../../widgets/lists/recordLinks';
import type { InstitutionSummary } from '../../model/pages/InstitutionTypes';
import { PAGES_LIST_NAME } from './PagesTabBase';

const NO_PHOTO = './images/pages/no-photo.jpg';

export interface PagesTabListArgs {
  institutions: InstitutionSummary[];
  loaded: boolean;
  lastUpdate: number;
}

/** The pages tab's results: two cards a row, each opening its page. */
export class PagesTabList extends Component<PagesTabListArgs> {
  /**
   * An empty list that is not loaded, so a draw with these defaults gives the loading mark, not
   * the empty message.
   */
  args: PagesTabListArgs = { institutions: [], loaded: false, lastUpdate: 0 };
  private readonly _link = recordLinks<InstitutionSummary>();

  override init(args: PagesTabListArgs): void {
    this.args = args;
  }

  private _line(page: InstitutionSummary): Children {
    // A missing status counts as published; only another value, such as "draft", replaces the fan
    // count with the label.
    if (page.status && page.status !== 'accepted') return m('span.pagesCardStatus', translate('NOT_PUBLISHED').toUpperCase());
    // A missing or unreadable count becomes 0, which also goes to the translation as N.
    const likes = Number(page.nb_likes) || 0;
    return m('span.pagesCardFans', [
      m(`span.pagesCardCategory.mobile-evp-${Number(page.category) || 0}`, { 'aria-hidden': 'true' }),
      m('b', String(likes)),
      ` ${translate('FANS', { N: likes })}`,
    ]);
  }

  private _card(page: InstitutionSummary): Children {
    // The id is the key that ties a card to its element across redraws, so it must be unique in
    // the list; the merge by id sees to that.
    return m('li.pagesCard', { key: page.id }, [
      m('a.pagesCardLink', { href: `/page/${page.id}`, config: this._link(page) }, [
        m('span.pagesCardPicture', m('img', { src: page.main_pic || NO_PHOTO, alt: '' })),
        m('span.pagesCardName', String(page.name ?? '')),
        this._line(page),
      ]),
    ]);
  }

  override render(): Children {
    const { institutions, loaded } = this.args;
    // Before the first answer an empty list means only that nothing has come yet, so loaded is
    // tested too.
    if (loaded && !institutions.length) {
      return m('div.pagesTabList', m('div.pagesEmpty', [m('h3', translate('EMPTY_PAGE')), m('p', `${translate('FOR_NOW')}...`)]));
    }
    return m('div.pagesTabList', [
      m('ul.pagesGrid', institutions.map((page) => this._card(page))),
      m(InfiniteScrollLoading, { color: '#999', infinitescroll: PAGES_LIST_NAME }),
    ]);
  }
}
