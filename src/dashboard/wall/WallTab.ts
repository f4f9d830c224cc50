/*
 * Draws the news wall from the state that WallTabBase keeps: the base class loads, pages and
 * filters the publications, and this class turns them into a scroll list with the member's own
 * card above it. Scrolling and pulling call the base's `loadMore` and `refresh`; their results
 * come back through `activities`, `ready`, `loading` and `hasNewData`, which `render` reads
 * afresh. Rows are not built here directly: the repeater receives a count and three callbacks that
 * look up a publication by index. Loading this module also starts fetching the card chunk and the
 * fonts, before any tab is made.
 */
import { m, type Children } from '../../platform/view';
import { App } from '../../core/app/App';
import { translate } from '../../core/text/I18n';
import { lazyScreen } from '../../core/ui/LazyScreen';
import { readyFonts } from '../../core/ui/readyFonts';
import { tap } from '../../core/ui/tap';
import { pictureAddress } from '../../core/base/pictureAddress';
import { EmojiTables } from '../../widgets/richText/EmojiTables';
import { FreeTonightToggleEntry } from '../../widgets/toggles/FreeTonightToggle';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollRepeater';
import { PublishBarEntry } from './PublishBar';
import { SuggestionsBlockEntry } from './SuggestionsBlockEntry';
import { WALL_OFFSET, WallTabBase } from './WallTabBase';
import './wall.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * The scroll, its two indicators and the repeater find each other by this name, so all of them
 * must be given the same one.
 */
export const WALL_LIST = 'dashboard/wall';

/** The publication cards, with the emoji tables their texts need: asked for as soon as the wall's own chunk runs. */
const PublicationCard = lazyScreen(() => EmojiTables.withChunk(import('../../profiles/publications/PublicationCardEntry')).then((chunk) => chunk.PublicationCardEntry));
PublicationCard.module.prefetch();
// The wall is the first screen after a sign-in, and draws text in most of the app's fonts.
readyFonts();
/** The season's banner shows only between these two times, ms since the epoch. */
const BANNER_FROM = 1513724400000;
/**
 * Both bounds are excluded, and they lie 252,000,000 ms apart, which is 70 hours. The clock is
 * read while drawing, so the banner comes or goes at the next draw after a bound, not at the bound
 * itself.
 */
const BANNER_TO = 1513976400000;
/** A publication card's usual height, px. */
const CARD_HEIGHT = 190;

/** The member's news feed: own card and publish bar, then the publications, drawn on demand. */
export class WallTab extends WallTabBase {
  touchTitle = tap(() => this.moveToTop());
  /**
   * The `true` is `requestWall`'s force flag, passed on to `WallModel.get`. The retry below takes
   * another path: `refresh` broadcasts "wall.on-refresh" and reads through `WallModel.refresh`.
   */
  touchPill = tap(() => void this.requestWall(true));
  touchRetry = tap(() => void this.refresh());
  touchCard = tap(() => App.router.go(`/profile/${this.session.url_id}/infos`, this.session as never));
  /**
   * Compares the route with the publications shown. Extra calls do no harm, because
   * `_onRouteChange` broadcasts only when a match newly appears.
   */
  private _routeHook = () => this._onRouteChange();

  /**
   * The three row callbacks read `activities` when called, not when made, so they follow a list
   * that has been replaced. An index must stay below the `count` given to the repeater.
   */
  private _rowView = (index: number) => m(PublicationCard, { pub: this.activities[index], mine: true, wallid: this.wallid });
  private _rowKey = (index: number) => `dashboard/wall/${this.activities[index].publication_id}`;
  /**
   * The stamp changes when a different first page is taken, which gives all rows new hashes; a
   * following page leaves it alone, so rows already there keep theirs. Publication 12 under stamp
   * 5000 gives "12/5000".
   */
  private _rowHash = (index: number) => `${this.activities[index].publication_id}/${this.wallHash}`;

  override getTitleBar(): Children {
    return m('b.wallTitle', { role: 'button', tabindex: 0, config: this.touchTitle }, translate('DASHBOARD'));
  }

  override dashboardComponent(): Children {
    return m(FreeTonightToggleEntry);
  }

  /** "30 AND 32 YEARS_OLD (PROFILE_TYPE2)" from the session's ages and profile type. */
  ages(): string {
    const s = this.session as Record<string, unknown>;
    const p0 = s.p0_age;
    const p1 = s.p1_age;
    // Starts with whichever age exists, the first one winning. With 30 and 32 the text is "30" and
    // the next line adds the second; with only 32 it is "32" and nothing is added. An age of 0
    // counts as absent.
    let text = p0 ? String(p0) : p1 ? String(p1) : '';
    if (p0 && p1) text += ` ${translate('AND')} ${p1}`;
    return `${text} ${translate('YEARS_OLD')} (${translate(`PROFILE_TYPE${s.profile_type ?? ''}`)})`;
  }

  private _ownCard(): Children {
    const picture = pictureAddress(this.session.main_pic);
    return m('div.wallOwnCard', [
      m('a.wallOwnLink', { href: `/profile/${this.session.url_id}/infos`, config: this.touchCard }, [
        picture ? m('img.wallOwnPicture', { src: picture, alt: '', loading: 'lazy' }) : m('span.wallOwnPicture.noPhoto'),
        m('span.wallOwnText', [
          m('span.wallOwnName', [String(this.session.nickname ?? ''), m(`span.profileTypeIcon.mobile-pict-profil${String(this.session.profile_type ?? '')}`, { 'aria-hidden': 'true' })]),
          m('span.wallOwnAges', this.ages()),
        ]),
      ]),
      m(PublishBarEntry),
    ]);
  }

  private _list(): Children {
    // The empty text needs all three conditions: `loading` is also true until a first answer has
    // come, and `ready` is false after a failed first page, when `render` shows the retry message
    // instead.
    if (!this.activities.length && !this.loading && this.ready) {
      return m('div.wallEmpty', [
        m('h3', translate('EMPTY_DASHBOARD1')),
        m('p', `${['EMPTY_DASHBOARD2', 'EMPTY_DASHBOARD3', 'EMPTY_DASHBOARD4', 'EMPTY_DASHBOARD5'].map((key) => translate(key)).join(' ')}.`),
      ]);
    }
    return m(InfiniteScrollRepeater, {
      name: WALL_LIST,
      infinitescroll: WALL_LIST,
      offset: WALL_OFFSET,
      count: this.activities.length,
      rowView: this._rowView,
      rowKey: this._rowKey,
      rowHash: this._rowHash,
      rowEstimate: CARD_HEIGHT,
    });
  }

  override render() {
    // Read once, so that both banner bounds are compared with the same moment.
    const now = Date.now();
    return m('div.wallTab', { config: this._routeHook }, [
      this.hasNewData ? m('a.wallPill.aplatTheme', { role: 'button', tabindex: 0, config: this.touchPill }, translate('NEW_ACTIVITIES')) : null,
      m(
        InfiniteScroll,
        {
          name: WALL_LIST,
          class: 'content',
          onready: this._onInfiniteScrollReady,
          onrefresh: this.refresh,
          onloadmore: this.loadMore,
          disabled: !this.isTabActive(),
        },
        [
          m('div.wallPullBand.aplatTheme'),
          m(InfiniteScrollRefreshing, { color: '#fff', infinitescroll: WALL_LIST }),
          this._ownCard(),
          now > BANNER_FROM && now < BANNER_TO
            ? m('a.wallBanner', { href: '#/dashboard/liveshows' }, m('img', { src: './images/noel/live-mnoel.png', alt: '' }))
            : null,
          m(SuggestionsBlockEntry),
          this.ready ? null : retryMessage(this.retryKey, this.touchRetry),
          this._list(),
          m(InfiniteScrollLoading, { color: '#999', infinitescroll: WALL_LIST }),
        ],
      ),
    ]);
  }
}
