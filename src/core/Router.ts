// Minimal router; replaced by the full one with the route tables.
import { App } from './App';
import { safeCopyObject } from './ObjectCopy';
import { tap, type TapHook } from './tap';

export type RouteListener = (url: string, lastUrl: string | undefined) => void;

interface HistoryState {
  __index?: number;
  __params?: unknown;
}

const HASH_STEP_DELAY_MS = 100;

function readPath(): string {
  const path = new URLSearchParams(location.search).get('path');
  return path || '/';
}

export class Router {
  _url: string;
  _lastUrl?: string;
  _index = 0;
  _params: any;
  _onRouteChangeEvents: RouteListener[] = [];

  constructor() {
    this._url = readPath();
    this._params = (history.state as HistoryState | null)?.__params;
    window.addEventListener('popstate', (event) => this._processRouting(event, false));
  }

  go(path: string, params?: unknown, replace = false): void {
    if (!path.startsWith('/')) path = `/${path}`;
    if (path === this._url && !replace) return;
    if (location.hash && !replace) {
      // Stepping back over the hash closes the overlay it marks; navigate once that landed.
      history.back();
      setTimeout(() => this.go(path, params, replace), HASH_STEP_DELAY_MS);
      return;
    }
    this._params = params;
    if (!replace) this._index++;
    const state: HistoryState = { __index: this._index };
    if (params !== undefined) state.__params = safeCopyObject(params);
    const address = `?path=${path}`;
    if (replace) history.replaceState(state, '', address);
    else history.pushState(state, '', address);
    this._processRouting(null, true);
  }

  onRouteChange(listener: RouteListener): () => void {
    // A new list, so a change under way keeps walking the list it started with.
    this._onRouteChangeEvents = [...this._onRouteChangeEvents, listener];
    return () => {
      this._onRouteChangeEvents = this._onRouteChangeEvents.filter((item) => item !== listener);
    };
  }

  removeEvents(): void {
    this._onRouteChangeEvents = [];
  }

  getUrl(): string {
    return this._url;
  }

  getParams(): any {
    return this._params;
  }

  getPreviousPage(): string | undefined {
    return this._lastUrl;
  }

  renderMetas(_params?: unknown): void {}

  rewriteLink(params?: unknown, filter?: (path: string) => unknown): TapHook {
    return tap((element) => {
      const href = element.getAttribute('href') ?? '';
      const path = href.split(/[?#]/)[0];
      if (filter && filter(path) === false) return;
      this.go(path, params);
    });
  }

  _processRouting(event: PopStateEvent | null, fromGo: boolean): void {
    this._lastUrl = this._url;
    this._url = readPath();
    if (!fromGo) {
      const state = (event?.state ?? null) as HistoryState | null;
      this._index = state?.__index ?? 0;
      this._params = state?.__params;
    }
    this.renderMetas(this._params);
    const lastUrl = this._lastUrl;
    for (const listener of this._onRouteChangeEvents) {
      if (this._onRouteChangeEvents.includes(listener)) listener(this._url, lastUrl);
    }
    App.redrawNow();
  }
}
