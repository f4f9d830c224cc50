/*
 * Draws the lives tab from the state that LiveShowsTabBase keeps, and turns taps and pulls into
 * that class's calls. Before the first page it shows a loader, or a retry notice once loading has
 * stopped. Afterwards the header and the scrolling tiles stay up, even while a refresh runs,
 * because `ready` does not go back to false. The list hands its object to `onInfiniteScrollReady`,
 * which lets the base class drive paging.
 */
import { App } from '../../core/app/App';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { LiveShowsTabBase } from './LiveShowsTabBase';
import { liveShowTile, tileTap } from './LiveShowTile';
import './liveShows.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * The scroll and both of its indicators receive this same name, so change it here and not in one
 * of them.
 */
export const LIVES_LIST_NAME = 'dashboard/shows';
const REPLAY_PICTURE = './images/emission/replay.svg';

/** The lives tab: the count, the replay link in French, the tiles two by two. */
export class LiveShowsTab extends LiveShowsTabBase {
  readonly touchRetry = tap(() => void this._refresh(false));
  readonly touchTile = tileTap(() => this.shows);
  /**
   * The target is read from `data-route`, so one handler serves both the replay link and the
   * subscription link.
   */
  readonly touchLink = tap((element) => {
    const route = element.getAttribute('data-route');
    if (route) App.router.go(route);
  });
  /**
   * The wrapper drops whatever arguments the list passes; handed over directly, a first argument
   * would land in `_refresh`'s `silent` parameter.
   */
  readonly onPull = () => this._refresh(false);

  /**
   * The number is `nbShows`, not the count of tiles: with 9 shows on air a free member reads 9
   * above 4 tiles.
   */
  private _header(): Children {
    return m('div.liveShowsHeader', [
      m('div.liveShowsCount', [
        m('span.liveShowsNumber', String(this.nbShows)),
        m('span.liveShowsLabel', [translate('ACCOUNT_PRIVACY7', { N: this.nbShows }), m('br'), translate('IN_PROGRESS')]),
      ]),
      App.getLanguage() === 'fr'
        ? m('a.liveShowsReplay', { href: '?path=/dashboard/replay', 'data-route': '/dashboard/replay', config: this.touchLink }, [
            m('img.liveShowsReplayPicture', { src: REPLAY_PICTURE, alt: '' }),
            m('span.liveShowsLabel', [translate('VIEW_THE'), m('br'), translate('REPLAY', { N: 1 })]),
            m('span.liveShowsArrow', { 'aria-hidden': 'true' }, '›'),
          ])
        : null,
    ]);
  }

  /**
   * Without a session the type is undefined, which differs from 'free', so no link is drawn.
   */
  private _callToSubscribe(): Children {
    if (SessionModel.getSession()?.subscribetype !== 'free') return null;
    return m(
      'a.liveShowsGold',
      { href: '?path=/settings/subscription/offers', 'data-route': '/settings/subscription/offers', config: this.touchLink },
      [translate('GOLD_LIVES'), ' ', translate('GOLD_MEMBER_2'), ' ', m('u', translate('GOLD_MEMBER_3'))],
    );
  }

  override render(): Children {
    if (!this.ready) {
      return m(
        'div#LiveShowsTab.liveShowsTab',
        this.loading
          ? m('div.liveShowsState', loader('#999'))
          : retryMessage('ERR_NO-CONNECTION', this.touchRetry),
      );
    }
    // An empty list that is reloading is not yet called empty: the subscription link may show
    // then, and the empty text waits for the load to end.
    const empty = !this.loading && !this.shows.length;
    return m('div#LiveShowsTab.liveShowsTab', [
      this._header(),
      m(
        InfiniteScroll,
        {
          name: LIVES_LIST_NAME,
          class: 'liveShowsList',
          onready: this.onInfiniteScrollReady,
          onrefresh: this.onPull,
          onloadmore: this.loadMore,
          disabled: !this.isTabActive(),
        },
        [
          m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: LIVES_LIST_NAME }),
          m('div.liveShowTiles', this.shows.map((show) => m('div.liveShowCell', { key: `liveshows/${show.id}` }, liveShowTile(show, `liveshows/stream/${show.id}`, this.touchTile)))),
          this.loading || this.shows.length ? this._callToSubscribe() : null,
          empty ? m('p.liveShowsEmpty', translate('EMPTY_LIVE')) : null,
          m(InfiniteScrollLoading, { color: '#999', infinitescroll: LIVES_LIST_NAME }),
        ],
      ),
    ]);
  }
}
