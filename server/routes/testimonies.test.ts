// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import type { StoredTestimony } from '../state/records';

/**
 * Assigned again before each test, so the helpers below read it when they are called instead of
 * keeping a reference.
 */
let server: DemoServer;
/**
 * The keys also drive the sign-in loop in beforeEach; the empty texts are replaced there before a
 * test runs.
 */
const tokens: Record<'demo' | 'free' | 'sofia', string> = { demo: '', free: '', sofia: '' };
type Who = keyof typeof tokens;

/** The demo member 1042 ("discover"), the free member 2317, the subscriber 2590. */
const ID: Record<Who, number> = { demo: 1042, free: 2317, sofia: 2590 };

/**
 * Sends one request as the chosen member and flattens the answer. `error` is the id of the first
 * error, or undefined when the answer carries none, so a test can compare it directly.
 */
async function call(method: string, path: string, body?: unknown, who: Who = 'demo') {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed whatever the status is, so a refusal must carry a JSON body as well.
  const json = await response.json();
  return { status: response.status, data: json.data, error: json.errors?.[0]?.id as string | undefined };
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the address is
  // then read from server.url.
  server = await createServer({ port: 0 });
  // Sessions are created straight in the store, without a login request. A token belongs to the
  // store of this server, so it has to be renewed with it.
  for (const who of Object.keys(tokens) as Who[]) tokens[who] = server.store.createSession(ID[who]);
});

// Returns what close() gives, so that the runner can wait for it if it is a promise.
afterEach(() => server.close());

/** Puts one testimony from `writer` to `recipient` in place of whatever was stored between them. */
function seed(recipient: number, writer: number, fields: Partial<StoredTestimony> | null): void {
  // Only the pair's own testimony is taken out; those of other writers to the same recipient stay.
  const list = (server.store.testimonies.get(recipient) ?? []).filter((item) => item.writer !== writer);
  // The defaults describe a waiting testimony without an old version. `fields` is spread last and
  // wins, so { status: 'accepted' } changes the status alone, and null leaves nothing stored for
  // the pair.
  if (fields) list.push({ writer, date: 1000, text: 'stored text', status: 'pending', ...fields });
  server.store.testimonies.set(recipient, list);
}

/**
 * Undefined both when the recipient has no list and when the list has nothing from this writer.
 */
const find = (recipient: number, writer: number) => server.store.testimonies.get(recipient)?.find((item) => item.writer === writer);
/**
 * Exactly the shortest length the routes accept.
 */
const TEXT = 'x'.repeat(60);
/**
 * Both fields are set because a refusal restores the old version only when it finds both. The date
 * 500 differs from the default 1000, which shows whether the date came back with the text.
 */
const OLD = { text_old: 'old text', date_old: 500 };

// In the rows, a null error stands for a success and a null last column for a testimony that must
// be gone. A field given as undefined in the last column must be absent from the stored testimony.
describe('demo back end: changes of a testimony', () => {
  // Who acts, what is stored from 2590 to the actor or from the actor to 2590, the request, and what is stored after.
  it.each<[string, Who, 'to-actor' | 'from-actor', Partial<StoredTestimony> | null, string, string, unknown, string | null, Partial<StoredTestimony> | null]>([
    ['the recipient accepts', 'demo', 'to-actor', {}, 'PUT', 'testimony/2590', undefined, null, { status: 'accepted' }],
    ['accepting drops the old version', 'demo', 'to-actor', OLD, 'PUT', 'testimony/2590', undefined, null, { status: 'accepted', text: 'stored text', text_old: undefined }],
    ['a free recipient may not accept', 'free', 'to-actor', {}, 'PUT', 'testimony/2590', undefined, 'TSA-403', { status: 'pending' }],
    ['an accepted one is not accepted again', 'demo', 'to-actor', { status: 'accepted' }, 'PUT', 'testimony/2590', undefined, 'TSA-409', { status: 'accepted' }],
    ['the writer may not accept', 'demo', 'from-actor', {}, 'PUT', 'testimony/2590', undefined, 'TSA-404', { status: 'pending' }],
    ['refusing a new version gives the accepted one back', 'demo', 'to-actor', OLD, 'DELETE', 'testimony/2590', undefined, null, { status: 'accepted', text: 'old text', date: 500, text_old: undefined }],
    ['refusing without an old version', 'demo', 'to-actor', {}, 'DELETE', 'testimony/2590', undefined, null, { status: 'refused', text: 'stored text' }],
    ['a free recipient may not refuse', 'free', 'to-actor', OLD, 'DELETE', 'testimony/2590', undefined, 'TSR-403', { status: 'pending', text_old: 'old text' }],
    ['the recipient removes a refused one', 'demo', 'to-actor', { status: 'refused' }, 'DELETE', 'testimony/remove/2590', undefined, null, null],
    ['a free recipient removes an accepted one', 'free', 'to-actor', { status: 'accepted' }, 'DELETE', 'testimony/remove/2590', undefined, null, null],
    ['the recipient answers a waiting one before removing it', 'demo', 'to-actor', {}, 'DELETE', 'testimony/remove/2590', undefined, 'TSD-409', { status: 'pending' }],
    ['a first text waits', 'demo', 'from-actor', null, 'POST', 'my/testimony/2590', { testimony: TEXT }, null, { status: 'pending', text: TEXT }],
    ['a new version waits beside the accepted one', 'demo', 'from-actor', { status: 'accepted' }, 'POST', 'my/testimony/2590', { testimony: TEXT }, null, { status: 'pending', text: TEXT, text_old: 'stored text', date_old: 1000 }],
    ['a new version of a refused one has no old version', 'demo', 'from-actor', { status: 'refused' }, 'POST', 'my/testimony/2590', { testimony: TEXT }, null, { status: 'pending', text: TEXT, text_old: undefined }],
    ['a waiting one is changed, not written again', 'demo', 'from-actor', {}, 'POST', 'my/testimony/2590', { testimony: TEXT }, 'TSC-409', { text: 'stored text' }],
    ['a free member may not write', 'free', 'from-actor', null, 'POST', 'my/testimony/2590', { testimony: TEXT }, 'TSC-403', null],
    ['the writer changes a waiting one', 'demo', 'from-actor', OLD, 'PUT', 'my/testimony/2590', { testimony: TEXT }, null, { status: 'pending', text: TEXT, text_old: 'old text' }],
    ['an accepted one is not changed in place', 'demo', 'from-actor', { status: 'accepted' }, 'PUT', 'my/testimony/2590', { testimony: TEXT }, 'TSU-404', { status: 'accepted', text: 'stored text' }],
    ['the writer removes an accepted one', 'demo', 'from-actor', { status: 'accepted' }, 'DELETE', 'my/testimony/2590', undefined, null, null],
    ['the recipient may not remove it as its writer', 'demo', 'to-actor', {}, 'DELETE', 'my/testimony/2590', undefined, 'TSM-404', { status: 'pending' }],
  ])('%s', async (_name, who, direction, before, method, path, body, error, after) => {
    // For demo, 'to-actor' gives recipient 1042 and writer 2590, and 'from-actor' swaps them. The
    // number in the request path is 2590 in both cases.
    const [recipient, writer] = direction === 'to-actor' ? [ID[who], 2590] : [2590, ID[who]];
    // Both directions are emptied first, since the demo data may already hold testimonies between
    // the two. The row where the writer tries to accept depends on it: a leftover testimony from
    // 2590 to 1042 would be found instead of answering TSA-404.
    seed(ID[who], 2590, null);
    seed(2590, ID[who], null);
    seed(recipient, writer, before);
    const answer = await call(method, path, body, who);
    // A success has no error id, so undefined is turned into the null used in the table.
    expect(answer.error ?? null).toBe(error);
    // The id above already tells which refusal it was, so the status is only checked to be an
    // error.
    if (error) expect(answer.status).toBeGreaterThanOrEqual(400);
    else expect(answer.status).toBe(200);
    const stored = find(recipient, writer);
    if (!after) {
      expect(stored).toBeUndefined();
      return;
    }
    // Only the listed fields are compared. Dates that the server takes from the clock are
    // therefore left out of the rows that write a new text.
    for (const [field, value] of Object.entries(after)) {
      // The property itself must be gone; one that is present with the value undefined would fail
      // here.
      if (value === undefined) expect(stored, field).not.toHaveProperty(field);
      else expect(stored?.[field as keyof StoredTestimony], field).toBe(value);
    }
  });

  it.each([
    [59, 'TSC-001'],
    [60, null],
    [750, null],
    [751, 'TSC-001'],
  ])('a first text of %i characters: %s', async (length, error) => {
    // Without this, a testimony from the demo data would remain after a refused request, and the
    // check for undefined below would fail.
    seed(2590, 1042, null);
    const answer = await call('POST', 'my/testimony/2590', { testimony: 'y'.repeat(length) });
    expect(answer.error ?? null).toBe(error);
    // After a refusal nothing is stored, so the optional chain gives undefined instead of a
    // length.
    expect(find(2590, 1042)?.text.length).toBe(error ? undefined : length);
  });

  it.each<[string, unknown]>([
    ['59 characters', { testimony: 'z'.repeat(59) }],
    ['751 characters', { testimony: 'z'.repeat(751) }],
    ['a number', { testimony: 12345 }],
    ['no text', {}],
    ['a list body', [TEXT]],
  ])('a change with %s is refused and changes nothing', async (_name, body) => {
    // An empty object seeds a waiting testimony, the one status this route may change. With
    // another status the answer would be a 404 and the text would not be looked at.
    seed(2590, 1042, {});
    const answer = await call('PUT', 'my/testimony/2590', body);
    expect(answer.status).toBe(400);
    // Two ids are possible because a list body can be refused as a body before its text is
    // examined.
    expect(['TSU-001', 'SYST-400']).toContain(answer.error);
    expect(find(2590, 1042)).toMatchObject({ text: 'stored text', status: 'pending' });
  });

  it('refuses a testimony about oneself and about an unknown member', async () => {
    // Member 1042 is the caller, so the lookup succeeds and the later check for oneself answers.
    expect((await call('POST', 'my/testimony/1042', { testimony: TEXT })).error).toBe('TSC-002');
    // The text is valid here, so the unknown member is the sole reason for the refusal.
    expect((await call('POST', 'my/testimony/999999', { testimony: TEXT })).error).toBe('PRF-404');
    expect((await call('PUT', 'testimony/abc')).error).toBe('PRF-404');
  });
});

describe('demo back end: testimony lists', () => {
  it('pages the received list newest first, with the old version of a new one', async () => {
    const first = await call('GET', 'testimonies/');
    // Seven testimonies at five a page: five here and two on the second page.
    expect(first.data.testimonies).toHaveLength(5);
    const dates = first.data.testimonies.map((item: any) => item.date);
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const renewed = first.data.testimonies.find((item: any) => item.id === 4455);
    // The waiting version is the main text, and the earlier accepted one comes beside it for the
    // recipient.
    expect(renewed).toMatchObject({ status: 'pending', url_id: '4455', nickname: 'Camille_Bdx', text_old: expect.stringContaining('Un couple charmant') });
    const second = await call('GET', `testimonies/${first.data.next}`);
    expect(second.data.next).toBeNull();
    const all = [...first.data.testimonies, ...second.data.testimonies];
    // Without a compare function the ids sort as texts. That matches the expected list because 1
    // comes first and the others all have four digits.
    expect(all.map((item: any) => item.id).sort()).toEqual([1, 2317, 2590, 3105, 3388, 4455, 4781]);
    expect(new Set(all.map((item: any) => item.status))).toEqual(new Set(['pending', 'accepted', 'refused']));
    // Two members' testimonies of the same second are two items.
    const sameSecond = all.filter((item: any) => item.id === 3388 || item.id === 4781);
    // An equal date is the case where paging by date alone could lose or repeat an item; the id
    // list above shows that both came through.
    expect(sameSecond[0].date).toBe(sameSecond[1].date);
  });

  it('lists the written testimonies by their recipient, in every status', async () => {
    const sent = await call('GET', 'my/testimonies/');
    // The pairs sort by their text form, such as "2317,pending", so the expectation does not
    // depend on the order by date.
    expect(sent.data.testimonies.map((item: any) => [item.id, item.status]).sort()).toEqual([
      [2317, 'pending'],
      [2590, 'accepted'],
      [3388, 'pending'],
      [4455, 'accepted'],
      [4781, 'refused'],
    ]);
    expect(sent.data.testimonies.find((item: any) => item.id === 3388)).toMatchObject({ url_id: '3388', nickname: 'Alexia_Nantes' });
    // A cursor that cannot be read is refused and does not fall back to the first page.
    expect((await call('GET', 'my/testimonies/nonsense')).error).toBe('SYST-400');
  });

  it('gives the status of the own testimony on a profile, absent when there is none or it was refused', async () => {
    const sent = async (id: number) => (await call('GET', `profile/${id}?version=4.1.0`)).data.testimony_sent;
    expect(await sent(3388)).toBe('pending');
    expect(await sent(2590)).toBe('accepted');
    // 4781 holds a refused testimony from this member, while 3105 does not appear among the
    // written ones in the test above. Both look the same on the profile.
    expect(await sent(4781)).toBeUndefined();
    expect(await sent(3105)).toBeUndefined();
  });

  it("shows others the accepted version of a testimony while a new one waits", async () => {
    // Read as sofia, who is neither the recipient nor the writer of the testimonies checked below.
    const seen = (await call('GET', 'profile/1042/testimonies/', undefined, 'sofia')).data.testimonies;
    // The recipient's own list shows this same testimony as pending with the old text beside it;
    // here the old text takes the main place.
    expect(seen.find((item: any) => item.id === 4455)).toMatchObject({ status: 'accepted', text: expect.stringContaining('Un couple charmant') });
    expect(seen.find((item: any) => item.id === 2317)).toBeUndefined();
    expect(seen.find((item: any) => item.id === 3105)).toBeUndefined();
  });

  it('counts as new the received testimonies that wait', async () => {
    const count = async () => (await call('GET', 'counters?testimonies=1')).data.testimonies;
    // The two are those of 4455 and 2317. A new version of an accepted testimony counts like a
    // first text.
    expect(await count()).toBe(2);
    // Accepting one through the route lowers the count, so it must follow the stored status.
    await call('PUT', 'testimony/2317');
    expect(await count()).toBe(1);
  });
});
