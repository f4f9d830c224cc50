import { redraw } from '../base/Redraw';

/** The cache record of every model, so that the end of a session can empty them all. */
const registry = new Map<Model<object>, object>();

/**
 * Base of the cached model singletons: each keeps its data in one cache record and
 * publishes it as an already-settled result.
 */
export class Model<T extends object = Record<string, unknown>> {
  // Without a prototype: models keyed by ids from the address or the back end ("constructor"
  // among them) find only what they stored.
  private _cache: T = Object.create(null) as T;
  private _published: Promise<T> | undefined;

  constructor() {
    registry.set(this, this._cache);
  }

  getCache(): T {
    return this._cache;
  }

  /** Swaps in `record` when given, rewrites the record's stored copy, and publishes it. */
  updateCache(record?: T): void {
    if (record) {
      this._cache = record;
      registry.set(this, record);
    }
    const store = (this._cache as { updateCache?: unknown }).updateCache;
    if (typeof store === 'function') store.call(this._cache);
    this._published = Promise.resolve(this._cache);
  }

  /** The published record; callers continue after the current turn, with a redraw asked for. */
  getPromiseFromCache(): Promise<T> {
    redraw();
    return this._published ?? Promise.resolve(this._cache);
  }

  /** Empties every model's record in place: same objects, no data members, operations kept. */
  static clear(): void {
    for (const record of registry.values()) {
      const members = record as Record<string, unknown>;
      for (const key of Object.keys(members)) {
        if (typeof members[key] !== 'function') delete members[key];
      }
    }
  }
}
