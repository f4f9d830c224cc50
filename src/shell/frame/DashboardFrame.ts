/*
 * Draws the dashboard's header and the tab shown beneath it, with the tab manager around both.
 * Screens set the title, head control and background class through bus events rather than
 * arguments; `init` subscribes to them and `destroy` unsubscribes. In the other direction the
 * frame broadcasts the menu tap and each tab change.
 */
import { m, type Children } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import type { Tab } from '../../core/ui/TabManager';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';

export interface DashboardFrameArgs {
  tabs: Tab[];
}

/**
 * The dashboard: a header (side-menu button, title, head control) over the dashboard tab
 * shown. The header stays as the last dashboard screen set it on the bus.
 */
export class DashboardFrame extends Component<DashboardFrameArgs> {
  title = this.prop<Children>('');
  /**
   * The control drawn after the title; null leaves the place empty.
   */
  component = this.prop<Children>(null);
  bgColor = this.prop('aplatTheme');
  tabs: Tab[] = [];
  private _removers: Remover[] = [];
  private readonly _touchOpenSideBar = tap(() => EventBus.broadcast('sidemenu.open'));
  readonly _onTabChange = (index: number) => EventBus.broadcast('dashboard.tabchange', index);
  /**
   * An unknown dashboard route goes to the default route when signed in, otherwise to "/".
   */
  readonly _onTabNotFound = () => {
    App.router.go(App.auth.isLoggedIn() ? AUTH_DEFAULT_ROUTE : '/');
    return false;
  };

  /**
   * Can run again with new tabs: they are taken each time, while the subscriptions are made once,
   * since a second set would overwrite the removers of the first.
   */
  override init(args: DashboardFrameArgs): void {
    if (args?.tabs) this.tabs = args.tabs;
    if (this._removers.length) return;
    const persistent = { persistent: true };
    this._removers = [
      EventBus.on('dashboard.title', (title: Children) => this.title(title ?? ''), persistent),
      EventBus.on('dashboard.component', (control: Children) => this.component(control ?? null), persistent),
      EventBus.on('dashboard.bgColor', (colour: string) => this.bgColor(colour), persistent),
    ];
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
  }

  override render() {
    return m(
      TabsIndex.TabManager,
      { tabs: this.tabs, class: 'content', onChange: this._onTabChange, onNotFound: this._onTabNotFound },
      [
        m('div.headerApp', { class: this.bgColor() }, [
          m('nav.headerNav', [
            m('a.menu.w15.mobile-pict-s-burger', { role: 'button', 'aria-label': translate('MENU'), config: this._touchOpenSideBar }),
            m('h1.headerTitle', this.title()),
            this.component(),
          ]),
        ]),
        m('div.content.aplatGrisE6.dashboardBody', m(TabsIndex.TabContent)),
      ],
    );
  }
}
