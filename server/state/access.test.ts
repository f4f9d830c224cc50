// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { wallIdOf } from './ids';
import { useDemoServer } from '../testing/demoServer';

const demo = useDemoServer('each');
const { call, signIn } = demo;

const V = 'version=4.1.0';
const DEMO = 1042;
const SOFIA = 2590;
const MARCO = 2317;
const CAMILLE = 4455;
/** Sofia's draft, never published. */
const DRAFT = '920';
/** A page Camille owns and the demo member helps run. */
const VELOURS = '5b9e2c7d-3a4f-4e6b-8c1d-2f3e4a5b6c7d';

/**
 * Signs in anew for each call, so the same path can be tried as different members without sharing
 * a session.
 */
const statusOf = async (path: string, memberId: number) => (await call('GET', path, await signIn(memberId))).status;

describe('demo back end: another member\'s private records', () => {
  // The two refusals differ: another member's draft answers 404, as if it did not exist, while
  // another member's notifications answer 403. The published event shows that it is the draft
  // state, not the ownership, that hides an event.
  it.each<[string, string, number, number]>([
    ['a draft, by its owner', `event/${DRAFT}?${V}`, SOFIA, 200],
    ['a draft, by another member', `event/${DRAFT}?${V}`, DEMO, 404],
    ['the participants of a draft, by another member', `event/${DRAFT}/users/?${V}`, DEMO, 404],
    ['a published event, by another member', `event/901?${V}`, SOFIA, 200],
    ['the own notifications', `wall/${wallIdOf(DEMO)}/notifications/?${V}`, DEMO, 200],
    ['another member\'s notifications', `wall/${wallIdOf(DEMO)}/notifications/?${V}`, SOFIA, 403],
    ['another member\'s notifications, a page further', `wall/${wallIdOf(DEMO)}/notifications/pg1?${V}`, SOFIA, 403],
  ])('answers %s', async (_name, path, memberId, status) => {
    expect(await statusOf(path, memberId)).toBe(status);
  });

  it('shows a page\'s draft event to the page\'s administrators only, and to everyone once published', async () => {
    const owner = await signIn(CAMILLE);
    const day = new Date();
    // Keeps the start in the future whenever the test runs; setDate carries over the month's end,
    // so 30 June becomes 3 July.
    day.setDate(day.getDate() + 3);
    const created = await call('POST', `events?${V}`, owner, {
      ownertype: 'institution',
      ownerid: VELOURS,
      type: 1,
      title: 'Vernissage',
      description: 'Nouvelle collection',
      start: Math.floor(day.getTime() / 1000),
      googlemap: { formatted_address: 'Lyon, France', geometry: { location: { lat: 45.76, lng: 4.83 } } },
    });
    const path = `event/${created.body.data.eventid}?${V}`;
    // Must run before the PUT below: Marco's 404 here and his 200 afterwards, on the same path,
    // show that publishing alone opened the event to him.
    expect([await statusOf(path, CAMILLE), await statusOf(path, DEMO), await statusOf(path, MARCO)]).toEqual([200, 200, 404]);
    expect((await call('PUT', path, owner, { status: 'published' })).status).toBe(200);
    expect(await statusOf(path, MARCO)).toBe(200);
  });
});
