import { m, type ConfigHook } from '../../platform/view';
import { Advertising } from '../notices/Advertising';
import { App } from '../../core/app/App';
import { Cache } from '../../core/data/Cache';
import { Component } from '../../core/ui/Component';
import { hideNativeSplash } from './hideNativeSplash';
import { LoggedOutShell } from '../frame/LoggedOutShell';
import { PopinComponent } from '../../core/ui/Popin';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import { SignedInShell } from '../frame/SignedInShell';
import { SplashScreen } from './SplashScreen';
import { StartupChain } from './StartupChain';
import { StatusMessageComponent } from '../../core/ui/StatusMessage';
import { Viewport } from '../../core/app/Viewport';
import './startup.css';

const VIEWPORT_CHECK_DELAY_MS = 50;

/**
 * The page as a whole never scrolls or bounces: only the screens' own scrollers move. Boxes
 * marked "nativeScroll" scroll with the browser's own scrolling until they get a touch scroller.
 */
const holdPage: ConfigHook = (element, isInitialized) => {
  if (isInitialized) return;
  element.addEventListener(
    'touchmove',
    (event) => {
      if (!(event.target instanceof Element && event.target.closest('.nativeScroll'))) event.preventDefault();
    },
    { passive: false },
  );
};

/**
 * The root of the view: runs the start-up chain behind the splash screen, then draws the
 * shell of the signed-in or signed-out member between the status banner and the popins.
 */
export class AppComponent extends Component {
  /** Set once the first splash screen has gone; a rebuilt root runs the short chain. */
  static _loaded = false;

  ready = this.prop(false);
  resolveList: Promise<void>[] = [];
  readonly _onSplashScreenReady = () => this._splashGone();

  override init(): void {
    if (this.resolveList.length) return;
    this.resolveList = StartupChain.resolveList(!AppComponent._loaded);
  }

  private _splashGone(): void {
    document.body.removeAttribute('style');
    const root = App.getRoot();
    if (root instanceof HTMLElement) Viewport.fixViewportIssue(root);
    this.ready(true);
    AppComponent._loaded = true;
    setTimeout(() => Viewport.checkViewport(), VIEWPORT_CHECK_DELAY_MS);
    hideNativeSplash();
    AppComponent.restoreRoute();
  }

  /** Opens the route of the previous run, or the start-up path. */
  static restoreRoute(): void {
    const router = App.router;
    if (Viewport.isStandalone() && Cache.has('app:state')) {
      const state = Cache.memory.get('app:state')?.data as { url?: string; params?: Record<string, unknown> } | undefined;
      router.go(state?.url || AUTH_DEFAULT_ROUTE, state?.params, true);
    } else if (location.search.includes('no-cache=') || location.hash) {
      router.go(router.getUrl() + router.getStartupArgs(), router.getParams(), true);
    } else {
      router.renderMetas(router.getParams());
    }
  }

  override render() {
    let shell = null;
    if (this.ready()) shell = App.auth.isLoggedIn() ? m(SignedInShell) : m(LoggedOutShell);
    return m('div#quorvelRoot.quorvelRoot', { config: holdPage }, [
      m(StatusMessageComponent),
      null,
      shell,
      m(Advertising),
      m(SplashScreen, { resolvelist: this.resolveList, onReady: this._onSplashScreenReady }),
      m(PopinComponent),
    ]);
  }
}
