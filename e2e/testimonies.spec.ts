/*
 * Walks through testimonies from both sides: received ones are accepted, refused or removed, and
 * written ones are added or changed. Each step is checked on the page and often in the server's
 * store as well, which the tests read directly in their own process. `watchRequests` counts API
 * calls, to prove that a list is not loaded again or that a refused action never reached the
 * server. Because the store is shared, hooks copy the testimonies before each test and put them
 * back afterwards.
 */
import type { Page, Request } from '@playwright/test';
import type { StoredTestimony } from '../server/state/records';
import type { Store } from '../server/state/store';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import { typeKept } from './typing';

/**
 * Text of an exact length: the phrase has 26 characters, so `text(60)` adds 34 times "x". A length
 * under 26 would return the whole phrase, as `padEnd` never cuts.
 */
const text = (length: number) => 'Une très belle rencontre, '.padEnd(length, 'x');

/** A spot of the shade beside the popin's box, below the status banner. */
const SHADE = { position: { x: 5, y: 700 } };

/** The popin still open (a closed one fades out for a moment). */
const openPopin = (page: Page, name: string) => page.locator(`.popinOverlay:not(.removed) .${name}`);

/** The requests of the app for an API path (the part after "/api/", before the query). */
function watchRequests(page: Page): (method: string, path: string) => number {
  // Requests are kept from the moment of the call, so it has to come before the first navigation
  // for the counts to be complete.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) seen.push(request);
  });
  // The path must match exactly: a call to "/api/my/testimonies/?a=1" counts as "my/testimonies/"
  // and not as "testimonies/". The count is worked out at each call, so it covers what was sent up
  // to then.
  return (method, path) =>
    seen.filter((request) => request.method() === method && new URL(request.url()).pathname.replace(/^.*\/api\//, '') === path).length;
}

/**
 * The store groups testimonies by recipient, so the order of the two ids matters: (1042, 4455) is
 * what the demo member received from 4455, and (4455, 1042) what they wrote to them. Gives
 * `undefined` when there is none.
 */
const stored = (store: Store, recipient: number, writer: number) =>
  (store.testimonies.get(recipient) ?? []).find((testimony) => testimony.writer === writer);

/** The journeys change the seeded testimonies of a server other files share: put them back. */
let kept: Map<number, StoredTestimony[]> | null = null;
/**
 * Set by a test that changes something other than testimonies, which the copy in `kept` does not
 * cover.
 */
let restore: (() => void) | null = null;
test.beforeEach(({ server }) => {
  // Each record is copied, not just the lists; otherwise a status changed in place would change
  // the copy too, and nothing could be put back.
  kept = new Map([...server.store.testimonies].map(([id, list]) => [id, list.map((item) => ({ ...item }))]));
});
test.afterEach(({ server }) => {
  // Comes before the check on `kept`, so the undo runs whether or not a copy was made.
  restore?.();
  restore = null;
  if (!kept) return;
  // Clearing first also drops recipients who got their first testimony during the test. The map
  // itself is refilled, not replaced, so code that holds it sees the seeded lists again.
  server.store.testimonies.clear();
  for (const [id, list] of kept) server.store.testimonies.set(id, list);
});

test.describe('testimonies', () => {
  test('the dashboard tab: accept, refuse a new version, change a sent one, switch sub-lists', async ({ page, request, server }) => {
    // A long journey: it walks both sub-lists and four popins.
    test.setTimeout(60_000);
    const clicks = new Clicks(page);
    const requests = watchRequests(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    const menu = page.locator('.leftPanel');
    // Two are waiting, those of 2317 and 4455, which carry the "NEW" mark below.
    await expect(menu.locator('.sidemenu-pict-testimonies .badge')).toHaveText('2');
    await clicks.click(menu.locator('a[href="/dashboard/testimonies"]'));
    await expect(page.locator('.headerTitle')).toHaveText('Témoignages');

    // Received entries, the waiting ones marked "NEW"; two written in the same second are two rows.
    const row = (id: number) => page.locator(`#TestimoniesTab .testimonyRow[data-id="${id}"]`);
    await expect(row(2317).locator('.testimonyNew')).toHaveText('NEW');
    await expect(row(4455).locator('.testimonyNew')).toHaveText('NEW');
    await expect(row(2590).locator('.testimonyNew')).toHaveCount(0);
    await expect(row(3388)).toHaveCount(1);
    await expect(row(4781)).toHaveCount(1);
    // Proves that the seed really has the equal dates this case needs; without them, the two rows
    // above would show nothing about entries of the same second.
    expect(stored(server.store, 1042, 3388)!.date).toBe(stored(server.store, 1042, 4781)!.date);
    await expectAccessible(page, 'the received testimonies');

    // Accepting: the popin closes and the badge goes.
    await clicks.click(row(2317));
    await expect(openPopin(page, 'validateTestimonyPopin')).toBeVisible();
    await expectAccessible(page, 'a waiting testimony');
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.testimonyValidate'));
    await expect(openPopin(page, 'validateTestimonyPopin')).toHaveCount(0);
    await expect(row(2317).locator('.testimonyNew')).toHaveCount(0);
    // Read only after the page has dropped the mark, so the store is not looked at before the
    // server has answered.
    expect(stored(server.store, 1042, 2317)!.status).toBe('accepted');

    // A new version of an accepted testimony: the warning, the old text, a refusal brings it back.
    await clicks.click(row(4455));
    // A locator is looked up again at each use, so `popin` follows the open popin even when its
    // content is redrawn.
    const popin = openPopin(page, 'validateTestimonyPopin');
    await expect(popin.locator('.testimonyWarn')).toContainText('Camille_Bdx');
    await expect(popin.locator('.testimonyWarn b')).toHaveText('Camille_Bdx');
    await expect(popin.locator('.testimonyOldText')).toHaveCount(0);
    await clicks.click(popin.locator('.testimonyToggleOld'));
    await expect(popin.locator('.testimonyOldText')).toContainText('Un couple charmant');
    await expectAccessible(page, 'a new version beside the accepted one');
    // Refusing only opens a confirmation; nothing is decided until its main button is pressed.
    await clicks.click(popin.locator('.testimonyRefuse'));
    await expect(openPopin(page, 'confirmPopin')).toBeVisible();
    await clicks.click(openPopin(page, 'confirmPopin').locator('.popinButton-main'));
    await expect(openPopin(page, 'validateTestimonyPopin')).toHaveCount(0);
    await expect(row(4455).locator('.testimonyNew')).toHaveCount(0);
    await expect(row(4455).locator('.testimonyPreview')).toContainText('Un couple charmant');
    // Refusing the new version does not refuse the testimony: it stays accepted with its earlier
    // text, and `text_old` is gone because no second version is left.
    expect(stored(server.store, 1042, 4455)).toMatchObject({ status: 'accepted', text: expect.stringContaining('Un couple charmant') });
    expect(stored(server.store, 1042, 4455)!.text_old).toBeUndefined();

    // The sent list loads once when first shown.
    const receivedLoads = requests('GET', 'testimonies/');
    await clicks.click(page.locator('.testimoniesSubTab[data-tab="sent"]'));
    // Same selector as `row`, as both lists name their rows by the other member's id. 4455 is in
    // both, so which testimony is meant depends on the sub-list shown.
    const sentRow = (id: number) => page.locator(`#TestimoniesTab .testimonyRow[data-id="${id}"]`);
    await expect(sentRow(4455).locator('.testimonyCheck')).toHaveCount(1);
    await expect(sentRow(3388)).toContainText('Alexia_Nantes');
    expect(requests('GET', 'my/testimonies/')).toBe(1);
    await expectAccessible(page, 'the written testimonies');

    // Changing an accepted one: 59 characters are refused, 60 are saved and the check goes.
    await clicks.click(sentRow(4455));
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.testimonyModify'));
    const area = openPopin(page, 'validateTestimonyPopin').locator('textarea');
    // One character below the minimum of 60, to test the limit from its near side.
    await typeKept(area, text(59));
    await expect(openPopin(page, 'validateTestimonyPopin').locator('.testimonyCounter')).toHaveText('59/60');
    await expect(openPopin(page, 'validateTestimonyPopin').locator('.testimonyCounter')).toHaveClass(/invalid/);
    await expectAccessible(page, 'writing a testimony');
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.testimonySave'));
    await expect(page.locator('.status_msg')).toContainText('60 et 750');
    // The length is refused in the page itself: the message shows and no request leaves.
    expect(requests('POST', 'my/testimony/4455')).toBe(0);
    await typeKept(area, text(60));
    // The word boundaries matter: a plain /valid/ would also match the class "invalid" and pass
    // too early.
    await expect(openPopin(page, 'validateTestimonyPopin').locator('.testimonyCounter')).toHaveClass(/\bvalid\b/);
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.testimonySave'));
    // Saving a change ends the editing but leaves the popin open, so it is closed separately
    // below.
    await expect(openPopin(page, 'validateTestimonyPopin').locator('textarea')).toHaveCount(0);
    // Polled, since the save may still be on its way to the server. The changed text has to be
    // approved again, so the status goes from accepted back to pending.
    await expect.poll(() => stored(server.store, 4455, 1042)?.status).toBe('pending');
    expect(stored(server.store, 4455, 1042)!.text).toBe(text(60));
    // The click lands at a fixed spot of this element, because its middle may lie under the
    // popin's box.
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.closePopinMobile'), SHADE);
    await expect(openPopin(page, 'validateTestimonyPopin')).toHaveCount(0);
    await expect(sentRow(4455).locator('.testimonyCheck')).toHaveCount(0);

    // Back to the received list: kept as it was, with no request.
    await clicks.click(page.locator('.testimoniesSubTab[data-tab="received"]'));
    await expect(row(2317)).toHaveCount(1);
    await expect(row(2317).locator('.testimonyNew')).toHaveCount(0);
    expect(requests('GET', 'testimonies/')).toBe(receivedLoads);
  });

  test("another member's profile: a first testimony, then the notice that it waits", async ({ page, request, server }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/3105/testimonies');
    const add = page.locator('.profileTestimoniesTab .testimonyAdd');
    await expect(add).toBeVisible();
    await expectAccessible(page, "another member's testimonies");
    await clicks.click(add);
    const popin = openPopin(page, 'validateTestimonyPopin');
    // No testimony has been written to this member yet, so there is nothing to wait for and no
    // notice.
    await expect(popin.locator('.testimonyNotice')).toHaveCount(0);
    await typeKept(popin.locator('textarea'), text(70));
    await clicks.click(popin.locator('.testimonySave'));
    await expect(openPopin(page, 'validateTestimonyPopin')).toHaveCount(0);
    // 70 characters lie within the 60 to 750 allowed, so the text is stored at once, but pending
    // until the recipient accepts it.
    expect(stored(server.store, 3105, 1042)).toMatchObject({ status: 'pending', text: text(70) });

    // The same button now opens the existing testimony for a change instead of a first one.
    await clicks.click(add);
    await expect(openPopin(page, 'validateTestimonyPopin').locator('.testimonyNotice')).toContainText('attend la validation');
    await expectAccessible(page, 'changing a waiting testimony');
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.testimonyCancel'));
    await expect(openPopin(page, 'validateTestimonyPopin')).toHaveCount(0);
  });

  test('a free member may not accept, and may remove', async ({ page, server }) => {
    const clicks = new Clicks(page);
    const requests = watchRequests(page);
    // Other journeys on this server may have changed Marco's subscription: he is free here.
    const marco = server.store.member(2317)!;
    const subscription = marco.subscribetype;
    marco.subscribetype = 'free';
    restore = () => {
      marco.subscribetype = subscription;
    };
    // Gives Marco a login of his own for this journey; the session below is opened with it.
    server.store.setPassword('marco-testimonies', 2317, 'marco-pass-1');
    await storeSession(page, 'marco-testimonies', 'marco-pass-1');
    await page.goto('./?path=/dashboard/testimonies');
    const row = (id: number) => page.locator(`#TestimoniesTab .testimonyRow[data-id="${id}"]`);
    await expect(row(1042).locator('.testimonyPreview')).toContainText('(Voir plus...)');

    await clicks.click(row(1042));
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.testimonyValidate'));
    await expect(page.locator('.status_msg')).toContainText('réservée aux membres abonnés');
    await expect(openPopin(page, 'confirmPopin')).toHaveCount(0);
    // The refusal happens before any call: no confirmation opens and no PUT is sent, so the
    // testimony is still pending at the end.
    expect(requests('PUT', 'testimony/1042')).toBe(0);
    await expectAccessible(page, "a free member's testimony popin");
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.closePopinMobile'), SHADE);
    await expect(openPopin(page, 'validateTestimonyPopin')).toHaveCount(0);

    // Another testimony than the one that could not be accepted, so the last two checks can tell
    // them apart: 2590 is gone and 1042 is untouched.
    await clicks.click(row(2590));
    await clicks.click(openPopin(page, 'validateTestimonyPopin').locator('.testimonyRemove'));
    await clicks.click(openPopin(page, 'confirmPopin').locator('.popinButton-main'));
    await expect(openPopin(page, 'validateTestimonyPopin')).toHaveCount(0);
    await expect(row(2590)).toHaveCount(0);
    expect(stored(server.store, 2317, 2590)).toBeUndefined();
    expect(stored(server.store, 2317, 1042)!.status).toBe('pending');
  });
});
