import { Bridge } from '../../platform/Bridge';
import { Device } from '../../platform/Device';
import type { ErrorList } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus, type Remover } from '../../core/base/EventBus';
import type { DashboardNotification } from '../frame/DashboardNotification';
import type { Session } from '../../core/app/Session';
import type { Counters } from '../../model/session/ServiceApi';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { firstErrorId } from '../../core/data/firstErrorId';
import { Redraw } from '../../core/base/Redraw';

/** Delay after opening before the card and counters are read again, and before a closed list scrolls back, ms. */
export const SIDEMENU_SETTLE_MS = 500;
/** How often a tablet, where the menu is always open, reads the counters, ms. */
export const TABLET_COUNTERS_MS = 30_000;
/** The longest the logout waits for the back end before the page reloads anyway, ms. */
export const LOGOUT_WAIT_MS = 4_000;

const NOTIFICATION_COUNTERS = ['chat', 'mailbox', 'liveshows'];

export type MenuUser = Partial<Session> & { profile_type?: number };

/** State and actions of the side menu: opening, counters, refreshes and logout. */
export class SideMenuBase extends Component {
  counters: Record<string, number | undefined> = {};
  user: MenuUser = { profile_type: 0 };
  opened = this.prop(false);
  disconnecting = this.prop(false);
  wasOpened = false;
  _unregisterEvents: Remover[] = [];
  _worker?: ReturnType<typeof setInterval>;
  /** The element that scrolls the menu's content. */
  _infiniteScroll?: { scrollTo(x: number, y: number): void };
  private _created = false;

  /** Starts the application again on "/", signed out: the page without its query. */
  static reloadAtRoot = (): void => location.replace(location.pathname);

  override init(): void {
    if (this._created) return;
    this._created = true;
    this.opened(location.hash === '#success' || Device.isTablet());
    this.setStatic(!this.opened());
    const persistent = { persistent: true };
    this._unregisterEvents = [
      EventBus.on('sidemenu.open', () => this.open(), persistent),
      EventBus.on('dashboard.notifications', (record: DashboardNotification) => this._onNotification(record), persistent),
      App.router.onRouteChange((url, lastUrl) => {
        if (url !== lastUrl && this.opened()) this.close();
      }),
      Bridge.on('resume', () => void this._refresh(true)),
    ];
    if (Device.isTablet()) {
      this._worker = setInterval(() => {
        if (!App.auth.isLoggedIn()) return;
        SessionModel.getCounters(true).then(
          (counters) => this._mergeCounters(counters),
          () => undefined,
        );
      }, TABLET_COUNTERS_MS);
    }
    this._buildHooks();
    this.user = SessionModel.getSession() ?? { profile_type: 0 };
    if (this.opened()) this._onSessionLoaded(this.user);
  }

  /** Builds the link hooks; the view adds its own. */
  _buildHooks(): void {}

  override destroy(): void {
    clearInterval(this._worker);
    for (const remove of this._unregisterEvents) remove();
    this._unregisterEvents = [];
  }

  open(): void {
    this.wasOpened = true;
    this.opened(true);
    this.setStatic(false);
    setTimeout(() => void this._refresh(true), SIDEMENU_SETTLE_MS);
  }

  close(): void {
    if (Device.isTablet()) return;
    this.opened(false);
    this.setStatic(true);
    setTimeout(() => this._infiniteScroll?.scrollTo(0, 0), SIDEMENU_SETTLE_MS);
  }

  _onNotification(record: DashboardNotification): void {
    if (!record || !NOTIFICATION_COUNTERS.includes(record.type)) return;
    this.counters[record.type] = record.count;
  }

  /** Reads the member's card again; with `silent` a failure shows nothing. Always resolves. */
  _refresh(silent: boolean): Promise<void> {
    if (!App.auth.isLoggedIn()) return Promise.resolve();
    return SessionModel.refresh().then(
      (session) => this._onSessionLoaded(session),
      (errors: ErrorList) => this._onLoadError(firstErrorId(errors), silent),
    );
  }

  _onLoadError(id: string, silent: boolean): void {
    if (!silent) StatusMessage.setError(id);
  }

  _onSessionLoaded(session: MenuUser | null): void {
    if (session?.id == null) return;
    this.user = session;
    SessionModel.getCounters().then(
      (counters) => {
        this._mergeCounters(counters);
        EventBus.broadcast('dashboard.notifications', { type: 'visits', count: counters?.visits });
        EventBus.broadcast('dashboard.notifications', { type: 'crush', count: counters?.crush });
      },
      () => undefined,
    );
  }

  _onInfiniteScrollReady(list: { scrollTo(x: number, y: number): void }): void {
    this._infiniteScroll = list;
  }

  private _mergeCounters(counters: Partial<Counters> | undefined): void {
    Object.assign(this.counters, counters ?? {});
    this.redraw();
  }

  /** A subscriber who follows the visits or crushes link has seen them: the counter goes to 0. */
  _clearCounter(name: 'visits' | 'crush'): void {
    if (this.user.subscribetype === 'free' || !this.counters[name]) return;
    this.counters[name] = 0;
    EventBus.broadcast('dashboard.notifications', { type: name, count: 0 });
  }

  logout(): void {
    if (!App.auth.isLoggedIn()) {
      App.router.go('/');
      return;
    }
    if (this.disconnecting()) return;
    this.disconnecting(true);
    requestAnimationFrame(() => {
      Redraw.freeze();
      let reloading = false;
      const reload = () => {
        if (reloading) return;
        reloading = true;
        SideMenuBase.reloadAtRoot();
      };
      // A request that never answers must not leave the spinner up for good.
      setTimeout(reload, LOGOUT_WAIT_MS);
      SessionModel.logout().then(reload, reload);
    });
  }
}
