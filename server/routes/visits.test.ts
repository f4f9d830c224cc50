// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { DELETED_MEMBER_ID, LEGACY_MEMBER_ID } from '../seeds/memberLists';

/**
 * Shared by every test here, so a change that one test saves in the store is still there for the
 * next.
 */
let server: DemoServer;
let token = '';

/**
 * Returns refusals as well as successes, since fetch does not reject on an error status; tests can
 * then assert `errors` directly.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; data: any; errors?: Array<{ id: string }> }> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json();
  return { status: response.status, data: envelope.data, errors: envelope.errors };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why calls read the address from
  // `server.url`.
  server = await createServer({ port: 0 });
  token = server.store.createSession(1042);
});

afterAll(() => server.close());

describe('demo back end: visits and crushes', () => {
  it.each([
    ['my/visits/', 'visits', 'filtervisits'],
    ['my/crush/', 'crushes', 'filtercrushes'],
  ])('%s answers two pages, newest first, with new entries, a sender without address and a deleted one', async (path, field) => {
    const first = await call('GET', path);
    expect(first.status).toBe(200);
    expect(first.data[field]).toHaveLength(20);
    expect(first.data.filter).toEqual({ profiles_types: [], my_contacts: false });
    // `next` is appended straight to the path, which already ends in a slash, and so lands on the
    // `:cursor` route.
    const second = await call('GET', `${path}${first.data.next}`);
    const all = [...first.data[field], ...second.data[field]];
    // A null `next` on the second page means the list holds at most 40 entries, so `all` is the
    // whole list.
    expect(second.data.next).toBeNull();
    // The inner spread makes a copy to sort; sorting in place would compare the array with itself.
    expect(all.map((entry: any) => entry.ts)).toEqual([...all.map((entry: any) => entry.ts)].sort((a, b) => b - a));
    expect(all.some((entry: any) => entry.new)).toBe(true);
    expect(all.find((entry: any) => entry.id === LEGACY_MEMBER_ID).sender).not.toHaveProperty('url_id');
    expect(all.find((entry: any) => entry.id === DELETED_MEMBER_ID).sender.deleted).toBe(true);
  });

  it('applies the saved filter and reports it', async () => {
    // The saved body says `profile_types` while the list answers `profiles_types`, and `contacts:
    // 0` comes back as `my_contacts: false`.
    expect((await call('PUT', 'my/account/filtercrushes', { profile_types: [2, 9, 10], contacts: 0 })).status).toBe(200);
    const page = await call('GET', 'my/crush/');
    expect(page.data.filter).toEqual({ profiles_types: [2, 9, 10], my_contacts: false });
    // `every` is true for an empty array, so this check keeps the next one meaningful.
    expect(page.data.crushes.length).toBeGreaterThan(0);
    expect(page.data.crushes.every((entry: any) => [2, 9, 10].includes(entry.sender.profile_type))).toBe(true);
    // With no profile types set, only the contacts condition decides, and no crush sender is in
    // this member's contacts.
    await call('PUT', 'my/account/filtercrushes', { profile_types: [], contacts: 1 });
    const contacts = await call('GET', 'my/crush/');
    expect(contacts.data.crushes.map((entry: any) => entry.id)).toEqual([]);
    // Puts the open filter back: the filter is stored on the account, and the badge test below
    // would otherwise read an empty list.
    await call('PUT', 'my/account/filtercrushes', { profile_types: [], contacts: 0 });
  });

  it('counts the badge from the same crushes the list marks new', async () => {
    const counters = (await call('GET', 'counters?crush=1&visits=1')).data;
    const first = await call('GET', 'my/crush/');
    const second = await call('GET', `my/crush/${first.data.next}`);
    // Both pages are counted because the badge covers the whole list, not just its first 20
    // entries.
    const fresh = [...first.data.crushes, ...second.data.crushes].filter((entry: any) => entry.new).length;
    expect(counters.crush).toBe(fresh);
  });

  it('refuses a cursor that is not one', async () => {
    expect((await call('GET', 'my/visits/nope')).errors).toEqual([{ id: 'SYST-400' }]);
  });
});

describe('demo back end: suggestions', () => {
  it('answers a phone\'s 72 zapping cards', async () => {
    const answer = await call('GET', 'zapping?nb=72');
    expect(answer.data.users).toHaveLength(72);
    expect(answer.data.users.map((user: any) => user.id)).not.toContain(1042);
  });

  it('reads the block\'s town, place, new-members flag and number of cards', async () => {
    const fresh = await call('PUT', 'search/default/profile/', { town: 69123, criteria_radius: 100, register_10d: 1, nb: 72 });
    expect(fresh.data.users.length).toBeGreaterThan(6);
    expect(fresh.data.users.length).toBeLessThanOrEqual(72);
    // Member creation times are Unix seconds, so the clock's milliseconds are divided first; ten
    // days are 864,000 seconds.
    const tenDays = Date.now() / 1000 - 10 * 86_400;
    // An id the store does not know gives NaN, which fails the comparison instead of slipping
    // through.
    expect(fresh.data.users.every((user: any) => Number(server.store.member(user.id)?.created) > tenDays)).toBe(true);
    const tonight = await call('PUT', 'search/default/profile/', { googlemap: { formatted_address: 'Paris, France' }, criteria_radius: 100, criteria_tonight: 1, nb: 6 });
    expect(tonight.data.users.length).toBeLessThanOrEqual(6);
    expect(tonight.data.users.every((user: any) => user.tonight && user.geo_code3 === 'FR-75')).toBe(true);
    // Too large a number of cards is refused, not cut down to a limit.
    expect((await call('PUT', 'search/default/profile/', { nb: 1000 })).errors).toEqual([{ id: 'SYST-400' }]);
  });
});

describe('demo back end: the sites\' stand-ins', () => {
  // Each row gives path, status, content type and a text the body must hold; the empty text of the
  // 404 rows matches any body, so those rows test status and type only.
  it.each([
    ['/mobile-site/external/templates/charte/fr.html', 200, 'text/html', '<nav'],
    ['/mobile-site/external/templates/charte/es.html', 200, 'text/html', 'Normas de uso'],
    ['/mobile-site/external/templates/raise/raise_4.html', 200, 'text/html', 'data-subscription-needed'],
    ['/mobile-site/external/templates/landing/default.html', 200, 'text/html', '<section'],
    ['/mobile-site/external/templates/charte/de.html', 200, 'text/html', '<!DOCTYPE html>'],
    ['/mobile-site/external/images/mag/sarvo_lemag_42.jpg', 200, 'image/svg+xml', '#42'],
    ['/mobile-site/external/images/mag/quorvel_lemag_13.jpg', 404, 'text/html', ''],
    ['/magazine/mags/pdf/quorvel-lemag-12.pdf', 200, 'application/pdf', '%PDF-1.4'],
    ['/magazine/mags/pdf/sarvo-lemag-0.pdf', 404, 'text/html', ''],
  ])('%s', async (path, status, type, text) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });
});
