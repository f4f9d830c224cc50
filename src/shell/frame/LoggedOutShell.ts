/*
 * Picks login or registration from the route and, while the shell is up, gets the signed-in code
 * ready in the background. The tab manager calls back in two cases: a resolved route restyles the
 * app title, and an unknown one is sent to "/". Init arms the delayed prefetch and destroy cancels
 * it.
 */
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { lazyScreen } from '../../core/ui/LazyScreen';
import { LoginPageEntry } from '../login/LoginPageEntry';
import { prefetchSignedIn } from './SignedInShell';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { Tab } from '../../core/ui/TabManager';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { Viewport } from '../../core/app/Viewport';

/** Registration, in the account section's chunk. */
export const RegisterPage = lazyScreen(() => import('../../account/register/RegisterPageEntry').then((chunk) => chunk.RegisterPageEntry));

const TABS: Tab[] = [
  { name: 'login', content: LoginPageEntry, isDefault: true, animate: true, navigation: { href: '' } },
  { name: 'register', content: RegisterPage, animate: true, navigation: { href: '/register' } },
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
    // The assignment happens only when no canceller is held, so a repeated init does not start a
    // second timer that destroy could not reach.
    this._cancelPrefetch ??= prefetchSignedIn();
  }

  override destroy(): void {
    // Stops a prefetch whose delay is still running; once the timer has fired, this changes
    // nothing.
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
