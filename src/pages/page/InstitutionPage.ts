/*
 * Turns the state kept by InstitutionPageBase into views, and its methods into tap hooks and
 * callbacks. The base fills one entry of panes per tab, and _pane hands that entry to the tab's
 * screen, so a tab stays blank until the base has prepared it. Drawing also drives the route
 * logic: the content element's config calls _onRouteChange, which sets the management and media
 * fields that the header, the panel and the media center read. The scroller hands its controller
 * back through onInfiniteScrollReady, and the base then attaches it to the list of the active tab.
 */
import { App } from '../../core/app/App';
import { Config } from '../../core/app/Config';
import { Viewport } from '../../core/app/Viewport';
import { cssUrl } from '../../core/base/cssUrl';
import { translate } from '../../core/text/I18n';
import type { ViewComponent } from '../../core/ui/Component';
import { lazyScreen } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import type { Tab as TabRecord } from '../../core/ui/TabManager';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { tap, type TapHook } from '../../core/ui/tap';
import { Device } from '../../platform/Device';
import { m, type Children, type ConfigHook, type Vnode } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing, InfiniteScrollSticky } from '../../widgets/lists/InfiniteScrollIndex';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import { RequiredAuthPopin } from '../../widgets/auth/RequiredAuthPopin';
import { retryNotice } from '../../widgets/lists/retryNotice';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from '../../widgets/media/UploadFilesPopin';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionInfoTab } from './InstitutionInfoTab';
import { InstitutionPageBase, MEDIA_TABS, Tab, TAB_TABLE, type MediaTab, type TabIndex } from './InstitutionPageBase';
import { InstitutionEventsTab } from './InstitutionEventsTab';
import { InstitutionManagePanel } from '../manage/InstitutionManagePanel';
import { InstitutionMediasTab } from './InstitutionMediasTab';
import { InstitutionWallTab } from './InstitutionWallTab';
import { ownEntry } from '../../core/base/ownEntry';
import './pages.css';

/** The page's media center, from the profile screens' chunk: nothing is drawn until it is in. */
const MediaCenter = lazyScreen(() => import('../../profiles/mediaCenter/MediaCenterEntry').then((chunk) => chunk.MediaCenterEntry), { standIn: () => null });

const NO_COVER = './images/false/noCover.jpg';
/**
 * The scroller, its refreshing and loading marks and the sticky tab bar find one another by this
 * name, so all of them must be given the same one.
 */
const SCROLLER = 'institution/page';
/**
 * Pixels taken off the pane's minimum height for each bar that _paneHeight counts.
 */
const BAR = 52;

const MEDIA_PICKER = App.register(MediaPicker);
const MANAGE_PANEL = App.register(InstitutionManagePanel);

/** The screen of each tab, by tab. */
const TAB_SCREENS: Record<TabIndex, ViewComponent> = {
  [Tab.INFO]: App.register(InstitutionInfoTab),
  [Tab.WALL]: App.register(InstitutionWallTab),
  [Tab.MEDIAS]: App.register(InstitutionMediasTab),
  [Tab.EVENTS]: App.register(InstitutionEventsTab),
};

/** The status banners: text, whether it is red, and whether it carries the terms link and the publish button. */
const BANNERS: Record<string, { text: string; red?: boolean; terms?: boolean; publish?: boolean }> = {
  draft: { text: 'INSTITUTION_STATUS_DRAFT', publish: true },
  locked: { text: 'INSTITUTION_STATUS_DRAFT', publish: true },
  request: { text: 'INSTITUTION_STATUS_REQUEST' },
  refused: { text: 'INSTITUTION_STATUS_REFUSED', terms: true, publish: true },
  suspended: { text: 'INSTITUTION_STATUS_SUSPENDED', red: true, terms: true },
  removed: { text: 'INSTITUTION_STATUS_REMOVED', red: true },
};

/** What the media picker hands over: shaped like the change event of a file field. */
interface PickedFiles {
  /**
   * Both levels may be absent and files may be null, so readers go through optional chaining.
   */
  target?: { files?: ArrayLike<Blob> | null };
}

/** The service's terms of use, on its public site, in the application's language. */
export function termsAddress(language = App.getLanguage() ?? 'fr'): string {
  // Trailing slashes of the configured address are removed first, so the path is joined with
  // exactly one. With the language "fr" the file name is cgu-fr.pdf.
  return `${Config.DESKTOP_SITE_URL.replace(/\/+$/, '')}/images/pdf/cgu-${language}.pdf`;
}

/**
 * Only null and undefined give the dots shown before the record is in; a type of 0 is still
 * translated.
 */
const subtypeName = (page: Institution) => (page.type != null ? translate(`INSTITUTION_SUBTYPE_${page.type}`) : '...');

/** The regular-expression text of a literal route part (the tab patterns are built on the base path). */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A page: header, management panel, media center, media footer and the scrolling body with
 * cover, like button, tab bar, status banner and the four panes.
 */
export class InstitutionPage extends InstitutionPageBase {
  /** One stable pane per tab, drawing its screen with the arguments the page last gave it. */
  readonly tabs: TabRecord[] = TAB_TABLE.map((tab, index) => ({
    name: tab.href,
    content: { view: (): Vnode | null => this._pane(index as TabIndex) },
    isDefault: index === Tab.INFO,
    keepOnDOM: true,
    navigation: {
      href: tab.href,
      class: tab.icon,
      label: tab.label,
      config: index === Tab.MEDIAS ? this._mediasLink : undefined,
    },
  }));

  /**
   * These callbacks and tap hooks are fields, made once per screen, so each drawing passes the
   * same functions. A hook built inside render would be a new one each time, while an element
   * binds its tap only once.
   */
  readonly onRouteChange: ConfigHook = () => this._onRouteChange();
  readonly fetchNextPage = () => this._requestMoreData();
  /**
   * Passing true makes the model read the page again, where an ordinary opening leaves the flag
   * false.
   */
  readonly refresh = () => this._requestData(true);
  readonly onInfiniteScrollReady = (controller: Parameters<InstitutionPageBase['_onInfiniteScrollReady']>[0]) =>
    this._onInfiniteScrollReady(controller);
  readonly updateCover = (change: PickedFiles) => this._updateCover(change);
  private readonly _likeTap = tap(() => this._like());
  private readonly _retryTap = tap(() => this.retryTab());
  private readonly _publishTap = tap(() => void this.publish());
  private readonly _deleteCoverTap = tap(() => this.deleteCover());
  private readonly _manageTap = tap(() => App.router.go(`/page/${this.id}/manage`, this.institution()));
  /**
   * Goes from an open item to its category, such as /page/p1/medias/album. That route has no slash
   * after the category, so _onRouteChange finds no open item and sets _mcOpenType back to null.
   */
  private readonly _closeMediaTap = tap(() => App.router.go(`/page/${this.id}/medias/${this._mcOpenType}`, this.institution()));
  /**
   * One hook per category, prepared ahead because each footer link needs its own kind and a stable
   * function.
   */
  private readonly _kindTap = Object.fromEntries(MEDIA_TABS.map((kind) => [kind, tap(() => this.changeMediaCategory(kind))])) as Record<
    MediaTab,
    TapHook
  >;

  /** The medias icon asks a visitor without a session to sign in instead of opening the tab. */
  private get _mediasLink(): ConfigHook | undefined {
    // Read once, while the tabs field is being built. The base class's fields are set before those
    // of this class, so session already has its value here.
    if (this.session) return undefined;
    return tap(() => this._requireAuth());
  }

  private _requireAuth(): void {
    void Popin.ask(m(RequiredAuthPopin, {}), 'popin.required-auth.quit');
  }

  private _like(): void {
    // A visitor without a session gets the sign-in popin, and the model is not called.
    if (!this.session) {
      this._requireAuth();
      return;
    }
    void this.toggleLike();
  }

  private _pane(tab: TabIndex): Vnode | null {
    // The failure is looked at before the arguments, because a tab can already have some when its
    // first page fails. Its notice then takes the whole pane, with a tap that calls retryTab.
    const failure = this.tabFailures[tab].id;
    if (failure) return retryNotice(failure, this._retryTap);
    const args = this.panes[tab];
    return args ? m(TAB_SCREENS[tab], args) : null;
  }

  /** Uploads the first picked file as the cover; the page shows it once the upload answers. */
  _updateCover(change: PickedFiles | null | undefined): void {
    const file = change?.target?.files?.[0];
    if (!file) return;
    // The record is held before the popin opens, since the member may have moved to another page
    // by the time the upload ends.
    const page = this.institution();
    void Popin.ask(m(UploadFilesPopin, { mcid: String(page.mcid), type: 'cover', files: [file] }), UPLOAD_FILES_QUIT).then((reply) => {
      if (!reply.answered) return;
      const results = reply.answer;
      // _onCoverUploaded writes to the record shown at that moment, so an answer for a page no
      // longer shown is dropped; otherwise its cover would land on the wrong page.
      if (String(page.id) === String(this.id)) this._onCoverUploaded(results);
    });
  }

  /**
   * The id is 0 before the first opening and after a failed read, and _lastParams is used then.
   * The tab manager takes the base path as a pattern, so special characters are escaped: an id
   * "a.b" becomes "a\.b". A category with no list in the record gives the media center an empty
   * folder whose null cursor means there is nothing more to load.
   */
  override render() {
    const page = this.institution();
    return m(
      TabsIndex.TabManager,
      { tabs: this.tabs, onChange: this.__onTabChange, basePath: `/page/${literal(String(this.id || this._lastParams))}` },
      m('div.content', { id: 'institution', config: this.onRouteChange }, [
        this._header(page),
        m(MANAGE_PANEL, { manage: this.manage, basePath: `/page/${this.id}/manage/`, institution: page }),
        this._mediaFooter(page),
        this._body(page),
        // After the page's own list, over which it slides: the page's list stays the first one.
        m(MediaCenter, {
          type: asMediaCenterType(this._mcOpenType),
          owner: page,
          ownerType: 'institution',
          folder: page.mediacenter?.[this.mcTab] ?? { items: [], next: null },
          onloadmore: this.fetchNextPage,
        } as never),
      ]),
    );
  }

  private _header(page: Institution): Vnode {
    let back: Vnode;
    // The order matters: on /page/p1/manage/stats both flags are true, and the arrow must lead to
    // the panel before it leads to the page. Without either flag, an open media item comes next,
    // then the previous page.
    const helper = this.manageSub ? this._manageSubBack : this.manage ? this._manageBack : null;
    if (helper) {
      // One key per helper: a tap hook binds once per element, so the element changes with the helper.
      const key = this.manageSub ? 'back.manageSub' : 'back.manage';
      back = m('a.headerBack.mobile-pict-arrowLW', { key, href: helper.url, 'aria-label': translate('BACK'), config: helper.config });
    } else if (this._mcOpenType && page.id) {
      back = m('a.headerBack.mobile-pict-arrowLW', { key: 'back.media', role: 'button', 'aria-label': translate('BACK'), config: this._closeMediaTap });
    } else {
      back = m('a.headerBack.mobile-pict-arrowLW', {
        key: 'back.page',
        href: this._previousPage.url,
        'aria-label': translate('BACK'),
        config: this._previousPage.config,
      });
    }
    // An empty array spreads to nothing, so the header's keyed children contain no hole when the
    // settings link is absent.
    const settings =
      this.isOwner(page) && !this.manage
        ? [m('a.headerOptions.mobile-pict-settings', { key: 'manage', role: 'button', 'aria-label': translate('PAGE_MANAGEMENT'), config: this._manageTap })]
        : [];
    return m('div.headerApp.aplatTheme', [
      back,
      m('div.headerTitle', { key: 'title' }, [m('h1.instHeaderName', page.name ?? '...'), m('div.instHeaderType', subtypeName(page))]),
      ...settings,
    ]);
  }

  private _mediaFooter(page: Institution): Children {
    const kinds = this.getActiveMediaTabs(page);
    // A choice needs two categories. Owners have both; a visitor to a page with 5 pictures and 0
    // videos has one, and gets no footer.
    if (this.tabIndex !== Tab.MEDIAS || kinds.length < 2) return null;
    return m(
      'div.mediaFooter',
      kinds.map((kind) =>
        m('a.txtUp' + (kind === this.mcTab ? '.selected.colorTheme' : ''), { key: `institution/page/media/${kind}`, role: 'button', config: this._kindTap[kind] }, kind),
      ),
    );
  }

  /**
   * On a screen 640 high the two fixed bars leave 640 - 52 - 52 = 536. A session on a device that
   * is not a tablet brings it to 484, and the media footer to 432. The footer is built here only
   * to learn whether there is one.
   */
  private _paneHeight(page: Institution): number {
    let height = Viewport.getScreenHeight() - BAR - BAR;
    if (!Device.isTablet() && this.session) height -= BAR;
    if (this._mediaFooter(page)) height -= BAR;
    return height;
  }

  /**
   * One scroller wraps the cover and the panes, so its controller serves whichever tab is active.
   * It is disabled while this screen is not the active one.
   */
  private _body(page: Institution): Vnode {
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
        this._cover(page),
        m(InfiniteScrollSticky, { infinitescroll: SCROLLER, class: 'LH300 aplatTheme' }, m(TabsIndex.TabNavigation)),
        this._banner(page),
        m(TabsIndex.TabContent, { fullscreen: false, style: `min-height:${this._paneHeight(page)}px` }),
        m(InfiniteScrollLoading, { color: '#999', infinitescroll: SCROLLER }),
      ],
    );
  }

  /**
   * A page without a cover shows NO_COVER, and its owner is offered the update but not the
   * deletion.
   */
  private _cover(page: Institution): Vnode {
    const owner = this.isOwner(page);
    const liked = !!page.i_like;
    return m('div.instCover', { style: `background-image:${cssUrl(page.cover || NO_COVER)}` }, [
      owner
        ? m('div.coverEditor', [
            m('div.coverUpdate', [translate('UPDATE_COVER'), m(MEDIA_PICKER, { type: 'image', onchange: this.updateCover })]),
            page.cover ? m('a.coverDelete.mobile-pict-trash', { role: 'button', 'aria-label': translate('DELETE_COVER'), config: this._deleteCoverTap }) : null,
          ])
        : null,
      m('div.instIdentity', [
        m('h2.instName', page.name ?? '...'),
        m('div.instType', subtypeName(page)),
        m(
          'button.instLike[type=button]',
          { class: liked ? 'instLiked' : 'instNotLiked', 'aria-pressed': liked ? 'true' : 'false', config: this._likeTap },
          translate(liked ? 'UNLIKE' : 'ACCOUNT_PRIVACY5'),
        ),
      ]),
    ]);
  }

  private _banner(page: Institution): Children {
    // A status with no entry in the table, a missing one included, draws no banner. "refused"
    // gives its text, the terms link and the publish button; "suspended" gives a red text and the
    // link but no button.
    const banner = ownEntry(BANNERS, String(page.status ?? ''));
    if (!banner) return null;
    return m('div.instStatus', { class: banner.red ? 'instStatusRed' : '' }, [
      m('p.instStatusText', [
        translate(banner.text),
        banner.terms ? [' ', m('a.instTerms', { href: termsAddress(), target: '_blank', rel: 'noopener' }, translate('CGU_PDF'))] : null,
      ]),
      banner.publish ? m('button.instPublish[type=button]', { config: this._publishTap }, translate('POST')) : null,
    ]);
  }
}

/** The media center opens for the categories the page keeps lists of. */
function asMediaCenterType(type: string | null): string | null {
  // _mcOpenType holds whatever category the route names. For "live" the media center gets null,
  // although the header still shows the arrow that closes a media item.
  return type === 'album' || type === 'video' ? type : null;
}
