/*
 * Checks how LiveShowsModel builds, orders, caches and extends the page of shows on air, with a
 * routed back end answering its requests. The routes read the variables below when a request comes
 * in, so a test sets the language, state and pages first and then calls the model. Expected orders
 * follow from the weights in LIVE_PRIORITY and from `compareShows`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Cache } from '../../core/data/Cache';
import { ok, useRoutedBackEnd } from '../../testing/routedBackEnd';
import { LiveShowsModel } from './LiveShowsModel';
import type { LiveShow } from './LiveShowRecords';

let status = 'online';
let firstPage: { shows: LiveShow[]; nb_shows: number; next: string | null } = { shows: [], nb_shows: 0, next: null };
let secondPage: { shows: LiveShow[]; next: string | null } = { shows: [], next: null };
let infoFails = false;

/**
 * Cloning keeps the fixtures apart from the pages the model sorts and edits in place.
 */
const backEnd = useRoutedBackEnd(() => ({
  'GET ondrelle/infos': () =>
    infoFails
      ? { status: 500, body: { data: 'error', errors: [{ id: 'SYST-500' }] } }
      : ok({ status, snapshot: 'big.jpg', snapshot_thumb: 'small.jpg', event: { url_id: 'ev77' }, total_connections: 321 }),
  'GET shows/': () => ok(structuredClone(firstPage)),
  'GET shows/pg2': () => ok(structuredClone(secondPage)),
}));

const ids = (shows: LiveShow[]) => shows.map((show) => show.id);

// The two pages are not reset here, so a test has to assign the ones it relies on.
afterEach(() => {
  vi.restoreAllMocks();
  status = 'online';
  infoFails = false;
});

describe('LiveShowsModel first page', () => {
  // Member 2 leads with a single viewer because its weight is 2 against 0. Members 9 and 12 tie at
  // 5 viewers, and 9 goes first with the shorter duration, 40 against 100.
  const members: LiveShow[] = [
    { id: 12, nb_viewers: 5, duration: 100 },
    { id: 2, nb_viewers: 1, duration: 50 },
    { id: 9, nb_viewers: 5, duration: 40 },
  ];
  // The last column is the expected `nb_shows`, which starts as the number of shows sent.
  // Inserting the branded entry makes 3 into 4, taking out a stored one makes 4 into 3, and an
  // entry already in front leaves 4 as it is.
  it.each([
    ['on air, in French', 'fr', 'online', members, ['ondrelle', 2, 9, 12], 4],
    ['off air, in French', 'fr', 'offline', members, [2, 9, 12], 3],
    ['on air, in Spanish', 'es', 'online', members, [2, 9, 12], 3],
    // A page stored while the show was on air still holds its entry: it is taken out.
    ['a stored page with the entry, in Spanish', 'es', 'online', [{ id: 'ondrelle', nb_viewers: 999 }, ...members], [2, 9, 12], 3],
    ['a page already leading with the entry, in French', 'fr', 'online', [{ id: 'ondrelle' }, ...members], ['ondrelle', 2, 9, 12], 4],
  ])('%s', async (_name, language, onAir, shows, expected, count) => {
    vi.spyOn(App, 'getLanguage').mockReturnValue(language);
    status = onAir;
    firstPage = { shows: structuredClone(shows), nb_shows: shows.length, next: 'pg2' };
    const page = await LiveShowsModel.get();
    expect(ids(page.shows)).toEqual(expected);
    expect(page.nb_shows).toBe(count);
    if (expected[0] === 'ondrelle') {
      expect(page.shows[0]).toMatchObject({ preview: 'small.jpg', snapshot: 'big.jpg', url: '/event/ev77', nb_viewers: 321, _priority: 100 });
    }
  });

  // None of these ids has a weight of its own, so 60 leads by audience, 50 follows by duration,
  // and 31 precedes 40 by id alone.
  it('orders equal weights and audiences by the shorter time on air, then the lower id', async () => {
    vi.spyOn(App, 'getLanguage').mockReturnValue('es');
    firstPage = {
      shows: [
        { id: 40, nb_viewers: 3, duration: 60 },
        { id: 31, nb_viewers: 3, duration: 60 },
        { id: 50, nb_viewers: 3, duration: 10 },
        { id: 60, nb_viewers: 8, duration: 90 },
      ],
      nb_shows: 4,
      next: null,
    };
    expect(ids((await LiveShowsModel.get()).shows)).toEqual([60, 50, 31, 40]);
  });

  // `toBe` demands the very same object, which shows that the second `get` answered from the
  // model's cache.
  it('reuses the held page, and a refresh twice on air adds the branded entry once', async () => {
    vi.spyOn(App, 'getLanguage').mockReturnValue('fr');
    firstPage = { shows: [{ id: 12 }], nb_shows: 1, next: null };
    const page = await LiveShowsModel.get();
    expect(await LiveShowsModel.get()).toBe(page);
    expect(backEnd.sent('shows/')).toHaveLength(1);
    // The stored first page already carries the entry: asking it fresh twice keeps one.
    await LiveShowsModel.refresh();
    const again = await LiveShowsModel.refresh();
    expect(ids(again.shows)).toEqual(['ondrelle', 12]);
    // One member plus the branded entry. The count goes up only when the entry is inserted, so
    // repeated refreshes must not raise it further.
    expect(again.nb_shows).toBe(2);
    expect(Cache.get('shows/')).toBeDefined();
  });

  // Both requests are awaited together, so one failure rejects before the held page is touched.
  it('keeps the held page when the state request fails, rejecting with its errors', async () => {
    vi.spyOn(App, 'getLanguage').mockReturnValue('es');
    firstPage = { shows: [{ id: 12 }], nb_shows: 1, next: null };
    const page = await LiveShowsModel.get();
    infoFails = true;
    await expect(LiveShowsModel.refresh()).rejects.toEqual([{ id: 'SYST-500' }]);
    expect(LiveShowsModel.getCache()).toBe(page);
  });
});

describe('LiveShowsModel next page', () => {
  // The second page is sorted to 5, 12, 3 by audience before the merge. Show 12 is already held,
  // so it keeps its place and only its viewers change from 1 to 7; 5 and 3 are appended. The
  // merged list is not sorted again, which is why 5 stays behind 12 despite its 900 viewers, and
  // the weight of 1 that the table gives to 3 plays no part.
  it('appends the following shows by audience only, after every first-page show, and updates known ones in place', async () => {
    vi.spyOn(App, 'getLanguage').mockReturnValue('fr');
    firstPage = { shows: [{ id: 12, nb_viewers: 1 }, { id: 2, nb_viewers: 0 }], nb_shows: 5, next: 'pg2' };
    secondPage = {
      shows: [
        { id: 3, nb_viewers: 1 },
        { id: 12, nb_viewers: 7 },
        { id: 5, nb_viewers: 900 },
      ],
      next: null,
    };
    await LiveShowsModel.get();
    const page = await LiveShowsModel.next('pg2');
    // Member 2 weighs more than 12 on the first page; 5 and 3 come after, by audience, unweighted.
    expect(ids(page.shows)).toEqual(['ondrelle', 2, 12, 5, 3]);
    expect(page.shows[2].nb_viewers).toBe(7);
    expect(page.next).toBeNull();
    expect(page).toBe(LiveShowsModel.getCache());
  });
});
