/*
 * Checks the wall model in two parts: the publication filter on hand-built items, then the reading
 * methods against a loopback server. The reads share the server, the `firstPage` it answers, the
 * request cache, web storage and the model's own page, all reset before each test. Different
 * publication ids in the stored page and in the server's page show which source answered, and the
 * request list shows whether the network was used.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { Model } from '../../core/data/Model';
import { startRestLoopback, type Loopback } from '../../testing/loopback';
import type { Publication } from './Publication';
import type { WallPage } from './ProfileTypes';
import { WallModel } from './WallModel';

const owner = { type: 'user', id: '7', details: { id: 7 } };
/**
 * `extra` is spread last, so a row can override a default, as `{ owner: null }` does.
 */
const pub = (extra: Partial<Publication>): Publication => ({ type: 'text', owner, publication_id: 1, ...extra });
/**
 * The count follows the list because the filter rejects a falsy `nb_pictures` before it looks at
 * the pictures.
 */
const pictures = (...list: Array<Record<string, string>>) => ({ nb_pictures: list.length, pictures_list: list });

describe('WallModel.filterPublications', () => {
  // Each row changes one thing in a drawable text. A like is judged by the publication inside it,
  // so a deleted owner there drops the like too; an event needs an id and a content owner that is
  // not deleted.
  it.each<[string, Partial<Publication>, boolean]>([
    ['a text', {}, true],
    ['no owner', { owner: null }, false],
    ['a deleted owner', { owner: { ...owner, deleted: true } }, false],
    ['an error item', { type: 'error' }, false],
    ['photos with an address', { type: 'photo', content: pictures({ thumb: 't' }) }, true],
    ['photos without nb_pictures', { type: 'photo', content: { pictures_list: [{ full: 'f' }] } }, false],
    ['an album whose pictures have no address', { type: 'album', content: pictures({ title: 'x' }) }, false],
    ['an event', { type: 'event', content: { id: 4, owner: { type: 'user' } } }, true],
    ['an event without id', { type: 'event_published', content: { owner: {} } }, false],
    ['an event of a deleted owner', { type: 'event_cancelled', content: { id: 4, owner: { deleted: true } } }, false],
    ['a like of a text', { type: 'like', content: { publication: pub({}) } }, true],
    ['a like without a publication', { type: 'like', content: { publication: 'gone' } }, false],
    ['a like of a dropped publication', { type: 'like', content: { publication: pub({ owner: { deleted: true } }) } }, false],
  ])('%s is kept: %s', (_name, extra, kept) => {
    expect(WallModel.filterPublications([pub(extra)])).toHaveLength(kept ? 1 : 0);
  });

  it('answers a new list in the same order, and an absent list as absent', () => {
    const list = [pub({ publication_id: 1 }), pub({ publication_id: 2, type: 'error' }), pub({ publication_id: 3 })];
    const filtered = WallModel.filterPublications(list);
    // Only the array is new: the kept items are the same objects, normalised in place.
    expect(filtered).not.toBe(list);
    expect(filtered.map((item) => item.publication_id)).toEqual([1, 3]);
    expect(WallModel.filterPublications(undefined)).toBeUndefined();
  });

  it('drops pictures without an address from what it keeps', () => {
    const [kept] = WallModel.filterPublications([pub({ type: 'album', content: pictures({ full: 'f' }, { title: 'no address' }) })]);
    expect(kept.content?.pictures_list).toEqual([{ full: 'f' }]);
  });

  it('gives missing likes an empty record and removes deleted likers from the count', () => {
    const liker = (deleted: boolean) => ({ date: 1, owner: { type: 'user', id: '2', deleted } });
    const [bare, liked] = WallModel.filterPublications([
      pub({ likes: undefined }),
      pub({ likes: { nb_likes: 5, i_like: true, likes: [liker(true), liker(false), liker(true)] } }),
    ]);
    expect(bare.likes).toEqual({ likes: [], i_like: false, nb_likes: 0 });
    // Two of the three listed likers are deleted, so the reported 5 becomes 5 - (3 - 1) = 3; likes
    // beyond the listed ones still count.
    expect(liked.likes!.nb_likes).toBe(3);
    expect(liked.likes!.likes).toEqual([liker(false)]);
  });
});

describe('WallModel reads', () => {
  let server: Loopback;
  /** The first page the back end answers next, newest first. */
  let firstPage: Record<string, unknown>;

  beforeAll(async () => {
    server = await startRestLoopback((request) => {
      const path = new URL(request.url, 'http://x').pathname;
      if (path.endsWith('/pg2')) return { body: { data: { activities: [item(3, 50, 'second'), item(9, 10)], next: null } } };
      // `firstPage` is read at request time, so a test changes the next answer just by assigning
      // it.
      return { body: { data: firstPage } };
    });
  });
  afterAll(() => {
    Cache.enabled = false;
    return server.close();
  });

  const item = (id: number, date: number, text = 'x') => ({ ...pub({ publication_id: id, date }), text });

  beforeEach(() => {
    // Emptied in place, since the server goes on adding to this same array.
    server.requests.length = 0;
    Cache.enabled = true;
    // Memory, web storage and the model can each answer a read without a request, so a leftover in
    // one of them would change the next test's result.
    Cache.memory.clear();
    localStorage.clear();
    Model.clear();
    // The dates 100, 300 and 200 are out of order on purpose: sorted newest first, the ids read 2,
    // 3, 1.
    firstPage = { activities: [item(1, 100), item(2, 300), item(3, 200)], next: 'pg2' };
  });

  const ids = (page: WallPage) => page.activities!.map((entry) => entry.publication_id);
  /** A first page stored by an earlier run of the app, `age` ms ago. */
  const storedEarlier = (age: number) => {
    // The key is `cache:` followed by the request path, whose trailing slash stands for the empty
    // cursor.
    localStorage.setItem('cache:wall/9/', JSON.stringify({ data: { activities: [item(5, 400)], next: 'pg2' }, tick: Date.now() - age }));
    void Cache.get('wall/9/'); // read back at start, as the app does
  };

  // The comma expressions store the page before the read starts. A forced get still sends no
  // request here, because force skips only the model's page and not the request cache.
  it.each<[string, () => Promise<WallPage>, boolean, number[]]>([
    ['get with nothing stored', () => WallModel.get(9), true, [2, 3, 1]],
    ['get with a stored page', () => (storedEarlier(1000), WallModel.get(9)), false, [5]],
    ['forced get with a stored page', () => (storedEarlier(1000), WallModel.get(9, true)), false, [5]],
    ['refresh with a stored page', () => (storedEarlier(1000), WallModel.refresh(9)), true, [2, 3, 1]],
    ['getCachedData with a stored page', () => (storedEarlier(1000), WallModel.getCachedData(9)), false, [5]],
  ])('%s: request %s, list sorted newest first', async (_name, read, requested, order) => {
    const page = await read();
    expect(server.requests.length > 0).toBe(requested);
    expect(ids(page)).toEqual(order);
    // The model holds the very object that was answered, so a change to one shows in the other.
    expect(WallModel.getCache()).toBe(page);
    expect(typeof page.activities![0].updateCache).toBe('function');
  });

  it('get answers from the model without a request once a page is held, and forced reuses what getWithoutCache stored', async () => {
    await WallModel.refresh(9);
    server.requests.length = 0;
    await WallModel.get(9);
    expect(server.requests).toHaveLength(0);
    firstPage = { activities: [item(7, 900)], next: null };
    const fresh = await WallModel.getWithoutCache(9);
    expect(server.requests).toHaveLength(1);
    // `getWithoutCache` stored the new page but left the model on the old one; the forced get
    // below then takes page 7 from the request cache without a second request.
    expect(ids(WallModel.getCache())).toEqual([2, 3, 1]);
    expect(ids(await WallModel.get(9, true))).toEqual([7]);
    expect(server.requests).toHaveLength(1);
    expect(WallModel.getCache()).toBe(fresh);
  });

  it('getCachedData never settles when nothing is stored, and sends nothing', async () => {
    let settled = false;
    // A promise that never settles cannot be awaited, so either outcome sets a flag, which is read
    // after a short wait.
    void WallModel.getCachedData(9).then(() => (settled = true), () => (settled = true));
    await new Promise((done) => setTimeout(done, 30));
    expect(settled).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('next merges by publication id where it stands, takes the cursor and writes the stored page back', async () => {
    storedEarlier(1000);
    await WallModel.getCachedData(9);
    const merged = await WallModel.next(9, 'pg2');
    // The stored item 5 has date 400 and the second page brings 3 and 9 with dates 50 and 10,
    // which gives this order.
    expect(ids(merged)).toEqual([5, 3, 9]);
    expect(merged.next).toBeNull();
    const stored = JSON.parse(localStorage.getItem('cache:wall/9/')!).data;
    expect(stored.activities.map((entry: Publication) => entry.publication_id)).toEqual([5, 3, 9]);
  });

  it('an answer without activities gives an empty list; a failed read leaves the model as it was', async () => {
    firstPage = { next: null };
    expect((await WallModel.refresh(9)).activities).toEqual([]);
    const held = WallModel.getCache();
    // Only the failure is simulated here; the model replaces its page in the success handler, so a
    // rejected read never gets that far.
    server.script = () => ({ status: 500, body: { data: null, errors: [{ id: 'SYST-500' }] } });
    await expect(WallModel.refresh(9)).rejects.toBeTruthy();
    expect(WallModel.getCache()).toBe(held);
    // From here on each path is answered with `firstPage`, `pg2` included.
    server.script = () => ({ body: { data: firstPage } });
  });

  it('after a check stored a fresher page, a write-back of the stored page on show keeps the fresh one stored', async () => {
    storedEarlier(200_000);
    const shown = await WallModel.getCachedData(9);
    await WallModel.getWithoutCache(9);
    // `getWithoutCache` has turned the shown page's write-back into a no-op, so this call must
    // leave storage alone.
    shown.activities![0].updateCache!();
    const stored = JSON.parse(localStorage.getItem('cache:wall/9/')!).data;
    // The ids stand in the server's order, not by date, because `getWithoutCache` does not sort
    // what it stores.
    expect(stored.activities.map((entry: Publication) => entry.publication_id)).toEqual([1, 2, 3]);
  });
});
