/*
 * Draws a member's profile and turns the taps on it into navigation, popins and talks, while the
 * state it reads (session, walk, media folders, pane arguments, tab failures) comes from the base
 * class. Each render starts from the current profile, which may be empty, a list's partial card or
 * the full record, so the drawing helpers take it as an argument and allow for missing fields. Who
 * is looking matters as much: own, blacklisted and filtering profiles each change what is drawn.
 * Tabs and tap handlers are built once per page and read the current state when called, so they
 * outlive a change of member.
 */
import { App } from '../../core/app/App';
import { cssUrl } from '../../core/base/cssUrl';
import { genderTable, translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { ViewComponent } from '../../core/ui/Component';
import { lazyScreen } from '../../core/ui/LazyScreen';
import type { Tab as TabRecord } from '../../core/ui/TabManager';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { tap, type TapHook } from '../../core/ui/tap';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { Viewport } from '../../core/app/Viewport';
import { Device } from '../../platform/Device';
import { m, type Children, type ConfigHook, type Vnode } from '../../platform/view';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { retryNotice } from '../../widgets/lists/retryNotice';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing, InfiniteScrollSticky } from '../../widgets/lists/InfiniteScrollIndex';
import { UPDATE_MAINPIC_QUIT, UpdateMainPicPopin, type MainPicOwner } from '../../widgets/media/UpdateMainPicPopin';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from '../../widgets/media/UploadFilesPopin';
import { MEDIA_COUNTERS, MEDIA_KINDS, type MediaKind } from '../../model/profiles/MediaKind';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { MediaCenterEntry } from '../mediaCenter/MediaCenterEntry';
import { ProfileInfoTab } from '../info/ProfileInfoTab';
import { ProfileMediasTab } from '../mediaCenter/ProfileMediasTab';
import { ProfileOptionsPopin } from '../options/ProfileOptionsPopin';
import { ProfilePageBase, Tab, TAB_TABLE, type TabIndex } from './ProfilePageBase';
import { ProfileTestimoniesTab } from '../testimonies/ProfileTestimoniesTab';
import { ProfileWallTab } from '../publications/ProfileWallTab';
import { isSelf } from '../../model/session/isSelf';
import './profile.css';

/**
 * Where the main picture links for a free viewer; `_followLink` compares against this same
 * constant to refuse it, so both uses must stay in step.
 */
const OFFERS_ROUTE = '/settings/subscription/offers';
const NO_COVER = './images/false/nophoto_bg.jpg';
/**
 * The source of the main picture's image element, whose visible picture is its CSS background.
 */
const TRANSPARENT = './images/commun/pxl.gif';
const SERVICE_INITIAL = 'Q';
/**
 * The name that ties the refresh, sticky and loading parts to the scroller around them; all four
 * must use the same one.
 */
const SCROLLER = 'member';
/**
 * Heights in pixels that `_paneHeight` takes off the screen height.
 */
const BAR = 52;
const WALK_BAR = 40;

const MEDIA_PICKER = App.register(MediaPicker);

/** The screen of each tab, by tab. */
const TAB_SCREENS: Record<TabIndex, ViewComponent> = {
  [Tab.INFOS]: App.register(ProfileInfoTab),
  [Tab.WALL]: App.register(ProfileWallTab),
  [Tab.MEDIAS]: App.register(ProfileMediasTab),
  [Tab.TESTIMONIES]: App.register(ProfileTestimoniesTab),
  // From the events screens' chunk, fetched when the tab is first shown.
  [Tab.TRAVELS]: lazyScreen(() => import('../../events/travels/ProfileTravelsTabEntry').then((chunk) => chunk.ProfileTravelsTabEntry)),
  [Tab.EVENTS]: lazyScreen(() => import('../../events/list/ProfileEventsTabEntry').then((chunk) => chunk.ProfileEventsTabEntry)),
};

/** What the media picker hands over: shaped like the change event of a file field. */
export interface PickedFiles {
  target?: { files?: ArrayLike<Blob> | null };
}

/** The regular-expression text of a literal route part (the tab patterns are built on the base path). */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The profile page: walk bar, header, media center layer, media footer and the scrolling
 * body with cover, identity, message buttons, counters, tab bar and the six panes.
 */
export class ProfilePage extends ProfilePageBase {
  /**
   * One stable pane per tab, drawing its screen with the arguments the page last gave it:
   * new arguments initialise the screen again instead of building a new one.
   */
  readonly tabs: TabRecord[] = TAB_TABLE.map(([name], index) => ({
    name,
    content: { view: (): Vnode | null => this._pane(index as TabIndex) },
    isDefault: index === Tab.INFOS,
    keepOnDOM: true,
    navigation: this.tabNavigation[index],
  }));

  /**
   * These handlers are fields, so every render passes the same functions and not fresh closures.
   */
  readonly onRouteChange: ConfigHook = () => this._onRouteChange();
  /**
   * Serves both the page's scroller and the media center layer, which ask for more in the same
   * way.
   */
  readonly fetchNextPage = () => this.requestMoreData();
  readonly onInfiniteScrollReady = (controller: Parameters<ProfilePageBase['_onInfiniteScrollReady']>[0]) =>
    this._onInfiniteScrollReady(controller);
  readonly refresh = () => this.requestData(true, true);
  readonly touchOpenOptions = tap(() => this.openOptions());
  readonly touchUpdateMainPic = tap(() => this._updateMainPic());
  readonly touchDeleteCover = tap(() => this._deleteCover());
  /**
   * On the first entry this step leaves the walk and goes back to the list, so the link still acts
   * when it is drawn dimmed.
   */
  readonly touchMovePrev = tap(() => this.walk.moveTo(-1));
  /**
   * Past the last loaded entry this asks the list for its following page; without a cursor nothing
   * happens.
   */
  readonly touchMoveNext = tap(() => this.walk.moveTo(1));
  readonly updateCover = (change: PickedFiles) => this._updateCover(change);
  /**
   * The one hook of the "WRITE_TO" button: the button element stays while the profile shown
   * changes (a list's card, then the full profile), so its answer is decided at the tap.
   */
  private readonly _touchWriteTo = tap(() => (this._acceptsMessages(this.profile()) ? this.openTalk('mail') : this._openAlert()));
  /**
   * Makes no check of its own: the chat button is drawn only for a member who takes the viewer's
   * messages.
   */
  private readonly _touchChat = tap(() => this.openTalk('chat'));
  private readonly _touchRetry = tap(() => this.retryTab());
  /** In-page links: followed with the profile as route parameters, the offers refused. */
  private readonly _touchLink = tap((element) => this._followLink(element.getAttribute('href') ?? ''));
  /**
   * One hook per kind, made once, so the footer's links keep theirs from one render to the next.
   */
  private readonly _touchKind = Object.fromEntries(
    MEDIA_KINDS.map((kind) => [kind, tap(() => this.changeMediaCategory(kind))]),
  ) as Record<MediaKind, TapHook>;

  /**
   * Read again at each use and possibly absent, hence the optional access in the methods that rely
   * on it.
   */
  private get _viewer() {
    return this.session;
  }

  private _isOwn(profile: Profile): boolean {
    return isSelf(profile.id, this._viewer);
  }

  /**
   * A blacklisted viewer sees their own profile without the means to change its cover or picture.
   */
  private _isEditable(profile: Profile): boolean {
    return this._isOwn(profile) && !this._viewer?.blacklisted;
  }

  /** A blacklisted member seen by anyone else. */
  private _isBlockedOther(profile: Profile): boolean {
    return !!profile.blacklisted && !this._isOwn(profile);
  }

  /**
   * The owner gets every kind, even the empty ones. For anyone else a missing counter counts as
   * zero: 3 pictures, 1 video and no recorded live give album and video.
   */
  getActiveMediaTabs(profile: Profile): MediaKind[] {
    const own = this._isOwn(profile);
    return MEDIA_KINDS.filter((kind) => own || !!profile[MEDIA_COUNTERS[kind]]);
  }

  private _pane(tab: TabIndex): Vnode | null {
    // The failure is looked at first, so the retry notice replaces the screen even when the pane
    // still holds arguments from an earlier load.
    const failure = this.tabFailures[tab].id;
    if (failure) return retryNotice(failure, this._touchRetry);
    const args = this.panes[tab];
    // A tab that has not been given arguments yet draws nothing, and its screen is not created
    // before it has some.
    return args ? m(TAB_SCREENS[tab], args) : null;
  }

  hasProfileOption(): boolean {
    const profile = this.profile();
    // A profile without an id is not known yet, so there is no member for the options to apply to.
    if (this._viewer?.blacklisted || profile.id == null || this._isOwn(profile)) return false;
    // A blacklisted member keeps the options only while `following` or `contact` is set.
    return !profile.blacklisted || !!profile.following || !!profile.contact;
  }

  /**
   * Names the viewer's own kind, not the member's, in the plural obtained with N: 2. Without a
   * session the type falls back to 0. The name is escaped because the finished message is inserted
   * as HTML.
   */
  _openAlert(): void {
    // The message carries its own emphasis; its one parameter comes from the language table too.
    const kind = translate(`PROFILE_TYPE${this._viewer?.profile_type ?? 0}`, { N: 2 });
    const message = trustedHtml(translate('UNSENDABLE_MSG', { profile_type: escapeHtml(kind) }));
    void Popin.ask(m(AlertPopin, { message }), 'popin.alert.quit');
  }

  openOptions(): void {
    void Popin.ask(m(ProfileOptionsPopin, { user: this.profile() }), 'popin.profile-options.quit');
  }

  /** Uploads a picked cover; the profile shows it once the upload answers. */
  _updateCover(change: PickedFiles | null | undefined): void {
    const files = change?.target?.files;
    // A cancelled choice may bring no change, no target, no files or an empty list; all of them
    // end here without a popin.
    if (!files || !files.length) return;
    // Taken before the popin opens, so the result is handed on with the profile the upload was
    // started for, even if the page shows another member when it comes.
    const profile = this.profile();
    void Popin.ask(m(UploadFilesPopin, { mcid: String(profile.mcid), type: 'cover', files }), UPLOAD_FILES_QUIT).then((reply) => {
      // A popin that goes without an answer leaves the profile untouched.
      if (!reply.answered) return;
      const results = reply.answer;
      this._onCoverUploaded(profile, results);
    });
  }

  _updateMainPic(): void {
    // The popin receives the page's profile object itself, and nothing is done here with its
    // answer.
    void Popin.ask(m(UpdateMainPicPopin, { owner: this.profile() as unknown as MainPicOwner }), UPDATE_MAINPIC_QUIT);
  }

  /**
   * The path is the link's href as written, so only an exact match with the offers route is
   * refused. Any other path is opened with the current profile as its parameters, which lets the
   * next screen draw before its own request is answered.
   */
  private _followLink(path: string): void {
    if (path === OFFERS_ROUTE) {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    App.router.go(path, this.profile());
  }

  /** "/profile/<id>" with the route's id, as a pattern for the page's own tabs. */
  private _pageBasePath(): string {
    // The id in the route comes first, and the page's own id serves only when the route has none.
    // "/profile/6/wall" gives "/profile/6". The id is escaped since the result is used as a
    // pattern: in "a.b" the dot must match only a dot.
    const id = /^\/profile\/([^/]+)/.exec(this.getBasePath())?.[1] ?? String(this.id());
    return `/profile/${literal(id)}`;
  }

  /**
   * Everything sits inside the tab manager, because the tab bar and the panes in the body belong
   * to it. The media center layer is handed the folder on screen along with its item count, a
   * value that changes when a page brings new items even though the folder object stays the same.
   */
  override render() {
    const profile = this.profile();
    return m(
      TabsIndex.TabManager,
      { tabs: this.tabs, onChange: this.__onTabChange, basePath: this._pageBasePath() },
      m('div.content.aplatGrisE6', { id: 'profile', config: this.onRouteChange }, [
        this._walkBar(),
        this._header(profile),
        this._mediaFooter(profile),
        this._body(profile),
        // After the page's own list, over which it slides: the page's list stays the first one.
        m(MediaCenterEntry, {
          type: this._mcOpenType,
          owner: profile,
          ownerType: 'user',
          folder: this.medias.current(),
          'force-reload': this.medias.current().items.length,
          onloadmore: this.fetchNextPage,
        }),
      ]),
    );
  }

  private _walkBar(): Children {
    // A profile opened without a list has no walk bar, and `_paneHeight` tests the same condition
    // to leave room for it.
    if (!this.walk.isActive()) return null;
    return m('div.resultNav', [
      m('a.resultNavPrev', { config: this.touchMovePrev, style: this.walk.hasPrevious() ? '' : 'opacity:0.5' }, [
        m('span.mobile-pict-ficheP'),
        translate('PREVIOUS'),
      ]),
      m('a.resultNavNext', { config: this.touchMoveNext, style: this.walk.hasNext() ? '' : 'opacity:0.5' }, [
        translate('NEXT'),
        m('span.mobile-pict-ficheS'),
      ]),
    ]);
  }

  private _header(profile: Profile): Children {
    // With the media center open, the button closes it by going to the media tab's route for that
    // kind; otherwise it follows the page's previous screen. The two links have different keys, so
    // switching between them makes a new element with its own hook instead of reusing the other's.
    const back =
      this._mcOpenType && profile.id != null
        ? m('a.headerBack.mobile-pict-arrowLW', {
            key: 'mediacenter.close',
            href: `/profile/${profile.url_id}/medias/${this._mcOpenType}`,
            'aria-label': translate('BACK'),
            config: this._touchLink,
          })
        : m(`a.headerBack.${this.walk.isActive() ? 'mobile-pict-goBack' : 'mobile-pict-arrowLW'}`, {
            key: 'profile.goback',
            href: this._previousPage.url,
            'aria-label': translate('BACK'),
            config: this._previousPage.config,
          });
    // Keyed siblings: an absent options button is left out, never a hole.
    const options = this.hasProfileOption()
      ? [
          m('a.headerOptions.mobile-pict-moreAction', {
            key: 'profile.options',
            role: 'button',
            'aria-label': translate('OPTIONS'),
            config: this.touchOpenOptions,
          }),
        ]
      : [];
    return m('div.headerApp.aplatTheme', [
      back,
      m('h1.headerTitle' + (profile.online === 'online' ? '.MonLine' : ''), { key: 'profile.title' }, [
        profile.nickname ?? '',
        ' ',
        profile.certified ? m('span.mobile-pict-cert-J.vaT') : null,
      ]),
      ...options,
    ]);
  }

  private _mediaFooter(profile: Profile): Children {
    const kinds = this.getActiveMediaTabs(profile);
    // One kind alone leaves nothing to choose, so the footer needs two. A blacklisted member seen
    // by someone else has none, whatever the counters say.
    if (this.tabIndex !== Tab.MEDIAS || kinds.length < 2 || this._isBlockedOther(profile)) return null;
    return m(
      'div.mediaFooter',
      kinds.map((kind) =>
        m(
          'a.txtUp' + (kind === this.medias.type ? '.selected.colorTheme' : ''),
          { key: `profile/page/media/${kind}`, config: this._touchKind[kind] },
          kind,
        ),
      ),
    );
  }

  /**
   * On a phone 800 pixels high, 52 comes off first, leaving 748; a walk takes 40 more and the
   * media footer 52, leaving 656, and the last two bars bring it to 552. With neither walk nor
   * footer the result is 644, or 696 on a tablet.
   */
  private _paneHeight(profile: Profile): number {
    let height = Viewport.getScreenHeight() - (Device.isTablet() ? 0 : BAR);
    if (this.walk.isActive()) height -= WALK_BAR;
    // Builds the footer just to learn whether it is drawn, which keeps its conditions in one
    // place.
    if (this._mediaFooter(profile)) height -= BAR;
    return height - BAR - BAR;
  }

  /**
   * The panes get a minimum height that depends on the member, so it is worked out again at each
   * render. The scroller is disabled as long as no tab is active.
   */
  private _body(profile: Profile): Children {
    return m(
      InfiniteScroll,
      {
        name: SCROLLER,
        class: 'content',
        onready: this.onInfiniteScrollReady,
        onrefresh: this.refresh,
        onloadmore: this.fetchNextPage,
        disabled: !this.isTabActive(),
      },
      [
        m(InfiniteScrollRefreshing, { color: '#ccc', infinitescroll: SCROLLER }),
        this._cover(profile),
        this._identity(profile),
        m(
          InfiniteScrollSticky,
          { infinitescroll: SCROLLER, class: 'LH300 aplatTheme' + (this._isBlockedOther(profile) ? ' disabled' : '') },
          m(TabsIndex.TabNavigation),
        ),
        m(TabsIndex.TabContent, { fullscreen: false, style: `min-height:${this._paneHeight(profile)}px` }),
        m(InfiniteScrollLoading, { color: '#999', infinitescroll: SCROLLER }),
      ],
    );
  }

  private _cover(profile: Profile): Children {
    // An empty address is passed over like a missing one, so the main picture stands in for the
    // cover, then the stock image.
    const address = profile.cover_pic || profile.main_pic || NO_COVER;
    // A blacklisted profile shows plain red whatever pictures it has. Otherwise the address goes
    // through `cssUrl`, without which a quote or bracket in it could end the declaration.
    const style = profile.blacklisted ? 'background-color:red' : `background-image:${cssUrl(address)}`;
    // The class depends on a real cover, so a main picture standing in for one does not get it.
    return m('div.cover' + (profile.cover_pic ? '.noBlur' : ''), { style });
  }

  private _identity(profile: Profile): Children {
    const editable = this._isEditable(profile);
    // Without the tab bar the identity block alone covers the cover's height.
    return m('div.profileIdentity' + (this._isBlockedOther(profile) ? '.noTabBar' : ''), [
      editable ? this._coverEditor(profile) : null,
      m('div.mainPicBox', this._picture(profile, editable)),
      this._typeLine(profile),
      this._messageButtons(profile),
      this._counters(profile),
    ]);
  }

  private _coverEditor(profile: Profile): Children {
    // The delete link appears only when there is a cover of the member's own, not for the picture
    // or stock image standing in for it.
    return m('div.coverEditor', [
      m('div.coverUpdate', [translate('UPDATE_COVER'), m(MEDIA_PICKER, { type: 'image', onchange: this.updateCover })]),
      profile.cover_pic ? m('a.coverDelete.mobile-pict-trash', { role: 'button', 'aria-label': translate('DELETE_COVER'), config: this.touchDeleteCover }) : null,
    ]);
  }

  private _picture(profile: Profile, editable: boolean): Children {
    // Comes before the editing case, so a blacklisted profile shows its notice even to its owner.
    // Without a reason number the text for 0 is used.
    if (profile.blacklisted) {
      return m('div.bkNotice', [
        m('h3.txtUp', translate('AVOID_ANNONCE')),
        m('p', translate(`BK_REASON${profile.bk_reason ?? 0}`)),
      ]);
    }
    const image = m('img.mainPic', {
      src: TRANSPARENT,
      alt: '',
      style: profile.main_pic ? `background-image:${cssUrl(profile.main_pic)}` : '',
    });
    if (editable) {
      return m(
        'a.mainPicLink',
        { key: 'profile/edit/main_pic', role: 'button', 'aria-label': translate('CHANGE_PHOTO_PROFILE'), config: this.touchUpdateMainPic },
        [image, m('span.mobile-pict-edit-SW')],
      );
    }
    // The final "/0" is the `url_id` that the media folders give the album of profile pictures.
    // That album exists only when there is a main picture, so without one the link stops at the
    // list of albums.
    const href =
      this._viewer?.subscribetype === 'free'
        ? OFFERS_ROUTE
        : `/profile/${profile.url_id}/medias/album${profile.main_pic ? '/0' : ''}`;
    return m('a.mainPicLink', { key: 'profile/main_pic', href, 'aria-label': translate('MY_PHOTOS'), config: this._touchLink }, image);
  }

  private _typeLine(profile: Profile): Children {
    // The team badge takes the place of the certified mark here, so a certified team member shows
    // only the badge.
    return m('div.profileType', [
      profile.profile_type ? translate(`PROFILE_TYPE${profile.profile_type}`) : null,
      profile.tonight ? m('span.mobile-pict-lib', { label: `#${translate('FREE_TONIGHT_ABB')}` }) : null,
      profile.certified && !profile.is_team ? m('span.mobile-pict-cert-J') : null,
      profile.is_team ? m('span.teamBadge', [m('b', SERVICE_INITIAL), 'TEAM']) : null,
    ]);
  }

  /** Whether the member takes the viewer's messages. */
  private _acceptsMessages(profile: Profile): boolean {
    // A contact or a team viewer gets through whatever the filter says. Otherwise `filtered` must
    // be exactly false: a list's card leaves it undefined, which counts as a refusal until the
    // full profile arrives.
    return !!profile.contact_their || profile.filtered === false || !!this._viewer?.is_team;
  }

  private _messageButtons(profile: Profile): Children {
    const viewer = this._viewer;
    // No buttons without a session, on one's own profile, before the member is known, or when
    // either side is blacklisted.
    if (!viewer || this._isOwn(profile) || profile.id == null || profile.blacklisted || viewer.blacklisted) return null;
    // The refusing button keeps the same tap hook as the accepting one; the hook repeats this test
    // when tapped and then opens the alert.
    if (!this._acceptsMessages(profile)) {
      return m('div.messageButtons', [
        m('a.writeTo.disabled', { config: this._touchWriteTo }, [m('span.mobile-pict-close-M'), translate('WRITE_TO')]),
      ]);
    }
    return m('div.messageButtons', [
      m('a.writeTo', { config: this._touchWriteTo }, [m('span.mobile-pict-mail'), translate('WRITE_TO')]),
      profile.online === 'online' ? m('a.chatTo.mobile-pict-msg', { role: 'button', 'aria-label': translate('CHAT'), config: this._touchChat }) : null,
    ]);
  }

  private _counters(profile: Profile): Children {
    // The number is passed to the label as well as drawn, since the wording depends on it; an
    // unknown count is shown as 0.
    const followers = profile.nb_followers ?? 0;
    const following = profile.nb_following ?? 0;
    // A profile may describe one person or two, and each one present gets its block. A card from a
    // list has neither, so the loader stands there until the full profile is known.
    const persons = (['p0', 'p1'] as const).filter((person) => profile[person]);
    return m('div.profileCounters', [
      m('div.counter', [m('b', String(followers)), m('span', translate('FOLLOWERS', { N: followers }))]),
      m(
        'div.counter.persons',
        persons.length
          ? persons.map((person) =>
              m('div.person', [
                m('b', genderTable(profile[`${person}_gender`])),
                m('span', `${profile[`${person}_age`] ?? ''} ${translate('YEARS_OLD')}`),
              ]),
            )
          : loader('#fff'),
      ),
      m('div.counter', [m('b', String(following)), m('span', translate('FOLLOWING', { N: following }))]),
    ]);
  }
}
