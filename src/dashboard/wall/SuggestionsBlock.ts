/*
 * Draws the wall's suggestions from the state kept in SuggestionsBlockBase: a head with the tabs
 * and a reload button, one page of cards, and a link to the wider search. The tap hooks call the
 * base or the router; the base changes its state and marks the component dirty, and render reads
 * that state again. Tabs and cards carry a data attribute that tells the shared hook which one was
 * tapped.
 */
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { retryNotice } from '../../widgets/lists/retryNotice';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { MemberCard } from '../../model/profiles/ProfileTypes';
import { SuggestionsBlockBase, type SuggestionsTab } from './SuggestionsBlockBase';
import './suggestions.css';

/**
 * Gives the img a src, while the member's picture is painted as its background.
 */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
/**
 * The order here is the order on screen. The labels are functions so that translate runs at each
 * draw and not when the module loads.
 */
const TABS: ReadonlyArray<[SuggestionsTab, () => string]> = [
  ['zap', () => translate('ZAPPING')],
  ['free', () => `#${translate('FREE_TONIGHT_ABB')}`],
  ['new', () => translate('NEW')],
];

/** The block of member suggestions on the wall. */
export class SuggestionsBlock extends SuggestionsBlockBase {
  /**
   * The cast is not checked at run time; it holds because _header fills data-tab from TABS.
   */
  readonly touchTab = tap((element) => this.setTab(element.getAttribute('data-tab') as SuggestionsTab));
  readonly touchReload = tap(() => this.reload());
  readonly touchMore = tap(() => this.viewMore());
  /** One hook for every card: the card's place in the list is on the link. */
  readonly touchCard = tap((element) => {
    const card = this.users[Number(element.getAttribute('data-index'))];
    if (!card) return;
    // The whole sub-list goes along, not just the page shown, together with its cursor at the time
    // of the tap.
    App.router.go(`/profile/${card.url_id}/infos`, { user: card, list: this.users, next: this.paginator.next(), source: '/dashboard/suggestions' });
  });

  private _header(): Children {
    const tabs: Children[] = [];
    TABS.forEach(([name, label], at) => {
      // The first position is 0 and so gets no slash before it.
      if (at) tabs.push(' /');
      const selected = name === this.tab;
      tabs.push(
        m(
          'button.suggestionsTab[type=button]',
          { class: selected ? 'colorTheme selected' : '', 'aria-pressed': selected ? 'true' : 'false', 'data-tab': name, config: this.touchTab },
          label(),
        ),
      );
    });
    // The small loader replaces the reload button while cards are on screen. Without cards _body
    // shows the large one, so the two never appear together.
    const busy = this.loading && this.shownCards().length > 0;
    return m('div.suggestionsHead', [
      m('div.suggestionsTabs', tabs),
      busy
        ? m('span.suggestionsBusy', loader('#555', 22))
        : m('button.suggestionsReload.mobile-pict-reload[type=button]', { 'aria-label': translate('RELOAD'), config: this.touchReload }),
    ]);
  }

  private _card(card: MemberCard, index: number): Children {
    return m('li.suggestionCard', { key: `wall/suggestions/${card.url_id}` }, [
      m('a.suggestionLink', { href: `/profile/${card.url_id}/infos`, 'data-index': index, config: this.touchCard }, [
        m('img.suggestionPicture', { src: BLANK, alt: '', style: backgroundImage(card.main_pic) }),
        card.certified ? m('span.mobile-pict-certified.suggestionCertified', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
        m('span.suggestionName', { class: card.online === 'online' ? 'isOnline' : '' }, [
          card.online === 'online' ? m('span.onlineMark', { title: translate('ONLINE') }) : null,
          `${areaInBrackets(card.geo_code3)} ${card.nickname ?? ''}`.trim(),
        ]),
        m('span.suggestionType', translate(`PROFILE_TYPE${card.profile_type ?? ''}`)),
      ]),
    ]);
  }

  private _body(): Children {
    const cards = this.shownCards();
    // Tested before the failure, so that a retry shows the loader instead of the previous notice.
    if (this.loading && !cards.length) return m('div.suggestionsBody.suggestionsLoading', loader('#999'));
    if (this.failure.id) return m('div.suggestionsBody', retryNotice(this.failure.id, this.touchReload));
    // Positions count from the start of the sub-list, as touchCard expects: with index at 12, the
    // third card gets 14.
    return m(
      'ul.suggestionsBody',
      cards.map((card, at) => this._card(card, this.index + at)),
    );
  }

  override render() {
    // With six cards to a page, six cards give no link and seven do. The zapping tab never has
    // one, as viewMore has no criterion for it.
    const more = this.tab !== 'zap' && this.users.length > this.pageSize;
    return m('section.suggestionsBlock', { 'aria-label': translate('ZAPPING') }, [
      this._header(),
      this._body(),
      m(
        'div.suggestionsFoot',
        more ? m('a.suggestionsMore.colorTheme', { href: '/dashboard/search', config: this.touchMore }, translate('SHOW_MORE')) : null,
      ),
    ]);
  }
}
