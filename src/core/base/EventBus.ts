import { redraw } from './Redraw';

// A listener names the payload it takes, and the bus does not hold what each event carries: a
// listener is of a method's type, whose parameters the compiler compares either way round.
interface Listener {
  call(...args: unknown[]): unknown;
}
export type BusCallback = Listener['call'];
export type Remover = () => void;

export interface BusOptions {
  /** Survives `clear()` (the end of a session), not `clear(true)`. */
  persistent?: boolean;
}

interface Registration {
  callback: BusCallback;
  options: BusOptions;
}

/** Named events between screens, popins, models and services. */
class EventBusImpl {
  private _listeners = new Map<string, Registration[]>();

  on(name: string, callback: BusCallback, options: BusOptions = {}): Remover {
    const list = this._listeners.get(name);
    const registration = { callback, options };
    // Always a new list, so a broadcast under way keeps walking the list it started with.
    this._listeners.set(name, list ? [...list, registration] : [registration]);
    return () => this.off(name, callback);
  }

  one(name: string, callback: BusCallback, options: BusOptions = {}): Remover {
    const wrapper = (arg?: unknown) => {
      this.off(name, wrapper);
      return callback(arg);
    };
    return this.on(name, wrapper, options);
  }

  off(name: string, callback: BusCallback): void {
    const list = this._listeners.get(name);
    if (!list) return;
    const kept = list.filter((registration) => registration.callback !== callback);
    if (kept.length) this._listeners.set(name, kept);
    else this._listeners.delete(name);
  }

  broadcast(name: string, ...args: unknown[]): void {
    const list = this._listeners.get(name);
    if (!list) return;
    for (const registration of list) registration.callback(...args);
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
  hasListeners(name: string): boolean {
    return this._listeners.has(name);
  }
}

export const EventBus = new EventBusImpl();
