import { App } from '../../core/app/App';
import { copyPrimitive } from '../../core/base/ObjectCopy';
import { EventBus } from '../../core/base/EventBus';
import { PagedList } from '../../core/data/PagedList';
import { redraw } from '../../core/base/Redraw';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { FirstContent } from '../../core/ui/FirstContent';
import { TabComponent } from '../../core/ui/TabComponent';
import type { Children } from '../../platform/view';
import type { ContentOwner } from '../../model/profiles/ContentOwner';
import type { Publication } from '../../model/profiles/Publication';
import type { WallPage } from '../../model/profiles/ProfileTypes';
import { WallModel } from '../../model/profiles/WallModel';
import { batchRenderer } from '../../widgets/lists/batchRenderer';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';

/** What the publication's options popin says it removed, or whom it stopped following, on which wall. */
type RemovedPublication = { pub?: Publication; wallid?: number | string };
type UnfollowedOwner = { owner?: ContentOwner; wallid?: number | string };

/** Where the first publication starts below the top of the content, px. */
export const WALL_OFFSET = 438;
/** How many publications a free account sees. */
export const FREE_PUBLICATIONS = 10;
const MOVE_TOP_MS = 500;

type ListHandle = Pick<InfiniteScroll, 'stop' | 'scrollTo'> & {
  _scroller?: { enable(): void; disable(): void } | null;
};


/** State and actions of the news wall: cache-first first open, background checks, paging. */
export class WallTabBase extends TabComponent {
  /**
   * The publications shown. A failed first page goes to the banner while the tab is open and, with
   * nothing shown, takes the list's place; it ends the list whatever the failure. A following
   * page that failed is asked for again after the pause.
   */
  readonly list = new PagedList<Publication, WallPage>({
    load: (cursor, refresh) => (cursor ? WallModel.next(this.wallid, cursor) : this._firstPage(refresh ? WallModel.refresh(this.wallid) : WallModel.get(this.wallid, false))),
    take: (_items, page, first) => this._onGetWallData(page, !first),
    banner: 'always',
    onView: () => this.isTabActive(),
    pausesOnFailure: (first) => !first,
    changed: () => {
      redraw();
      if (this.list.loaded) this._firstContentIn();
    },
  });
  hasNewData = false;
  /** Read at each use: the tab may be made before the session is restored. */
  get session(): Session {
    return SessionModel.getSession() ?? ({} as Session);
  }
  _commentOpened = false;
  cacheNeeded = true;
  wallHash?: number;
  /** The first page `wallHash` was stamped for. */
  private _hashedPage: WallPage | null = null;
  /** Lets in what the shell draws beside the wall, once the wall has its first page (or failed to get it). */
  private _releaseFirstContent: (() => void) | null = null;

  get activities(): Publication[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  /** False when a first page failed while nothing was shown: the retry takes the list's place. */
  get ready(): boolean {
    return this.list.failure.id === null;
  }

  /** A page read is under way, or none has answered yet: no empty text. */
  get loading(): boolean {
    return this.list.loading || !this.list.loaded;
  }

  get _infiniteScroll(): ListHandle | undefined {
    return (this.list.scroll ?? undefined) as ListHandle | undefined;
  }

  /** The tappable text shown when nothing could be loaded. */
  get retryKey(): string {
    return this.list.failureKey() ?? 'FAIL_LOADING_PAGE';
  }

  constructor() {
    super();
    EventBus.on('wall.refresh', () => void this.refresh());
    EventBus.on('dashboard.reload.wall', () => this.moveToTop());
    EventBus.on('popin.publication-options.remove', (payload?: RemovedPublication) => this._onRemovePublication(payload));
    EventBus.on('popin.publication-options.unfollow', (payload?: UnfollowedOwner) => this._onUnfollowOwner(payload));
    // The header keeps the node it was handed: a new one makes it draw the switch's new state.
    EventBus.on('lcs.update', () => {
      if (this.isTabActive()) EventBus.broadcast('dashboard.component', this.dashboardComponent());
    });
  }

  get wallid(): number | string {
    return this.session.wallid as number | string;
  }

  getTitleBar(): Children {
    return null;
  }

  dashboardComponent(): Children {
    return null;
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', this.getTitleBar());
    EventBus.broadcast('dashboard.component', this.dashboardComponent());
    if (this.cacheNeeded) {
      this.cacheNeeded = false;
      this._releaseFirstContent = FirstContent.hold();
      this.getCache();
    } else {
      this._fetchNewData();
    }
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.component', null);
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);

  /** The page stored by an earlier read, beside the list's own first load. */
  getCache(): void {
    void this.list.refresh({ stored: true, load: () => this._firstPage(WallModel.getCachedData(this.wallid)) });
  }

  _fetchNewData(): void {
    WallModel.getWithoutCache(this.wallid).then(
      (page) => {
        const fresh = page?.activities;
        const shown = this.activities;
        if (fresh?.length && shown.length && (Number(shown[0].date) || 0) < (Number(fresh[0].date) || 0)) {
          this.hasNewData = true;
          redraw();
        }
      },
      () => {},
    );
  }

  requestWall = (force = false): Promise<void> => this.list.refresh({ load: () => this._firstPage(WallModel.get(this.wallid, force)) });

  refresh = (): Promise<void> => {
    EventBus.broadcast('wall.on-refresh');
    return this.list.refresh();
  };

  /** The next page; the first one while none has come. */
  loadMore = (): Promise<void> | null => this.list.loadMore();

  /** The locked line of a free account: its owner is a plain copy of the session. */
  _lockedItem(): Publication {
    return { type: 'need_subscription', publication_id: 'need_subscription', owner: copyPrimitive(this.session) as ContentOwner } as Publication;
  }

  /**
   * A free account's first page of 10 or more with a cursor keeps its first 10 and the locked line,
   * and no cursor. The page is the model's record: the cut holds for later reads from it.
   */
  private _firstPage(read: Promise<WallPage>): Promise<WallPage> {
    return read.then((page) => {
      const list = page.activities ?? (page.activities = []);
      if (this.session.subscribetype === 'free' && page.next && list.length >= FREE_PUBLICATIONS) {
        list.splice(FREE_PUBLICATIONS, list.length, this._lockedItem());
        page.next = null;
      }
      return page;
    });
  }

  /** Takes a page the list was given, its cursors already set. */
  _onGetWallData(page: WallPage, isNext = false): void {
    this.list.items = WallModel.filterPublications(page.activities ?? []);
    if (!isNext) {
      // The same page taken twice (the stored read and the list's first load sharing one request) keeps its rows' measures.
      if (page !== this._hashedPage) this.wallHash = Date.now();
      this._hashedPage = page;
      if (this.hasNewData) {
        this.moveToTop();
        this.hasNewData = false;
      }
    }
    if ((page as { _needUpdate?: boolean })._needUpdate) this._fetchNewData();
  }

  private _firstContentIn(): void {
    this._releaseFirstContent?.();
    this._releaseFirstContent = null;
  }

  moveToTop(): void {
    const list = this._infiniteScroll;
    const scroller = list?._scroller;
    if (!list || !scroller) return;
    list.stop();
    scroller.disable();
    batchRenderer.write(() => list.scrollTo(0, -WALL_OFFSET, MOVE_TOP_MS));
    setTimeout(() => scroller.enable(), MOVE_TOP_MS);
  }

  _onRouteChange = (): void => {
    const url = App.router.getUrl();
    const at = url.indexOf('/comment/');
    const urlId = at >= 0 ? url.slice(at + '/comment/'.length) : null;
    const pub = urlId === null ? undefined : this.activities.find((item) => item.url_id === urlId);
    const found = !!pub;
    if (found !== this._commentOpened) {
      this._commentOpened = found;
      if (pub) EventBus.broadcast('comment.open', { pub });
    }
  };

  private _dropWhere(drop: (item: Publication) => boolean): void {
    this.list.items = this.activities.filter((item) => !drop(item));
    WallModel.updatePublicationsCache(this.activities);
    this.list.changedItems();
    redraw();
  }

  _onRemovePublication(payload?: RemovedPublication): void {
    if (!payload?.pub || String(payload.wallid) !== String(this.wallid)) return;
    const urlId = payload.pub.url_id;
    this._dropWhere((item) => item.url_id === urlId);
  }

  _onUnfollowOwner(payload?: UnfollowedOwner): void {
    const owner = payload?.owner;
    if (!owner || String(payload?.wallid) !== String(this.wallid)) return;
    this._dropWhere((item) => item.owner?.type === owner.type && String(item.owner?.id) === String(owner.id));
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'wall.refresh': [];
    'wall.on-refresh': [];
  }
}
