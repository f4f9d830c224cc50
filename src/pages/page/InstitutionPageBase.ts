import { App } from '../../core/app/App';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { copyPrimitive } from '../../core/base/ObjectCopy';
import type { ErrorList } from '../../core/data/Api';
import { PagedList } from '../../core/data/PagedList';
import type { PageCursor } from '../../core/data/Paginator';
import type { PreviousPageHelper } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { ListFailure } from '../../core/ui/ListFailure';
import { TabComponent } from '../../core/ui/TabComponent';
import type { Publication } from '../../model/profiles/Publication';
import { InstitutionModel, type CoverUpload } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { showFailure } from '../../core/ui/showFailure';
import { isRecord } from '../../core/base/isRecord';

/** What the publication's options popin says it removed, and from which wall. */
type RemovedPublication = { pub?: Publication; wallid?: unknown };

/** The tabs of the page, in the order of the tab table. */
export const Tab = { INFO: 0, WALL: 1, MEDIAS: 2, EVENTS: 3 } as const;
export type TabIndex = (typeof Tab)[keyof typeof Tab];

/** Each tab's route part (after "/page/<id>"), icon and spoken name, in the order of `Tab`. */
export const TAB_TABLE: ReadonlyArray<{ href: string; icon: string; label: () => string }> = [
  { href: './', icon: 'mobile-pict-s-fiche', label: () => translate('INFORMATIONS') },
  { href: './wall', icon: 'mobile-pict-s-wall', label: () => translate('WALL') },
  { href: './medias', icon: 'mobile-pict-s-media', label: () => translate('MEDIAS') },
  { href: './events', icon: 'mobile-pict-s-party', label: () => translate('EVENT', { N: 2 }) },
];

export const MEDIA_TABS = ['album', 'video'] as const;
export type MediaTab = (typeof MEDIA_TABS)[number];

/** What the page uses of its infinite-scroll controller. */
export interface ScrollController {
  hasInfiniteData: boolean;
  refresh(callback?: () => void): void;
  scrollTo?(x: number, y: number, time?: number): void;
  pauseLoading?(resume?: () => boolean): void;
  _scroller?: unknown;
}

/** A list of the record; its cursor is false before its first page, null once complete. */
type AnyList = { next?: string | false | null };

/** The record's lists the tabs page through: the wall, the events and each media category. */
type ListName = 'wall' | 'events' | MediaTab;

/**
 * A tab's list. Its items stay in the page's record, where the model merges each page; the list
 * holds the cursor read from the record, the failure and the scroller while the tab is shown.
 */
class TabList extends PagedList<never, AnyList> {
  /** The record's list this one follows. */
  private _source: AnyList | undefined;

  /** Its first page is still to be asked for. */
  get firstPageDue(): boolean {
    return this.paginator.next() === (false as unknown);
  }

  /** Takes the cursor of a record's list not followed yet; a request for the one followed stays. */
  follow(source: AnyList | undefined): void {
    if (source && source === this._source) return;
    this._source = source;
    if (source) {
      this.show(source);
    } else {
      this.reset();
      this.end();
    }
  }
}

const asMediaTab = (text: string | undefined): MediaTab | null => ((MEDIA_TABS as readonly string[]).includes(text ?? '') ? (text as MediaTab) : null);

/**
 * The logic of a page's screen: which page is shown, what each tab loads and pages, the
 * management and media-center routes, and the like, publish and cover actions.
 */
export class InstitutionPageBase extends TabComponent {
  id: string | 0 = 0;
  institution = this.prop<Institution>({} as Institution);
  tabIndex: TabIndex = Tab.INFO;
  readonly lists: Record<ListName, TabList> = {
    wall: this._tabList('wall'),
    events: this._tabList('events'),
    album: this._tabList('album'),
    video: this._tabList('video'),
  };
  mcTab: MediaTab = 'album';
  _mcOpenType: string | null = null;
  manage = false;
  manageSub = false;
  _commentOpened = false;
  wallHash = 0;
  session: Session | null = SessionModel.getSession();
  _previousPage: PreviousPageHelper = App.router.getPreviousPageHelper();
  _manageBack: PreviousPageHelper = App.router.getPreviousPageHelper();
  _manageSubBack: PreviousPageHelper = App.router.getPreviousPageHelper();
  _scroll: ScrollController = { hasInfiniteData: false, refresh: () => {} };
  /** What each tab's screen draws, by tab: the arguments the page last gave it, null before. */
  readonly panes: Array<Record<string, unknown> | null> = TAB_TABLE.map(() => null);
  private readonly _infoFailure = new ListFailure();
  private readonly _removers: Remover[];

  constructor() {
    super();
    this._forgetLists();
    this._removers = [
      EventBus.on('institution.wall.refresh', () => void this._requestData(true)),
      EventBus.on('popin.publication-options.remove', (request?: RemovedPublication) => this._onRemovePublication(request)),
    ];
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
  }

  /**
   * A failed page keeps its cursor, so the scroller may ask for it again after its pause. A first
   * page that failed is drawn in the tab's place; over a shown list the banner says why.
   */
  private _tabList(name: ListName): TabList {
    const list: TabList = new TabList({
      // The model asks for a first page with the record's cursor for it, false.
      load: (cursor) => this._loadList(name, cursor ?? false),
      // The model has merged the page into the record already.
      take: () => undefined,
      cursors: (answer) => ({ next: answer.next }) as PageCursor,
      keepsCursor: true,
      shown: () => !list.firstPageDue,
      onView: () => this.isTabActive() && list === this._currentList(),
      changed: () => this.redraw(),
    });
    return list;
  }

  /** By tab, the failure of its list; a first page that failed is drawn in the tab's place. */
  get tabFailures(): ListFailure[] {
    return TAB_TABLE.map((_tab, index) => this._listFor(index as TabIndex)?.failure ?? this._infoFailure);
  }

  /** The list a tab pages through; none for the information tab. */
  _listFor(tab: TabIndex, kind: MediaTab = this.mcTab): TabList | null {
    if (tab === Tab.WALL) return this.lists.wall;
    if (tab === Tab.EVENTS) return this.lists.events;
    if (tab === Tab.MEDIAS) return this.lists[kind];
    return null;
  }

  private _currentList(): TabList | null {
    return this._listFor(this.tabIndex);
  }

  /** A page of one of the record's lists, for the page shown. */
  private _loadList(name: ListName, cursor: string | false): Promise<AnyList> {
    const page = this.institution();
    if (name === 'wall') return InstitutionModel.getInstitutionWall(page, cursor);
    if (name === 'events') return InstitutionModel.getInstitutionEvents(page, cursor);
    if (name === 'album') return InstitutionModel.getInstitutionAlbums(page, cursor);
    return InstitutionModel.getInstitutionVideos(page, cursor);
  }

  /** Until the record is read, no list loads a page. */
  private _forgetLists(): void {
    for (const list of Object.values(this.lists)) list.follow(undefined);
  }

  /** The scroller pages through the active tab's list; the information tab loads nothing more. */
  private _followTab(): void {
    const current = this._currentList();
    for (const list of Object.values(this.lists)) if (list !== current) list.attach(null);
    if (current) {
      current.attach(this._scroll);
    } else {
      this._scroll.hasInfiniteData = false;
      this._scroll.refresh();
    }
  }

  isOwner(page: Institution = this.institution()): boolean {
    return !!SessionModel.isInstitutionOwner(page);
  }

  /** The media categories the tab offers: those with items, both for owners. */
  getActiveMediaTabs(page: Institution = this.institution()): MediaTab[] {
    const owner = this.isOwner(page);
    return MEDIA_TABS.filter((kind) => owner || Number(kind === 'album' ? page.media?.nb_pictures : page.media?.nb_videos) > 0);
  }

  /** Free members and visitors who do not run the page keep out of its media. */
  _needAbo(page: Institution): boolean {
    return (!this.session || this.session.subscribetype === 'free') && !this.isOwner(page);
  }

  _onInfiniteScrollReady = (controller: ScrollController): void => {
    this._scroll = controller;
    this._followTab();
  };

  override onTabOpen(idText?: string): void {
    this.mcTab = asMediaTab(/\/medias\/([^/]+)/.exec(App.router.getUrl())?.[1]) ?? 'album';
    this.tabIndex = this._tabFromUrl();
    this._followTab();
    this._previousPage.init();
    const id = String(idText ?? '');
    if (!id || id === this.id) return;
    this.id = id;
    this.manage = false;
    this.manageSub = false;
    this._commentOpened = false;
    this._mcOpenType = null;
    const params = App.router.getParams();
    const handed = isRecord(params) ? ({ ...params } as Institution) : ({} as Institution);
    if (isRecord(params)) App.router.renderMetas(handed);
    this._forgetLists();
    this.panes.fill(null);
    this.institution(handed);
    this.panes[Tab.INFO] = { institution: handed };
    void this._requestData();
    this._scroll.scrollTo?.(0, 0, 0);
  }

  override onTabClose(): void {
    this.manage = false;
    this.manageSub = false;
  }

  /** The tab the route names after "/page/<id>/"; the information tab otherwise. */
  _tabFromUrl(): TabIndex {
    const part = /^\/page\/[^/]+\/([^/]+)/.exec(App.router.getUrl())?.[1];
    const index = TAB_TABLE.findIndex((tab) => tab.href === `./${part}`);
    return (index < 0 ? Tab.INFO : index) as TabIndex;
  }

  /** The list of a tab in the record; none for the information tab. */
  _listOf(page: Institution, tab: TabIndex, kind: MediaTab): AnyList | undefined {
    if (tab === Tab.WALL) return page.wallData;
    if (tab === Tab.EVENTS) return page.eventsData;
    if (tab === Tab.MEDIAS) return page.mediacenter?.[kind];
    return undefined;
  }

  private _readList(page: Institution, tab: TabIndex, kind: MediaTab): void {
    this._listFor(tab, kind)?.follow(this._listOf(page, tab, kind));
  }

  /** Rebuilds the pane of `tab` from the record, its list's cursor with it. */
  _drawTab(page: Institution, tab: TabIndex, kind: MediaTab = this.mcTab): void {
    this._readList(page, tab, kind);
    this._drawPane(page, tab, kind);
  }

  private _drawPane(page: Institution, tab: TabIndex, kind: MediaTab): void {
    const isOwner = this.isOwner(page);
    switch (tab) {
      case Tab.INFO:
        this.panes[Tab.INFO] = { institution: page };
        break;
      case Tab.WALL:
        this.panes[Tab.WALL] = { wallid: page.wallid, activities: page.wallData?.activities, hash: this.wallHash, isOwner };
        break;
      case Tab.EVENTS:
        this.panes[Tab.EVENTS] = { events: page.eventsData?.events, paginator: this.lists.events.paginator, institution: page, isOwner };
        break;
      case Tab.MEDIAS: {
        const list = page.mediacenter?.[kind];
        this.panes[Tab.MEDIAS] = {
          type: kind,
          medias: list?.items ?? [],
          hasData: !!list && (list.next !== null || list.items.length > 0),
          needAbo: this._needAbo(page),
          owner: page,
        };
        break;
      }
    }
    this.redraw();
  }

  private _isShown(page: Institution): boolean {
    return String(page.id) === String(this.id);
  }

  /** Reads the page (again with `force`), draws it and asks for the first missing page of the tab's list. */
  _requestData(force = false): Promise<void> {
    const tab = this.tabIndex;
    const kind = this.mcTab;
    const id = String(this.id);
    return InstitutionModel.getInstitution(id, force).then(
      (page) => {
        if (!this._isShown(page)) return undefined;
        this.institution(page);
        if (this.isTabActive() && tab === this.tabIndex) App.router.renderMetas(page);
        this._drawTab(page, tab, kind);
        if (tab === Tab.WALL) this.wallHash = Date.now();
        if (tab === Tab.INFO || tab !== this.tabIndex) return undefined;
        return this._requestMoreData();
      },
      (errors: ErrorList) => {
        if (id !== String(this.id)) return;
        // Never shown, or shown no more: the next opening reads the page again.
        this.id = 0;
        if (!this.isTabActive()) return;
        showFailure(errors);
        this._previousPage.redirect();
      },
    );
  }

  /** The following page of the active tab's list (its first one while it has none); nothing when it is complete or has none. */
  _requestMoreData(): Promise<void> | undefined {
    const list = this._currentList();
    const page = this.institution();
    if (!list || !page.wallData || !this._isShown(page)) return undefined;
    const request = list.firstPageDue && !list.loading ? list.refresh() : list.loadMore();
    // The record the pane is drawn from is the one shown now: an answer for another was dropped.
    return request?.then(() => {
      if (list === this._currentList()) this._drawPane(this.institution(), this.tabIndex, this.mcTab);
    });
  }

  /** The retry of a tab whose first page failed. */
  retryTab(): void {
    this.tabFailures[this.tabIndex].clear();
    void this._requestData();
  }

  /** The tab manager's change callback. */
  __onTabChange = (index: number): void => {
    this.tabIndex = index as TabIndex;
    if (!this.session && index === Tab.MEDIAS) {
      App.router.go(`/page/${this.id}/`, App.router.getParams(), true);
      return;
    }
    const page = this.institution();
    if (page.wallData) this._readList(page, this.tabIndex, this.mcTab);
    this._followTab();
    if (this.isTabActive()) void this._requestData();
  };

  changeMediaCategory(kind: MediaTab): void {
    const page = this.institution();
    this.mcTab = kind;
    this._drawTab(page, Tab.MEDIAS, kind);
    this._followTab();
    // A category whose first page was never asked for, or that shows nothing yet, loads now.
    const list = page.mediacenter?.[kind];
    if (!list || list.next === false || (list.next !== null && !list.items.length)) void this._requestData();
    App.router.go(`/page/${this.id}/medias/${kind}`, page);
  }

  /** After every drawing of a loaded page: the media center, the management routes and the comments. */
  _onRouteChange(): void {
    const page = this.institution();
    if (!page.wallData || !this._isShown(page)) return;
    const url = App.router.getUrl();
    const base = `/page/${this.id}`;

    const open = /\/medias\/([^/]+)\//.exec(url)?.[1] ?? null;
    if (open && this._needAbo(page)) {
      this._mcOpenType = null;
      this._later(url, () => App.router.go(`${base}/medias`, page));
      return;
    }
    this._mcOpenType = open;
    if (open) {
      this.mcTab = asMediaTab(open) ?? this.mcTab;
      this._followTab();
    }

    const manage = url.includes('/manage');
    const manageSub = /\/manage\/\w/.test(url);
    if (manage && !this.isOwner(page)) {
      this.manage = false;
      this.manageSub = false;
      this._later(url, () => App.router.go(base, page, true));
      return;
    }
    if (manage && !this.manage) this._manageBack.init(base);
    if (manageSub && !this.manageSub) this._manageSubBack.init(`${base}/manage`);
    this.manage = manage;
    this.manageSub = manageSub;

    // The bare page is its information tab; the tab manager keeps a tab it does not see named.
    if (url === base && this.tabIndex !== Tab.INFO) {
      this._later(url, () => App.router.go(`${base}/`, App.router.getParams(), true));
      return;
    }

    if (open) return;
    const at = url.indexOf('/comment/');
    const urlId = at >= 0 ? url.slice(at + '/comment/'.length) : null;
    const pub = urlId === null ? undefined : page.wallData.activities?.find((item) => item.url_id === urlId);
    if (!!pub !== this._commentOpened) {
      this._commentOpened = !!pub;
      if (pub) {
        const owner = { id: page.id, name: page.name, main_pic: page.main_pic, details: copyPrimitive(page), type: 'institution' };
        EventBus.broadcast('comment.open', { pub, owner });
      }
    }
  }

  /** Navigation decided while drawing runs after it, and only if the route has not moved meanwhile. */
  private _later(url: string, go: () => void): void {
    void Promise.resolve().then(() => {
      if (App.router.getUrl() === url) go();
    });
  }

  _onRemovePublication(request: RemovedPublication | undefined): void {
    const page = this.institution();
    if (!request?.pub || page.wallid == null || String(request.wallid) !== String(page.wallid) || !page.wallData?.activities) return;
    page.wallData.activities = page.wallData.activities.filter((item) => item.url_id !== request.pub!.url_id);
    this.panes[Tab.WALL] = { wallid: page.wallid, activities: page.wallData.activities, hash: this.wallHash, isOwner: this.isOwner(page) };
    this._scroll.refresh();
    this.redraw();
  }

  toggleLike(): Promise<void> {
    return InstitutionModel.toggleLike(this.institution());
  }

  /** Submits the page for publication; the banner turns to the waiting text at once. */
  publish(): Promise<void> {
    return InstitutionModel.updateInstitution(this.institution(), { status: 'request' });
  }

  _onCoverUploaded(uploads: CoverUpload[] | undefined): void {
    InstitutionModel.updateCover(this.institution(), uploads);
    this.redraw();
  }

  deleteCover(): void {
    InstitutionModel.deleteCover(this.institution());
    this.redraw();
  }
}
