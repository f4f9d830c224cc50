// Opens the service's desktop site signed in: asks the back end for a single-sign-on key,
// then offers a link that opens outside the app.
import { AUTH_DEFAULT_ROUTE } from '../core/nav/Routes';
import { Config } from '../core/app/Config';
import { Component } from '../core/ui/Component';
import { EventBus } from '../core/base/EventBus';
import { SessionApi } from '../core/session/SessionApi';
import { siteUrl } from '../core/nav/Routes';
import { m } from '../platform/view';
import { popinButton, popinFrame } from '../core/ui/popinFrame';
import { tap } from '../core/ui/tap';
import { translate } from '../core/text/I18n';

/**
 * Broadcast by "No", the shade and "Yes" alike, without a payload: a listener learns that the
 * popin is done, not which choice was made.
 */
export const REDIRECT_TO_DESKTOP_RESPONSE = 'popin.redirect-to-desktop.response';
/** A failed key request is asked again after this long, ms. */
export const SSO_RETRY_MS = 5000;

export interface RedirectToDesktopArgs {
  /** The path to open on the desktop site; "/" when absent. */
  pathname?: string;
}

export class RedirectToDesktopPopin extends Component<RedirectToDesktopArgs> {
  pending = this.prop(true);
  address = '';
  private _path = '/';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _gone = false;
  private readonly _quit = tap(() => EventBus.broadcast(REDIRECT_TO_DESKTOP_RESPONSE));
  /**
   * The default action is left alone here so that the anchor can still open its href while the
   * broadcast goes out.
   */
  private readonly _yes = tap(() => EventBus.broadcast(REDIRECT_TO_DESKTOP_RESPONSE), { preventDefault: false });

  override init(args: RedirectToDesktopArgs): void {
    const path = args?.pathname || '/';
    // An absent or empty pathname first becomes "/", and "/" then becomes AUTH_DEFAULT_ROUTE; a
    // path such as "/shop" is kept as it is.
    this._path = path === '/' ? AUTH_DEFAULT_ROUTE : path;
    this.requestSSOKey();
  }

  override destroy(): void {
    // Clearing the timer is not enough: a request still in flight may fail after this, and the
    // flag stops that failure from arming a new retry.
    this._gone = true;
    if (this._timer) clearTimeout(this._timer);
  }

  requestSSOKey(): void {
    this.pending(true);
    SessionApi.getSSOToken().then(
      (answer) => {
        const token = String((answer as { token?: unknown } | null)?.token ?? '');
        this.address = `${siteUrl(Config.DESKTOP_SITE_URL, this._path)}?source=touch&sso=${encodeURIComponent(token)}`;
        // Lowered only once the address is set, so a render that finds it false has the full link.
        // It stays true across failed requests and their retries.
        this.pending(false);
      },
      () => {
        if (!this._gone) this._timer = setTimeout(() => this.requestSSOKey(), SSO_RETRY_MS);
      },
    );
  }

  override render() {
    return popinFrame({
      className: 'redirectToDesktopPopin',
      body: this.pending() ? null : m('p', translate('CONFIRM_REDIRECT_DESKTOP')),
      pending: this.pending(),
      footer: [
        popinButton(translate('NO'), this._quit),
        m('a.popinButton.popinButton-main', { href: this.address, target: '_blank', rel: 'noopener', config: this._yes }, translate('YES')),
      ],
      onShade: this._quit,
    });
  }
}
