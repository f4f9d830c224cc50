import { EventBus, type Remover } from '../../core/base/EventBus';
import { PagedList } from '../../core/data/PagedList';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { TabComponent } from '../../core/ui/TabComponent';
import { Device } from '../../platform/Device';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { LiveShow, LiveShowsPage } from '../../model/messaging/LiveShowRecords';
import { LiveShowsModel } from '../../model/messaging/LiveShowsModel';

export const REFRESH_EVERY_MS = 30_000;
/** A free member sees this many shows. */
export const FREE_SHOWS = 4;

/** The lives tab's logic: the shows on air, paged and refreshed every 30 s. */
export class LiveShowsTabBase extends TabComponent {
  nbShows = 0;
  /** A page has come since the tab was made. */
  ready = false;
  readonly list = new PagedList<LiveShow, LiveShowsPage>({
    load: (cursor) => (cursor ? LiveShowsModel.next(cursor) : LiveShowsModel.refresh()),
    take: (items, page) => {
      const shows = Array.isArray(page?.shows) ? page.shows : [];
      this.nbShows = Number(page?.nb_shows) || 0;
      // The model holds the whole list; a free member sees a copy of its first tiles, and no more.
      const free = SessionModel.getSession()?.subscribetype === 'free';
      if (free) this.list.paginator.reset();
      items.splice(0, items.length, ...(free ? shows.slice(0, FREE_SHOWS) : shows));
    },
    loaded: () => {
      this.ready = true;
      EventBus.broadcast('dashboard.notifications', { type: 'liveshows', count: this.nbShows });
    },
    onView: () => this.isTabActive(),
    changed: () => this.setDirty(),
  });
  _worker: ReturnType<typeof setInterval> | null = null;
  private readonly _removeLogout: Remover;

  get shows(): LiveShow[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.list.scroll as InfiniteScroll | null;
  }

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
    if (this._worker) return;
    this._worker = setInterval(() => void this._refresh(true), REFRESH_EVERY_MS);
  }

  _stopWorker(): void {
    if (!this._worker) return;
    clearInterval(this._worker);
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

  requestData(): Promise<void> {
    let held: LiveShowsPage | undefined;
    const load = () => LiveShowsModel.get().then((page) => (held = page));
    return this.list.refresh({ load }).then(() => {
      // The stored page may be old; a fresh one never asks again.
      if (held?._needUpdate === true) void this._refresh(false);
    });
  }

  _refresh = (silent = false): Promise<void> => this.list.refresh({ quiet: silent });

  loadMore = (): Promise<void> | null => (this.paginator.next() ? this.list.loadMore() : null);

  onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);
}
