// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { ageOn } from './register';

let server: DemoServer;
/**
 * Counts the couples built so far; the idempotency test also reads it after a call to form a fresh
 * nickname.
 */
let serial = 0;

/**
 * Returns accepted and refused answers alike without asserting, so each test checks the status it
 * expects.
 */
async function register(body: Record<string, unknown>) {
  const response = await fetch(`${server.url}/api/fastregister`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data: any; errors?: Array<{ id: string }> } };
}

/**
 * A place with typed components. The "no town" row sends only a formatted address instead, and
 * must be refused with MPW-012.
 */
const LYON = {
  formatted_address: 'Lyon, France',
  address_components: [
    { long_name: 'Lyon', short_name: 'Lyon', types: ['locality', 'political'] },
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
  ],
};

/** A couple's registration that the back end accepts; each call gets its own key and nickname. */
function couple(changes: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1;
  // `changes` is spread last, so a row can replace any field; a value of undefined disappears in
  // JSON.stringify, which is how the "no version" row drops the field. The key ends in a letter
  // that changes with serial, 1 giving 'b' and 26 giving 'a', so couples built within the same
  // millisecond still get different keys.
  return {
    profile_type: 4,
    experience: '0',
    mobility: '2',
    p0_height: '180',
    p0_silhouette: '2',
    p0_origin: '1',
    p0_birth_date: '1990-05-04',
    p1_birth_date: '1992-07-08',
    p1_height: '165',
    p1_silhouette: '1',
    p1_origin: '3',
    seeks: { 1: 1, 3: 1 },
    shares: { 2: 1 },
    googlemap: LYON,
    nickname: `Couple${serial}x`,
    email: `couple${serial}@example.org`,
    password: 'secret-1',
    description: '',
    lg: 'fr',
    query_string: '',
    idempotency_key: `${Date.now()}/${'A'.repeat(31)}${String.fromCharCode(97 + (serial % 26))}`,
    version: '4.1.0',
    ...changes,
  };
}

beforeAll(async () => {
  server = await createServer({ port: 0 });
});

afterAll(() => server.close());

describe('demo back end: registration', () => {
  it('makes a signed-in member, who can then sign in with the nickname', async () => {
    const body = couple();
    const answer = await register(body);
    expect(answer.status).toBe(200);
    const session = answer.body.data;
    expect(session).toMatchObject({ nickname: body.nickname, email: body.email, profile_type: 4, town: 'Lyon' });
    expect(session.token).toEqual(expect.any(String));
    // Without a promo code the field must be absent altogether, not zero or null.
    expect(session).not.toHaveProperty('promo_duration');
    const card = await fetch(`${server.url}/api/my/card?version=4.1.0`, { headers: { Authorization: `Bearer ${session.token}` } });
    expect((await card.json()).data.id).toBe(session.id);
    // Checks the password against the store as well, since the token from the registration proves
    // nothing about a later sign-in.
    expect((await server.store.checkPassword(String(body.nickname), 'secret-1'))?.id).toBe(session.id);
  });

  it("keeps the form's answers, so the new member's own profile shows them", async () => {
    const session = (await register(couple())).body.data;
    const answer = await fetch(`${server.url}/api/profile/${session.url_id}?version=4.1.0`, { headers: { Authorization: `Bearer ${session.token}` } });
    const profile = (await answer.json()).data;
    // The form sends these numbers as strings, such as '180', and the profile must give them back
    // as numbers.
    expect(profile.p0).toMatchObject({ height: 180, silhouette: 2, origin: 1, birth_date: '1990-05-04' });
    expect(profile.p1).toMatchObject({ height: 165, silhouette: 1, origin: 3, birth_date: '1992-07-08' });
    // No gender is sent: the pair follows from profile type 4.
    expect([profile.p0_gender, profile.p1_gender]).toEqual(['man', 'woman']);
    expect(profile).toMatchObject({ mobility: 2, experience: 0, shares: { 2: 1 }, seeks: { 1: 1, 3: 1 } });
  });

  // Each row breaks an otherwise valid couple, so the listed ids are the only faults to report.
  // The under-age row takes this year minus 17, on 1 January: that person is exactly 17 all year
  // long, whenever the tests run.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a taken nickname', { nickname: 'Marco_75' }, ['REG-009']],
    ['a set-aside nickname', { nickname: 'support' }, ['REG-008']],
    ['a nickname starting with a digit', { nickname: '1abcde' }, ['REG-002']],
    ['a taken e-mail', { email: 'marco75@demo.example' }, ['REG-010']],
    ['a blacklisted provider', { email: 'someone@yopmail.com' }, ['REG-011']],
    ['an e-mail without "@"', { email: 'nobody' }, ['REG-005']],
    ['a short password', { password: 'abc' }, ['REG-003']],
    ['no mobility', { mobility: 0 }, ['MPW-003']],
    ['no town', { googlemap: { formatted_address: 'Somewhere' } }, ['MPW-012']],
    ['a description too long', { description: 'x'.repeat(10_001) }, ['MPW-013']],
    ['a member under age', { p1_birth_date: `${new Date().getUTCFullYear() - 17}-01-01` }, ['MPW-201']],
    ['no share', { shares: {} }, ['MPW-017']],
    ['a height out of range', { p0_height: '251' }, ['MPW-304']],
    ['several faults at once', { email: 'marco75@demo.example', googlemap: null }, ['MPW-012', 'REG-010']],
    ['no version', { version: undefined }, ['SYST-400']],
    ['a malformed key', { idempotency_key: 'abc' }, ['SYST-400']],
    ['an unknown profile type', { profile_type: 11 }, ['SYST-400']],
    ['no sought type', { seeks: { 1: 0 } }, ['SYST-400']],
  ])('refuses %s', async (_name, changes, ids) => {
    const answer = await register(couple(changes));
    expect(answer.status).toBe(400);
    // The ids are sorted before the comparison, so the order of the answer does not matter, but a
    // row with several ids must list them alphabetically.
    expect((answer.body.errors ?? []).map((error) => error.id).sort()).toEqual(ids);
  });

  it('answers the same session for the same key, and lets a refused key through once corrected', async () => {
    // Earlier tests have added members to this shared server, so the count is compared with its
    // value here rather than with a fixed number.
    const before = server.store.members.size;
    const refused = couple({ nickname: 'Marco_75' });
    expect((await register(refused)).status).toBe(400);
    // Only the nickname changes; the idempotency key stays that of the refused attempt. A refusal
    // must therefore not be remembered under its key, or the correction would get the old error
    // back.
    const corrected = { ...refused, nickname: `Fixed${serial}z` };
    const first = await register(corrected);
    const again = await register(corrected);
    expect(first.status).toBe(200);
    expect(again.body.data.id).toBe(first.body.data.id);
    // Two accepted answers for one key, but a single new member: the repeat returns the first
    // session's member instead of creating another.
    expect(server.store.members.size).toBe(before + 1);
  });

  it('extends the subscription for a valid promo code only', async () => {
    // The valid code answers with a duration of 30, while an unknown one must leave the field out.
    expect((await register(couple({ promo: 'BIENVENUE30' }))).body.data.promo_duration).toBe(30);
    expect((await register(couple({ promo: 'NOPE' }))).body.data).not.toHaveProperty('promo_duration');
  });

  it('counts a birthday exactly to the day', () => {
    // Someone born on 29 February is still 17 on 28 February 2018 and turns 18 on 1 March, as 2018
    // has no 29th. 30 February is no real date and gives null instead of rolling over into March.
    // Noon UTC keeps each "today" well away from a change of day.
    expect(
      [
        ['2000-03-01', '2018-02-28'],
        ['2000-03-01', '2018-03-01'],
        ['2003-01-01', '2020-12-31'],
        ['2000-02-29', '2018-02-28'],
        ['2000-02-29', '2018-03-01'],
        ['2001-02-30', '2020-01-01'],
      ].map(([born, today]) => ageOn(born, new Date(`${today}T12:00:00Z`))),
    ).toEqual([17, 18, 17, 17, 18, null]);
  });
});
