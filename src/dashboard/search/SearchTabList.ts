/*
 * Draws search results group by group, each group as one `ul` of video thumbnails, grid cards or
 * detail rows. `init` copies the arguments into fields, and `render` hands the repeater the group
 * count and three callbacks for a row's view, key and hash. A card's link carries the card's index
 * in the flat `results` list, worked out from the sizes of the groups before it. One shared tap
 * hook turns that index back into the card and opens its route. This holds only while the groups,
 * joined in order, list the same cards as `results`.
 */
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScrollLoading, InfiniteScrollRefreshing, InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollIndex';
import type { SearchCard } from '../../model/dashboard/SearchRecords';

/**
 * Passed to the repeater and to both indicators in `render`. This class draws no scrolling list
 * itself, so the list around it has to carry the same name.
 */
export const SEARCH_LIST_NAME = 'dashboard/search';
const DESCRIPTION_CUT = 80;
/**
 * Fills `src` on each card's image, while the picture itself arrives through the `backgroundImage`
 * style.
 */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export interface SearchGroup {
  users: SearchCard[];
  /**
   * Stands for the group's content in the row hash. Cards that change while this number stays the
   * same leave the hash unchanged.
   */
  hash: number;
}

export interface SearchTabListArgs {
  /**
   * 'video' draws video thumbnails, and other values draw profile cards.
   */
  mode: string;
  groups: SearchGroup[];
  results: SearchCard[];
  /**
   * Not read while drawing; it only travels with the tapped card to the route.
   */
  next: string | null;
  /**
   * True gives detail rows, false the grid. In video mode the cards ignore it, though the class of
   * the `ul` still follows it.
   */
  view: boolean;
}

/** The first 80 characters and "..." when longer. */
export function cutDescription(text: unknown): string {
  // A value that is not a string counts as no text, so a card without a description draws an empty
  // line and not "undefined".
  const value = typeof text === 'string' ? text : '';
  // Exactly 80 characters pass unchanged; 81 become the first 80 plus the dots, 83 in all.
  return value.length > DESCRIPTION_CUT ? `${value.slice(0, DESCRIPTION_CUT)}...` : value;
}

/** "34 ans / 36 ans", one age alone without the slash, nothing without ages. */
export function agesText(card: SearchCard): string {
  const years = translate('YEARS_OLD');
  // `Number(age) > 0` drops null, undefined, zero and text that is no number. Ages 34 and 0
  // therefore give "34 ans", with no slash because `join` sees a single entry.
  return [card.p0_age, card.p1_age]
    .filter((age) => Number(age) > 0)
    .map((age) => `${age} ${years}`)
    .join(' / ');
}

/** The search results: a grid of cards or detail rows, drawn by groups on demand. */
export class SearchTabList extends Component<SearchTabListArgs> {
  mode = 'profile';
  groups: SearchGroup[] = [];
  results: SearchCard[] = [];
  next: string | null = null;
  view = false;
  /**
   * Read once, at construction; `init` does not renew it.
   */
  session: Session | null = SessionModel.getSession();

  /** One hook for every card: the card's index in the whole list is on the link. */
  readonly openCard = tap((element) => {
    // Looked up at the moment of the tap, in the `results` of the latest `init`. An index past the
    // end finds no card and the tap does nothing.
    const card = this.results[Number(element.getAttribute('data-index'))];
    if (!card) return;
    const path = element.getAttribute('href') ?? '';
    // The whole result list and `next` go along with the card, so the opened page receives its
    // neighbours too.
    App.router.go(path, { user: card, list: this.results, source: '/dashboard/search', next: this.next });
  });

  /**
   * An arrow field, like the two below, because the repeater receives the bare function and `this`
   * must still be the component.
   */
  private readonly _rowView = (index: number): Children => {
    const group = this.groups[index];
    if (!group) return null;
    // With groups of 20, 20 and 10 cards, group 2 starts at offset 40 and its fourth card (`at` 3)
    // gets index 43 in `results`.
    const offset = this._offsetOf(index);
    return m('ul.searchGroup', { class: this.view ? 'searchDetails' : 'searchGrid' }, group.users.map((card, at) => this._card(card, offset + at)));
  };
  /**
   * Built from the position alone, so a group keeps its key when its cards change; the hash below
   * carries the difference.
   */
  private readonly _rowKey = (index: number): string => `dashboard/search/group/${index}`;
  /**
   * Joins content and layout: hash 12 gives "12/0" in the grid and "12/1" in detail rows, so
   * switching the view changes each row's hash.
   */
  private readonly _rowHash = (index: number): string => `${this.groups[index]?.hash ?? 0}/${this.view ? 1 : 0}`;

  override init(args: SearchTabListArgs): void {
    this.mode = args.mode;
    this.groups = args.groups;
    this.results = args.results;
    this.next = args.next;
    this.view = args.view;
  }

  /**
   * Sums the sizes of the groups before `index`, giving 0 for the first. `index` must not exceed
   * the number of groups; `_rowView` checks that the group exists before calling.
   */
  private _offsetOf(index: number): number {
    let offset = 0;
    for (let at = 0; at < index; at++) offset += this.groups[at].users.length;
    return offset;
  }

  private _picture(card: SearchCard, className: string): Children {
    return m('img', { class: className, src: BLANK, alt: '', style: backgroundImage(card.main_pic) });
  }

  private _nickname(card: SearchCard): Children {
    return m('span.searchNickname', [card.online === 'online' ? m('span.onlineMark', { title: translate('ONLINE') }) : null, String(card.nickname ?? '')]);
  }

  private _tonight(card: SearchCard): Children {
    return card.tonight ? m('span.freeTonightMark', { title: translate('FREE_TONIGHT_ABB') }, ['#', translate('FREE_TONIGHT_ABB')]) : null;
  }

  private _certified(card: SearchCard): Children {
    return card.certified ? m('span.mobile-pict-certified.certifiedMark', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null;
  }

  /**
   * `index` is the position in the whole `results` list, not within the group, since `openCard`
   * reads it back from the link.
   */
  private _card(card: SearchCard, index: number): Children {
    if (this.mode === 'video') {
      // Selects the route segment: a live video opens under `/medias/live/`, a recorded one under
      // `/medias/video/`.
      const kind = card.video_islive ? 'live' : 'video';
      return m('li.searchVideo', { key: `/search/video/${card.url_id}` }, [
        m('a.searchCardLink', { href: `/profile/${card.url_id}/medias/${kind}/${card.video_url_id}`, 'data-index': index, config: this.openCard }, [
          m('img.searchVideoThumb', { src: BLANK, alt: String(card.nickname ?? ''), style: backgroundImage(card.thumb) }),
          m('span.mobile-pict-play-video', { 'aria-hidden': 'true' }),
        ]),
      ]);
    }
    const href = `/profile/${card.url_id}/infos`;
    const type = translate(`PROFILE_TYPE${card.profile_type}`);
    if (!this.view) {
      return m('li.searchCard', { key: `/search/profile/${card.url_id}` }, [
        m('a.searchCardLink', { href, 'data-index': index, config: this.openCard }, [
          this._certified(card),
          this._picture(card, 'searchCardPicture'),
          this._nickname(card),
          m('span.searchCardType', type),
          m('span.searchCardPlace', [this._tonight(card), areaInBrackets(card.geo_code3)]),
        ]),
      ]);
    }
    // The `/full` suffix keeps a detail row's key apart from the same member's grid card.
    return m('li.searchDetail', { key: `/search/profile/${card.url_id}/full` }, [
      m('a.searchCardLink', { href, 'data-index': index, config: this.openCard }, [
        this._picture(card, 'searchDetailPicture'),
        m('span.searchDetailBody', [
          this._nickname(card),
          m('span.searchDetailLine', [m('span', type), m('span.searchDetailMarks', [this._certified(card), this._tonight(card)])]),
          m('span.searchDetailLine', [m('span.searchDetailAges', agesText(card)), m('span', areaInBrackets(card.geo_code3))]),
          m('span.searchDetailDescription', cutDescription(card.description)),
        ]),
      ]),
    ]);
  }

  override render() {
    return m('div.searchTabList', [
      m(InfiniteScrollRefreshing, { color: '#aaa', infinitescroll: SEARCH_LIST_NAME }),
      m(InfiniteScrollRepeater, {
        name: SEARCH_LIST_NAME,
        infinitescroll: SEARCH_LIST_NAME,
        count: this.groups.length,
        rowView: this._rowView,
        rowKey: this._rowKey,
        rowHash: this._rowHash,
      }),
      this.session?.subscribetype === 'free' ? m('p.searchFreeNotice', translate('APP_FEATURE_BLOCKED')) : null,
      m(InfiniteScrollLoading, { color: '#aaa', infinitescroll: SEARCH_LIST_NAME }),
    ]);
  }
}
