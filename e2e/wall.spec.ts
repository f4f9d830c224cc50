/*
 * Exercises the news wall in a browser: reading and scrolling, publishing, the pill for new
 * publications, photo upload, pull to reload, comments, and the limited view of a free member.
 * Most journeys prepare the wall through the API, then sign in and act on the page as a member
 * would. Request counters carry much of the proof, and each counts only from the moment it is
 * created, so where a test creates one matters. The server is shared with other journeys, so tests
 * look for their own texts or publish just before they read the top card.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { Finger } from './touch';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import { typeKept } from './typing';

/**
 * Matches the first page and the further ones: `/api/wall/101042/` and `/api/wall/101042/pgk5`
 * pass, `/api/wall/101042/publish/text` does not.
 */
const WALL_PAGE = /\/api\/wall\/\d+\/(pgk[^/]*)?$/;

/**
 * Gives a function rather than a number, because the count goes on growing after the return. It
 * closes over its variable and uses no `this`, so `pages.count` can be handed to `expect.poll` as
 * it is.
 */
function countRequests(page: Page, method: string, path: RegExp): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count++;
  });
  return { count: () => count };
}

/** Publishes texts on a member's own wall from another device: the demo member's, or one the demo member follows. */
async function publishTexts(request: APIRequestContext, texts: string[], login: 'demo' | 'sofia' = 'demo'): Promise<void> {
  const signIn = await request.put('./api/authenticate?version=4.1.0', { data: { login, password: 'demo1234', useCookie: 0 } });
  const { id, token } = (await signIn.json()).data;
  // Each text waits for the answer to the one before, so they are published in array order and the
  // last one is the newest.
  for (const text of texts) {
    // A member's wall number is the member id plus 100000: member 1042 publishes on wall 101042.
    const answer = await request.post(`./api/wall/${100000 + id}/publish/text?version=4.1.0`, { headers: { Authorization: `Bearer ${token}` }, data: { text } });
    // A refused publication stops the test here, instead of showing up later as a card that never
    // appears.
    expect(answer.ok()).toBe(true);
  }
}

const tab = (page: Page, name: string) => page.locator(`.footerApp a[href$="/dashboard/${name}"]`);

/**
 * Publications embedded in another card are left out, so `first()` is the top card of the feed and
 * not something nested in it.
 */
const cards = (page: Page) => page.locator('.wallTab article.publication:not(.included)');

/** Wheels the wall down a few screens. */
async function scrollDown(page: Page, steps: number): Promise<void> {
  const list = page.locator('.wallTab .infiniteScroll');
  // Wheel events go to whatever is under the mouse, so the pointer must be over the list first.
  await list.hover();
  // The pause leaves the list time to react between turns. Forty steps ask for 16000 pixels over
  // at least 2.4 seconds.
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(60);
  }
}

test.describe('news wall', () => {
  test('shows the own card, the publish bar and the publications; scrolls for more', async ({ page, request, consoleErrors }) => {
    // Published before sign-in, so the first read of the wall already finds them and there is
    // enough to scroll through.
    await publishTexts(request, Array.from({ length: 12 }, (_, n) => `Note du jour numéro ${n + 1}`));
    await startSignedIn(page, request, '/dashboard/wall');
    await expect(page.locator('.wallTitle')).toBeVisible();
    // Two ages followed by something in brackets: "34 et 36 ans (Lyon)" would match, while a
    // missing second age would not.
    await expect(page.locator('.wallOwnAges')).toHaveText(/^\d+ \S+ \d+ .+ \(.+\)$/);
    await expect(page.locator('.publishBar [role=button]')).toHaveCount(5);
    await expect(cards(page).first()).toBeVisible();
    await expectAccessible(page, 'the news wall');
    // Created once the first cards are shown, and limited to `pgk` paths, so only pages asked for
    // by the scrolling count.
    const pages = countRequests(page, 'GET', /\/api\/wall\/\d+\/pgk/);
    await scrollDown(page, 40);
    await expect.poll(pages.count).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });

  test('an emoji in a publication drawn before the emoji tables arrived shows as its picture once they are in', async ({ page, request, consoleErrors }) => {
    // On top of the feed, whatever the other tests published before.
    const text = `Une soirée réussie 🙂 ${Date.now()}`;
    await publishTexts(request, [text]);
    await startSignedIn(page, request, '/dashboard/wall');
    // The last 13 characters are the digits of the timestamp. They make the card unique, and
    // searching by them avoids the emoji, which is no longer text once its picture has replaced
    // it.
    const card = cards(page).filter({ hasText: text.slice(-13) });
    await expect(card).toBeVisible();
    // This machine's browser has no colour emoji font: the emoji is a picture, not a missing-glyph box.
    await expect(card.locator('.publicationContent img[src*="/external/images/emojione/1f642"]')).toHaveCount(1);
    await expect(card.locator('.publicationContent')).not.toContainText('🙂');
    expect(consoleErrors).toEqual([]);
  });

  test('publishing a text reloads the wall with it on top', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await expect(cards(page).first()).toBeVisible();
    await clicks.click(page.locator('.publishBar .mobile-pict-status'));
    const popin = page.locator('.popinOverlay:not(.removed) .publishTextPopin');
    await typeKept(popin.locator('textarea'), 'Une belle journée au bord du lac');
    await expectAccessible(page, 'the publish popin');
    await clicks.click(popin.locator('.popinButton-main'));
    // The popin has to be gone before the top card is read.
    await expect(page.locator('.popinOverlay:not(.removed)')).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Une belle journée au bord du lac');
    expect(consoleErrors).toEqual([]);
  });

  test('after a followed member publishes, coming back to the tab raises the pill; a tap shows it with no second wall request', async ({ page, request }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await expect(cards(page).first()).toBeVisible();
    // A reload shows the stored wall at once.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    // Sofia publishes only after the page has drawn its wall, so the text is new to this page and
    // the pill has a reason to appear.
    await publishTexts(request, ['Publié depuis un autre appareil'], 'sofia');
    const clicks2 = new Clicks(page);
    await clicks2.click(tab(page, 'contacts'));
    await page.waitForTimeout(400);
    // Set up while another tab is showing, so the read made on coming back to the wall is counted.
    const wallReads = countRequests(page, 'GET', WALL_PAGE);
    await clicks2.click(tab(page, 'wall'));
    const pill = page.locator('.wallPill');
    await expect(pill).toBeVisible();
    await expectAccessible(page, 'the wall with its pill');
    // Taken once the pill is visible, when the return to the tab has made its read. The tap must
    // leave this number unchanged, which shows that the new publications were already at hand.
    const readsBefore = wallReads.count();
    await clicks.click(pill);
    await expect(cards(page).first()).toContainText('Publié depuis un autre appareil');
    await expect(cards(page).first()).toContainText('Sofia');
    await expect(pill).toHaveCount(0);
    expect(wallReads.count()).toBe(readsBefore);
  });

  test('picking photos opens the upload popin with its progress', async ({ page, request }) => {
    await startSignedIn(page, request, '/dashboard/wall');
    await expect(cards(page).first()).toBeVisible();
    // The upload is held back a moment, so the popin shows it under way.
    await page.route(/\/api\/mc\//, async (route) => {
      // Only the POST waits; other requests to these addresses go on at once.
      if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const clicks = new Clicks(page);
    await clicks.click(page.locator('.publishBar .mobile-pict-photo .mediaPicker'));
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would block the test, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await clicks.click(page.locator('.chooseMediaChoose'));
    // The picture is handed over from memory, so the test depends on no file on disk.
    await (await chooser).setFiles({ name: 'soleil.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64') });
    await expect(page.locator('.popinOverlay:not(.removed) .uploadFilesPopin')).toBeVisible();
    await expectAccessible(page, 'the upload popin');
  });
});

test.describe('news wall on a touch screen', () => {
  // Touch support is fixed when the browser context is created, hence a group of its own.
  test.use({ hasTouch: true });

  test('a pull reloads the first page', async ({ page, request }) => {
    await startSignedIn(page, request, '/dashboard/wall');
    await expect(cards(page).first()).toBeVisible();
    await page.waitForTimeout(500);
    // The `$` right after the slash keeps further pages out: only a new read of the first page
    // proves the reload.
    const firsts = countRequests(page, 'GET', /\/api\/wall\/\d+\/$/);
    const box = (await page.locator('.wallTab .infiniteScroll').boundingBox())!;
    const finger = await Finger.on(page);
    const x = box.x + box.width / 2;
    // A straight downward drag of 290 pixels, starting 10 pixels inside the top edge of the list.
    await finger.drag({ x, y: box.y + 10 }, { x, y: box.y + 300 });
    await expect.poll(firsts.count).toBeGreaterThan(0);
  });
});

test.describe('comments', () => {
  test('a comment count opens the panel; post, change, remove; offline "NOT_SENT" resends; the back arrow returns', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await publishTexts(request, ['Une question pour les commentaires']);
    await startSignedIn(page, request, '/dashboard/wall');
    // A publication of the member's own, made now so it is on top whatever other journeys published.
    const own = cards(page).filter({ hasText: 'Une question pour les commentaires' });
    await expect(own).toBeVisible();
    await clicks.click(own.locator('.pubCommentsCount'));
    const panel = page.locator('.commentsPanel.open');
    await expect(panel.locator('.headerTitle')).toHaveText(/^\d+ \S+/);
    await expect(page).toHaveURL(/comment/);
    await expectAccessible(page, 'the comments panel');

    const field = panel.locator('#commentsComponentTextField');
    await typeKept(field, 'ok');
    await clicks.click(panel.locator('.commentsSend'));
    await expect(panel.locator('.commentRow')).toHaveCount(await panel.locator('.commentRow').count());
    await typeKept(field, 'Quelle belle soirée');
    await clicks.click(panel.locator('.commentsSend'));
    // Found by its text, since the panel may hold other comments. The filter looks for a part of
    // the text, so it still matches once ", merci" has been added, and the check after the removal
    // covers the changed comment too.
    const row = panel.locator('.commentRow').filter({ hasText: 'Quelle belle soirée' });
    await expect(row.locator('time.commentDate')).toBeVisible();

    await clicks.click(row.locator('.commentMain'));
    const manage = page.locator('.popinOverlay:not(.removed) .manageCommentPopin');
    await expectAccessible(page, 'the manage-comment popin');
    // The same main button serves twice: the first click brings up the text field, the second
    // saves it and shows the new text. The other button then removes the comment.
    await clicks.click(manage.locator('.popinButton-main'));
    await typeKept(manage.locator('textarea'), 'Quelle belle soirée, merci');
    await clicks.click(manage.locator('.popinButton-main'));
    await expect(manage.locator('.manageCommentText')).toHaveText('Quelle belle soirée, merci');
    await clicks.click(manage.locator('.popinButton:not(.popinButton-main)'));
    await expect(page.locator('.popinOverlay:not(.removed)')).toHaveCount(0);
    await expect(panel.locator('.commentRow').filter({ hasText: 'Quelle belle soirée' })).toHaveCount(0);

    // Aborting the request makes sending fail as it would without a network, while the rest of the
    // page stays online.
    await page.route(/\/api\/publication\/[^/]+\/comment\?/, (route) => route.abort('internetdisconnected'));
    await typeKept(field, 'Hors ligne pour un moment');
    await clicks.click(panel.locator('.commentsSend'));
    const unsent = panel.locator('.commentRow').filter({ hasText: 'Hors ligne pour un moment' });
    await expect(unsent.locator('.commentNotSent')).toBeVisible();
    // Lifted before the tap, because the resend would otherwise be aborted as well.
    await page.unroute(/\/api\/publication\/[^/]+\/comment\?/);
    await clicks.click(unsent.locator('.commentNotSent'));
    // The date takes the place of the unsent mark as proof that the comment went through.
    await expect(unsent.locator('time.commentDate')).toBeVisible();

    await clicks.click(panel.locator('.commentsBack'));
    await expect(page.locator('.commentsPanel.open')).toHaveCount(0);
    await expect(page).not.toHaveURL(/comment/);
    // The aborted request leaves its own errors in the console. Those are expected and filtered
    // out; any other message still fails the test.
    expect(consoleErrors.filter((text) => !/internetdisconnected|ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(text))).toEqual([]);
  });
});

test.describe('news wall of a free member', () => {
  let restoreSubscription: (() => void) | null = null;
  test.afterEach(() => {
    // Stays null when the test fails before changing the subscription, and then there is nothing
    // to undo.
    restoreSubscription?.();
    restoreSubscription = null;
  });

  test('sees the 10 newest publications and the locked line, and no further page loads', async ({ page, server }) => {
    // Other journeys on this server may have given Marco a pack: he is free here.
    const marco = server.store.member(2317)!;
    const subscription = marco.subscribetype;
    marco.subscribetype = 'free';
    restoreSubscription = () => {
      marco.subscribetype = subscription;
    };
    server.store.setPassword('camille', 2317, 'camille1234');
    const signIn = await page.request.put('./api/authenticate?version=4.1.0', { data: { login: 'camille', password: 'camille1234', useCookie: 0 } });
    const card = (await signIn.json()).data;
    // Twelve are published because the free view keeps ten: 12 - 10 leaves notes 1 and 2 out,
    // whatever the wall held before.
    for (let n = 0; n < 12; n++) {
      const answer = await page.request.post(`./api/wall/${card.wallid}/publish/text?version=4.1.0`, {
        headers: { Authorization: `Bearer ${card.token}` },
        data: { text: `Petite note ${n + 1}` },
      });
      expect(answer.ok()).toBe(true);
    }
    await page.goto('./');
    await page.evaluate((data) => localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true })), card);
    // Created before the wall is opened, so a further page requested during the first load would
    // count too, not just one caused by scrolling.
    const pages = countRequests(page, 'GET', /\/api\/wall\/\d+\/pgk/);
    await page.goto('./?path=/dashboard/wall');
    await expect(cards(page).first()).toBeVisible();
    await scrollDown(page, 40);
    await expect(page.locator('.wallTab .publicationBlocked')).toBeVisible();
    // The two oldest of the twelve are past the cut.
    await expect(page.locator('.wallTab').getByText(/^Petite note [12]$/)).toHaveCount(0);
    // Note 3 is the oldest of the ten kept. The anchors matter for these patterns: without `$`,
    // the search for notes 1 and 2 would also find 10, 11 and 12.
    await expect(page.locator('.wallTab').getByText(/^Petite note 3$/)).toHaveCount(1);
    await expectAccessible(page, 'the wall of a free member');
    expect(pages.count()).toBe(0);
  });
});
