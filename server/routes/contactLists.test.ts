// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer, type Answer } from '../testing/demoServer';

const demo = useDemoServer('each');
/**
 * Shared by the helpers below and read at the time of each call. Every test sets it first, as it
 * would otherwise run with the token left by the test before.
 */
let token = '';
const call = (method: string, path: string, body?: unknown): Promise<Answer> => demo.call(method, path, token, body);
/**
 * For calls that must succeed: it unwraps the data and, on another status, shows the answer's body
 * in the failure message.
 */
const data = async (method: string, path: string, body?: unknown) => {
  const answer = await call(method, path, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
};

/** Every page of a list, following its cursors. */
async function whole(path: string, query = ''): Promise<any[]> {
  const users: any[] = [];
  let cursor = '';
  // The limit of 20 pages turns a cursor that never ends into a clear error instead of a hanging
  // test. The cursor goes between path and query, so the path has to end with a slash.
  for (let pages = 0; pages < 20; pages++) {
    const answer = await data('GET', `${path}${cursor}${query}`);
    users.push(...answer.users);
    if (!answer.next) return users;
    cursor = answer.next;
  }
  throw new Error('endless list');
}


describe('demo back end: the address book and the social lists', () => {
  it('answers the four forms of the address book from the same entries', async () => {
    token = demo.server.store.createSession(1042);
    const all = await whole('my/contacts/', '?order=alpha&letter=all');
    expect(all.length).toBeGreaterThan(15);
    // Without a letter the alphabetical order answers an index, with counts per letter and a
    // total, and no users.
    const index = await data('GET', 'my/contacts/?order=alpha');
    expect(index.users).toBeUndefined();
    expect(Object.keys(index.letters).length).toBeGreaterThan(3);
    expect(index.all).toBe(all.length);
    // Each letter's count is the number of contacts its list holds; capitals count under the small letter.
    for (const [letter, count] of Object.entries(index.letters)) {
      const list = await whole('my/contacts/', `?order=alpha&letter=${encodeURIComponent(letter)}`);
      // Compares number and initials in one step: a count of 3 under "b" expects exactly three
      // names that start with b or B.
      expect(list.map((entry) => entry.card.nickname.charAt(0).toLowerCase())).toEqual(Array(count).fill(letter));
    }
    const online = await whole('my/contacts/', '?online=1');
    expect(online.length).toBeGreaterThan(0);
    expect(online.every((entry) => entry.card.online === 'online')).toBe(true);
    expect(all.some((entry) => entry.phone && entry.mobile && entry.email && entry.comment)).toBe(true);
    // The search ignores case and matches inside the name, so ASTIEN finds bastien_1.
    const found = await data('GET', 'my/contacts/?nickname=ASTIEN');
    expect(found.users.map((entry: any) => entry.card.nickname)).toEqual(['bastien_1']);
  });

  it('keeps the lists, the counts and the profile in step when a contact is removed or added', async () => {
    token = demo.server.store.createSession(1042);
    // A function and not a value, because the card has to be fetched anew after each change.
    const card = async () => data('GET', 'my/card');
    const before = await card();
    const following = await whole('my/following/');
    const followers = await whole('my/followers/');
    // The numbers on the card must equal the lengths of the full lists, so both have to be derived
    // from the same relations.
    expect([following.length, followers.length]).toEqual([before.nb_following, before.nb_followers]);
    expect(following.length).toBeGreaterThan(20);
    expect(followers.length).toBeGreaterThan(20);
    const contact = (await data('GET', 'my/contacts/?order=alpha&letter=all')).users[0];
    await data('DELETE', `my/contacts/${contact.url_id}`);
    // Removing a contact also ends the following: the count drops by one and the entry leaves both
    // lists.
    expect((await card()).nb_following).toBe(before.nb_following - 1);
    expect((await whole('my/contacts/', '?order=alpha&letter=all')).some((entry) => entry.url_id === contact.url_id)).toBe(false);
    expect((await whole('my/following/')).some((entry) => entry.url_id === contact.url_id)).toBe(false);
    // Adding the same contact again must store the details as sent, empty texts included, and
    // bring the following count back to where it began.
    await data('POST', `my/contacts/${contact.url_id}`, { phone: '', email: '', mobile: '', comment: 'revu' });
    expect((await data('GET', `profile/${contact.url_id}?version=4.1.0`)).contact).toEqual({ phone: '', email: '', mobile: '', comment: 'revu' });
    expect((await card()).nb_following).toBe(before.nb_following);
  });

  it('filters the social lists by profile types', async () => {
    token = demo.server.store.createSession(1042);
    const men = await whole('my/following/', '?profile_types=1,7,8');
    expect(men.length).toBeGreaterThan(0);
    expect(men.every((entry) => [1, 7, 8].includes(entry.card.profile_type))).toBe(true);
    // An empty profile_types does not filter, so this list must be longer than the one limited to
    // types 1, 7 and 8. That also shows the filter left something out.
    expect((await whole('my/following/', '?profile_types=')).length).toBeGreaterThan(men.length);
  });

  // Each query breaks one rule of the list parameters. The %20 decodes to a space, so a blank
  // nickname counts as empty.
  it.each([
    ['an unknown order', 'my/contacts/?order=beta'],
    ['a letter of two characters', 'my/contacts/?order=alpha&letter=ab'],
    ['a letter without the alphabetical order', 'my/contacts/?letter=a'],
    ['an empty nickname', 'my/contacts/?nickname=%20'],
    ['an online flag other than 1', 'my/contacts/?online=yes'],
    ['a cursor that is no cursor', 'my/contacts/zz?online=1'],
    ['profile types that are no ids', 'my/followers/?profile_types=1;drop'],
    ['a bad social cursor', 'my/following/pg-1'],
  ])('refuses %s', async (_name, path) => {
    // A valid session is needed here, as these requests would otherwise be refused with 401 before
    // their parameters mattered.
    token = demo.server.store.createSession(1042);
    const answer = await call('GET', path);
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.id).toBe('SYST-400');
  });

  it('refuses every list without a session', async () => {
    // The empty token stands for no session. The paths are otherwise well formed, so the 401
    // cannot be mistaken for a parameter error.
    token = '';
    for (const path of ['my/contacts/?online=1', 'my/followers/', 'my/following/']) expect((await call('GET', path)).status).toBe(401);
  });
});
