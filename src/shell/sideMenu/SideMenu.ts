/*
 * Draws the member's side panel: a header with the card, follow counts, a grid of links with
 * badges and the logout item. `SideMenuBase` supplies the state read here, such as `user`,
 * `counters`, `opened` and `disconnecting`, while this class adds the link hooks and the markup.
 * `_buildHooks` prepares the links that need no member, and `_onSessionLoaded` adds the profile
 * link once a session is known. Following a grid link closes the menu, and the visits and crush
 * links clear their counter first.
 */
import { Device } from '../../platform/Device';
import { m, type ConfigHook, type Vnode } from '../../platform/view';
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import { FreeTonightToggleEntry } from '../../widgets/toggles/FreeTonightToggle';
import { lazyScreen } from '../../core/ui/LazyScreen';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { SideMenuBase, type MenuUser } from './SideMenuBase';
import { tap } from '../../core/ui/tap';
import './sidemenu.css';

/** The fields of the member's card that a profile link may carry: nothing secret, nothing nested. */
const PUBLIC_CARD_FIELDS = [
  'id',
  'url_id',
  'nickname',
  'main_pic',
  'cover_pic',
  'online',
  'certified',
  'tonight',
  'profile_type',
  'p0_age',
  'p1_age',
] as const;

/**
 * Used when the member has neither a cover nor a main picture.
 */
const NO_COVER = './images/false/nophoto_bg.jpg';
/** The menu's scroll list; its pull reads the card and the counters again. */
const LIST_NAME = 'dashboard/home';

/** Until the scroller's chunk is in, the menu is a plain list: everything but the pull to refresh. */
const MenuScroll = lazyScreen(() => import('./SideMenuScroll').then((chunk) => chunk.SideMenuScroll), {
  standIn: (args, children) => m('div', { class: (args as { class: string }).class, style: { overflowY: 'auto' } }, children),
});

/**
 * `GRID` is built before a menu exists, so its rows hold the name of a hook, which `_renderGrid`
 * looks up on the instance.
 */
type HookName = 'hookLink' | 'hookVisitLink' | 'hookCrushLink';

interface GridLink {
  label: string;
  route: string;
  icon: string;
  /**
   * The key in `counters` whose number becomes the badge; without it the link has none.
   */
  counter?: string;
  hook: HookName;
  /**
   * The one language in which the link is drawn; without it the link is drawn in all of them.
   */
  onlyIn?: string;
}

/** The dashboard screens the menu leads to, three to a row; the magazine only in French. */
const GRID: readonly GridLink[] = [
  { label: 'DASHBOARD', route: '/dashboard/wall', icon: 'sidemenu-pict-dashboard', hook: 'hookLink' },
  { label: 'SEARCH', route: '/dashboard/search', icon: 'sidemenu-pict-search', hook: 'hookLink' },
  { label: 'CHAT', route: '/dashboard/chat', icon: 'sidemenu-pict-chat', counter: 'chat', hook: 'hookLink' },
  { label: 'SUPPORT_TYPE8', route: '/dashboard/mailbox', icon: 'sidemenu-pict-mail', counter: 'mailbox', hook: 'hookLink' },
  { label: 'VISITS', route: '/dashboard/visits', icon: 'sidemenu-pict-visits', counter: 'visits', hook: 'hookVisitLink' },
  { label: 'CRUSH', route: '/dashboard/crushes', icon: 'sidemenu-pict-c2c', counter: 'crush', hook: 'hookCrushLink' },
  { label: 'CONTACTS', route: '/dashboard/contacts', icon: 'sidemenu-pict-contact', hook: 'hookLink' },
  {
    label: 'TESTIMONIES',
    route: '/dashboard/testimonies',
    icon: 'sidemenu-pict-testimonies',
    counter: 'testimonies',
    hook: 'hookLink',
  },
  { label: 'EVENT', route: '/dashboard/events', icon: 'sidemenu-pict-event', hook: 'hookLink' },
  { label: 'PAGES', route: '/dashboard/pages', icon: 'sidemenu-pict-pages', hook: 'hookLink' },
  { label: 'TRAVEL', route: '/dashboard/travels', icon: 'sidemenu-pict-travel', hook: 'hookLink' },
  { label: 'SETTINGS', route: '/dashboard/settings', icon: 'sidemenu-pict-settings', hook: 'hookLink' },
  { label: 'MAG', route: '/dashboard/mag', icon: 'sidemenu-pict-mag', hook: 'hookLink', onlyIn: 'fr' },
];

/** The route parameters of the member's own profile link: the public card fields only. */
export function publicCard(session: MenuUser): Record<string, unknown> {
  const card: Record<string, unknown> = {};
  for (const field of PUBLIC_CARD_FIELDS) {
    // The type test drops missing values as well as objects and arrays, even under a listed name.
    // A false or 0 is kept, so `tonight: false` still reaches the route.
    const value = session[field];
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') card[field] = value;
  }
  return card;
}

function badge(count: number | undefined): Vnode | null {
  // Both 0 and a count not yet known give no badge.
  return count ? m('span.badge', String(count)) : null;
}

/** The left panel of the signed-in member: card, follow counts, links with counters, logout. */
export class SideMenu extends SideMenuBase {
  /**
   * Handed to the list as its pull action; undefined means there is nothing to run on a pull.
   */
  refresh?: () => Promise<void>;
  hookLink!: ConfigHook;
  rewriteLink!: ConfigHook;
  hookVisitLink!: ConfigHook;
  hookCrushLink!: ConfigHook;
  /**
   * Unset until a session has loaded; the picture link uses `hookLink` in the meantime.
   */
  hookLinkWithUser?: ConfigHook;
  /** Changes with `hookLinkWithUser`, so the picture link is drawn anew with the new hook. */
  private _userHookVersion = 0;
  readonly touchClose = tap(() => this.close());
  readonly touchLogout = tap(() => this.logout());
  /**
   * Made once per menu, so each render hands the list the same function.
   */
  private readonly _onReady = (list: { scrollTo(x: number, y: number): void }) => this._onInfiniteScrollReady(list);

  override _buildHooks(): void {
    const router = App.router;
    this.hookLink = router.rewriteLink(undefined, () => this.close());
    this.rewriteLink = router.rewriteLink();
    this.hookVisitLink = router.rewriteLink(undefined, () => {
      // The counter is cleared before the menu closes; other links skip this step and leave the
      // counters alone.
      this._clearCounter('visits');
      this.close();
    });
    this.hookCrushLink = router.rewriteLink(undefined, () => {
      this._clearCounter('crush');
      this.close();
    });
  }

  override _onSessionLoaded(session: MenuUser | null): void {
    if (session) {
      // The parameters are copied at this moment, so a changed session needs a new hook.
      // `fromSideMenu` is added after the card and tells the profile route where the visit came
      // from.
      this.hookLinkWithUser = App.router.rewriteLink({ ...publicCard(session), fromSideMenu: true }, () => this.close());
      this._userHookVersion++;
      // Tablets get no pull to refresh.
      this.refresh = Device.isTablet() ? undefined : () => this._refresh(false);
    } else {
      this.refresh = undefined;
    }
    // Called last, so the new hook and the pull action are in place when the base class handles
    // the session.
    super._onSessionLoaded(session);
  }

  private _renderHeader(user: MenuUser): Vnode {
    let cover = { address: user.cover_pic as string | undefined, className: '' };
    // Falls back in two steps: the main picture, blurred, stands in for a missing cover, and the
    // stock picture, blurred and grey, for a missing main picture. An empty address counts as
    // missing.
    if (!cover.address) cover = user.main_pic ? { address: user.main_pic, className: 'blur' } : { address: NO_COVER, className: 'blur grey' };
    return m('div.sidemenuHeader', [
      m('div.sidemenuCover', { class: cover.className, style: backgroundImage(cover.address) }),
      m('a.sidemenuClose.mobile-pict-s-arrowL', { role: 'button', 'aria-label': translate('CLOSE'), config: this.touchClose }),
      m('div.sidemenuPicture', [
        m('a.sidemenuAvatar', {
          key: `avatar/${this._userHookVersion}`,
          href: `/profile/${encodeURIComponent(String(user.url_id ?? ''))}/infos`,
          'aria-label': translate('PROFILE'),
          config: this.hookLinkWithUser ?? this.hookLink,
          style: backgroundImage(user.main_pic),
        }),
      ]),
      m('div.sidemenuNickname', user.nickname ?? ''),
      m('div.sidemenuType', [
        translate(`PROFILE_TYPE${user.profile_type ?? 0}`, { N: 1 }),
        user.certified ? m('span.certified.mobile-pict-certified') : null,
      ]),
      m(FreeTonightToggleEntry),
    ]);
  }

  private _renderFollow(user: MenuUser): Vnode {
    // Missing counts become 0, and text that is no number is drawn as 0 further down.
    const followers = Number(user.nb_followers ?? 0);
    const following = Number(user.nb_following ?? 0);
    // New followers appear as a small badge beside the total: 12 followers with 3 new ones give
    // `12` and `+3`. At 0 the badge is left out.
    const fresh = this.counters.followers_new;
    return m('div.sidemenuFollow', [
      m('a.sidemenuFollowLink', { href: '/dashboard/social/followers', config: this.hookLink }, [
        m('b.sidemenuFollowCount', String(followers || 0), fresh ? m('span.badge.small', `+${fresh}`) : null),
        m('span', translate('FOLLOWERS', { N: followers })),
      ]),
      m('a.sidemenuFollowLink', { href: '/dashboard/social/following', config: this.hookLink }, [
        m('b.sidemenuFollowCount', String(following || 0)),
        m('span', translate('FOLLOWING', { N: following })),
      ]),
    ]);
  }

  private _renderGrid(): Vnode {
    const language = App.getLanguage();
    // Filtered at each render, so a change of language shows at the next redraw. The route serves
    // as the key, so links keep their identity when the magazine comes or goes.
    const links = GRID.filter((link) => !link.onlyIn || link.onlyIn === language).map((link) =>
      m('a.sidemenuItem', { key: link.route, href: link.route, config: this[link.hook] }, [
        m('span.sidemenuIcon', { class: link.icon }, badge(link.counter ? this.counters[link.counter] : undefined)),
        m('span.sidemenuLabel', translate(link.label)),
      ]),
    );
    // Kept apart from `GRID` because it runs an action instead of leading to a route. While
    // `disconnecting` is true the spinner takes the place of both icon and label.
    const logout = m(
      'a.sidemenuItem.sidemenuLogout',
      { key: 'logout', config: this.touchLogout },
      this.disconnecting()
        ? loader('#999', 32)
        : [m('span.sidemenuIcon.sidemenu-pict-logOut'), m('span.sidemenuLabel', translate('LOGOUT'))],
    );
    return m('div.sidemenuGrid', [...links, logout]);
  }

  override render() {
    const user = this.user;
    // The panel is drawn even when closed, and the `view` class alone marks it as open. The first
    // child is a backdrop that closes the menu when tapped; the list comes after it.
    return m('div.content.leftPanel', { class: this.opened() ? 'view' : '' }, [
      m('div.content.sidemenu_BG', { config: this.touchClose }),
      m(
        MenuScroll,
        { name: LIST_NAME, class: 'content aplatBlanc h100 sidemenu', onready: this._onReady, onrefresh: this.refresh },
        [
          this._renderHeader(user),
          this._renderFollow(user),
          this._renderGrid(),
          m('a.sidemenuCharter', { href: '/charte', config: this.hookLink }, translate('CHART')),
        ],
      ),
    ]);
  }
}
