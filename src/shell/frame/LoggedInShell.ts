import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { BOTTOM_BAR_LABELS } from './bottomBarLabels';
import { bottomBarTabs, DASHBOARD_TABS } from './DashboardTabs';
import { DashboardFrame } from './DashboardFrame';
import type { DashboardNotification } from './DashboardNotification';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { FirstFrame } from './FirstFrame';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import { SectionRouter } from './SectionRouter';
import { Screens } from './SectionScreens';
import { SideMenuEntry } from '../sideMenu/SideMenuEntry';
import { Socket } from '../../core/data/Socket';
import type { Tab } from '../../core/ui/TabManager';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { Viewport } from '../../core/app/Viewport';
import { redraw } from '../../core/base/Redraw';
import './shell.css';
// Built for the installable web app; this build loads them without drawing them.
import '../notices/AddToHomeScreen';
import '../notices/UpdateAvailable';
import '../notices/SubscriptionBanner';
// Loaded with the shell: the app-icon badge counter and the "resume" set-up serve a signed-in member.
import '../../model/session/PushNotifications';

/** What a bottom-bar icon carries: a count, or "!" while the socket is down. */
export type Badge = { count: number } | 'warning';

/** The dashboard frame on the dashboard tabs. */
class DashboardFrameTab extends Component {
  override render() {
    return m(DashboardFrame, { tabs: DASHBOARD_TABS });
  }
}

type TopTab = Tab & { hasFooter?: boolean };

const TOP_TABS: TopTab[] = [
  { name: 'dashboard', content: App.register(DashboardFrameTab), isDefault: true, animate: true, navigation: { href: '/dashboard' } },
  { name: 'section', content: App.register(SectionRouter), animate: true, navigation: { href: '/(profile|page|event|settings)' } },
  { name: 'charter', content: Screens.CharterTab, animate: false, navigation: { href: '/charte' } },
];

/**
 * The whole screen of a signed-in member: the top-level tabs (dashboard, sections, charter),
 * the bottom bar with its badges, the side menu and the overlays that every route may open.
 */
export class LoggedInShell extends Component {
  index = this.prop(0);
  hasFooter = this.prop(true);
  notifs: Record<string, Badge | undefined> = {};
  rewriteLink?: ConfigHook;
  private _removers: Remover[] = [];
  private readonly _onSocketState = () => {
    this._onNotification({ type: 'mailbox' });
    redraw();
  };
  readonly _resolveRoute = () => this._checkRoute();

  override init(): void {
    if (this.rewriteLink) return;
    FirstFrame.start();
    Viewport.setAppTitleMargin(true);
    Viewport.setAppTitleColor('default');
    this.rewriteLink = App.router.rewriteLink(undefined, (path) => {
      if (App.router.getUrl() !== path) return;
      const tab = bottomBarTabs()[this.index()];
      if (tab) EventBus.broadcast(`dashboard.reload.${tab.name}`);
    });
    const persistent = { persistent: true };
    this._removers = [
      EventBus.on('dashboard.tabchange', (index: number) => this.index(index), persistent),
      EventBus.on('dashboard.notifications', (record: DashboardNotification) => this._onNotification(record), persistent),
    ];
    this._onNotification({ type: 'mailbox' });
    Socket.on('connectSuccess', this._onSocketState);
    Socket.on('disconnect', this._onSocketState);
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    Socket.off('connectSuccess', this._onSocketState);
    Socket.off('disconnect', this._onSocketState);
  }

  _onNotification(record: DashboardNotification): void {
    if (!record) return;
    if (record.type === 'chat' && !Socket.isConnected()) this.notifs.chat = 'warning';
    else this.notifs[record.type] = record.count ? { count: record.count } : undefined;
    this.redraw();
  }

  private _checkRoute(): void {
    const url = App.router.getUrl();
    const tab = TOP_TABS.find((candidate) => new RegExp(candidate.navigation.href).test(url));
    if (!tab) {
      App.router.go(AUTH_DEFAULT_ROUTE);
      return;
    }
    this.hasFooter(tab.hasFooter !== false);
  }

  renderNavigation() {
    const index = this.index();
    return bottomBarTabs().map((tab, position) => {
      const badge = this.notifs[tab.name ?? ''];
      // The name replaces the link's text for screen readers, so it carries the badge too, as a
      // word of its own: a count in brackets would not count as the visible text being named.
      const mark = badge === 'warning' ? '!' : badge ? String(badge.count) : '';
      const name = BOTTOM_BAR_LABELS[tab.name ?? '']?.();
      return m(
        'a',
        {
          key: `main/navigation/${tab.name}`,
          href: tab.navigation.href,
          class: `${tab.navigation.class}${position === index ? ' selected' : ''}`,
          'aria-label': name && mark ? `${name} ${mark}` : name,
          config: this.rewriteLink,
        },
        badge === 'warning'
          ? m('span.badge.warning', '!')
          : badge
            ? m('span.badge', String(badge.count))
            : null,
      );
    });
  }

  /** Every drawing: once the first is on screen and the screen shown has its page, the side menu and the kept tabs follow. */
  private readonly _firstDrawn: ConfigHook = () => FirstFrame.drawn();

  override render() {
    return m('div#container', { config: this._firstDrawn }, [
      m(Screens.Talk),
      m(Screens.Comments),
      m(Screens.UsersPanel),
      m(Screens.EventInvitationPanel),
      m(Screens.LivePlayer),
      m(Screens.TicketingPanel),
      m(TabsIndex.TabManager, { class: 'main_content', tabs: TOP_TABS, onChange: this._resolveRoute }, [
        this.hasFooter() ? m('footer.footerApp.main_footer', m('nav.footerNav', this.renderNavigation())) : null,
        m(TabsIndex.TabContent, { class: 'content' }),
      ]),
      FirstFrame.painted() ? m(SideMenuEntry) : null,
    ]);
  }
}
