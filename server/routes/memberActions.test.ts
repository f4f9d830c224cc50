// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { useDemoServer, type Answer } from '../testing/demoServer';

/**
 * The server's store is read directly by the tests below, next to the HTTP answers, to check what
 * a request did or did not write.
 */
const demo = useDemoServer('all');
/** Tokens: the demo member ("discover"), a free single man, a subscriber woman. */
const tokens: Record<'demo' | 'free' | 'sofia', string> = { demo: '', free: '', sofia: '' };

/**
 * Returns the answer whatever its status, so the refusal tests use it; without a fourth argument
 * the demo member is the caller.
 */
const call = (method: string, path: string, body?: unknown, who: keyof typeof tokens = 'demo'): Promise<Answer> =>
  demo.call(method, path, tokens[who], body);

/**
 * For calls that must succeed: the status check carries the whole body as its message, so a
 * failure prints the error id, and the caller gets the unwrapped data.
 */
const data = async (method: string, path: string, body?: unknown, who: keyof typeof tokens = 'demo') => {
  const answer = await call(method, path, body, who);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
};

const V = 'version=4.1.0';

// Sessions are made straight in the store, without a login. The ids 1042, 2317 and 2590 recur in
// the paths and expectations below, so they must change together.
beforeAll(() => {
  tokens.demo = demo.server.store.createSession(1042);
  tokens.free = demo.server.store.createSession(2317);
  tokens.sofia = demo.server.store.createSession(2590);
});

describe('demo back end: actions on a member', () => {
  // Columns are the name, method, path, body, expected status and error id. The lengths sit just
  // outside the limits: 49 is one short of the 50 accepted by the next test, 2001 one over 2000.
  // Duration 6 is not a key of the grant table.
  it.each([
    ['a report of 49 characters', 'POST', 'report/2590', { category: 1, text: 'x'.repeat(49) }, 400, 'RPT-002'],
    ['a report over 2000 characters', 'POST', 'report/2590', { category: 1, text: 'x'.repeat(2001) }, 400, 'RPT-002'],
    ['a blacklist status other than 0 or 1', 'PUT', 'my/blacklist/2590', { status: 'yes' }, 400, 'BKA-001'],
    ['blacklisting oneself', 'PUT', 'my/blacklist/1042', { status: 1 }, 404, 'BKA-101'],
    ['a crush to an unknown member', 'PUT', 'crush/999999', undefined, 404, 'PRF-404'],
    ['a grant of an unknown duration', 'POST', 'my/authorizations/allow', { user_id: '2590', duration: 6 }, 400, 'SYST-400'],
    ['a grant without a member', 'POST', 'my/authorizations/allow', { duration: 5 }, 400, 'SYST-400'],
    ['changing a grant never made', 'PUT', 'my/authorizations/3388', { duration: 1 }, 404, 'SYST-404'],
    ['revoking a grant never made', 'DELETE', 'my/authorizations/3388', undefined, 404, 'PVK-101'],
  ])('refuses %s and changes nothing', async (_name, method, path, body, status, id) => {
    // Compared as a count before and after, so reports already in the store do not matter.
    const reports = demo.server.store.reports.length;
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.errors).toEqual([{ id }]);
    expect(demo.server.store.reports).toHaveLength(reports);
    // A member with no entry and one with an empty set both count as 0.
    expect(demo.server.store.blacklists.get(1042)?.size ?? 0).toBe(0);
    // The PUT route creates an empty grant map before it answers 404, so the size is checked and
    // not the absence of a map.
    expect(demo.server.store.grants.get(1042)?.size ?? 0).toBe(0);
  });

  it('takes a report of 50 characters', async () => {
    // Slicing from the earlier length leaves just the entries this request appended. The reporter
    // is not in the body, so it must come from the session.
    const before = demo.server.store.reports.length;
    await data('POST', 'report/2590', { category: 3, text: 'y'.repeat(50) });
    expect(demo.server.store.reports.slice(before)).toEqual([{ reporter: 1042, reported: 2590, category: 3, text: 'y'.repeat(50) }]);
  });

  it('keeps a blacklist and a crush on the profile it answers', async () => {
    await data('PUT', 'my/blacklist/4455', { status: 1 });
    await data('PUT', 'crush/4455');
    const profile = await data('GET', `profile/4455?${V}`);
    expect(profile).toMatchObject({ blocked: true, crush_sent: true });
    // The crush time is in seconds while Date.now() is in milliseconds. Five seconds cover the
    // rounding down and the time between requests.
    expect(Math.abs(profile.last_crush - Date.now() / 1000)).toBeLessThan(5);
    // Lifting the block also leaves the demo member's blacklist as the refusal rows above expect
    // it, whatever order the tests run in.
    await data('PUT', 'my/blacklist/4455', { status: 0 });
    expect(await data('GET', `profile/4455?${V}`)).toMatchObject({ blocked: false });
    // Another member's view is its own.
    expect(await data('GET', `profile/4455?${V}`, undefined, 'sofia')).toMatchObject({ crush_sent: false });
  });

  // Member 2590 exists and is not the caller, so the subscription is what decides here.
  it('refuses a crush from a free member', async () => {
    const answer = await call('PUT', 'crush/2590', undefined, 'free');
    expect(answer.body.errors).toEqual([{ id: 'SYST-403' }]);
  });

  it('grants, lists, changes and revokes access to private content, which the minicard follows', async () => {
    expect(await data('GET', `profile/1042/minicard?${V}&private=1`, undefined, 'free')).toMatchObject({ noprivate_access: true });
    const made = await data('POST', 'my/authorizations/allow', { user_id: '2317', duration: 1 });
    // Duration 1 is 3600 seconds from a time rounded down: granted at 1000.9 the end is 4600, or
    // 3599.1 seconds away. The bound of 3590 leaves room for a slow run.
    expect(made.expiration - Date.now() / 1000).toBeGreaterThan(3590);
    expect(await data('GET', `profile/1042/minicard?${V}&private=1`, undefined, 'free')).toMatchObject({ noprivate_access: false });
    // Duration 99 is stored as expiration 0, which must still be listed and not be taken for an
    // end in the past.
    await data('PUT', 'my/authorizations/2317', { duration: 99 });
    expect((await data('GET', 'my/authorizations')).authorizations).toContainEqual(expect.objectContaining({ user_id: '2317', expiration: 0 }));
    await data('DELETE', 'my/authorizations/2317');
    expect((await data('GET', 'my/authorizations')).authorizations).not.toContainEqual(expect.objectContaining({ user_id: '2317' }));
    expect(await data('GET', `profile/1042/minicard?${V}&private=1`, undefined, 'free')).toMatchObject({ noprivate_access: true });
  });
});

describe('demo back end: the address book', () => {
  it('adds a contact, which follows the member and shows on the profile, changes it and removes it', async () => {
    // The follower count is read first, so the test holds whatever number the profile starts with.
    const before = (await data('GET', `profile/3105?${V}`)).nb_followers;
    const fields = { phone: '0102030405', email: '', mobile: '', comment: 'Salon de Nantes' };
    await data('POST', 'my/contacts/3105', fields);
    expect(await data('GET', `profile/3105?${V}`)).toMatchObject({ contact: fields, following: true, nb_followers: before + 1 });
    // A change replaces the whole entry and a field left out becomes empty, so the other texts are
    // sent again.
    await data('PUT', 'my/contacts/3105', { ...fields, comment: 'Vue deux fois' });
    expect((await data('GET', `profile/3105?${V}`)).contact).toMatchObject({ comment: 'Vue deux fois' });
    await data('DELETE', 'my/contacts/3105');
    expect(await data('GET', `profile/3105?${V}`)).toMatchObject({ contact: false, following: false, nb_followers: before });
  });

  // An empty body is a valid entry of four empty texts, so the last three rows are refused because
  // of the member and not the fields.
  it.each([
    ['a field that is no text', 'POST', 'my/contacts/2317', { phone: 12 }, 400, 'SYST-400'],
    ['oneself as a contact', 'POST', 'my/contacts/1042', {}, 400, 'SYST-400'],
    ['changing a member who is no contact', 'PUT', 'my/contacts/2317', {}, 404, 'SYST-404'],
    ['removing a member who is no contact', 'DELETE', 'my/contacts/2317', undefined, 404, 'SYST-404'],
  ])('refuses %s and changes nothing', async (_name, method, path, body, status, id) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.errors).toEqual([{ id }]);
    // A refused change can leave an empty address book behind, so the entry is checked and not the
    // book.
    expect(demo.server.store.profiles.get(1042)?.contacts?.['2317']).toBeUndefined();
  });
});
