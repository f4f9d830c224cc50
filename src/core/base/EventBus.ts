import type { Children } from '../../platform/view';
import { redraw } from './Redraw';

/**
 * Every event of the bus and the arguments its broadcast carries, as a tuple. The module that
 * owns an event adds it here by augmenting this interface beside its code
 * (`declare module '…/core/base/EventBus' { interface BusEvents { … } }`), so that no lower tier
 * has to import the types of a higher one. Names built at run time are patterns.
 */
export interface BusEvents {
  /** The icon of the tab already shown was tapped again. */
  [reload: `dashboard.reload.${string}`]: [];
  /**
   * Asks a list for its next page, for the screen that walks past its last loaded item; the
   * list answers with all its items and the next cursor.
   */
  [loadMore: `${string}.loadmore`]: [answer: LoadMoreAnswer];
  /** The answer of a popin whose name its opener chooses. */
  [quit: `popin.${string}.quit`]: [answer?: unknown];

  // The dashboard contract between its tabs and the frame.
  'dashboard.title': [title: Children];
  'dashboard.component': [control: Children];
  'dashboard.bgColor': [colour: string];
  'dashboard.tabchange': [index: number];
  /** A badge count for the bottom bar, the side menu and the app icon. */
  'dashboard.notifications': [counter: { type: string; count?: number }];
  'sidemenu.open': [];
  'session.update': [];
  'session.destroy': [];
  'splashscreen.open': [];
  'splashscreen.close': [];
  'update.available': [];
  'addtohomescreen.open': [];
  'advertising.open': [];
}

/**
 * The answer to "<list>.loadmore": each list answers with items of its own type, so the items
 * are checked both ways (a method's parameters are).
 */
type LoadMoreAnswer = { answer(items: object[], next?: string | null): void }['answer'];

export type BusEvent = keyof BusEvents & string;
export type BusArgs<K extends BusEvent> = BusEvents[K];
/** What a one-shot listener and a popin's opener receive: the first argument. */
export type BusPayload<K extends BusEvent> = BusEvents[K] extends [] ? undefined : BusEvents[K][0];

type AnyCallback = (...args: never[]) => unknown;
export type Remover = () => void;

export interface BusOptions {
  /** Survives `clear()` (the end of a session), not `clear(true)`. */
  persistent?: boolean;
}

interface Registration {
  callback: AnyCallback;
  options: BusOptions;
}

/** Named events between screens, popins, models and services. */
class EventBusImpl {
  private _listeners = new Map<string, Registration[]>();

  on<K extends BusEvent>(name: K, callback: (...args: BusArgs<K>) => unknown, options: BusOptions = {}): Remover {
    return this._add(name, callback, options);
  }

  one<K extends BusEvent>(name: K, callback: (payload: BusPayload<K>) => unknown, options: BusOptions = {}): Remover {
    const wrapper = (payload: BusPayload<K>) => {
      this.off(name, wrapper);
      return callback(payload);
    };
    return this._add(name, wrapper, options);
  }

  off<K extends BusEvent>(name: K, callback: AnyCallback): void {
    const list = this._listeners.get(name);
    if (!list) return;
    const kept = list.filter((registration) => registration.callback !== callback);
    if (kept.length) this._listeners.set(name, kept);
    else this._listeners.delete(name);
  }

  broadcast<K extends BusEvent>(name: K, ...args: BusArgs<K>): void {
    const list = this._listeners.get(name);
    if (!list) return;
    for (const registration of list) (registration.callback as (...args: unknown[]) => unknown)(...args);
    redraw();
  }

  clear(all = false): void {
    for (const [name, list] of [...this._listeners]) {
      const kept = all ? [] : list.filter((registration) => registration.options.persistent);
      if (kept.length) this._listeners.set(name, kept);
      else this._listeners.delete(name);
    }
  }

  /** Whether anything listens to `name` (for tests and diagnostics). */
  hasListeners(name: BusEvent): boolean {
    return this._listeners.has(name);
  }

  private _add(name: string, callback: AnyCallback, options: BusOptions): Remover {
    const list = this._listeners.get(name);
    const registration: Registration = { callback, options };
    // Always a new list, so a broadcast under way keeps walking the list it started with.
    this._listeners.set(name, list ? [...list, registration] : [registration]);
    return () => this.off(name as BusEvent, callback);
  }
}

export const EventBus = new EventBusImpl();
