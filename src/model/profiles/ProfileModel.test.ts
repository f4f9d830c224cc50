/*
 * Runs `ProfileModel` and `ProfileApi` against a loopback REST server and checks both the results
 * and the requests that were sent. `answers` scripts the server by path, and a test changes the
 * profile it gets by replacing `profileAnswer`. The server is shared by all tests, so its request
 * log, its script and the memory caches are reset before each one. Request counts show whether a
 * result was held or fetched, and identity checks with `toBe` show whether a record was reused or
 * replaced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { Model } from '../../core/data/Model';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../session/SessionModel';
import { queryOf, startRestLoopback, type Loopback, type RecordedRequest, type ScriptedAnswer } from '../../testing/loopback';
import { ProfileApi } from './ProfileApi';
import { ProfileModel } from './ProfileModel';

let server: Loopback;

/**
 * Cuts a recorded URL down to the form used in the API wrappers: `/api/profile/5?version=4.1.0`
 * becomes `profile/5`. The base host just lets `URL` parse a relative address.
 */
const path = (request: RecordedRequest) => new URL(request.url, 'http://x').pathname.replace(/^\/api\//, '');
/**
 * Compares whole paths, so `wall/w5/` and `wall/w5/c2` are counted apart.
 */
const sentTo = (wanted: string) => server.requests.filter((request) => path(request) === wanted);
const ok = (data: unknown): ScriptedAnswer => ({ body: { data } });

/**
 * A function rather than a value, so that the answer is looked up when the request arrives and a
 * test can swap it between two calls.
 */
let profileAnswer: () => ScriptedAnswer;

/**
 * The second pages overlap the first on purpose: publication 2 and testimony 8 come back with
 * changed content, which shows whether a merge replaces an entry or doubles it.
 */
function answers(request: RecordedRequest): ScriptedAnswer {
  const at = path(request);
  if (at === 'profile/5') return profileAnswer();
  if (at === 'wall/w5/') return ok({ activities: [{ publication_id: 1, v: 'a' }, { publication_id: 2, v: 'b' }], next: 'c2' });
  if (at === 'wall/w5/c2') return ok({ activities: [{ publication_id: 2, v: 'B' }, { publication_id: 3, v: 'c' }], next: null, previous: 'c1' });
  if (at === 'profile/5/testimonies/') return ok({ testimonies: [{ id: 8, date: 100, text: 'first' }], next: 't2' });
  if (at === 'profile/5/testimonies/t2')
    return ok({ testimonies: [{ id: 9, date: 100, text: 'same second' }, { id: 8, date: 100, text: 'edited' }], next: null });
  // Any other path succeeds with an empty record, so a stray request does not fail by itself;
  // tests that care look at the request log.
  return ok({});
}

beforeAll(async () => {
  server = await startRestLoopback(answers);
});

afterAll(() => server.close());

// Without the cache resets, profile 5 held by one test would be served to the next and its request
// counts would be off. Emptying the log in place keeps the server's own array.
beforeEach(() => {
  server.requests.length = 0;
  server.script = answers;
  profileAnswer = () => ok({ id: 5, wallid: 'w5', availabilities: [1, 10] });
  Cache.memory.clear();
  Model.clear();
});

describe('ProfileModel profiles', () => {
  it('holds a list of availabilities as a set, and leaves a record alone', async () => {
    // The list `[1, 10]` becomes a record with each code as a key and 1 as its value.
    expect((await ProfileModel.getProfile(5)).availabilities).toEqual({ 1: 1, 10: 1 });
    profileAnswer = () => ok({ id: 5, availabilities: { 3: 1 } });
    // The load is forced, as the profile from the first call is held and would hide the new
    // answer.
    expect((await ProfileModel.getProfile(5, true)).availabilities).toEqual({ 3: 1 });
  });

  it('serves a held profile without a request, under its number or its text, and fetches anew when forced', async () => {
    const first = await ProfileModel.getProfile(5);
    // `toBe` checks for the same object, so the number 5 and the text "5" must lead to one entry.
    expect(await ProfileModel.getProfile('5')).toBe(first);
    expect(sentTo('profile/5')).toHaveLength(1);
    expect(queryOf(sentTo('profile/5')[0]).version).toBe('4.1.0');

    profileAnswer = () => ok({ id: 5, nickname: 'renewed' });
    const second = await ProfileModel.getProfile(5, true);
    expect(sentTo('profile/5')).toHaveLength(2);
    expect(second.nickname).toBe('renewed');
    // A forced load also replaces the held record: an unforced call after it gets the new object.
    expect(await ProfileModel.getProfile(5)).toBe(second);
  });

  it('answers later even when the profile is held', async () => {
    await ProfileModel.getProfile(5);
    const order: string[] = [];
    // A promise callback runs after the current code has finished, so the order below holds if the
    // model returns a promise for a held profile too.
    const pending = ProfileModel.getProfile(5).then(() => order.push('answer'));
    order.push('after call');
    await pending;
    expect(order).toEqual(['after call', 'answer']);
  });

  it('leaves the map alone when the profile fails, so the next call asks again', async () => {
    profileAnswer = () => ({ status: 404, body: { data: null, errors: [{ id: 'PRO-404' }] } });
    // The rejection value is the list of errors from the answer's body, not an `Error` object.
    await expect(ProfileModel.getProfile(5)).rejects.toEqual([{ id: 'PRO-404' }]);
    expect(ProfileModel.getCache()['5']).toBeUndefined();
    profileAnswer = () => ok({ id: 5 });
    await expect(ProfileModel.getProfile(5)).resolves.toMatchObject({ id: 5 });
    expect(sentTo('profile/5')).toHaveLength(2);
  });

  it('forgets the signed-in member\'s profile, held or stored, so that it is fetched afresh', async () => {
    // `forgetOwnProfile` takes no id, so the session is faked to make member 5 the signed-in one.
    vi.spyOn(SessionModel, 'getSession').mockReturnValue({ id: 5, url_id: '5' } as Session);
    await ProfileModel.getProfile(5);
    ProfileModel.forgetOwnProfile();
    profileAnswer = () => ok({ id: 5, nickname: 'renewed' });
    expect((await ProfileModel.getProfile(5)).nickname).toBe('renewed');
    expect(sentTo('profile/5')).toHaveLength(2);
    vi.restoreAllMocks();
  });

  // The cases pin down how an id is read: "01" counts as 1, so comparing texts is not enough,
  // while "1abc" and " 1" must fail, which rules out a bare `parseInt`; `Number` alone would
  // accept " 1".
  it.each([
    [1, true],
    ['1', true],
    ['01', true],
    [2317, false],
    ['abc', false],
    // Trailing text does not make an administrator of the digits in front of it.
    ['1abc', false],
    [' 1', false],
  ])('isAdmin(%j) is %s', (id, admin) => {
    expect(ProfileModel.isAdmin(id)).toBe(admin);
  });
});

describe('ProfileModel answers without the fields it needs', () => {
  // These answers arrive with a good status but lack a usable id, and must still end as a
  // rejection with the SYST-503 error.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'profile'],
    ['null', null],
    ['a record without an id', { nickname: 'x', wallid: 'w5' }],
    ['a record whose id is a record', { id: { n: 5 }, wallid: 'w5' }],
  ])('counts %s as a failed load, keeps nothing and asks no wall', async (_name, data) => {
    profileAnswer = () => ok(data);
    await expect(ProfileModel.getProfile(5)).rejects.toEqual([{ id: 'SYST-503' }]);
    await expect(ProfileModel.getProfileWall(5)).rejects.toEqual([{ id: 'SYST-503' }]);
    expect(ProfileModel.getCache()['5']).toBeUndefined();
    expect(Cache.has('profile/5')).toBe(false);
    // Two profile requests and no wall request: the failed first load left nothing behind, so the
    // wall call loads the profile again and stops there.
    expect(server.requests.map(path)).toEqual(['profile/5', 'profile/5']);
  });

  // The profile itself is valid here, so it loads and is held. The wall id is checked when a wall
  // is asked for, both for the first page and for a further one, which leaves the profile request
  // as the single one.
  it.each<[string, unknown]>([
    ['without a wall id', undefined],
    ['with an empty wall id', ''],
    ['with a wall id that is a record', { id: 1 }],
  ])('fails the wall of a profile %s without a request', async (_name, wallid) => {
    profileAnswer = () => ok({ id: 5, wallid });
    await ProfileModel.getProfile(5);
    await expect(ProfileModel.getProfileWall(5)).rejects.toEqual([{ id: 'SYST-503' }]);
    await expect(ProfileModel.getProfileWallNextPage(5, 'c2')).rejects.toEqual([{ id: 'SYST-503' }]);
    expect(server.requests.map(path)).toEqual(['profile/5']);
  });
});

describe('ProfileModel walls and testimonies', () => {
  it('asks the first wall page at "wall/<wallid>/" and merges next pages on publication_id', async () => {
    await ProfileModel.getProfile(5);
    const wall = await ProfileModel.getProfileWall(5);
    expect(sentTo('wall/w5/')).toHaveLength(1);
    expect(await ProfileModel.getProfileWall(5)).toBe(wall);
    expect(sentTo('wall/w5/')).toHaveLength(1);

    const grown = await ProfileModel.getProfileWallNextPage(5, 'c2');
    // The next page is merged into the held wall object, so whoever already has that object sees
    // the added entries.
    expect(grown).toBe(wall);
    // Publication 2 keeps its place but takes the content of the newer page, "B" for "b", and
    // publication 3 is added at the end.
    expect(grown.activities!.map((item) => [item.publication_id, item.v])).toEqual([
      [1, 'a'],
      [2, 'B'],
      [3, 'c'],
    ]);
    expect(grown).toMatchObject({ next: null, previous: 'c1' });

    await ProfileModel.getProfileWall(5, true);
    expect(sentTo('wall/w5/')).toHaveLength(2);
  });

  it('keeps walls and testimonies hung on a profile out of web storage', async () => {
    const profile = await ProfileModel.getProfile(5);
    await ProfileModel.getProfileWall(5);
    await ProfileModel.getProfileTestimonies(5);
    // Writes the profile back to the cache while the wall and testimonies hang on it; the stored
    // text must lack both, yet the object in memory keeps its two activities.
    profile.updateCache!();
    await Cache.get('profile/5');
    const stored = localStorage.getItem('cache:profile/5')!;
    expect(JSON.parse(stored).data).toMatchObject({ id: 5 });
    expect(stored).not.toContain('_wall');
    expect(stored).not.toContain('_testimonies');
    expect(profile._wall?.activities).toHaveLength(2);
  });

  it('merges testimony pages without folding two testimonies of the same second into one', async () => {
    await ProfileModel.getProfile(5);
    await ProfileModel.getProfileTestimonies(5);
    const kept = await ProfileModel.getProfileTestimoniesNextPage(5, 't2');
    // Both testimonies carry date 100, so the date cannot serve as the merge key; the id does.
    // Number 8 is updated in place and 9 follows, although the page listed 9 first.
    expect(kept.testimonies!.map((item) => [item.id, item.text])).toEqual([
      [8, 'edited'],
      [9, 'same second'],
    ]);
    expect(sentTo('profile/5/testimonies/')[0].url).not.toContain('version');
  });

  // No profile is loaded beforehand, so there is nothing to hang the page on: the caller gets both
  // testimonies, and no profile entry is created on the way.
  it('merges a next testimonies page into a fresh record when no first page is held', async () => {
    const page = await ProfileModel.getProfileTestimoniesNextPage(5, 't2');
    expect(page.testimonies).toHaveLength(2);
    expect(ProfileModel.getCache()['5']).toBeUndefined();
  });
});

describe('ProfileApi', () => {
  it('never stores a light profile, and sends its flags with the version', async () => {
    await ProfileApi.getProfileLight(123, { private: 1 });
    await ProfileModel.getProfileLight('123', { private: 1 });
    const sent = sentTo('profile/123/minicard');
    // One request from each of the two calls: the second, with the id as text, is not served from
    // the first.
    expect(sent).toHaveLength(2);
    expect(queryOf(sent[0])).toMatchObject({ version: '4.1.0', private: '1' });
    expect(Cache.has('profile/123/minicard')).toBe(false);
  });

  // Each row gives a call and the method, path and body it must produce; an empty body text means
  // that nothing was sent along. The first report row shows the default text going out as an empty
  // string.
  it.each([
    ['notifyVisit', () => ProfileModel.notifyVisit(5), 'POST', 'visit/5', ''],
    ['toggleFollow', () => ProfileModel.toggleFollow(5), 'PUT', 'my/follow/5', ''],
    ['removeFollower', () => ProfileModel.removeFollower(5), 'DELETE', 'my/followers/5', ''],
    ['report without text', () => ProfileApi.report('5', 3), 'POST', 'report/5', '{"category":3,"text":""}'],
    ['report', () => ProfileApi.report(5, 6, 'spam'), 'POST', 'report/5', '{"category":6,"text":"spam"}'],
    ['zapping', () => ProfileApi.getZapping({ nb: 10 }), 'GET', 'zapping', ''],
  ])('%s', async (_name, call, method, wanted, body) => {
    await call();
    // The log was emptied before the test, so its first entry belongs to this call.
    const [request] = server.requests;
    expect([request.method, path(request), request.body]).toEqual([method, wanted, body]);
    expect(request.url).not.toContain('version');
  });
});
