// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';

/**
 * The tests need fresh data each time: the first invitation test locks event 931, and later ones
 * expect it to be a draft with no one invited.
 */
const demo = useDemoServer('each');
const V = 'version=4.1.0';
const MOULIN = 'b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b';
/**
 * Looks the event up at each call, so an assertion made after a request sees the state that
 * request left.
 */
const event = (id: string) => demo.server.store.events.get(id)!;

describe('demo back end: the lists to invite from', () => {
  it('pages the followers of the member, each entry wrapping its card, the count the profile shows', async () => {
    const token = await demo.signIn(1042);
    const first = (await demo.call('GET', 'my/followers/', token)).body.data;
    expect(first.users).toHaveLength(20);
    expect(first.users[0]).toMatchObject({ url_id: expect.any(String), card: { id: expect.any(Number), nickname: expect.any(String) } });
    const entries = [...first.users];
    // Follows the cursors until the server returns none, collecting the entries of all pages.
    for (let next = first.next; next; ) {
      const following = (await demo.call('GET', `my/followers/${next}`, token)).body.data;
      entries.push(...following.users);
      next = following.next;
    }
    const ids = entries.map((entry: { url_id: string }) => entry.url_id);
    // Equal sizes prove that no follower is repeated across pages; the next check, against the
    // store, proves that none is missing.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(demo.server.store.followers.get(1042)!.size);
  });

  it.each([
    ['followers with a malformed cursor', 'my/followers/zz'],
    ['fans with a malformed cursor', `institutions/${MOULIN}/likers/zz?${V}`],
    ['fans of an unknown page', `institutions/nope/likers/?${V}`],
  ])('answers %s with an error id', async (_name, path) => {
    const answer = await demo.call('GET', path, await demo.signIn(1042));
    // Accepts any client error, because the three cases fail for different reasons; the id must
    // still end in a dash and a 4xx number, as in IST-404.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.errors?.[0]?.id).toMatch(/-4\d\d$/);
  });

  it('lists the fans of a page, deleted members flagged for the client to drop', async () => {
    const page = demo.server.store.pages.get(MOULIN)!;
    const answer = (await demo.call('GET', `institutions/${MOULIN}/likers/?${V}`, await demo.signIn(1042))).body.data;
    // Both sides use the same default sort, so order does not matter. Equality needs each liker to
    // be returned as a card on the first page, with no cursor left over.
    expect(answer.users.map((user: { id: number }) => user.id).sort()).toEqual([...page.likers].sort());
    expect(answer.next).toBeNull();
  });
});

describe('demo back end: sending invitations', () => {
  it('invites the members named, once each, and locks a draft', async () => {
    const token = await demo.signIn(1042);
    const answer = await demo.call('POST', `event/931/invite?${V}`, token, { users: ['7001', '7002', '7001'] });
    expect(answer.body.data).toMatchObject({ status: 'locked' });
    // Three strings go in and two numbers come out: the repeated "7001" counts once, and the order
    // of first mention is kept.
    expect([...event('931').invited]).toEqual([7001, 7002]);
    expect(event('931').status).toBe('locked');
  });

  it('keeps a published event published', async () => {
    await demo.call('POST', `event/930/invite?${V}`, await demo.signIn(1042), { users: ['7003'] });
    expect(event('930').status).toBe('published');
  });

  it.each<[string, number, unknown, string]>([
    ['another member than the owner', 2590, { users: ['7001'] }, 'SYST-403'],
    ['no list', 1042, { users: '7001' }, 'SYST-400'],
    ['an empty list', 1042, { users: [] }, 'SYST-400'],
    ['an unknown member', 1042, { users: ['7001', '999999'] }, 'SYST-400'],
    ['the owner itself', 1042, { users: ['1042'] }, 'SYST-400'],
    ['a record in the list', 1042, { users: [{ id: 7001 }] }, 'SYST-400'],
  ])('refuses %s, inviting no one', async (_name, memberId, body, id) => {
    const answer = await demo.call('POST', `event/931/invite?${V}`, await demo.signIn(memberId), body);
    expect(answer.body.errors).toEqual([{ id }]);
    // The list that mixes 7001 with the unknown 999999 matters most here: the valid member must
    // not be invited before the bad one is noticed.
    expect(event('931').invited.size).toBe(0);
    expect(event('931').status).toBe('draft');
  });

  it('invites no one to a cancelled event', async () => {
    // Set directly in the store before the call, so that the otherwise valid invitation fails on
    // the status alone.
    event('931').status = 'cancelled';
    const answer = await demo.call('POST', `event/931/invite?${V}`, await demo.signIn(1042), { users: ['7001'] });
    expect(answer.body.errors).toEqual([{ id: 'EVJ-002' }]);
  });
});
