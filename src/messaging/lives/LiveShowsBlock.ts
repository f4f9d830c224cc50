/*
 * Shows the first few live shows on the wall and refreshes them at a fixed interval while its
 * enabled argument is true. init starts or stops the timer, each load stores a page and marks the
 * component dirty, and render picks the loader, the tiles or the empty text. Tile touches go
 * through one hook that looks the show up in the current list.
 */
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { Device } from '../../platform/Device';
import { m, type Children } from '../../platform/view';
import type { LiveShow } from '../../model/messaging/LiveShowRecords';
import { LiveShowsModel } from '../../model/messaging/LiveShowsModel';
import { REFRESH_EVERY_MS } from './LiveShowsTabBase';
import { liveShowTile, tileTap } from './LiveShowTile';
import './liveShows.css';

export interface LiveShowsBlockArgs {
  /**
   * Leaving it out counts as false, so the block does not load by itself.
   */
  enabled?: boolean;
}

/** Fixed when the app loads. */
const TILES = Device.isTablet() ? 4 : 2;

/** The wall's block of shows on air: the first tiles and a link to the lives tab. */
export class LiveShowsBlock extends Component<LiveShowsBlockArgs> {
  loading = true;
  shows: LiveShow[] = [];
  /**
   * The page's own total, shown in the link; it can exceed the number of tiles drawn.
   */
  nbShows = 0;
  _interval: ReturnType<typeof setInterval> | null = null;
  /**
   * Takes a function, not the array, because each load replaces this.shows and a touch must search
   * the latest one.
   */
  readonly touchTile = tileTap(() => this.shows);
  readonly touchAll = tap(() => App.router.go('/dashboard/liveshows'));

  constructor() {
    super();
    this.setStatic(true);
  }

  override init(args: LiveShowsBlockArgs): void {
    const enabled = !!args?.enabled;
    // The timer doubles as the running flag, so calling init again with the same value neither
    // starts a second timer nor loads again.
    if (enabled && !this._interval) {
      this._interval = setInterval(() => void this._synchroniseLiveData(), REFRESH_EVERY_MS);
      // The interval first fires after a whole period, so one load is made at once.
      void this._synchroniseLiveData();
    } else if (!enabled && this._interval) {
      this._stop();
    }
  }

  override destroy(): void {
    this._stop();
  }

  _stop(): void {
    if (this._interval) clearInterval(this._interval);
    // Back to null so that a later init can start the timer again.
    this._interval = null;
  }

  /** Tablets read the held page (the tab's worker keeps it fresh); phones ask for a fresh one. */
  _synchroniseLiveData(): Promise<void> {
    const load = Device.isTablet() ? LiveShowsModel.get() : LiveShowsModel.refresh();
    return load.then(
      (page) => {
        this.loading = false;
        this.shows = Array.isArray(page?.shows) ? page.shows : [];
        this.nbShows = Number(page?.nb_shows) || 0;
        this.setDirty();
      },
      () => {
        // A failed load ends the loader too but keeps the shows of the last good one; if there
        // were none, the empty text appears.
        this.loading = false;
        this.setDirty();
      },
    );
  }

  override render(): Children {
    const link = { href: '?path=/dashboard/liveshows', config: this.touchAll };
    // The loader shows only until the first load ends. With seven shows, a tablet draws four tiles
    // and a phone two, each keyed by the show's id.
    const body = this.loading
      ? m('div.liveShowsState', loader('#999'))
      : this.shows.length
        ? m('div.liveShowTiles', this.shows.slice(0, TILES).map((show) => m('div.liveShowCell', { key: `liveshowscomponent/${show.id}` }, liveShowTile(show, `liveshowscomponent/stream/${show.id}`, this.touchTile))))
        : m('p.liveShowsEmpty', translate('EMPTY_LIVE'));
    return m('section.liveShowsBlock', [
      m('div.liveShowsBlockHeader', [
        m('h2.liveShowsBlockTitle', m('a', link, translate('LIVESHOW'))),
        m('a.liveShowsBlockAll', link, this.nbShows ? `${translate('SHOW_ALL')} (${this.nbShows})` : translate('SHOW_ALL')),
      ]),
      body,
    ]);
  }
}
