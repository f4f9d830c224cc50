import { App } from '../../core/app/App';
import { NO_CONNECTION_PAUSE_MS } from '../../core/data/PagedList';
import { Component } from '../../core/ui/Component';
import { Router } from '../../core/nav/Router';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { batchRenderer } from './batchRenderer';
import {
  InfiniteScrollRegistry,
  type ListHeader,
  type ListRows,
  type ListSpinner,
  type ScrollList,
} from './InfiniteScrollRegistry';
import { isRendered } from './isRendered';
import { Scroller } from './Scroller';
import './infiniteScroll.css';

/** What a refresh or load-more handler hands back: a result that settles, or nothing. */
export type ListHandlerResult = PromiseLike<unknown> | null | undefined | void | false;

export interface InfiniteScrollArgs {
  /** Called once, before the container has an element. */
  onready?: (container: InfiniteScroll) => void;
  /** Pull to refresh; resolves when the first page is in again. */
  onrefresh?: () => ListHandlerResult;
  /** Next page; nothing when there is nothing more to load. */
  onloadmore?: () => ListHandlerResult;
  /** A hidden list (inactive tab) neither pulls, loads nor moves its rows. */
  disabled?: boolean;
  class?: string;
  name?: string;
}

/** A pull counts only when the gesture began at most this far below the top, px. */
const PULL_START_MAX = 20;
/** Pulled further than this, px, the refresh starts. */
const PULL_TRIGGER = 80;
/** Where the list is held open while refreshing, px. */
const PULL_REST = 70;
/** The next page is asked for when the end of the content is this close below the view, px. */
const LOAD_AHEAD = 600;
const LOADED_SETTLE_MS = 100;
const CLOSE_MS = 300;
export { NO_CONNECTION_PAUSE_MS };
/** A handler whose result has not settled by then no longer holds the list. */
export const HANDLER_TIMEOUT_MS = 30_000;
/** A list this close to its top after closing counts as closed (the last frame may stop short). */
const CLOSED_EPSILON = 0.5;

const SCROLLER_OPTIONS = {
  mouseWheel: true,
  scrollbars: true,
  fadeScrollbars: true,
  probeType: 3,
  deceleration: 0.0004,
  directionLockThreshold: 0,
  preventDefault: true,
  preventDefaultException: { tagName: /^(INPUT|TEXTAREA|BUTTON|SELECT|LABEL)$/ },
} as const;

function firstErrorId(reason: unknown): string | undefined {
  if (!Array.isArray(reason)) return undefined;
  const id = (reason[0] as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

/**
 * The vertical scroll container of every list: a `Scroller` with pull to refresh, loading of the
 * next page near the end, and hooks for its companions (spinners, sticky header, virtualised rows),
 * which find it by name in the `InfiniteScrollRegistry`. The screen owns the data and calls
 * `refresh` after every change of content.
 */
export class InfiniteScroll extends Component<InfiniteScrollArgs> implements ScrollList {
  static _routeListenerInstalled = false;

  pulling = false;
  loading = false;
  refreshing = false;
  disabled = false;
  /** True while more pages may be loaded; the screen keeps it in step with its paginator. */
  hasInfiniteData = true;
  name: string | null = null;
  className = '';
  onReady?: (container: InfiniteScroll) => void;
  onPullToRefresh?: () => ListHandlerResult;
  onLoadMore?: () => ListHandlerResult;
  _scroller: Scroller | null = null;
  _loader: ListSpinner | null = null;
  _refresher: ListSpinner | null = null;
  _repeater: ListRows | null = null;
  _sticky: ListHeader | null = null;
  _ready = false;
  _destroyed = false;

  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _pauseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the list's starts: a load begun before the latest one no longer speaks for the list. */
  private _run = 0;

  constructor() {
    super();
    InfiniteScrollRegistry.add(this);
    if (!InfiniteScroll._routeListenerInstalled) {
      InfiniteScroll._routeListenerInstalled = true;
      (App.router ?? Router.getSingleton()).onRouteChange(() => InfiniteScroll.stop());
    }
  }

  /** The first container of that name; the newest one without a name. */
  static getInstance(name?: string | null): InfiniteScroll {
    // Only containers add themselves to the registry.
    return InfiniteScrollRegistry.find(name) as InfiniteScroll;
  }

  /** Stops the animations of every container (a route change). */
  static stop(): void {
    for (const container of InfiniteScrollRegistry.lists) (container as InfiniteScroll).stop();
  }

  override init(args: InfiniteScrollArgs): void {
    if (this._destroyed) return;
    this.onReady = args.onready;
    this.onPullToRefresh = args.onrefresh;
    this.onLoadMore = args.onloadmore;
    this.disabled = !!args.disabled;
    this.className = args.class ?? '';
    this.name = args.name ?? null;
    if (!this._ready) {
      this._ready = true;
      this.onReady?.(this);
    }
  }

  override render(children?: Children): Children {
    return m(
      'div',
      {
        class: this.className ? `infiniteScroll ${this.className}` : 'infiniteScroll',
        key: `infinitescroll/${this.name}`,
        config: this._config,
      },
      m('div.infiniteScrollContent', children),
    );
  }

  private _config: ConfigHook = (element, isInitialized, context) => {
    if (isInitialized) return;
    context.onunload = () => this.destroy();
    const scroller = new Scroller(element, { ...SCROLLER_OPTIONS });
    this._scroller = scroller;
    // Content that grew since the last measure must be reachable by this gesture.
    scroller.on('beforeScrollStart', () => scroller.refresh());
    scroller.on('scroll', this._onScroll);
    if (this._sticky) this._sticky.onScrollReady(scroller);
    this.refresh();
    // Once the new scroller has its measures (taken with the others made in the same drawing), a
    // list already near its end, an empty one waiting for its first page, asks for more at once.
    scroller.refreshSoon(this._onScroll);
  };

  /** After content changed: re-measure and re-evaluate in the render phase of a coming frame. */
  refresh(callback?: () => void): void {
    this._later(1, () => batchRenderer.render(() => this._refreshNow(callback)));
  }

  private _refreshNow(callback?: () => void): void {
    const scroller = this._scroller;
    if (!scroller) return;
    callback?.();
    if (!this.hasInfiniteData) this.loading = false;
    this._loader?.setState(this.loading);
    this._refresher?.setState(this.refreshing);
    const evaluate = () => {
      this._sticky?.refresh();
      this._onScroll();
    };
    // Measured with every other list refreshed in this frame: the page is read once for all.
    if (isRendered(scroller.wrapper)) scroller.refreshSoon(evaluate);
    else evaluate();
  }

  scrollTo(x: number, y: number, time?: number): void {
    const scroller = this._scroller;
    if (!scroller) return;
    this.stop();
    scroller.scrollTo(x, y, time || 0);
    this._onScroll();
  }

  stop(): void {
    this._scroller?.stopAnimation();
  }

  /**
   * For a list started again (a search with other criteria): a load still under way is
   * forgotten, so the new list's pages are asked for at once instead of waiting behind it,
   * and that load's end changes nothing here. The screen then sets `hasInfiniteData` and
   * refreshes, as for any change.
   */
  dropPendingLoad(): void {
    this._run++;
    if (this._pauseTimer) clearTimeout(this._pauseTimer);
    this._pauseTimer = null;
    this.loading = false;
  }

  getPosition(): number {
    return this._scroller ? this._scroller.y : 0;
  }

  getPositionMax(): number {
    return this._scroller ? this._scroller.maxScrollY : 0;
  }

  registerLoader(loader: ListSpinner): void {
    this._loader = loader;
    loader.setState(this.loading);
  }

  registerRefresher(refresher: ListSpinner): void {
    this._refresher = refresher;
    refresher.setState(this.refreshing);
  }

  registerRepeater(repeater: ListRows): void {
    this._repeater = repeater;
  }

  registerSticky(sticky: ListHeader): void {
    this._sticky = sticky;
    // A header drawn after the scroller exists still gets its snap.
    if (this._scroller) sticky.onScrollReady(this._scroller);
  }

  /**
   * Stops loading for a while after the connection was lost: `hasInfiniteData` is false now and,
   * 10,000 ms later, takes the value of `resume` (the screen's paginator; true without one).
   */
  pauseLoading(resume?: () => boolean): void {
    this.hasInfiniteData = false;
    if (this._pauseTimer) clearTimeout(this._pauseTimer);
    this._pauseTimer = setTimeout(() => {
      this._pauseTimer = null;
      if (this._destroyed) return;
      this.hasInfiniteData = resume ? resume() : true;
      this.refresh();
    }, NO_CONNECTION_PAUSE_MS);
    this.refresh();
  }

  /** The scroll-state evaluation: pull to refresh, load more, rows and sticky header. */
  _onScroll = (): void => {
    const scroller = this._scroller;
    if (this.disabled || !scroller) return;
    const y = scroller.y;

    if (this.onPullToRefresh && !this.refreshing) {
      // The library moves `startY` during a long gesture; the gesture's own start is `absStartY`.
      const gestureStart = scroller.absStartY ?? scroller.startY;
      if (!this.pulling && y > 0 && gestureStart > -PULL_START_MAX) this.pulling = true;
      if (this.pulling) {
        if (y > PULL_TRIGGER) this._startRefresh(scroller);
        else if (y < 0) this.pulling = false;
      }
    }

    if (this.hasInfiniteData && this.onLoadMore && !this.loading && y <= scroller.maxScrollY + LOAD_AHEAD) {
      if (!isRendered(scroller.wrapper)) return;
      this._loadMore(scroller);
    }

    this._repeater?.onScroll(y, scroller.wrapperHeight);
    this._sticky?.updatePosition(-y);
  };

  private _startRefresh(scroller: Scroller): void {
    scroller.paddingY = PULL_REST;
    this.refreshing = true;
    this._refresher?.setState(true);
    // However the handler ends (resolved, rejected, thrown, never), the list opens again.
    this._await(() => this.onPullToRefresh?.() || undefined, () => this._endPull());
  }

  private _loadMore(scroller: Scroller): void {
    let result: ListHandlerResult;
    try {
      result = this.onLoadMore!();
    } catch (error) {
      this._loadFailed(error);
      return;
    }
    if (!result) {
      this.hasInfiniteData = false;
      return;
    }
    this.loading = true;
    if (this._loader) {
      this._loader.setState(true);
      // With the other scrollers' measures: asked from a scroll evaluation right after one, a
      // measure at once would lay the page out a second time in the same frame.
      scroller.refreshSoon();
    }
    const run = this._run;
    const current = () => run === this._run;
    const loaded = () => {
      if (current()) this._loaded();
    };
    this._await(
      () => result,
      (ok, reason) => {
        if (!current()) return;
        if (ok) this._later(LOADED_SETTLE_MS, () => this.refresh(loaded));
        else this._loadFailed(reason);
      },
    );
  }

  private _loaded = (): void => {
    this.loading = false;
    this._loader?.setState(false);
  };

  /**
   * A load-more handler failed (rejected, threw or never settled). Without a connection the list
   * tries again after the pause; any other error ends it, so a failing handler is not called in a loop.
   */
  private _loadFailed(reason: unknown): void {
    if (this._destroyed) return;
    if (reason === undefined || firstErrorId(reason) === 'NO-CONNECTION') {
      this.pauseLoading();
    } else {
      this.hasInfiniteData = false;
      this.refresh();
    }
  }

  /**
   * Runs a handler and calls `settled` once: when its result resolves (ok), rejects, throws, or has
   * not settled after `HANDLER_TIMEOUT_MS` (not ok; the reason is undefined for the time-out).
   */
  private _await(run: () => ListHandlerResult, settled: (ok: boolean, reason?: unknown) => void): void {
    let done = false;
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    const finish = (ok: boolean, reason?: unknown) => {
      if (done) return;
      done = true;
      if (watchdog) {
        clearTimeout(watchdog);
        this._timers.delete(watchdog);
      }
      if (!this._destroyed) settled(ok, reason);
    };
    let result: ListHandlerResult;
    try {
      result = run();
    } catch (error) {
      finish(false, error ?? new Error('list handler failed'));
      return;
    }
    watchdog = this._later(HANDLER_TIMEOUT_MS, () => finish(false));
    Promise.resolve(result).then(
      () => finish(true),
      (reason: unknown) => finish(false, reason ?? new Error('list handler rejected')),
    );
  }

  /** The end of a pull: back to the top, then no gap. */
  _endPull(): void {
    this.pulling = false;
    const scroller = this._scroller;
    if (!scroller) {
      this._closed();
      return;
    }
    if (scroller.y <= CLOSED_EPSILON) {
      if (scroller.y > 0) scroller.scrollTo(scroller.x, 0);
      this._closed();
      return;
    }
    if (scroller.isAnimating) {
      this.stop();
      batchRenderer.render(() => this._endPull());
      return;
    }
    this.scrollTo(0, 0, CLOSE_MS);
    this._later(CLOSE_MS, () => {
      const current = this._scroller;
      if (current?.isAnimating) {
        this.stop();
        batchRenderer.render(() => this._endPull());
      } else {
        this._closed();
      }
    });
  }

  private _closed(): void {
    this._refresher?.setState(false);
    this.refreshing = false;
    if (this._scroller) this._scroller.paddingY = 0;
  }

  private _later(ms: number, callback: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._destroyed) callback();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  override destroy(): void {
    if (this._destroyed) return;
    InfiniteScrollRegistry.remove(this);
    const scroller = this._scroller;
    if (scroller) {
      this.stop();
      scroller.off('scroll', this._onScroll);
      scroller.destroy();
      this._scroller = null;
    }
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    if (this._pauseTimer) clearTimeout(this._pauseTimer);
    this._pauseTimer = null;
    this.disabled = true;
    this._destroyed = true;
  }
}
