import { App } from '../../core/app/App';
import type { ErrorList } from '../../core/data/Api';
import { Config } from '../../core/app/Config';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { isSelf } from '../../model/session/isSelf';
import { MyApi, type MyProfile } from '../../model/session/MyApi';
import { copyPrimitive } from '../../core/base/ObjectCopy';
import { isRecord } from '../../core/base/isRecord';
import type { PreviousPageHelper } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { translate } from '../../core/text/I18n';
import { ListFailure } from '../../core/ui/ListFailure';
import type { PageCursor } from '../../core/data/Paginator';
import { MemberTabList, type MemberPages } from './MemberTabList';
import { TabComponent } from '../../core/ui/TabComponent';
import type { TabNavigationRecord } from '../../core/ui/TabManager';
import type { UploadResult } from '../../widgets/media/UploadFilesPopin';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import { MEDIA_KINDS, type MediaKind } from '../../model/profiles/MediaKind';
import { ProfileListWalk, type ProfileOpenParams } from './ProfileListWalk';
import { ProfileMediaFolders, type MediaPage } from './ProfileMediaFolders';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { Profile, TestimoniesPage, WallPage } from '../../model/profiles/ProfileTypes';
import type { Publication } from '../../model/profiles/Publication';
import { WallModel } from '../../model/profiles/WallModel';
import { showFailure } from '../../core/ui/showFailure';

/** What the publication's options popin says it removed, and from which wall. */
type RemovedPublication = { pub?: Publication; wallid?: unknown };

/** The tabs of the page, in the order of the tab table. */
export const Tab = { INFOS: 0, WALL: 1, MEDIAS: 2, TESTIMONIES: 3, TRAVELS: 4, EVENTS: 5 } as const;
export type TabIndex = (typeof Tab)[keyof typeof Tab];

/** Each tab's route part and icon, in the order of `Tab`. */
export const TAB_TABLE: ReadonlyArray<[key: string, navigationClass: string]> = [
  ['infos', 'mobile-pict-s-fiche'],
  ['wall', 'mobile-pict-s-wall'],
  ['medias', 'mobile-pict-s-media'],
  ['testimonies', 'mobile-pict-s-testimonies'],
  ['travels', 'mobile-pict-s-travel'],
  ['events', 'mobile-pict-s-party'],
];

/** What each tab's icon stands for, said by screen readers, in the order of `Tab`. */
const TAB_LABELS: ReadonlyArray<() => string> = [
  () => translate('INFORMATIONS'),
  () => translate('WALL'),
  () => translate('MEDIAS'),
  () => translate('TESTIMONIES', { N: 2 }),
  () => translate('TRAVEL', { N: 2 }),
  () => translate('EVENT', { N: 2 }),
];

/** What the page uses of its infinite-scroll controller. */
export interface ScrollController {
  hasInfiniteData: boolean;
  refresh(callback?: () => void): void;
  scrollTo?(x: number, y: number, time?: number): void;
  /** Stops loading for a while, then asks `resume` whether to load again. */
  pauseLoading?(resume?: () => boolean): void;
  _scroller?: unknown;
}

/** The lists the tabs page through. */
interface TabLists {
  wall: MemberTabList<WallPage>;
  testimonies: MemberTabList<TestimoniesPage>;
  /** By kind, the media folder's: its items stay in the folder, which merges each page. */
  album: MemberTabList<MediaPage>;
  video: MemberTabList<MediaPage>;
  live: MemberTabList<MediaPage>;
}

const asNumber = (value: unknown): number => parseInt(String(value), 10);

/**
 * The logic of the profile page: which member is shown, what the viewer may see, what
 * each tab loads and pages, stale reloads and the visit notice. One instance shows member
 * after member.
 */
export class ProfilePageBase extends TabComponent {
  static Tab = Tab;

  id = this.prop(-1);
  profile = this.prop<Profile>({} as Profile);
  wall = this.prop<WallPage | undefined>(undefined);
  testimonies = this.prop<TestimoniesPage | undefined>(undefined);
  session: Session | null = App.auth?.getSession() ?? null;
  tabIndex: TabIndex = Tab.INFOS;
  readonly medias = new ProfileMediaFolders();
  _mcOpenType: MediaKind | null = null;
  _commentOpened = false;
  _timer: ReturnType<typeof setTimeout> | null = null;
  _previousPage: PreviousPageHelper = App.router.getPreviousPageHelper();
  readonly walk = new ProfileListWalk(() => this._previousPage.redirect());
  _infiniteScroll: ScrollController = { hasInfiniteData: true, refresh: () => {} };

  /** What each tab's screen draws, by tab: the arguments the page last gave it, null before. */
  readonly panes: Array<Record<string, unknown> | null> = TAB_TABLE.map(() => null);
  /** The tabs' lists; each is ended until the profile of the member shown is in. */
  readonly lists: TabLists = {
    wall: this._tabList<WallPage>(
      Tab.WALL,
      {
        first: (id, force) => ProfileModel.getProfileWall(id, force).then((page) => this._cutWall(page)),
        next: (id, cursor) => ProfileModel.getProfileWallNextPage(id, cursor).then((page) => this._cutWall(page)),
      },
      (page, first) => this._onGetWallData(page, this.profile(), first),
      () => !!this.wall()?.activities,
    ),
    testimonies: this._tabList<TestimoniesPage>(
      Tab.TESTIMONIES,
      {
        first: (id, force) => ProfileModel.getProfileTestimonies(id, force),
        next: (id, cursor) => ProfileModel.getProfileTestimoniesNextPage(id, cursor),
      },
      (page) => this._onGetTestimoniesData(page, this.profile()),
      () => !!this.testimonies()?.testimonies,
    ),
    album: this._mediaList('album'),
    video: this._mediaList('video'),
    live: this._mediaList('live'),
  };
  /** The failures of the tabs without a list of their own. */
  private readonly _failures: ListFailure[] = TAB_TABLE.map(() => new ListFailure());
  /** Each tab's navigation, by tab; the page hides the tabs the member has nothing in. */
  readonly tabNavigation: TabNavigationRecord[] = TAB_TABLE.map(([key, navigationClass], index) => ({
    href: `./${key}`,
    class: navigationClass,
    hidden: false,
    label: TAB_LABELS[index],
  }));

  /** The member whose full profile has been shown at least once (not only a list's card). */
  private _loadedId = -1;
  private readonly _removeListener: Remover;

  constructor() {
    super();
    this._removeListener = EventBus.on('popin.publication-options.remove', (request?: RemovedPublication) => this._onRemovePublication(request));
  }

  override destroy(): void {
    this._removeListener();
    this._clearTimer();
  }

  /**
   * A tab's list, drawn from the whole record the model answers with. A failed following page
   * says nothing; without a connection the scroller may ask for it again after its pause.
   */
  private _tabList<P extends PageCursor>(tab: TabIndex, pages: MemberPages<P>, draw: (page: P, first: boolean) => void, shown: () => boolean): MemberTabList<P> {
    return new MemberTabList(() => this.id(), pages, {
      shown,
      onView: () => this.isTabActive() && tab === this.tabIndex,
      pausesOnFailure: (first, id) => !first && id === 'NO-CONNECTION',
      quietNextPages: true,
      loaded: draw,
      changed: () => this.redraw(),
    });
  }

  /**
   * A media folder's list. Its first page is asked for once the profile is in, or by the next
   * load-more once the kind is chosen; a failed page behaves as on the other tabs.
   */
  private _mediaList(kind: MediaKind): MemberTabList<MediaPage> {
    const page = (cursor?: string) => ProfileMediaFolders.requestPage(kind, this.profile().mcid!, cursor);
    return new MemberTabList(() => this.id(), { first: () => page(), next: (_id, cursor) => page(cursor) }, {
      take: (_items, answer) => this.medias.add(kind, answer, this._isSessionMember(this.profile())),
      shown: () => this.medias[kind].next !== undefined,
      onView: () => this.isTabActive() && this.tabIndex === Tab.MEDIAS && kind === this.medias.type,
      pausesOnFailure: (first, id) => !first && id === 'NO-CONNECTION',
      quietNextPages: true,
      // A page of a kind the member has left meanwhile is kept, not drawn.
      loaded: () => (kind === this.medias.type ? this._drawMedia(this.profile()) : undefined),
      changed: () => this.redraw(),
    });
  }

  /** By tab, the failure of its list; drawn in the tab's place while the tab has nothing to show. */
  get tabFailures(): ListFailure[] {
    return this._failures.map((failure, tab) => this._listFor(tab as TabIndex)?.failure ?? failure);
  }

  _listFor(tab: TabIndex): TabLists[keyof TabLists] | null {
    if (tab === Tab.WALL) return this.lists.wall;
    if (tab === Tab.TESTIMONIES) return this.lists.testimonies;
    if (tab === Tab.MEDIAS) return this.lists[this.medias.type];
    return null;
  }

  /** Only the shown tab's list drives the scroller; a tab without one loads nothing more. */
  private _followTab(): void {
    const current = this._listFor(this.tabIndex);
    for (const list of Object.values(this.lists)) if (list !== current) list.attach(null);
    if (current) current.attach(this._infiniteScroll);
    else this._infiniteScroll.hasInfiniteData = false;
  }

  /** Until the profile of the member opened is in, no list loads a page. */
  private _forgetLists(): void {
    for (const list of Object.values(this.lists)) list.forget();
  }

  /** The tab manager's change callback. */
  __onTabChange = (index: number): void => {
    // The opening already took the tab from the route and loaded it.
    if (index === this.tabIndex) return;
    this.tabIndex = index as TabIndex;
    this._followTab();
    this._infiniteScroll.refresh();
    if (this.isTabActive()) void this.requestData();
  };

  _onInfiniteScrollReady = (controller: ScrollController): void => {
    this._infiniteScroll = controller;
    this._followTab();
  };

  override onTabClose(): void {
    this._clearTimer();
    this._mcOpenType = null;
  }

  override onTabOpen(idText?: string): void {
    const parsed = asNumber(idText);
    const n = Number.isNaN(parsed) ? 0 : parsed;
    const session = this.session;

    if (session && !session.blacklisted) {
      this._clearTimer();
      this._timer = setTimeout(() => {
        this._timer = null;
        ProfileModel.notifyVisit(n).catch(() => {});
      }, Config.PROFILE_VISIT_DELAY);
    }

    // The tab comes from the route, so another member opened on the same tab loads it.
    const before = this.tabIndex;
    this.tabIndex = this._getTabFromUrl();
    this.medias.type = this._getMediaTabFromUrl() ?? 'album';
    this._followTab();

    if (n === this.id()) {
      if (this.tabIndex !== before) void this.requestData();
      return;
    }

    const params = App.router.getParams() as ProfileOpenParams | undefined;
    const handed = isRecord(params?.user) ? params!.user : isRecord(params) ? params : undefined;
    if (handed) App.router.renderMetas(handed);

    const keepTracker =
      !!params?.noPreviousReplacement && this._previousPage.stack.length > 0 && this._previousPage.url === params.source;
    if (!keepTracker) this._previousPage.init(params?.source ?? undefined);

    this.walk.start(params, handed);

    if (this._infiniteScroll._scroller) this._infiniteScroll.scrollTo?.(0, 0, 0);
    this.id(n);
    this._loadedId = -1;

    this._onGetProfileInfo(this._handedCopy(handed, n));
    const shown = this.profile();
    this._forgetLists();
    this._onGetWallData({}, shown, true);
    this._onGetTestimoniesData({}, shown);
    this.cleanUpMediaCenter();
    void this.requestData();
  }

  /**
   * A shallow copy of what the opener handed over. The side menu hands the session itself:
   * its token must not travel on with the profile (into the history, the conversation).
   */
  private _handedCopy(handed: Record<string, unknown> | undefined, n: number): Profile {
    if (!handed) return { id: n };
    const { token: _token, fromSideMenu: _fromSideMenu, ...copy } = handed;
    return copy as Profile;
  }

  _onRouteChange = (): void => {
    const url = App.router.getUrl();
    if (this.isTabActive()) this._followRouteTab(url);
    this._mcOpenType = this._getMediaTabFromUrl(true);
    if (this._mcOpenType) {
      if (this._hasAccess()) {
        this.medias.type = this._mcOpenType;
      } else {
        // A free member never sees another member's media item: back to the media tab.
        this._mcOpenType = null;
        const target = `/profile/${this.id()}/medias`;
        void Promise.resolve().then(() => App.router.go(target, this.profile()));
      }
      return;
    }
    const at = url.indexOf('/comment/');
    const urlId = at >= 0 ? url.slice(at + '/comment/'.length) : null;
    const pub = urlId === null ? undefined : this.wall()?.activities?.find((item) => item.url_id === urlId);
    const found = !!pub;
    if (found !== this._commentOpened) {
      this._commentOpened = found;
      if (pub) EventBus.broadcast('comment.open', { pub });
    }
  };

  /**
   * The tab the route names is the tab shown and loaded, however the route was reached (a link
   * to the bare profile, a tab link while the tab manager still held another member's tab).
   */
  private _followRouteTab(url: string): void {
    const bare = /^(\/profile\/[^/]+)\/?$/.exec(url);
    if (bare) {
      // The bare profile is its information tab: named in the route, the tab manager selects it.
      const params = App.router.getParams();
      void Promise.resolve().then(() => {
        if (App.router.getUrl() === url) App.router.go(`${bare[1]}/infos`, params, true);
      });
      return;
    }
    const tab = this._getTabFromUrl();
    if (tab === this.tabIndex) return;
    void Promise.resolve().then(() => {
      if (App.router.getUrl() === url) this.__onTabChange(tab);
    });
  }

  _getMediaTabFromUrl(item = false): MediaKind | null {
    const match = /\/medias\/([^/]+)(\/)?/.exec(App.router.getUrl());
    if (!match || (item && !match[2])) return null;
    return (MEDIA_KINDS as readonly string[]).includes(match[1]) ? (match[1] as MediaKind) : null;
  }

  /** The tab the route names after "/profile/<id>/", the information tab otherwise. */
  _getTabFromUrl(): TabIndex {
    const key = /^\/profile\/[^/]+\/([^/]+)/.exec(App.router.getUrl())?.[1];
    const index = TAB_TABLE.findIndex(([name]) => name === key);
    return (index < 0 ? Tab.INFOS : index) as TabIndex;
  }

  /** Other members' media are for members with a subscription. */
  _hasAccess(): boolean {
    const session = this.session;
    return !!session && (session.subscribetype !== 'free' || isSelf(this.id(), session));
  }

  openTalk(kind: 'mail' | 'chat'): void {
    EventBus.broadcast('talk.open', { user: this.profile(), _chat: kind === 'chat' });
  }

  /**
   * A profile that could not be loaded: the error shows; a member never shown in full sends
   * the member back, while one already on screen stays there.
   */
  _onLoadProfileError(errors: ErrorList, shownId = this.id()): void {
    showFailure(errors);
    if (shownId !== this.id() || this._loadedId === shownId) return;
    this.id(-1);
    if (this.isTabActive()) this._previousPage.redirect();
  }

  /** Loads the profile and the current tab's data; resolves once the profile is in, failed or not. */
  requestData(force = false, fromPull = false): Promise<Profile | undefined> {
    const i = this.id();
    const tab = this.tabIndex;
    if (tab === Tab.MEDIAS && force) this.cleanUpMediaCenter();

    const arrived = ProfileModel.getProfile(i, force).then((profile) => {
      if (i === this.id()) this._loadedId = i;
      if (isSelf(i, this.session)) {
        return MyApi.getMyProfile(force).then(
          (myProfile) => this._onGetProfileInfo(profile, myProfile),
          // Without the member's own editable profile the full one is not applied either.
          () => profile,
        );
      }
      return this._onGetProfileInfo(profile);
    });
    const settled = arrived.then(
      (profile) => profile,
      (errors: ErrorList) => {
        this._onLoadProfileError(errors, i);
        return undefined;
      },
    );

    switch (tab) {
      case Tab.INFOS:
        if (!fromPull) this._infiniteScroll.refresh();
        break;
      case Tab.MEDIAS:
        if (this._hasAccess()) {
          // The folder's following page; its first one while it has none, or again once complete.
          const list = this.lists[this.medias.type];
          this._whenShown(arrived, i, () => (list.loaded && list.hasMore() ? list.loadMore() : list.reload(i, false)));
        }
        break;
      case Tab.WALL:
        this._whenShown(arrived, i, () => this.lists.wall.reload(i, force));
        break;
      case Tab.TESTIMONIES:
        this._whenShown(arrived, i, () => this.lists.testimonies.reload(i, force));
        break;
    }
    return settled;
  }

  /** Once the profile of member `id` is in, and while it is still shown, `load` asks for its tab's page. */
  private _whenShown(arrived: Promise<Profile>, id: number, load: () => unknown): void {
    void arrived.then(
      () => (id === this.id() ? load() : undefined),
      () => undefined,
    );
  }

  /** The retry of a tab that failed: its spinner again, and the load. */
  retryTab(): void {
    this.tabFailures[this.tabIndex].clear();
    void this.requestData();
  }

  /** Loads the following page of the current tab; nothing for a tab without pages. */
  requestMoreData(): Promise<void> | undefined {
    if (this.tabIndex === Tab.MEDIAS && !this._hasAccess()) return undefined;
    return this._listFor(this.tabIndex)?.loadMore() ?? undefined;
  }

  private _isShown(profile: Profile | undefined): boolean {
    return !!profile && asNumber(profile.id) === this.id();
  }

  private _setPane(tab: TabIndex, args: Record<string, unknown>): void {
    this.panes[tab] = args;
    this.tabFailures[tab].clear();
    this.redraw();
  }

  _onGetProfileInfo(profile: Profile, myProfile?: MyProfile): Profile {
    if (!this._isShown(profile)) return profile;
    const session = this.session;
    const own = isSelf(profile.id, session) && !session?.blacklisted;

    this._setPane(Tab.INFOS, { profile, myProfile });
    this._setPane(Tab.EVENTS, { events: profile.my_events, user: profile });
    this._setPane(Tab.TRAVELS, { travels: profile.my_travels, user: profile });

    this.tabNavigation[Tab.MEDIAS].hidden = !!profile.blacklisted && !own;
    this.tabNavigation[Tab.EVENTS].hidden = !(profile.my_events?.length || own);
    this.tabNavigation[Tab.TRAVELS].hidden = !(profile.my_travels?.length || own);

    if (this.isTabActive() && asNumber(profile.id) === asNumber(this._lastParams)) App.router.renderMetas(profile);
    this.profile(profile);

    if (profile._needUpdate) void this.requestData(true);

    this._infiniteScroll.refresh();

    this.medias.addProfilePictures(profile);

    if (this.tabIndex === Tab.MEDIAS && profile.url_id && !profile.__minicard) {
      profile.__minicard = true;
      ProfileModel.getProfileLight(profile.url_id, { private: 1 }).then(
        (card) => {
          profile.noprivate_access = card.noprivate_access;
          profile.updateCache?.();
          this.redraw();
        },
        // Asked again at the next arrival.
        () => (profile.__minicard = false),
      );
    }
    return profile;
  }

  /** A free viewer reads ten publications of another member's wall, then an offer to subscribe. */
  private _cutWall(page: WallPage): WallPage {
    const profile = this.profile();
    const session = this.session;
    const activities = page.activities;
    if (
      session?.subscribetype === 'free' &&
      !isSelf(profile.id, session) &&
      page.next &&
      activities &&
      activities.length >= 10
    ) {
      page.activities = [...activities.slice(0, 10), { type: 'need_subscription', owner: copyPrimitive(profile) } as Publication];
      page.next = null;
    }
    page.activities = WallModel.filterPublications(page.activities);
    return page;
  }

  _onGetWallData(page: WallPage, profile: Profile, firstPage: boolean): void {
    if (!this._isShown(profile)) return;
    if (firstPage) profile.wallHash = Date.now();
    this.wall(page);
    this._setPane(Tab.WALL, { activities: page.activities, wallid: profile.wallid, hash: profile.wallHash, user: profile });
  }

  _onGetTestimoniesData(page: TestimoniesPage, profile: Profile): void {
    if (!this._isShown(profile)) return;
    this.testimonies(page);
    this._setPane(Tab.TESTIMONIES, { user: profile, testimonies: page.testimonies });
  }

  private _drawMedia(profile: Profile, hasData?: boolean): void {
    const folder = this.medias.current();
    this._setPane(Tab.MEDIAS, {
      type: this.medias.type,
      medias: folder.items,
      hasData: hasData ?? (folder.next !== null || folder.items.length > 0),
      size: folder.items.length,
      needAbo: !this._hasAccess(),
      user: profile,
    });
  }

  private _isSessionMember(profile: Profile): boolean {
    return isSelf(profile.id, this.session);
  }

  /** Empties the folders; nothing loads until the profile is in. */
  cleanUpMediaCenter(): void {
    const profile = this.profile();
    for (const kind of MEDIA_KINDS) this.lists[kind].forget();
    this.medias.reset(profile, this._isSessionMember(profile));
    this._followTab();
    this._drawMedia(profile, true);
    this._infiniteScroll.refresh();
  }

  changeMediaCategory(kind: MediaKind): void {
    const profile = this.profile();
    this.medias.type = kind;
    const folder = this.medias[kind];
    const list = this.lists[kind];
    this._drawMedia(profile);
    const showsSome = folder.items.length > 0 || folder.next === null;
    // A folder never loaded that shows the profile pictures asks for its first page on the next load-more.
    if (showsSome && !list.loaded && !list.loading) list.reset();
    this._followTab();
    this._infiniteScroll.refresh();
    if (!showsSome) void this.requestData();
    App.router.go(`/profile/${this.id()}/medias/${kind}`, profile);
  }

  _onRemovePublication(request: RemovedPublication | undefined): void {
    const profile = this.profile();
    const wall = this.wall();
    if (!request?.pub || profile.wallid == null || String(request.wallid) !== String(profile.wallid) || !wall) return;
    profile.wallHash = Date.now();
    wall.activities = (wall.activities ?? []).filter((item) => item.url_id !== request.pub!.url_id);
    ProfileModel.updateCache();
    this._setPane(Tab.WALL, { activities: wall.activities, wallid: profile.wallid, hash: profile.wallHash, user: profile });
    this._infiniteScroll.refresh();
  }

  /** The cover upload's answer: the profile shows the new cover; no result leaves it. */
  _onCoverUploaded(profile: Profile, results: UploadResult[] | undefined): void {
    if (!Array.isArray(results) || !results.length) return;
    profile.cover_orig = results[0].cover;
    profile.cover_pic = results[0].cropped_cover;
    profile.updateCache?.();
    this.redraw();
  }

  _deleteCover(): void {
    const profile = this.profile();
    const before = { cover_orig: profile.cover_orig, cover_pic: profile.cover_pic };
    profile.cover_orig = null;
    profile.cover_pic = null;
    profile.updateCache?.();
    MediaCenterApi.removeCover(profile.mcid!).catch((errors: ErrorList) => {
      showFailure(errors);
      Object.assign(profile, before);
      profile.updateCache?.();
    });
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
