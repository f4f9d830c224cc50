/*
 * Sends usage records to two sinks, an array on `window` and a tracker function. The constructor
 * opens each sink whose key is set, and the public methods then reach them through `_push`, `_set`
 * or the tracker itself. The user id is kept here and copied into page and event records as they
 * are made, so it must be set before them. `init` ties page views to the router.
 */
import { BuildInfo } from './BuildInfo';
import { Config } from './Config';
import { ScriptLoader } from './ScriptLoader';
import { Viewport } from './Viewport';

export type DataRecord = Record<string, unknown>;
type Tracker = (...command: unknown[]) => void;

/** What analytics needs of the router. */
export interface RouteSource {
  getUrl(): string;
  /**
   * Returns the function that removes the listener; `init` does not keep it, so tracking lasts as
   * long as the router does.
   */
  onRouteChange(listener: (url: string, lastUrl?: string) => void): () => void;
}

export interface AnalyticsKeys {
  /**
   * Null or an empty string leaves the data layer off; `analyticKey` does the same for the
   * tracker.
   */
  tagKey: string | null;
  analyticKey: string | null;
  property: string;
}

export interface EventOptions {
  event?: string;
  category?: string;
  label?: string;
  value?: unknown;
  noninteraction?: boolean;
}

type AnalyticsWindow = Window & {
  dataLayer?: DataRecord[];
  /**
   * `q` holds the commands given before the script has loaded, `l` the time the queue was made.
   */
  ga?: Tracker & { q?: unknown[][]; l?: number };
  GoogleAnalyticsObject?: string;
};

/**
 * Names the tracker in `create` and prefixes later commands, as in `debug.set`; the two must
 * agree.
 */
const TRACKER = 'debug';

/**
 * Page views, events, data and uncaught errors for the tag manager's data layer
 * and the analytics tracker. Both are switched on by keys; without them nothing
 * is loaded and every call returns without effect.
 */
export class AnalyticsService {
  private _userId: string | number | null = null;
  private _sentExceptions = new Set<string>();
  private _dataLayer: DataRecord[] | undefined;
  private _tracker: Tracker | undefined;
  /**
   * The route tracked last, against which `init` compares each change.
   */
  private _lastRoute: string | undefined;

  constructor(
    keys: AnalyticsKeys,
    private readonly _loadScript: (address: string) => void = (address) => ScriptLoader.loadScript(address),
  ) {
    const win = window as AnalyticsWindow;
    if (keys.tagKey) {
      // An array already on the page is kept, so records pushed to it earlier are not lost.
      win.dataLayer = win.dataLayer ?? [];
      this._dataLayer = win.dataLayer;
      // Pushed before the script is asked for, so the start record is already there when it runs.
      this._dataLayer.push({ 'gtm.start': Date.now(), event: 'gtm.js' });
      this._loadScript(`https://www.googletagmanager.com/gtm.js?id=${encodeURIComponent(keys.tagKey)}`);
    }
    if (keys.analyticKey) {
      win.GoogleAnalyticsObject = 'ga';
      // A tracker function already on the page is used as it is, with no queue put over it.
      if (!win.ga) {
        const queue = ((...command: unknown[]) => {
          (queue.q = queue.q ?? []).push(command);
        }) as NonNullable<AnalyticsWindow['ga']>;
        queue.l = Date.now();
        win.ga = queue;
      }
      // Always call through the global: the loaded script replaces the queue.
      this._tracker = (...command) => win.ga?.(...command);
      // Must come before any `set` or `send`, which address this tracker by name.
      this._tracker('create', keys.property, 'auto', TRACKER);
      this._loadScript('https://www.google-analytics.com/analytics.js');
    }
  }

  setUserId(id: string | number | null | undefined): void {
    // Undefined becomes null, so records always carry a `userId` member.
    this._userId = id ?? null;
    this._set('userId', this._userId);
  }

  pageTrack(route: string): void {
    this._push({ event: 'content-view', 'content-name': route, userId: this._userId });
    this._set('page', route);
  }

  sendData(key: string, value: unknown): void {
    this._push({ [key]: value });
  }

  eventTrack(action: string, options: EventOptions = {}): void {
    this._push({
      event: options.event ?? 'interaction',
      target: options.category,
      action,
      'target-properties': options.label,
      value: options.value,
      'interaction-type': options.noninteraction,
      userId: this._userId,
    });
  }

  /** Each distinct text is sent once per run. */
  sendException(text: string, fatal = false): void {
    // Without a tracker the text is not remembered either, as nothing was sent.
    if (!this._tracker || this._sentExceptions.has(text)) return;
    this._sentExceptions.add(text);
    this._tracker(`${TRACKER}.send`, 'exception', { exDescription: text, exFatal: fatal, nonInteraction: 1 });
  }

  /** Starts page tracking; called once at start-up with the app's router. */
  init(appRouter?: object): void {
    // Each router method is optional here: a missing router or method skips that step instead of
    // throwing.
    const router = appRouter as Partial<RouteSource> | undefined;
    this._set('appName', Config.DEVICE_IDENTIFIER);
    this._set('appVersion', BuildInfo.getBuildDate());
    const route = router?.getUrl?.();
    if (route !== undefined) {
      // Stored before the listener is added, so a later notice of the same route is not counted
      // again.
      this._lastRoute = route;
      this.pageTrack(route);
    }
    this.sendData('standalone', Viewport.isStandalone());
    router?.onRouteChange?.((url) => {
      if (url === this._lastRoute) return;
      this._lastRoute = url;
      this.pageTrack(url);
    });
  }

  /** Adds a record to the data layer, when there is one. */
  _push(record: DataRecord): void {
    this._dataLayer?.push(record);
  }

  private _set(field: string, value: unknown): void {
    this._tracker?.(`${TRACKER}.set`, field, value);
  }
}

/**
 * Built when the module is first imported, so with keys set the scripts are requested at that
 * point, before `init`.
 */
export const Analytics = new AnalyticsService({
  tagKey: Config.GOOGLE_TAG_KEY,
  analyticKey: Config.GOOGLE_ANALYTIC_KEY,
  property: Config.GOOGLE_ANALYTIC_PROPERTY,
});
