// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS_PAGE_IDS } from '../seeds/pageSettings';
import { useDemoServer, type Answer } from '../testing/demoServer';

/**
 * The tests below delete, rename and re-staff one and the same page, so each of them counts on
 * starting from the seeded state.
 */
const demo = useDemoServer('each');
const V = 'version=4.1.0';
const PAGE = SETTINGS_PAGE_IDS.owned;
const OWNER = 1042;
const MODERATOR = 3388;
const OTHER_MODERATOR = 4120;
const STRANGER = 2317;
const NEWCOMER = 2590;

/**
 * Only these three sign in through `tokens`; the other moderator and the newcomer serve as targets
 * of the operations.
 */
const callers = { owner: OWNER, moderator: MODERATOR, stranger: STRANGER } as const;
type Caller = keyof typeof callers;
const tokens: Record<Caller, string> = { owner: '', moderator: '', stranger: '' };

/**
 * Looks the token up at call time, so it uses the session that `beforeEach` opened for the current
 * test.
 */
const call = (who: Caller, method: string, path: string, body?: unknown): Promise<Answer> => demo.call(method, path, tokens[who], body);
/**
 * Reduces an answer to one word for the tables: "ok" for status 200, else the id of its first
 * error, or undefined if it carries none.
 */
const outcome = (answer: Answer) => (answer.status === 200 ? 'ok' : answer.body.errors?.[0]?.id);
/**
 * Reads the team from the store, not from an answer, as member id to level. A deleted page gives
 * an empty object instead of throwing, which lets the snapshots below run in any state.
 */
const levels = () => Object.fromEntries((demo.server.store.pages.get(PAGE)?.admins ?? []).map((admin) => [admin.id, admin.level]));
/**
 * Opens a session of the member's own and reads his card through the route, so it works for
 * members without an entry in `tokens`. Gives undefined when the page is not in the card.
 */
const cardEntry = async (memberId: number) => {
  const token = demo.server.store.createSession(memberId);
  const card = (await demo.call('GET', `my/card?${V}`, token)).body.data;
  return (card.institutions as Array<{ id: string; level: string; name: string }>).find((entry) => entry.id === PAGE);
};

/**
 * Each operation has a fixed target, so the table varies only the caller. `promote` sends the id
 * as text and the others as a number, which covers both forms `targetId` accepts.
 */
const operations = {
  promote: (who: Caller) => call(who, 'POST', `institutions/${PAGE}/promote?${V}`, { userid: String(OTHER_MODERATOR) }),
  add: (who: Caller) => call(who, 'POST', `institutions/${PAGE}/link?${V}`, { userid: NEWCOMER }),
  removeOther: (who: Caller) => call(who, 'DELETE', `institutions/${PAGE}/link?${V}`, { userid: OTHER_MODERATOR }),
  // The one target that depends on the caller: the same request is an owner's refusal, a
  // moderator's departure or a stranger's refusal.
  removeSelf: (who: Caller) => call(who, 'DELETE', `institutions/${PAGE}/link?${V}`, { userid: callers[who] }),
  removeOwner: (who: Caller) => call(who, 'DELETE', `institutions/${PAGE}/link?${V}`, { userid: OWNER }),
  delete: (who: Caller) => call(who, 'DELETE', `institutions/${PAGE}?${V}`),
};

beforeEach(() => {
  for (const who of Object.keys(callers) as Caller[]) tokens[who] = demo.server.store.createSession(callers[who]);
});

describe('demo back end: a page team, who may do what', () => {
  // Owner / moderator / stranger on the page the demo member owns with two moderators.
  it.each<[keyof typeof operations, string, string, string]>([
    ['promote', 'ok', 'IST-051', 'IST-403'],
    ['add', 'ok', 'IST-051', 'IST-403'],
    ['removeOther', 'ok', 'IST-051', 'IST-403'],
    ['removeSelf', 'IST-054', 'ok', 'IST-403'],
    ['removeOwner', 'IST-054', 'IST-054', 'IST-403'],
    ['delete', 'ok', 'IST-051', 'IST-403'],
  ])('%s: owner %s, moderator %s, stranger %s', async (operation, owner, moderator, stranger) => {
    const expected = { owner, moderator, stranger };
    // The order matters because a granted operation changes the page for the next caller. With the
    // owner first, "delete" would leave the other two an IST-404 instead of their own refusals.
    for (const who of ['stranger', 'moderator', 'owner'] as Caller[]) {
      // Taken anew for each caller: in "removeSelf" the moderator really leaves before the owner's
      // turn, so one snapshot for all three would no longer fit.
      const before = JSON.stringify(levels());
      const answer = await operations[operation](who);
      // The caller's name is compared along with the outcome so that a failure tells which of the
      // three it concerns.
      expect([who, outcome(answer)]).toEqual([who, expected[who]]);
      if (answer.status !== 200) expect(JSON.stringify(levels())).toBe(before);
      // A refused right never reads as a lost session.
      expect(['SYST-401', 'SYST-418']).not.toContain(outcome(answer));
    }
  });

  it('a blocked owner manages nothing', async () => {
    // `caller` gives a blocked member the level null, so the owner gets the stranger's IST-403 and
    // not the moderator's IST-051.
    demo.server.store.member(OWNER)!.blacklisted = true;
    expect(outcome(await operations.delete('owner'))).toBe('IST-403');
    expect(demo.server.store.pages.has(PAGE)).toBe(true);
  });
});

describe('demo back end: a page team, what each change does', () => {
  it('hands the ownership over: the two swap levels, in both cards', async () => {
    expect(outcome(await operations.promote('owner'))).toBe('ok');
    // The second moderator keeps his level: a handover touches two entries of the team only.
    expect(levels()).toEqual({ [OWNER]: 'admin', [MODERATOR]: 'admin', [OTHER_MODERATOR]: 'superuser' });
    expect((await cardEntry(OWNER))?.level).toBe('admin');
    expect((await cardEntry(OTHER_MODERATOR))?.level).toBe('superuser');
    // The former owner is now a moderator: the new owner's rights are his no more.
    expect(outcome(await operations.delete('owner'))).toBe('IST-051');
  });

  // The first two rows pass `targetId` and fail because no entry with that id has the level
  // "admin". The last two fail in `targetId` itself: "12a" is not all digits, so it stays text and
  // is refused.
  it.each<[string, unknown, string]>([
    ['a member who is not on the team', { userid: NEWCOMER }, 'IST-052'],
    ['the owner himself', { userid: OWNER }, 'IST-052'],
    ['no member id', {}, 'SYST-400'],
    ['an id that is no number', { userid: '12a' }, 'SYST-400'],
  ])('refuses to promote %s', async (_name, body, id) => {
    expect(outcome(await call('owner', 'POST', `institutions/${PAGE}/promote?${V}`, body))).toBe(id);
    // `promote` finds its target before it writes either level, so a refusal can't leave the page
    // without an owner.
    expect(levels()[OWNER]).toBe('superuser');
  });

  it('adds a moderator once, and him only in his card; removing him takes it out again', async () => {
    // Shows that the entry found after the addition comes from the addition and not from the
    // seeds.
    expect(await cardEntry(NEWCOMER)).toBeUndefined();
    expect(outcome(await operations.add('owner'))).toBe('ok');
    expect(await cardEntry(NEWCOMER)).toMatchObject({ level: 'admin', name: 'Le Salon Indigo' });
    expect(outcome(await operations.add('owner'))).toBe('IST-053');
    expect(outcome(await call('owner', 'POST', `institutions/${PAGE}/link?${V}`, { userid: 999999 }))).toBe('IST-055');
    // Called directly because `removeOther` is bound to the other moderator.
    expect(outcome(await call('owner', 'DELETE', `institutions/${PAGE}/link?${V}`, { userid: NEWCOMER }))).toBe('ok');
    expect(await cardEntry(NEWCOMER)).toBeUndefined();
    expect(levels()[NEWCOMER]).toBeUndefined();
  });

  it('lets a moderator leave: gone from the team and from his card', async () => {
    expect(outcome(await operations.removeSelf('moderator'))).toBe('ok');
    expect(levels()[MODERATOR]).toBeUndefined();
    expect(await cardEntry(MODERATOR)).toBeUndefined();
  });

  it('deletes the page: gone from the store and from every card of its team, a second deletion finds nothing', async () => {
    expect(outcome(await operations.delete('owner'))).toBe('ok');
    expect(demo.server.store.pages.has(PAGE)).toBe(false);
    // The three team members of the seed, each with a card read afresh after the deletion.
    for (const id of [OWNER, MODERATOR, OTHER_MODERATOR]) expect(await cardEntry(id)).toBeUndefined();
    // The page is looked up before the caller's level, so even the former owner gets IST-404 and
    // not IST-403.
    expect(outcome(await operations.delete('owner'))).toBe('IST-404');
  });

  it('renames the page and changes its sub-type, the team\'s cards following the name', async () => {
    // Sent by a moderator: editing, unlike deleting, is open to him. Each request carries one
    // field, and the name is read after the second, so a change of type alone must leave the name
    // as it was.
    expect(outcome(await call('moderator', 'PUT', `institutions/${PAGE}?${V}`, { name: 'Indigo' }))).toBe('ok');
    expect(outcome(await call('moderator', 'PUT', `institutions/${PAGE}?${V}`, { type: 8 }))).toBe('ok');
    expect((await cardEntry(OWNER))?.name).toBe('Indigo');
    expect(demo.server.store.pages.get(PAGE)?.type).toBe(8);
  });
});
