import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { LoginPageEntry } from '../login/LoginPageEntry';
import { prefetchSignedInScreens, Screens } from './SectionScreens';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { Tab } from '../../core/ui/TabManager';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { Viewport } from '../../core/app/Viewport';

const TABS: Tab[] = [
  { name: 'login', content: LoginPageEntry, isDefault: true, animate: true, navigation: { href: '' } },
  { name: 'register', content: Screens.RegisterPage, animate: true, navigation: { href: '/register' } },
];

/** The whole screen of a visitor without a session: the login page on "/", registration under "/register". */
export class LoggedOutShell extends Component {
  readonly _resolveRoute = () => {
    Viewport.setAppTitleMargin(false);
    Viewport.setAppTitleColor('loading');
  };

  readonly _onTabNotFound = () => {
    App.router.go('/', undefined, true);
    return false;
  };

  private _cancelPrefetch?: () => void;

  override init(): void {
    StatusMessage.reset();
    Viewport.setAppTitleColor('loading');
    this._cancelPrefetch ??= prefetchSignedInScreens();
  }

  override destroy(): void {
    this._cancelPrefetch?.();
  }

  override render() {
    return m(
      'div#container',
      m(
        TabsIndex.TabManager,
        { class: 'main_content', tabs: TABS, onChange: this._resolveRoute, onNotFound: this._onTabNotFound },
        m(TabsIndex.TabContent, { class: 'content' }),
      ),
    );
  }
}
