/*
 * Keeps the shows on air and their number current through a first load, a timed refresh and
 * further pages. Successful answers all pass through `_onGetData`, which updates cursor, list and
 * badge together, while failures are treated according to the request. The timer runs from
 * construction on a tablet and only while the tab is open elsewhere; logging out or destroying the
 * tab stops it in both cases.
 */
import { EventBus, type Remover } from '../core/base/EventBus';
import type { ErrorList } from '../core/data/Api';
import { Paginator } from '../core/data/Paginator';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { Device } from '../platform/Device';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import type { LiveShow, LiveShowsPage } from './data/LiveShowRecords';
import { LiveShowsModel } from './data/LiveShowsModel';
import { firstErrorId } from '../core/data/firstErrorId';

export const REFRESH_EVERY_MS = 30_000;
/** A free member sees this many shows. */
export const FREE_SHOWS = 4;


/** The lives tab's logic: the shows on air, paged and refreshed every 30 s. */
export class LiveShowsTabBase extends TabComponent {
  shows: LiveShow[] = [];
  nbShows = 0;
  paginator = new Paginator();
  ready = false;
  loading = false;
  _worker: ReturnType<typeof setInterval> | null = null;
  _infiniteScroll: InfiniteScroll | null = null;
  private readonly _removeLogout: Remover;

  constructor() {
    super();
    this.setStatic(true);
    this._removeLogout = EventBus.on('session.destroy', () => this._stopWorker(), { persistent: true });
    // A tablet shows the tab beside others: its list keeps itself fresh while closed.
    if (Device.isTablet()) this._startWorker();
  }

  override destroy(): void {
    this._stopWorker();
    this._removeLogout();
  }

  _startWorker(): void {
    // At most one timer exists. A second would overwrite the handle of the first, which could then
    // no longer be stopped.
    if (this._worker) return;
    this._worker = setInterval(() => void this._refresh(true), REFRESH_EVERY_MS);
  }

  _stopWorker(): void {
    if (!this._worker) return;
    clearInterval(this._worker);
    // Clearing the handle is what lets `_startWorker` start again.
    this._worker = null;
  }

  override onTabOpen(): void {
    void this.requestData();
    EventBus.broadcast('dashboard.title', translate('LIVESHOW'));
    if (!Device.isTablet()) this._startWorker();
  }

  override onTabClose(): void {
    if (!Device.isTablet()) this._stopWorker();
  }

  _busy(): void {
    this.loading = true;
    this.setDirty();
  }

  requestData(): Promise<void> {
    this._busy();
    return LiveShowsModel.get().then(
      (page) => this._onGetData(page, true),
      (errors: ErrorList) => this._onLoadError(firstErrorId(errors, 'SYST-503')),
    );
  }

  _refresh = (silent = false): Promise<void> => {
    // A silent refresh neither shows the loading state nor reports a failure; the shows already
    // listed stay until the next attempt.
    if (!silent) this._busy();
    return LiveShowsModel.refresh().then(
      (page) => this._onGetData(page),
      (errors: ErrorList) => {
        if (!silent) this._onLoadError(firstErrorId(errors, 'SYST-503'));
      },
    );
  };

  loadMore = (): Promise<void> | null => {
    const cursor = this.paginator.next();
    if (!cursor) return null;
    this._busy();
    // The page replaces `shows`, so it has to contain the earlier ones too.
    return LiveShowsModel.next(cursor).then(
      (page) => this._onGetData(page),
      (errors: ErrorList) => this._onLoadMoreError(firstErrorId(errors, 'SYST-503')),
    );
  };

  /** `held`: the page came from the model's store, which may be old; a fresh one never asks again. */
  _onGetData(page: LiveShowsPage, held = false): void {
    this.ready = true;
    this.loading = false;
    this.paginator.set(page ?? {});
    const shows = Array.isArray(page?.shows) ? page.shows : [];
    // Comes from the server's total, not from the list: with a total of 12, a free member sees 4
    // shows while the badge says 12. A missing or non-numeric total gives 0.
    this.nbShows = Number(page?.nb_shows) || 0;
    if (SessionModel.getSession()?.subscribetype === 'free') {
      // Dropping the cursor keeps `loadMore` from fetching beyond the free shows.
      this.paginator.reset();
      // A copy: the held page stays whole for the block and the next loads.
      this.shows = shows.slice(0, FREE_SHOWS);
    } else {
      this.shows = shows;
    }
    const list = this._infiniteScroll;
    if (list) {
      list.hasInfiniteData = !!this.paginator.next();
      list.refresh();
    }
    this.setDirty();
    if (held && page?._needUpdate === true) void this._refresh(false);
    EventBus.broadcast('dashboard.notifications', { type: 'liveshows', count: this.nbShows });
  }

  _onLoadMoreError(id: string): void {
    this.loading = false;
    this.setDirty();
    if (this.isTabActive()) StatusMessage.setError(id);
    const list = this._infiniteScroll;
    // A lost connection only pauses the paging and keeps the cursor for another try. After other
    // errors the cursor is dropped and the scroll is told that there is no more data.
    if (id === 'NO-CONNECTION') {
      list?.pauseLoading(() => !!this.paginator.next());
      return;
    }
    this.paginator.reset();
    if (list) {
      list.hasInfiniteData = false;
      list.refresh();
    }
  }

  _onLoadError(id: string): void {
    this.loading = false;
    this.setDirty();
    // Before the first page has arrived a failure is not announced, only redrawn.
    if (this.ready) StatusMessage.setError(id);
  }

  onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    list.hasInfiniteData = !!this.paginator.next();
  };
}
