/*
 * Checks the cache on its two levels, the `memory` map and the copies in `localStorage` under
 * "cache:" keys, and then the models that publish records. Entries go in through `Cache.set`, as
 * finished data or as a promise, and tests compare what `get` gives back with what was written.
 * Copies are looked at after a `settle()`, because writing and dropping may happen only once
 * promises have run. Clearing `memory` alone imitates a restart, since the stored copies remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache, type CachedOperations } from './Cache';
import { Model } from './Model';

beforeEach(() => {
  Cache.memory.clear();
  Cache.enabled = true;
});

afterEach(() => {
  // Done here and not inside the tests, so a failed expectation cannot leave a faked clock to the
  // next test.
  vi.useRealTimers();
  Cache.stopGarbageCollector();
});

function stored(key: string): any {
  const text = localStorage.getItem(`cache:${key}`);
  return text == null ? null : JSON.parse(text);
}

/**
 * A zero timer fires after the promise callbacks already queued. It also works under the fake
 * clock, because the tests fake only `Date`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Cache entries', () => {
  it('gives a stored record its operations and writes only its data', async () => {
    const record: any = { name: 'Luna', _extra: 1 };
    void Cache.set('prefs:video', { data: record, persistent: true });
    const back = (await Cache.get<CachedOperations>('prefs:video'))!;
    // The operations are attached to the caller's own object, not to a copy, and stay out of its
    // keys. A leading underscore does not keep a field from being stored: `_extra` is written,
    // `_needUpdate` is not.
    expect(back).toBe(record);
    expect(typeof back.updateCache).toBe('function');
    expect(typeof back.updateInternal).toBe('function');
    expect(back._needUpdate).toBe(false);
    expect(Object.keys(back)).toEqual(['name', '_extra']);
    const text = localStorage.getItem('cache:prefs:video')!;
    expect(text).not.toContain('updateCache');
    expect(text).not.toContain('_needUpdate');
    expect(JSON.parse(text)).toMatchObject({ data: { name: 'Luna', _extra: 1 }, persistent: true });
  });

  it('counts a record as stale 120,000 ms after it was stored, until updateInternal', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const record: any = { a: 1 };
    void Cache.set('k', { data: record });
    await Cache.get('k');
    vi.setSystemTime(1_000_000 + 119_000);
    // Nothing but the clock changes between the two checks, so staleness is worked out when read:
    // an age of 119,000 ms is still fresh, 121,000 ms is stale. `updateInternal` then makes the
    // record fresh again at that same moment.
    expect(record._needUpdate).toBe(false);
    vi.setSystemTime(1_000_000 + 121_000);
    expect(record._needUpdate).toBe(true);
    record.updateInternal();
    expect(record._needUpdate).toBe(false);
  });

  it('rewrites the stored copy with updateCache and keeps its tick', async () => {
    const record: any = { a: 1 };
    void Cache.set('k', { data: record, persistent: true });
    await settle();
    // Remembered to show that `updateCache` saves changed data without making the entry look
    // newer.
    const tick = stored('k').tick;
    record.a = 2;
    record.updateCache();
    await settle();
    expect(stored('k')).toEqual({ data: { a: 2 }, tick, persistent: true });
  });

  it.each([
    ['a number', 5],
    ['a text', 'hello'],
    ['a list', [1, 2, 3]],
  ])('gives back %s as it was stored, also after a restart', async (_name, value) => {
    await Cache.set('k', { result: Promise.resolve(value) });
    await settle();
    expect(await Cache.get('k')).toEqual(value);
    // Leaves only the stored copy, so the next `get` has to rebuild the value from its JSON text.
    Cache.memory.clear();
    expect(await Cache.get('k')).toEqual(value);
  });

  it('does not keep a null value', async () => {
    await Cache.set('k', { result: Promise.resolve(null) });
    await settle();
    expect(Cache.has('k')).toBe(false);
  });

  // Unreadable text counts as no entry: `get` must return undefined and not throw.
  it('answers nothing for a stored text that does not parse', () => {
    localStorage.setItem('cache:broken', '{not json');
    expect(Cache.get('broken')).toBeUndefined();
  });

  it('loads every stored entry into memory at init, then is ready', async () => {
    localStorage.setItem('cache:my/card', JSON.stringify({ data: { id: 1 }, tick: 5, persistent: true }));
    localStorage.setItem('other', 'x');
    Cache.init();
    // The key loses its "cache:" prefix, and `lastUsed` starts from the stored tick. The entry
    // "other" has no prefix and is left out, hence a size of 1.
    expect(Cache.memory.get('my/card')).toMatchObject({ data: { id: 1 }, tick: 5, persistent: true, lastUsed: 5 });
    expect(Cache.memory.size).toBe(1);
    await Cache.whenReady();
    expect(Cache.ready).toBe(true);
  });

  it('removes the entries whose parent is the removed key, down the line', async () => {
    void Cache.set('a', { data: { v: 1 } });
    void Cache.set('b', { data: { v: 2 }, parent: 'a' });
    void Cache.set('c', { data: { v: 3 }, parent: 'b' });
    void Cache.set('d', { data: { v: 4 } });
    // Lets the copies be written before the removal, so that the last check on "c" means
    // something. "c" goes because its parent "b" went with "a"; "d" has no parent and stays.
    await settle();
    Cache.remove('a');
    expect([...Cache.memory.keys()]).toEqual(['d']);
    expect(stored('c')).toBeNull();
  });
});

describe('Cache failures', () => {
  it('drops a failed request only while the key still holds that request', async () => {
    let fail!: (reason: unknown) => void;
    const first = new Promise((_resolve, reject) => (fail = reject));
    // The promise returned by `set` rejects too, so it needs a handler even though this test
    // ignores it.
    Cache.set('my/card', { result: first }).catch(() => {});
    const card = { id: 7 };
    void Cache.set('my/card', { data: card, persistent: true });
    fail([{ id: 'NO-CONNECTION' }]);
    await settle();
    expect(Cache.memory.get('my/card')?.data).toBe(card);
  });

  // The request answers after a newer entry took the key. Its late answer, with `fresh` false,
  // must not reach the stored copy.
  it('does not let an earlier request overwrite a later entry when it answers', async () => {
    let answer!: (value: unknown) => void;
    void Cache.set('my/card', { result: new Promise((resolve) => (answer = resolve)) });
    void Cache.set('my/card', { data: { id: 7, fresh: true }, persistent: true });
    answer({ id: 7, fresh: false });
    await settle();
    expect(stored('my/card').data.fresh).toBe(true);
  });

  it('forgets a request that failed, so the next one goes out again', async () => {
    await Cache.set('k', { result: Promise.reject([{ id: 'X' }]) }).catch(() => {});
    await settle();
    expect(Cache.has('k')).toBe(false);
  });

  it('drops the entry and its older stored copy when web storage is full', async () => {
    void Cache.set('k', { data: { v: 'old' } });
    // The old copy has to be on disk before writing starts to fail. If it survived the failure, a
    // restart would bring "old" back.
    await settle();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    void Cache.set('k', { data: { v: 'new' } });
    await settle();
    setItem.mockRestore();
    expect(Cache.has('k')).toBe(false);
    expect(stored('k')).toBeNull();
  });

  it('keeps a record that cannot be written as JSON in memory only', async () => {
    const record: any = { a: 1 };
    // A record that contains itself makes `JSON.stringify` throw. Unlike a full store, this costs
    // only the stored copy; the entry stays usable in memory.
    record.self = record;
    void Cache.set('k', { data: record });
    await settle();
    expect(Cache.memory.get('k')?.data).toBe(record);
    expect(stored('k')).toBeNull();
  });

  it('works in memory only when web storage is not usable', async () => {
    Cache.enabled = false;
    void Cache.set('k', { data: { a: 1 } });
    await settle();
    expect(await Cache.get('k')).toEqual({ a: 1 });
    expect(localStorage.length).toBe(0);
    // The entry is in memory, yet the size is 0: with storage off, entries in memory do not count.
    expect(Cache.getSize()).toBe(0);
  });
});

describe('Cache collector', () => {
  const chunk = 'x'.repeat(500_000);

  it('evicts the least recently used entries until the store is small enough, never persistent ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 9; i++) {
      // Gives the entries distinct times from 1000 to 1008, so the order of eviction is fixed.
      vi.setSystemTime(1000 + i);
      void Cache.set(`e${i}`, { data: { chunk }, persistent: i === 0 });
    }
    await settle();
    vi.setSystemTime(5000);
    // Reading counts as use: "e1" moves from 1001 to 5000 and becomes the last candidate. Eviction
    // then starts at "e2" and ends with "e6", which leaves four of the nine chunks.
    void Cache.get('e1');
    expect(Cache.getSize()).toBeGreaterThanOrEqual(Cache.MAX_SIZE);
    Cache.freeMemory();
    expect(Cache.getSize()).toBeLessThanOrEqual(Cache.SAFE_SIZE);
    // e1 was used last among the evictable ones, e0 is persistent.
    expect([...Cache.memory.keys()].sort()).toEqual(['e0', 'e1', 'e7', 'e8'].sort());
  });

  it('stops when only persistent entries are left', async () => {
    // Nine chunks again, as in the test above, but none may be evicted. Once "loose" is gone the
    // collector has to give up although the store is still too large.
    for (let i = 0; i < 9; i++) void Cache.set(`p${i}`, { data: { chunk }, persistent: true });
    void Cache.set('loose', { data: { v: 1 } });
    await settle();
    Cache.freeMemory();
    expect(Cache.memory.size).toBe(9);
  });

  it('does nothing below the limit', async () => {
    void Cache.set('small', { data: { v: 1 } });
    await settle();
    Cache.freeMemory();
    expect(Cache.has('small')).toBe(true);
  });
});

describe('Model', () => {
  class TestModel extends Model<Record<string, any>> {}

  it('clear empties every record in place and keeps its operations', async () => {
    const model = new TestModel();
    const record: any = { a: 1, b: { c: 2 } };
    void Cache.set('m', { data: record });
    model.updateCache(record);
    Model.clear();
    // The record is emptied, not replaced, so code that holds a reference sees it cleared as well.
    // The operations are not among its keys and survive.
    expect(model.getCache()).toBe(record);
    expect(Object.keys(record)).toEqual([]);
    expect(typeof record.updateCache).toBe('function');
  });

  it('publishes its record as a settled result after a redraw request', async () => {
    const model = new TestModel();
    const record = { a: 1 };
    // The record goes to the model alone, without a `Cache.set`, and the promise must still
    // resolve with that same object.
    model.updateCache(record);
    await expect(model.getPromiseFromCache()).resolves.toBe(record);
  });
});
