// The application's location: the route lives in the page address as "?path=<route>",
// every navigation is a history step carrying {__index, __params}, and the back key moves
// through that history. Listeners hear every change in registration order.
import { Device } from '../../platform/Device';
import type { ConfigHook } from '../../platform/view';
import { redrawNow } from '../base/Redraw';
import { Cache } from '../data/Cache';
import { Config } from '../app/Config';
import { DesktopLinks, findMobileRoute, type QueryParams } from './DesktopLinks';
import { EventBus } from '../base/EventBus';
import { translate } from '../text/I18n';
import { safeCopyObject } from '../base/ObjectCopy';
import { AUTH_DEFAULT_ROUTE, siteUrl, type RouteParams } from './Routes';
import { tap } from '../ui/tap';
import { Viewport } from '../app/Viewport';
import { ownEntry } from '../base/ownEntry';

export type RouteListener = (url: string, lastUrl: string | undefined) => void;

export interface HistoryState {
  __index: number;
  __params?: RouteParams;
}

export interface PreviousPageEntry {
  index: number;
  params: RouteParams | undefined;
  url: string;
}

export interface PreviousPageHelper {
  stack: PreviousPageEntry[];
  url: string;
  init(url?: string): void;
  config: ConfigHook;
  redirect(steps?: number): void;
}

/** Delay before navigating again once the step back over a location hash has landed, ms. */
const HASH_STEP_DELAY = 100;

/** Members that must never reach the history or the stored location. */
const SECRET_MEMBERS = new Set(['token', 'sso']);

function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) value.forEach(withoutSecrets);
  else if (value && typeof value === 'object') {
    for (const key of Object.keys(value)) {
      if (SECRET_MEMBERS.has(key)) delete (value as Record<string, unknown>)[key];
      else withoutSecrets((value as Record<string, unknown>)[key]);
    }
  }
  return value;
}

/** The data-only copy of route parameters that may be stored. */
function storableParams(params: RouteParams | undefined): RouteParams | undefined {
  return params == null ? undefined : withoutSecrets(safeCopyObject(params));
}

/** The page's query without "path" and "no-cache", with tidy separators. */
function startupArgs(search: string): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => {
      const name = part.split('=')[0];
      return part !== '' && name !== 'path' && name.toLowerCase() !== 'no-cache';
    });
  return kept.length ? `?${kept.join('&')}` : '';
}

function setHeadLink(rel: string, href: string, lang?: string): void {
  let link = document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
  if (!link) {
    link = document.createElement('link');
    link.rel = rel;
    document.head.appendChild(link);
  }
  link.href = href;
  if (lang) link.hreflang = lang;
  else link.removeAttribute('hreflang');
}

export class Router {
  static _instance?: Router;
  /**
   * Set by the popin stack while a closing popin's step back over "#popin" has been asked
   * for and has not landed yet. History is one for the page, so the flag is too.
   */
  static popinBackPending = false;

  _url: string;
  _lastUrl?: string;
  _index = 0;
  _params?: RouteParams;
  readonly _startUpArgs: string;
  _onRouteChangeEvents: RouteListener[] = [];

  private readonly _onPopState = (event: PopStateEvent) => this._processRouting(event);

  static getSingleton(): Router {
    return Router._instance ?? new Router();
  }

  private _hashStep: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // One router listens to the history; a newer one takes over from the previous.
    Router._instance?._detach();
    Router._instance = this;
    this._startUpArgs = startupArgs(location.search);
    this._url = this._readUrl();
    const state = history.state as HistoryState | null;
    if (state && typeof state === 'object') this._params = state.__params;
    window.addEventListener('popstate', this._onPopState);
  }

  _detach(): void {
    window.removeEventListener('popstate', this._onPopState);
    // A router that no longer listens must not navigate later from a step it had put off.
    if (this._hashStep !== null) clearTimeout(this._hashStep);
    this._hashStep = null;
  }

  private _readUrl(): string {
    const path = this.getQuery('path');
    return typeof path === 'string' && path !== '' ? path : '/';
  }

  go(path: string, params?: RouteParams, replace = false): void {
    const route = String(path ?? '');
    this._go(route.startsWith('/') ? route : `/${route}`, params, replace, false);
  }

  private _go(path: string, params: RouteParams | undefined, replace: boolean, steppedBack: boolean): void {
    if (path === this._url && !replace) return;
    // A hash marks an open overlay: step back over it first, so that its own history
    // handler closes it, then navigate. Once is enough: when the hash outlives the step
    // (the hash was the first step of the history), navigating drops it anyway.
    if (location.hash && !replace && !steppedBack) {
      // A popin that closed in this turn has already asked for that step: a second one
      // would also leave the screen under the popin.
      if (!Router.popinBackPending) history.back();
      this._hashStep = setTimeout(() => {
        this._hashStep = null;
        this._go(path, params, replace, true);
      }, HASH_STEP_DELAY);
      return;
    }
    this._params = params;
    if (!replace) this._index++;
    const state: HistoryState = { __index: this._index };
    if (params !== undefined) state.__params = storableParams(params);
    const address = `?path=${path}`;
    if (replace) history.replaceState(state, '', address);
    else history.pushState(state, '', address);
    this._processRouting(null, true);
  }

  _processRouting(event: PopStateEvent | null, fromGo = false): void {
    this._lastUrl = this._url;
    this._url = this._readUrl();
    if (!fromGo) {
      const state = event?.state as HistoryState | null | undefined;
      this._index = typeof state?.__index === 'number' ? state.__index : 0;
      this._params = state?.__params ?? undefined;
    }
    if (Viewport.isStandalone()) {
      void Cache.set('app:state', { data: { url: this._url, params: storableParams(this._params) }, persistent: true });
    }
    this.renderMetas(this._params);
    const url = this._url;
    const lastUrl = this._lastUrl;
    for (const listener of this._onRouteChangeEvents.slice()) {
      // A listener removed by an earlier one during this change is not called.
      if (this._onRouteChangeEvents.includes(listener)) listener(url, lastUrl);
    }
    redrawNow();
  }

  onRouteChange(listener: RouteListener): () => void {
    this._onRouteChangeEvents = [...this._onRouteChangeEvents, listener];
    return () => {
      const index = this._onRouteChangeEvents.indexOf(listener);
      if (index >= 0) this._onRouteChangeEvents = this._onRouteChangeEvents.filter((_l, i) => i !== index);
    };
  }

  removeEvents(): void {
    this._onRouteChangeEvents = [];
  }

  getUrl(): string {
    return this._url;
  }

  getParams(): RouteParams | undefined {
    return this._params;
  }

  getPreviousPage(): string | undefined {
    return this._lastUrl;
  }

  getQueryParams(): QueryParams {
    return DesktopLinks.getQueryParams(location.search);
  }

  getQuery(name: string): string | true | undefined {
    const params = this.getQueryParams();
    return ownEntry(params, name);
  }

  getStartupArgs(): string {
    return this._startUpArgs;
  }

  /** Document title, canonical and alternate links of the current route. */
  renderMetas(params?: RouteParams): void {
    const row = findMobileRoute(this._url);
    const title = !row?.title
      ? translate('META_TITLE')
      : typeof row.title === 'function'
        ? row.title(params)
        : translate(row.title);
    if (title) document.title = `${title} - Quorvel`;
    if (!row) {
      document.head.querySelectorAll('link[rel="canonical"], link[rel="alternate"]').forEach((link) => link.remove());
      return;
    }
    const desktopPath = DesktopLinks.getDesktopLink(this._url);
    setHeadLink('canonical', siteUrl(Config.DESKTOP_SITE_URL, desktopPath));
    setHeadLink('alternate', siteUrl(Config.DESKTOP_SITE_URL_ES, desktopPath), 'es');
  }

  /** A link hook: a tap goes to the link's path (query and fragment dropped) unless `filter` says false. */
  rewriteLink(params?: RouteParams, filter?: (path: string) => unknown): ConfigHook {
    return tap((element) => {
      const path = linkPath(element.getAttribute('href') ?? '');
      if (filter && filter(path) === false) return;
      this.go(path, params);
    });
  }

  /** The record a screen's back button works with. */
  getPreviousPageHelper(defaultUrl?: string): PreviousPageHelper {
    const router = this;
    const helper: PreviousPageHelper = {
      stack: [],
      url: defaultUrl || AUTH_DEFAULT_ROUTE,
      init(url?: string) {
        const target = url || defaultUrl || AUTH_DEFAULT_ROUTE;
        helper.stack.push({ index: router._index, params: router._params, url: target });
        helper.url = target;
      },
      config: tap(() => helper.redirect()),
      redirect(steps = 1) {
        const entry = helper.stack[helper.stack.length - 1];
        if (!entry) {
          router.go(helper.url);
          return;
        }
        if (entry.params?.fromSideMenu && !Device.isTablet()) {
          EventBus.broadcast('sidemenu.open');
          return;
        }
        let distance = entry.index - router._index - steps;
        while (distance === 0 && steps > 0) {
          steps--;
          distance = entry.index - router._index - steps;
        }
        if (distance === 0) return;
        if (entry.index > 0) {
          helper.stack = helper.stack.filter((other) => other.index < entry.index);
          history.go(distance);
        } else {
          router.go(entry.url, entry.params);
        }
      },
    };
    return helper;
  }
}

/** The path part of a link's address. */
function linkPath(href: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//')) {
    try {
      return new URL(href, location.href).pathname;
    } catch {
      return '/';
    }
  }
  return href.replace(/[?#].*$/, '');
}
