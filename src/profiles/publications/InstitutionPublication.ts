/*
 * Draws a liked page as a sentence naming it, followed by a card whose anchor carries both the
 * page's route and the router's link config. init stores the page and prepares that config, and
 * render reads only these two fields, so a missing page still gives a drawing, with an empty name
 * and 0 likes.
 */
import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import type { InstitutionContent } from '../../model/profiles/Publication';
import { PublicationSentence } from './PublicationSentence';
import { pictureAddress } from '../../core/base/pictureAddress';

type PageSummary = NonNullable<InstitutionContent['institution']>;

/** The owner likes a page: the sentence and a card leading to the page. */
export class InstitutionPublication extends Component<{ institution?: PageSummary }> {
  private _page: Partial<PageSummary> = {};
  private _link!: ConfigHook;

  override init(args: { institution?: PageSummary }): void {
    // An absent page becomes an empty object, so render can read its fields without a null test.
    this._page = args.institution ?? {};
    this._link = App.router.rewriteLink();
  }

  override render() {
    const page = this._page;
    // A missing or non-numeric count becomes 0, so the number shown and the N given to the
    // translation agree.
    const likes = Number(page.nb_likes) || 0;
    return m('div.publicationInstitution', [
      PublicationSentence.draw([translate('THEY_LIKE'), PublicationSentence.bold(page.name ?? '')]),
      m('a.pubCard', { href: `/page/${encodeURIComponent(String(page.id ?? ''))}`, config: this._link }, [
        m('span.pubCardPic', pictureAddress(page.main_pic) ? m('img', { src: pictureAddress(page.main_pic), alt: '' }) : null),
        m('span.pubCardText', [
          m('span.pubCardTitle', page.name ?? ''),
          m('small', [
            translate(`INSTITUTION_SUBTYPE_${page.type ?? ''}`),
            m('br'),
            `${likes} ${translate('LIKE_THIS', { N: likes })}`,
          ]),
        ]),
        m('span.pubCardIcon.mobile-pict-like'),
      ]),
    ]);
  }
}
