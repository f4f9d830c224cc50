import { EventBus } from '../base/EventBus';

/** The part of an application cache that start-up and reload use. */
export interface ApplicationCacheLike {
  update(): void;
  swapCache(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

type ReadyCallback = (cache: ApplicationCacheLike | undefined) => void;

const FRAME_POLL_MS = 1000;
const WORKER_UPDATE_MS = 300_000;
const UPDATE_NOTICE_DELAY_MS = 120_000;

/** Tells when the application cache (if any) can be asked about updates. */
export class AppCacheReadiness {
  private _ready = false;
  private _cache: ApplicationCacheLike | undefined;
  private _queue: ReadyCallback[] = [];
  private _poll: ReturnType<typeof setInterval> | undefined;

  /** This build has no application cache: it is ready as soon as it exists. */
  constructor(readyAtOnce = true) {
    if (readyAtOnce) this._setReady(undefined);
  }

  /** Calls back with the cache once ready (at once when already); tells whether it was ready. */
  ready(callback: ReadyCallback): boolean {
    if (this._ready) {
      callback(this._cache);
      return true;
    }
    this._queue.push(callback);
    return false;
  }

  /** Application-cache set-up: a hidden frame whose document carries the cache manifest. */
  setupAppCache(): void {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = '/appcache.html';
    const frameCache = () =>
      (frame.contentWindow as (Window & { applicationCache?: ApplicationCacheLike }) | null)?.applicationCache;
    const attach = () => {
      (document.getElementById('app') ? document.body : document.head).appendChild(frame);
      frame.addEventListener('load', () => this._setReady(frameCache()));
      this._poll = setInterval(() => {
        if (frame.contentDocument?.readyState === 'complete') this._setReady(frameCache());
      }, FRAME_POLL_MS);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', attach, { once: true });
    else attach();
  }

  /** Service-worker set-up: periodic update checks and a notice when a new worker takes over. */
  setupServiceWorker(): void {
    const startedAt = Date.now();
    const worker = navigator.serviceWorker;
    this._setReady(undefined);
    if (!worker) return;
    worker.ready.then(
      (registration) => {
        setInterval(() => {
          // A failed check for a new worker is tried again at the next interval.
          registration.update().catch(() => undefined);
        }, WORKER_UPDATE_MS);
      },
      () => undefined,
    );
    let noticed = false;
    worker.addEventListener('controllerchange', () => {
      if (noticed) return;
      noticed = true;
      const wait = Math.max(0, UPDATE_NOTICE_DELAY_MS - (Date.now() - startedAt));
      setTimeout(() => EventBus.broadcast('update.available'), wait);
    });
  }

  private _setReady(cache: ApplicationCacheLike | undefined): void {
    if (this._ready) return;
    this._ready = true;
    this._cache = cache;
    if (this._poll !== undefined) clearInterval(this._poll);
    this._poll = undefined;
    const queue = this._queue;
    this._queue = [];
    for (const callback of queue) callback(cache);
  }
}

export const AppCache = new AppCacheReadiness();
