/*
 * Checks how the search service moves between the form, the request body, the kept form and a
 * stored search's answer. The session is a mock and `Api` methods are spied on where a test
 * reaches them, so no server is involved. Defaults come from the session's town, position, place
 * and searched types, and some tests change that session midway to see another fall-back. The kept
 * form lives in the cache, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { Api } from '../../core/data/Api';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../session/SessionModel';
import { SearchService } from './SearchService';
import type { SearchForm, SearchPage } from './SearchRecords';

const PLACE = { formatted_address: 'Lyon, France', geometry: { location: { lat: 45.76, lng: 4.83 } } };
let session: Session;

beforeEach(() => {
  // Built anew for each test, because some tests add `googlemap` to it. `seeks` is deliberately
  // out of order, and its ids 4 and 2 return below as the keys of `my_searched_profiles`.
  session = { id: 7, token: 't', seeks: [4, 2], townid: 69123, postal_address: 'Lyon', geoposition: '45.7,4.8', profile_type: 4 } as Session;
  // The mock reads the variable at each call, so a change to `session` within a test takes effect
  // at once.
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
});

afterEach(() => {
  vi.restoreAllMocks();
  // A form left in the cache would be read back by `assignSearch` where a test expects the
  // default.
  Cache.clear();
});

describe('the search request body', () => {
  // The rows fix an order of precedence: a nickname drops everything else, then a place wins over
  // a town id, and a town id over a position. The "GPS" town has a null id, so there the position
  // is used and "45.5,4.25" is split into latitude and longitude, both still text.
  it.each<[string, SearchForm, Record<string, unknown>]>([
    ['a nickname alone, whatever else is set', { criteria_nickname: 'jo', criteria_town: { id: 3 }, certified: 1, my_searched_profiles: { 1: true } }, { criteria_nickname: 'jo' }],
    ['a place before a town and a position', { googlemap: PLACE, criteria_town: { id: 3, fullname: 'X' }, criteria_geoposition: '1,2', criteria_radius: 50 }, { criteria_googlemap: PLACE, criteria_radius: 50 }],
    ['a town id before a position', { criteria_town: { id: 3, fullname: 'X' }, criteria_geoposition: '1,2' }, { criteria_town: 3 }],
    ['a position split in two texts', { criteria_town: { id: null, fullname: 'GPS' }, criteria_geoposition: '45.5,4.25' }, { criteria_latitude: '45.5', criteria_longitude: '4.25' }],
    ['the ids of a set as ascending integers', { my_searched_profiles: { 12: true, 3: 1, 5: false } }, { my_searched_profiles: [3, 12] }],
    ['no all-false or empty set', { more_sharing: { 1: false, 2: false }, more_origins: {} }, {}],
    ['toggles as 1, unset toggles left out', { certified: 1, criteria_online: 0, register_10d: 1 }, { certified: 1, register_10d: 1 }],
    ['the match flag as the form holds it', { criteria_soulmate: true }, { criteria_soulmate: true }],
    ['no erased bound', { criteria_man_age_min: NaN, criteria_man_age_max: 40, more_man_height_min: 0 }, { criteria_man_age_max: 40 }],
    ['never the mode or list hand-over fields', { mode: 'profile', source: '/x', list: [], user: {}, searchId: 1, api_version: 4 }, {}],
  ])('%s', (_case, form, body) => {
    // The whole body is compared, so a form field that slips through, such as `mode` or `list`,
    // fails its row.
    expect(SearchService._prepareFormData(form)).toEqual(body);
  });

  it('goes to the first page address ending with "/", the next ones with the cursor, without empty fields', async () => {
    const put = vi.spyOn(Api, 'put').mockResolvedValue({ users: [] });
    await SearchService.search({ id: 'default' }, 'profile', null, { certified: 1, criteria_radius: 0 });
    await SearchService.search({ id: 'default' }, 'profile', 'pg20', {});
    // Comparing the full call list checks order, address and body together; the zero radius is
    // gone from the first body.
    expect(put.mock.calls).toEqual([
      ['search/default/profile/', { certified: 1 }],
      ['search/default/profile/pg20', {}],
    ]);
  });

  it('asks a loaded stored search by its id, and sends an empty name when saving', async () => {
    const get = vi.spyOn(Api, 'get').mockResolvedValue({});
    const post = vi.spyOn(Api, 'post').mockResolvedValue({ id: 9 });
    // An id other than "default" leads to a read by that id, with no criteria in the call.
    await SearchService.search({ id: 12, name: 'x' }, 'profile');
    await SearchService.createSearch('', { criteria_town: { id: 3 } });
    expect(get).toHaveBeenCalledWith('search/12/profile');
    // The town record is reduced to its id, as in a search, while the empty name survives the
    // removal of unset fields.
    expect(post).toHaveBeenCalledWith('search/store', { criteria_town: 3, search_name: '' });
  });
});

describe('the default form and its keeping', () => {
  it('fills the member town, radius, position and own types, and a place over the town name', () => {
    // The old nickname shows that a reset clears the record it is given and does not merely add
    // defaults to it.
    const form: SearchForm = { criteria_nickname: 'old' };
    SearchService.resetFormData(form);
    expect(form.criteria_nickname).toBeUndefined();
    expect(form).toMatchObject({ mode: 'profile', criteria_radius: 50, criteria_geoposition: '45.7,4.8', criteria_town: { id: 69123, fullname: 'Lyon' }, my_searched_profiles: { 4: 1, 2: 1 }, their_searched_profiles: {} });
    session.googlemap = PLACE;
    // With a place in the session, the town text comes from `formatted_address` and no longer from
    // the postal address.
    SearchService.resetFormData(form);
    expect(form.googlemap).toEqual(PLACE);
    expect(form.criteria_town?.fullname).toBe('Lyon, France');
  });

  it('reads back the kept form into the same records, and falls back to the default without one', async () => {
    const form: SearchForm = {};
    const loaded = { id: 'default' as string | number, name: undefined as string | undefined };
    // Nothing is kept yet, so this first call yields the default radius of 50.
    await SearchService.assignSearch(form, loaded);
    expect(form.criteria_radius).toBe(50);
    // The form and the identity of its search are saved together; reading back fills both passed
    // records in place, so `loaded` changes from "default" to id 5.
    SearchService.saveSearchFormData({ ...form, criteria_radius: 200, googlemap: PLACE }, { id: 5, name: 'Mine' });
    const again: SearchForm = {};
    await SearchService.assignSearch(again, loaded);
    expect(again.criteria_radius).toBe(200);
    expect(again.googlemap).toEqual(PLACE);
    expect(loaded).toEqual({ id: 5, name: 'Mine' });
  });

  it('names unnamed stored searches with a counter of their own', async () => {
    vi.spyOn(Api, 'get').mockResolvedValue({ search: [{ id: 1, name: '' }, { id: 2, name: 'Lyon' }, { id: 3 }] });
    const answer = await SearchService.getSearches();
    // The number counts unnamed entries, not positions: the third entry becomes "UNTITLED 2". An
    // empty name and a missing one are treated alike.
    expect(answer.search.map((entry) => entry.name)).toEqual(['UNTITLED 1', 'Lyon', 'UNTITLED 2']);
  });
});

describe('a stored search read into the form', () => {
  // The answer is read into the form passed in; by default each call gets a new empty one, so the
  // rows share nothing.
  const read = (answer: SearchPage, form: SearchForm = {}) => {
    SearchService.readStoredAnswer(form, answer);
    return form;
  };

  // In the first row the id 69 is taken from `area2`, and the position from `geopos`. In the place
  // row the position is joined from the coordinates as "45.76,4.83" and the town id becomes the
  // text "googlemap". A list such as [3, 12] turns into a set with those keys set to true.
  it.each<[string, SearchPage, Partial<SearchForm>]>([
    ['a town record takes its area id and position', { criteria_town: { fullname: 'Lyon', geopos: '45,4', accuracy: 2, area2: 69 }, criteria_radius: 30 }, { criteria_town: { fullname: 'Lyon', geopos: '45,4', accuracy: 2, area2: 69, id: 69 }, criteria_geoposition: '45,4', criteria_radius: 30 }],
    ['a plain town value', { criteria_town: 75056 }, { criteria_town: { id: 75056, fullname: '' } }],
    ['a place', { criteria_googlemap: PLACE }, { googlemap: PLACE, criteria_geoposition: '45.76,4.83', criteria_town: { fullname: 'Lyon, France', id: 'googlemap' } }],
    ['sets from lists, the page itself skipped', { more_sharing: [3, 12], users: [{ id: 1, url_id: '1' }], next: 'pg20', nb_users: 4 }, { more_sharing: { 3: true, 12: true }, my_searched_profiles: { 4: 1, 2: 1 } }],
    ['a nickname keeps the form without fall-backs', { criteria_nickname: 'jo', my_searched_profiles: [] }, { criteria_nickname: 'jo', my_searched_profiles: {} }],
  ])('%s', (_case, answer, expected) => {
    const form = read(answer);
    expect(form).toMatchObject(expected);
    // `toMatchObject` ignores surplus fields, so the page's own `users` and `next` need these
    // separate checks.
    expect(form.users).toBeUndefined();
    expect(form.next).toBeUndefined();
  });

  it('without place, town or nickname takes the member place, else the member town, and 50 km', () => {
    expect(read({ certified: 1 })).toMatchObject({ criteria_town: { id: 69123, fullname: 'Lyon' }, criteria_radius: 50 });
    session.googlemap = PLACE;
    // The member's place changes the town text but keeps the town id 69123, and the radius of 10
    // from the answer is not replaced by 50.
    expect(read({ certified: 1, criteria_radius: 10 })).toMatchObject({ googlemap: PLACE, criteria_town: { id: 69123, fullname: 'Lyon, France' }, criteria_radius: 10 });
  });
});
