// Minimal cache: only what the router needs; replaced by the full store.
export interface CacheEntry<T = any> {
  data?: T;
  result?: Promise<T>;
  tick?: number;
  persistent?: boolean;
  parent?: string;
}

class CacheStore {
  readonly prefix = 'cache:';
  readonly memory = new Map<string, CacheEntry>();

  /**
   * The entry is in memory before its data arrives, so the pending promise can already be found
   * under the key.
   */
  set<T = any>(key: string, entry: CacheEntry<T>): Promise<T> {
    const result = entry.result ?? Promise.resolve(entry.data as T);
    entry.result = result;
    this.memory.set(key, entry);
    void result.then((data) => {
      // The key was given another entry or removed meanwhile, so this late result must not
      // overwrite it.
      if (this.memory.get(key) !== entry) return;
      entry.data = data;
      entry.tick ??= Date.now();
      const stored: Record<string, unknown> = { data, tick: entry.tick };
      if (entry.persistent) stored.persistent = true;
      if (entry.parent) stored.parent = entry.parent;
      try {
        localStorage.setItem(this.prefix + key, JSON.stringify(stored));
      } catch {
        // When the entry cannot be written to storage, it is dropped from memory as well.
        this.memory.delete(key);
      }
    });
    return result;
  }
}

export const Cache = new CacheStore();
