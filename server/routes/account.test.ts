// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { devicesOf } from './devices';
import { markTokenForRenewal } from './auth';
import { ageOn } from '../shapes/memberNumbers';

/**
 * One server serves all tests of this file, so what a test writes stays visible to those after it.
 */
let server: DemoServer;
/**
 * The demo member's session, used by `call` unless a test passes another bearer.
 */
let token: string;

interface Answer {
  status: number;
  body: { data: any; errors?: Array<{ id: string }> };
  newToken: string | null;
}

/**
 * The default bearer is read at each call, after `beforeAll` has set it; null sends no
 * Authorization header. A string body goes out as it is, which lets a test send broken JSON such
 * as '{oops', while other bodies are serialised.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token): Promise<Answer> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body is parsed for refusals too, so an answer that is not JSON fails the test here.
  return { status: response.status, body: await response.json(), newToken: response.headers.get('X-newtoken') };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide; the address is
  // then read from `server.url`.
  server = await createServer({ port: 0 });
  const signed = await call('PUT', 'authenticate?version=4.1.0', { login: 'demo', password: 'demo1234', useCookie: 0 }, null);
  token = signed.body.data.token;
});

afterAll(() => server.close());

describe('demo back end: session endpoints', () => {
  // The columns are name, method, path, body, expected error id and bearer. The bearer 'own'
  // stands for the shared token, which cannot be written in the table because the rows are built
  // before `beforeAll` signs in.
  it.each<[string, string, string, unknown, string, string | null]>([
    ['no password', 'PUT', 'authenticate?version=4.1.0', { login: 'demo' }, 'AUTH-001', null],
    ['a login that is not a text', 'PUT', 'authenticate?version=4.1.0', { login: 5, password: 'x' }, 'AUTH-001', null],
    ['a wrong password', 'PUT', 'authenticate?version=4.1.0', { login: 'demo', password: 'nope' }, 'AUTH-002', null],
    ['a body that is not a record', 'PUT', 'authenticate?version=4.1.0', '[1]', 'SYST-400', null],
    ['a body that is not JSON', 'PUT', 'authenticate?version=4.1.0', '{oops', 'SYST-400', null],
    ['an unknown single-sign-on key', 'PUT', 'sso/authenticate?version=4.1.0', { token: 'zzz' }, 'AUTH-003', null],
    ['a single-sign-on key that is not a text', 'PUT', 'sso/authenticate?version=4.1.0', { token: {} }, 'AUTH-003', null],
    ['a card without token', 'GET', 'my/card?version=4.1.0', undefined, 'SYST-401', null],
    ['a card with a bad token', 'GET', 'my/card?version=4.1.0', undefined, 'SYST-401', 'bad'],
    ['a reset for an invalid address', 'POST', 'password', { email: 'no-at-sign' }, 'MEW-001', null],
    ['a free-tonight status that is not a flag', 'PUT', 'my/tonight', { status: 'yes' }, 'SYST-400', 'own'],
    ['a device without id', 'POST', 'device', { token: 'p' }, 'SYST-400', 'own'],
    ['a device removal with a number id', 'DELETE', 'device', { id: 5 }, 'SYST-400', 'own'],
  ])('refuses %s with its error id', async (_name, method, path, body, id, bearer) => {
    const answer = await call(method, path, body, bearer === 'own' ? token : bearer);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // Compares the whole body, so a refusal must carry null data and exactly one error with
    // nothing but its id.
    expect(answer.body).toEqual({ data: null, errors: [{ id }] });
  });

  it('answers the card, counters and free tonight of the signed-in member', async () => {
    const card = await call('GET', 'my/card?version=4.1.0');
    // The demo member runs a draft and a refused page and helps on a third (pages seeded later follow them).
    expect(card.body.data).toMatchObject({ id: 1042, seeks: [] });
    // Only the first three entries are compared, in order, which leaves room for further pages
    // behind them.
    expect(card.body.data.institutions.slice(0, 3).map((entry: { level: string; status: string }) => [entry.level, entry.status])).toEqual([
      ['superuser', 'draft'],
      ['superuser', 'refused'],
      ['admin', 'accepted'],
    ]);
    // The card must not hand the session token back, unlike the answers that open a session.
    expect(card.body.data.token).toBeUndefined();
    const counters = await call('GET', 'counters?visits=1&crush=1&testimonies=1&followers_new=1');
    // Sorted on both sides, since the order of the keys does not matter, only that the four
    // requested counters and no others come back.
    expect(Object.keys(counters.body.data).sort()).toEqual(['crush', 'followers_new', 'testimonies', 'visits']);
    expect((await call('PUT', 'my/tonight', { status: true })).body.data).toEqual({ status: true });
    // Reads the flag through another route, which shows that the write reached the stored member
    // and was not merely echoed.
    expect((await call('GET', 'my/card')).body.data.tonight).toBe(true);
  });

  it('shows the same numbers on the card, the counters and the profile, all from the stored records', async () => {
    const card = (await call('GET', 'my/card?version=4.1.0')).body.data;
    const own = (await call('GET', 'profile/1042?version=4.1.0')).body.data;
    const counters = (await call('GET', 'counters?visits=1')).body.data;
    expect(card.nb_followers).toBe(own.nb_followers);
    expect(card.nb_following).toBe(own.nb_following);
    // Without this, two zeros would satisfy the comparisons above and prove nothing.
    expect(own.nb_followers).toBeGreaterThan(0);
    expect(counters.visits).toBe(own.nb_visits);
    expect(own.nb_visits).toBeGreaterThan(0);
    // Each age agrees with its birth date, in the card, the profile's header fields and its person blocks.
    for (const person of ['p0', 'p1']) {
      // Worked out from the birth date at test time, so the expectation does not go stale as the
      // years pass.
      const age = ageOn(own[person].birth_date);
      expect([card[`${person}_age`], own[`${person}_age`], own[person].age]).toEqual([age, age, age]);
    }
  });

  // Each row gives a member id and the open range in kilometres that the distance must fall in.
  it.each([
    ['Barcelona', 2590, 500, 700],
    ['Lille', 4781, 500, 600],
    ['the next town', 4120, 1, 10],
  ])('tells the distance to a member in %s from both members\' places', async (_town, id, fromKm, toKm) => {
    const profile = (await call('GET', `profile/${id}?version=4.1.0`)).body.data;
    // The profile gives metres, so 500 km is reached at 500000.
    expect(profile.distance / 1000).toBeGreaterThan(fromKm);
    expect(profile.distance / 1000).toBeLessThan(toKm);
  });

  it('lets a single-sign-on key open one session, once', async () => {
    const key = (await call('GET', 'sso/generate')).body.data.token;
    // Sent without a bearer: the key alone has to identify member 1042.
    const first = await call('PUT', 'sso/authenticate?version=4.1.0', { token: key }, null);
    expect(first.body.data).toMatchObject({ id: 1042 });
    // The key opens a session of its own instead of returning the one that generated it.
    expect(first.body.data.token).not.toBe(token);
    // A used key is refused with the same id as an unknown one.
    expect((await call('PUT', 'sso/authenticate?version=4.1.0', { token: key }, null)).body.errors).toEqual([{ id: 'AUTH-003' }]);
  });

  it('registers and removes push devices of the member', async () => {
    await call('POST', 'device', { id: 'dev-1', token: 'push-1', metadata: { model: 'Pixel', extra: 'x' } });
    // Looks into the store directly. Of the metadata only `model` is kept; the unlisted `extra` is
    // dropped.
    expect(devicesOf(server.store, 1042)).toEqual([{ id: 'dev-1', memberId: 1042, token: 'push-1', metadata: { model: 'Pixel' } }]);
    await call('DELETE', 'device', { id: 'dev-1' });
    expect(devicesOf(server.store, 1042)).toEqual([]);
  });

  it('keeps a reset request without telling whether the address is known', async () => {
    const answer = await call('POST', 'password', { email: 'someone@demo.example', lg: 'es' }, null);
    expect(answer.body).toEqual({ data: null });
    // The address and language are kept as sent, as the newest entry of the list.
    expect(server.store.resetRequests.at(-1)).toEqual({ email: 'someone@demo.example', lg: 'es' });
  });

  it('renews an old token once through "X-newtoken", and logout ends the session', async () => {
    // A separate session, because the logout below would otherwise end the token the other tests
    // share.
    const own = (await call('PUT', 'authenticate?version=4.1.0', { login: 'demo', password: 'demo1234' }, null)).body.data.token;
    markTokenForRenewal(server.store, own);
    const renewed = await call('GET', 'my/card', undefined, own);
    expect(renewed.newToken).toBeTruthy();
    // The header comes once only: a second call with the same old token gets none, which
    // `headers.get` reports as null.
    expect((await call('GET', 'my/card', undefined, own)).newToken).toBeNull();
    expect((await call('GET', 'my/card', undefined, renewed.newToken)).status).toBe(200);
    await call('PUT', 'logout', undefined, renewed.newToken);
    // The renewed token worked two calls earlier, so this refusal comes from the logout and not
    // from a token that never was valid.
    expect((await call('GET', 'my/card', undefined, renewed.newToken)).body.errors).toEqual([{ id: 'SYST-401' }]);
  });
});
