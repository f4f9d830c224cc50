import { Analytics } from '../app/Analytics';
import { isDebugging } from '../base/debug';
import { isRecord } from '../base/isRecord';

/** How long a stored answer counts as fresh, ms. */
const FRESH_FOR = 120000;

export interface CacheEntry<T = unknown> {
  /** The value, once known. */
  data?: T;
  /** The value as an asynchronous result (a request under way, or a value already known). */
  result?: Promise<T>;
  /** When the value was first stored (or last marked fresh), ms. */
  tick?: number;
  /** Never evicted. */
  persistent?: boolean;
  /** Removing the parent key removes this entry too. */
  parent?: string;
  /** Time of last use, ms; the collector evicts the oldest first. */
  lastUsed?: number;
  /** True until `result` settles. */
  pending?: boolean;
}

/** Operations every record gains when it enters the cache. */
export interface CachedOperations {
  readonly _needUpdate: boolean;
  updateCache(): void;
  updateInternal(): void;
}

interface StoredRecord {
  data: unknown;
  tick?: number;
  persistent?: true;
  parent?: string;
}

interface Binding {
  key: string;
  entry: CacheEntry;
}

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function storageUsable(): boolean {
  const store = storage();
  if (!store) return false;
  try {
    store.setItem('__enabled__', 'true');
    store.removeItem('__enabled__');
    return true;
  } catch {
    return false;
  }
}

/** Characters one stored key adds to the JSON text of the whole store (with its comma). */
function sizeOf(storageKey: string, text: string): number {
  return JSON.stringify(storageKey).length + 1 + JSON.stringify(text).length + 1;
}

/**
 * The application's key/value store: entries in memory, whose values are asynchronous
 * results, mirrored to web storage under "cache:<key>" so they survive a restart.
 */
class CacheStore {
  readonly MAX_SIZE = 4194304;
  readonly SAFE_SIZE = 2097152;
  readonly prefix = 'cache:';
  /** Whether web storage can be written; when false everything lives in memory only. */
  enabled = storageUsable();
  /** Key to entry, in insertion order. May be read directly without marking an entry used. */
  readonly memory = new Map<string, CacheEntry>();
  ready = false;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _readyWaiters: Array<() => void> = [];
  /** Records that carry this store's operations, and the entry they are bound to. */
  private _bindings = new WeakMap<object, Binding>();

  init(): void {
    this.runGarbageCollector();
    const store = storage();
    if (!this.enabled || !store) {
      this._setReady();
      return;
    }
    const results: Promise<unknown>[] = [];
    for (const storageKey of this._storedKeys(store)) {
      const result = this.get(storageKey.slice(this.prefix.length));
      if (result) results.push(result);
    }
    this.ready = false;
    void Promise.allSettled(results).then(() => this._setReady());
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this._readyWaiters.push(resolve));
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  /** The value held or stored under the key, read without loading it or marking it used. */
  peek(key: string): unknown {
    const held = this.memory.get(key);
    if (held) return held.data;
    try {
      const text = this.enabled ? storage()?.getItem(this.prefix + key) : null;
      const stored: unknown = text == null ? null : JSON.parse(text);
      return isRecord(stored) ? stored.data : undefined;
    } catch {
      return undefined;
    }
  }

  /** The value stored under `key`, of the type its caller stored it with. */
  get<T = unknown>(key: string): Promise<T> | undefined {
    const held = this.memory.get(key);
    if (held) {
      held.lastUsed = Date.now();
      return held.result as Promise<T> | undefined;
    }
    const store = storage();
    if (!this.enabled || !store) return undefined;
    const text = store.getItem(this.prefix + key);
    if (text == null) return undefined;
    let stored: StoredRecord;
    try {
      stored = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isObject(stored) || stored.data == null) return undefined;
    const entry: CacheEntry = {
      data: stored.data,
      tick: stored.tick,
      persistent: stored.persistent === true,
      parent: stored.parent,
      lastUsed: stored.tick ?? 0,
      pending: false,
    };
    if (isObject(entry.data)) this._attach(entry.data, key, entry);
    entry.result = Promise.resolve(entry.data);
    this.memory.set(key, entry);
    return entry.result as Promise<T>;
  }

  /**
   * Stores `{data}` or `{result}` (with `persistent` and `parent` optional) under the key and
   * answers the entry's result, whose value carries the operations once it is a record or list.
   * Storing `{data}` cannot fail: that answer only hands the value back, so callers may drop it.
   */
  set<T = unknown>(key: string, entry: CacheEntry<T>): Promise<T> {
    let source: Promise<T>;
    if (entry.result && entry !== this._boundEntry(entry.data)) {
      source = entry.result.then((value) => {
        if (isObject(value)) this._attach(value, key, entry);
        return value;
      });
    } else {
      if (isObject(entry.data)) this._attach(entry.data, key, entry);
      source = Promise.resolve(entry.data as T);
    }
    entry.result = source;
    entry.pending = true;
    entry.lastUsed = Date.now();
    this.memory.delete(key);
    this.memory.set(key, entry);

    source.then(
      (value) => {
        entry.pending = false;
        // A later `set` of the same key owns the key now; this one must not touch it.
        if (this.memory.get(key) !== entry) return;
        if (value == null) {
          this.memory.delete(key);
          return;
        }
        entry.data = value;
        if (entry.tick == null) entry.tick = Date.now();
        this._write(key, entry);
      },
      () => {
        entry.pending = false;
        if (this.memory.get(key) === entry) this.memory.delete(key);
      },
    );
    return source;
  }

  remove(key: string): void {
    this._remove(key, []);
  }

  clear(): void {
    this.memory.clear();
    if (!this.enabled) return;
    try {
      storage()?.clear();
    } catch {
      // Nothing more can be done: the memory is empty anyway.
    }
  }

  getSize(): number {
    const store = storage();
    if (!this.enabled || !store) return 0;
    const all: Record<string, string> = {};
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name != null) all[name] = store.getItem(name) ?? '';
    }
    return JSON.stringify(all).length;
  }

  freeMemory(): void {
    const store = storage();
    const before = this.getSize();
    if (before < this.MAX_SIZE || !store) return;
    // Sizes per stored key, so that each eviction is measured without serialising the store again.
    const sizes = new Map<string, number>();
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name != null) sizes.set(name, sizeOf(name, store.getItem(name) ?? ''));
    }
    let size = before;
    for (;;) {
      const victim = this._leastRecentlyUsed();
      if (victim == null) break;
      const removed: string[] = [];
      this._remove(victim, removed);
      for (const key of removed) {
        const taken = sizes.get(this.prefix + key);
        if (taken == null) continue;
        sizes.delete(this.prefix + key);
        size -= taken;
      }
      if (sizes.size === 0) size = 2;
      if (size <= this.SAFE_SIZE) break;
    }
    if (isDebugging()) {
      const freed = Math.round((before - size) / 1024);
      if (freed > 0) console.log(`Cache: ${freed} KB freed`);
      else console.warn('Cache: nothing could be freed');
    }
  }

  runGarbageCollector(interval = 30000): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => this.freeMemory(), interval);
  }

  /** Stops the collector (tests, and pages that tear the app down). */
  stopGarbageCollector(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _setReady(): void {
    this.ready = true;
    const waiters = this._readyWaiters;
    this._readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private _storedKeys(store: Storage): string[] {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name != null && name.startsWith(this.prefix)) keys.push(name);
    }
    return keys;
  }

  private _boundEntry(data: unknown): CacheEntry | undefined {
    return isObject(data) ? this._bindings.get(data)?.entry : undefined;
  }

  /**
   * Gives a record its operations, once: a record keeps the key it first entered with;
   * storing it again under that key only moves the binding to the newer entry.
   */
  private _attach(record: object, key: string, entry: CacheEntry): void {
    const binding = this._bindings.get(record);
    if (binding) {
      if (binding.key === key) binding.entry = entry;
      return;
    }
    const bound: Binding = { key, entry };
    this._bindings.set(record, bound);
    const cache = this;
    Object.defineProperties(record, {
      _needUpdate: {
        configurable: true,
        enumerable: false,
        get: () => (bound.entry.tick ?? Infinity) + FRESH_FOR < Date.now(),
      },
      updateCache: {
        configurable: true,
        enumerable: false,
        writable: true,
        value: function updateCache(): void {
          const current = cache.memory.get(bound.key);
          const target = current && current.data === record ? current : bound.entry;
          target.data = record;
          void cache.set(bound.key, target);
        },
      },
      updateInternal: {
        configurable: true,
        enumerable: false,
        writable: true,
        value: function updateInternal(): void {
          bound.entry.tick = Date.now();
        },
      },
    });
  }

  private _write(key: string, entry: CacheEntry): void {
    const store = storage();
    if (!this.enabled || !store) return;
    const record: StoredRecord = { data: entry.data, tick: entry.tick };
    if (entry.persistent) record.persistent = true;
    if (entry.parent != null) record.parent = entry.parent;
    let text: string;
    try {
      text = JSON.stringify(record);
    } catch {
      const names = isObject(entry.data) ? Object.keys(entry.data).join(',') : '';
      Analytics.sendException(`Converting circular structure to JSON: ${names}`);
      return;
    }
    try {
      store.setItem(this.prefix + key, text);
    } catch {
      // Web storage is full. The older copy goes too: it must not come back at the next launch.
      this.memory.delete(key);
      try {
        store.removeItem(this.prefix + key);
      } catch {
        // Already gone from memory; the collector frees space on its next run.
      }
    }
  }

  private _remove(key: string, removed: string[]): void {
    if (removed.includes(key)) return;
    removed.push(key);
    if (this.enabled) {
      try {
        storage()?.removeItem(this.prefix + key);
      } catch {
        // Memory is still cleaned below.
      }
    }
    this.memory.delete(key);
    for (const [child, entry] of [...this.memory]) {
      if (entry.parent === key) this._remove(child, removed);
    }
  }

  private _leastRecentlyUsed(): string | undefined {
    let oldestKey: string | undefined;
    let oldest = Infinity;
    for (const [key, entry] of this.memory) {
      if (entry.persistent) continue;
      const used = entry.lastUsed ?? 0;
      if (used < oldest) {
        oldest = used;
        oldestKey = key;
      }
    }
    return oldestKey;
  }
}

export const Cache = new CacheStore();
