// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

/**
 * Replaced before each test, so the blacklist and accesses that one test changes are gone in the
 * next.
 */
let server: DemoServer;

/**
 * Flattens the envelope to what the tests compare: `error` is the id of the first error, undefined
 * when there is none.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data: any; errors?: Array<{ id: string }> };
  return { status: response.status, data: envelope.data, error: envelope.errors?.[0]?.id };
}

/**
 * The password goes straight into the store, then the sign-in route itself issues the token.
 */
async function signIn(memberId: number): Promise<string> {
  const login = `member${memberId}`;
  server.store.setPassword(login, memberId, 'secret99');
  return (await call('PUT', 'authenticate?version=4.1.0', null, { login, password: 'secret99' })).data.token;
}

const DEMO = 1042;

beforeEach(async () => {
  server = await createServer({ port: 0 });
});

afterEach(() => server.close());

describe('demo back end: the blacklist', () => {
  it('answers two pages sharing one member, with a former member marked deleted', async () => {
    const token = await signIn(DEMO);
    // This first read fills the demo member's list with five ids. Page one holds three and answers
    // pg3; page two starts one entry back, at index 2, and reaches the end, so its `next` is null.
    const first = await call('GET', 'my/blacklist', token);
    expect(first.data.next).toMatch(/^pg/);
    const second = await call('GET', `my/blacklist/${first.data.next}`, token);
    expect(second.data.next).toBeNull();
    const firstIds = first.data.blacklist.map((entry: any) => entry.id);
    const secondIds = second.data.blacklist.map((entry: any) => entry.id);
    expect(firstIds.filter((id: number) => secondIds.includes(id))).toHaveLength(1);
    // The former member comes second in the list, on page one only; in the overlap it would be
    // counted twice.
    expect([...first.data.blacklist, ...second.data.blacklist].filter((entry: any) => entry.deleted)).toHaveLength(1);
  });

  it('adds and removes a member by id or url_id, and refuses a bad status, a stranger or oneself', async () => {
    // 2590 starts with an empty list, which lets the checks below compare whole lists.
    const token = await signIn(2590);
    expect((await call('PUT', 'my/blacklist/3388', token, { status: 1 })).status).toBe(200);
    expect((await call('GET', 'my/blacklist', token)).data.blacklist.map((entry: any) => entry.id)).toEqual([3388]);
    expect((await call('PUT', 'my/blacklist/3388', token, { status: 0 })).status).toBe(200);
    expect((await call('GET', 'my/blacklist', token)).data.blacklist).toEqual([]);
    // The route looks up the target before it checks the status, so an unknown id and one's own
    // fail alike with BKA-101.
    for (const [path, body, error] of [
      ['my/blacklist/3388', { status: 'yes' }, 'BKA-001'],
      ['my/blacklist/99999', { status: 1 }, 'BKA-101'],
      ['my/blacklist/2590', { status: 1 }, 'BKA-101'],
    ] as const) {
      expect((await call('PUT', path, token, body)).error).toBe(error);
    }
    expect((await call('GET', 'my/blacklist/zz', token)).error).toBe('BKA-001');
    expect((await call('GET', 'my/blacklist', null)).status).toBe(401);
  });
});

describe('demo back end: the private-content accesses', () => {
  it('lists the members let in, one with an end, and revokes one, which closes the private media to them', async () => {
    const token = await signIn(DEMO);
    const list = (await call('GET', 'my/authorizations', token)).data.authorizations;
    expect(list.map((entry: any) => entry.user_id)).toEqual(['2590', '4120', '4781']);
    // Only 4120 is given an end when the lists fill, thirty days ahead; the others answer 0.
    expect(list.filter((entry: any) => entry.expiration > 0).map((entry: any) => entry.user_id)).toEqual(['4120']);
    expect((await call('DELETE', 'my/authorizations/4781', token)).status).toBe(200);
    // Revoking must change the profile's own list, hence the look into the store. The second
    // DELETE then finds neither a listed access nor a grant.
    expect(server.store.profiles.get(DEMO)?.private_access).toEqual([2590, 4120]);
    expect((await call('DELETE', 'my/authorizations/4781', token)).error).toBe('PVK-101');
  });
});
