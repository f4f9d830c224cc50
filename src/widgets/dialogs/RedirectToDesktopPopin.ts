// Opens the service's desktop site, or the sibling site Sarvolune, signed in: asks the back end
// for a single-sign-on key, then offers a link that opens outside the app.
import { AUTH_DEFAULT_ROUTE, siteUrl } from '../../core/nav/Routes';
import { Config } from '../../core/app/Config';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { SessionApi } from '../../model/session/SessionApi';
import { Viewport } from '../../core/app/Viewport';
import { m } from '../../platform/view';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';

export const REDIRECT_TO_DESKTOP_RESPONSE = 'popin.redirect-to-desktop.response';
/** A failed key request is asked again after this long, ms. */
export const SSO_RETRY_MS = 5000;

export type DesktopSite = 'quorvel' | 'sarvo';

export interface RedirectToDesktopArgs {
  /** The target site; the service's own desktop site by default. */
  version?: DesktopSite;
  /** The path to open on the target site; "/" when absent. */
  pathname?: string;
  /** Say that the feature exists only on the desktop version. */
  featuresNotAvailable?: boolean;
}

/** The signed-in address: the site's base, the path, "?source=touch" and the key under the site's own name. */
export function desktopAddress(version: DesktopSite, path: string, token: string): string {
  const base = version === 'sarvo' ? Config.SARVO_SITE_URL : Config.DESKTOP_SITE_URL;
  const key = version === 'sarvo' ? 'token' : 'sso';
  return `${siteUrl(base, path)}?source=touch&${key}=${encodeURIComponent(token)}`;
}

export class RedirectToDesktopPopin extends Component<RedirectToDesktopArgs> {
  pending = this.prop(true);
  address = '';
  version: DesktopSite = 'quorvel';
  forceNewPage = false;
  featuresNotAvailable = false;
  private _path = '/';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _gone = false;
  private readonly _no = tap(() => this._quit());
  private readonly _yes = tap((_element: Element, event: Event) => this._open(event), { preventDefault: false });

  override init(args: RedirectToDesktopArgs): void {
    this.version = args?.version === 'sarvo' ? 'sarvo' : 'quorvel';
    const path = args?.pathname || '/';
    this.forceNewPage = !!args?.pathname;
    this.featuresNotAvailable = !!args?.featuresNotAvailable;
    this._path = path === '/' && this.version === 'quorvel' ? AUTH_DEFAULT_ROUTE : path;
    if (this._timer) clearTimeout(this._timer);
    this.requestSSOKey();
  }

  // Nothing keeps asking once the popin is gone.
  override destroy(): void {
    this._gone = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  requestSSOKey(): void {
    this._timer = null;
    this.pending(true);
    SessionApi.getSSOToken().then(
      (answer) => {
        if (this._gone) return;
        const token = String((answer as { token?: unknown } | null)?.token ?? '');
        this.address = desktopAddress(this.version, this._path, token);
        this.pending(false);
      },
      () => {
        if (!this._gone) this._timer = setTimeout(() => this.requestSSOKey(), SSO_RETRY_MS);
      },
    );
  }

  _quit(): void {
    EventBus.broadcast(REDIRECT_TO_DESKTOP_RESPONSE);
  }

  /** The link opens its new window by itself; only a page in a browser tab goes there in place. */
  _open(event: Event): void {
    if (Viewport.isStandalone() || this.forceNewPage || this.featuresNotAvailable) {
      this._quit();
      return;
    }
    event.preventDefault();
    location.assign(this.address);
  }

  override render() {
    const message = this.featuresNotAvailable ? 'FEATURES_NOT_AVAILABLE' : 'CONFIRM_REDIRECT_DESKTOP';
    return popinFrame({
      className: 'redirectToDesktopPopin',
      body: this.pending() ? null : m('p', translate(message)),
      pending: this.pending(),
      footer: [
        popinButton(translate('NO'), this._no),
        m('a.popinButton.popinButton-main', { href: this.address, target: '_blank', rel: 'noopener noreferrer', config: this._yes }, translate('YES')),
      ],
      onShade: this._no,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [REDIRECT_TO_DESKTOP_RESPONSE]: [];
  }
}
