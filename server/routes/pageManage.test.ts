// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { MANAGED_EVENT_IDS, MANAGED_PAGE_ID } from '../seeds/pageManage';
import { PAGE_IDS } from '../seeds/pages';
import { useDemoServer, type Answer } from '../testing/demoServer';

const demo = useDemoServer('all');
/** The club's superuser, the shop's moderator (both the demo member), a stranger to both, no one. */
const tokens: Record<'demo' | 'stranger' | 'none', string> = { demo: '', stranger: '', none: '' };
const V = 'version=4.1.0';
/**
 * The token is looked up when the call is made, not when this is defined, because beforeAll fills
 * in the sessions later; "none" gets no session at all.
 */
const call = (path: string, who: keyof typeof tokens = 'demo'): Promise<Answer> => demo.call('GET', path, tokens[who]);
/**
 * Gives undefined for an answer without errors, so a request that wrongly succeeds fails the
 * comparison instead of throwing here.
 */
const errorOf = (answer: Answer) => answer.body.errors?.[0]?.id;

beforeAll(() => {
  tokens.demo = demo.server.store.createSession(1042);
  tokens.stranger = demo.server.store.createSession(2317);
});

describe('demo back end: the page back office', () => {
  // Each path leads to a different handler, but they share requireAdmin: it asks for a member
  // first and checks the page rights after, which is why a missing session gives SYST-401 and a
  // stranger to the page IST-403. The third path writes its colon as %3A; the handler matches the
  // decoded form.
  it.each([
    ['notifications', `wall/wp-${MANAGED_PAGE_ID}/notifications/?${V}`],
    ['statistics', `institutions/${MANAGED_PAGE_ID}/stats?${V}`],
    ['events', `events/widget?ownerid=institution%3A${MANAGED_PAGE_ID}&${V}`],
  ])('answers the %s to an administrator, refuses others with a page id and a stranger without a session', async (_what, path) => {
    expect((await call(path)).status).toBe(200);
    const refused = await call(path, 'stranger');
    expect([refused.status, errorOf(refused)]).toEqual([403, 'IST-403']);
    expect(errorOf(await call(path, 'none'))).toBe('SYST-401');
  });

  it('pages the club notifications over two pages, a page among the actors, titles and names filled in', async () => {
    const first = (await call(`wall/wp-${MANAGED_PAGE_ID}/notifications/?${V}`)).body.data;
    expect(first.notifications).toHaveLength(10);
    // The cursor of the first answer becomes a path segment. The counts concern notifications that
    // notificationView could render, since the handler drops the others before paging: 10 and then
    // 4 make 14, and a null next ends the list.
    const second = (await call(`wall/wp-${MANAGED_PAGE_ID}/notifications/${first.next}?${V}`)).body.data;
    expect(second).toMatchObject({ next: null });
    expect(second.notifications).toHaveLength(4);
    const [event, liked] = first.notifications;
    expect(event).toMatchObject({ activity_type: 'event', content: { title: 'Nuit saphir' }, owner: { type: 'user' } });
    expect(liked).toMatchObject({ activity_type: 'institution', content: { institution: { name: 'Club Saphir' } } });
    expect(liked.owner).toMatchObject({ type: 'institution', name: 'Le Cercle Rouge', details: { type: 1, geo_code3: '69' } });
    // The shop's moderator reads its notifications too; a member's own wall answers as before.
    expect((await call(`wall/wp-${PAGE_IDS.admin}/notifications/?${V}`)).body.data.notifications).toHaveLength(3);
    expect((await call(`wall/wp-unknown/notifications/?${V}`)).status).toBe(404);
  });

  it('counts the fans by department, most first, from the same fans as the page record', async () => {
    const stats = (await call(`institutions/${MANAGED_PAGE_ID}/stats?${V}`)).body.data;
    const page = (await call(`institutions/${MANAGED_PAGE_ID}?${V}`)).body.data;
    // nb_likes also counts a live fan whose department is unknown, while the rows below leave such
    // fans out; here they add up to 20 (12 and four times 2).
    expect(stats.nb_likes).toBe(page.nb_likes);
    // The four departments with 2 fans are ordered by code, and the id loses its country prefix:
    // FR-69 is sent as 69.
    expect(stats.depts.map((dept: { id: string; counter: number }) => [dept.id, dept.counter])).toEqual([
      ['69', 12],
      ['13', 2],
      ['38', 2],
      ['42', 2],
      ['75', 2],
    ]);
    // The page is looked up before its administrators are checked, so an unknown id gives 404 and
    // not 403.
    expect(errorOf(await call(`institutions/nope/stats?${V}`))).toBe('IST-404');
  });

  it('lists the club coming events with visits and participants, and its past one apart', async () => {
    const owner = `ownerid=institution%3A${MANAGED_PAGE_ID}&${V}`;
    const coming = (await call(`events/widget?${owner}`)).body.data.myincoming;
    expect(coming.events.map((event: { id: string; nb_views: number; nb_users: number }) => [event.id, event.nb_views, event.nb_users])).toEqual([
      [MANAGED_EVENT_IDS.soon, 48, 3],
      [MANAGED_EVENT_IDS.later, 0, 0],
    ]);
    const past = (await call(`events/widget/past?${owner}`)).body.data.was;
    expect(past.events.map((event: { id: string }) => event.id)).toEqual([MANAGED_EVENT_IDS.past]);
    // An owner must read "institution:" followed by an id; another kind fails on its form, before
    // a page or its administrators are looked up.
    expect((await call(`events/widget?ownerid=member%3A1&${V}`)).status).toBe(400);
    // Without an owner the member's own lists answer as before.
    expect((await call(`events/widget?${V}`)).body.data).toHaveProperty('going');
  });
});
