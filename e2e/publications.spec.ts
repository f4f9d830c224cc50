/*
 * Exercises publications on member walls through the signed-in app: liking, the list of likers,
 * comments, removal, and the drawing of emoji and of a range of publication types. Several tests
 * check the page against the API traffic, which countRequests tallies from the moment it is
 * called, so it must be set up before the tap whose requests matter. Refused likes are played by
 * intercepting the call in the browser, so the demo back end never receives them. Cards with the
 * class included are left out where a test has to pick a particular publication.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

/** Counts the requests whose method and path match. */
function countRequests(page: Page, method: string, path: RegExp): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    // Only the pathname is tested, so a pattern can end with $ even when the address has a query
    // string.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count++;
  });
  // A function rather than a number: the caller reads the current total, and expect.poll can call
  // it again until it fits.
  return { count: () => count };
}

/**
 * Takes the number at the start of the text: '12 abc' gives 12, while an empty or missing text
 * gives NaN.
 */
const likeCount = (text: string | null) => Number.parseInt(text ?? '', 10);

test.describe('publications on a member wall', () => {
  test('like and unlike, one request each; a refused like goes back with an error banner', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/2590/wall');
    const cards = page.locator('article.publication:not(.included)');
    await expect(cards.first()).toBeVisible();
    // A publication the member does not like yet, pinned by its place in the wall.
    const index = await cards.evaluateAll((list) => list.findIndex((card) => !card.querySelector('.pubLike')?.classList.contains('liked')));
    expect(index).toBeGreaterThanOrEqual(0);
    const card = cards.nth(index);
    const counter = card.locator('.pubLikesCount');
    const before = likeCount(await counter.textContent());
    const likes = countRequests(page, 'PUT', /\/api\/publication\/[^/]+\/like$/);

    await clicks.click(card.locator('.pubLike'));
    await expect(card.locator('.pubLike')).toHaveClass(/liked/);
    // The caret and the closing space frame the number: with 5 likes before, '6 ' passes while '16
    // ' and '60 ' do not.
    await expect(counter).toHaveText(new RegExp(`^${before + 1} `));
    await expect.poll(likes.count).toBe(1);

    await clicks.click(card.locator('.pubLike'));
    await expect(card.locator('.pubLike')).not.toHaveClass(/liked/);
    await expect(counter).toHaveText(new RegExp(`^${before} `));
    await expect.poll(likes.count).toBe(2);

    // The back end refuses the next like: the heart and the count come back, the banner says why.
    await page.route('**/api/publication/*/like?*', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ data: null, errors: [{ id: 'SYST-403' }] }) }),
    );
    await clicks.click(card.locator('.pubLike'));
    await expect(page.locator('.status_msg_content.aplatRouge')).toBeVisible();
    await expect(card.locator('.pubLike')).not.toHaveClass(/liked/);
    await expect(counter).toHaveText(new RegExp(`^${before} `));
    // An intercepted request still raises the request event, hence three in all: the like, the
    // unlike and the refused like.
    expect(likes.count()).toBe(3);
    // The browser reports the refused request itself; nothing else went wrong.
    expect(consoleErrors.filter((error) => !error.includes('status of 403'))).toEqual([]);
  });

  test('the likers open and page through', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/3105/wall');
    const card = page.locator('article.publication').first();
    await clicks.click(card.locator('.pubLikesCount'));
    const popin = page.locator('.popinOverlay:not(.removed) .activityLikersPopin');
    await expect(popin).toBeVisible();
    const rows = popin.locator('.likerRow');
    const first = await rows.count();
    expect(first).toBeGreaterThan(0);
    await expectAccessible(page, 'the likers of a publication');
    await clicks.click(popin.locator('.likersMore'));
    await expect.poll(() => rows.count()).toBeGreaterThan(first);
    await expect(popin.locator('.likersMore')).toHaveCount(0);
    const ids = await rows.evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    // A set drops repeated links, so equal sizes prove that no liker of the first page came again
    // with the second.
    expect(new Set(ids).size).toBe(ids.length);
    expect(consoleErrors).toEqual([]);
  });

  test('a like refused after the likers were opened leaves the member out of them', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/3105/wall');
    const cards = page.locator('article.publication:not(.included)');
    await expect(cards.first()).toBeVisible();
    // The card must be unliked and already have at least one like. A text without a number gives
    // NaN, and NaN > 0 is false, so such a card is passed over.
    const index = await cards.evaluateAll((list) =>
      list.findIndex((card) => !card.querySelector('.pubLike')?.classList.contains('liked') && Number.parseInt(card.querySelector('.pubLikesCount')?.textContent ?? '', 10) > 0),
    );
    expect(index).toBeGreaterThanOrEqual(0);
    const card = cards.nth(index);
    let refuse = () => {};
    // The resolver is taken out of the promise so that the test decides when the answer comes. The
    // executor runs at once, so refuse is already the real resolver by the next line.
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    await page.route('**/api/publication/*/like?*', async (route) => {
      await refused;
      await route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ data: null, errors: [{ id: 'SYST-403' }] }) });
    });
    await clicks.click(card.locator('.pubLike'));
    await clicks.click(card.locator('.pubLikesCount'));
    const popin = page.locator('.popinOverlay:not(.removed) .activityLikersPopin');
    const mine = popin.locator('.likerRow[href="/profile/1042"]');
    // The like is still unanswered here, yet the demo member, 1042, must already be listed: the
    // page shows the like ahead of the answer. Once refuse lets the 403 through, the row has to go
    // again.
    await expect(mine).toHaveCount(1);
    refuse();
    await expect(page.locator('.status_msg_content.aplatRouge')).toBeVisible();
    await expect(card.locator('.pubLike')).not.toHaveClass(/liked/);
    await expect(mine).toHaveCount(0);
    expect(consoleErrors.filter((error) => !error.includes('status of 403'))).toEqual([]);
  });

  test('a member opened from the likers shows the information tab, and the wall loads when tapped', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/3105/wall');
    await clicks.click(page.locator('article.publication').first().locator('.pubLikesCount'));
    const popin = page.locator('.popinOverlay:not(.removed) .activityLikersPopin');
    const liker = popin.locator('.likerRow').first();
    const href = (await liker.getAttribute('href'))!;
    // Captures the part up to the next slash, so '/profile/2590' and '/profile/2590/wall' both
    // give 2590.
    const id = /\/profile\/([^/]+)/.exec(href)![1];
    await clicks.click(liker);
    await expect.poll(() => new URL(page.url()).searchParams.get('path')).toBe(`/profile/${id}/infos`);
    const shown = page.locator('#profile .tabContentChild.active');
    await expect(shown.locator('.profileInfoTab .infoRow').first()).toBeVisible();
    // Counting starts once the information tab is shown, so the wall loaded at the start of the
    // test is not in the total.
    const walls = countRequests(page, 'GET', /\/api\/wall\/\d+\/$/);
    await clicks.click(page.locator('#profile .tabNavigation .mobile-pict-s-wall'));
    await expect.poll(walls.count).toBe(1);
    await expect(shown.locator('.profileWallTab')).toBeVisible();
    await expect(shown.locator('.profileWallTab svg.loading')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('an emoji the device cannot draw in colour shows as a picture from the demo back end', async ({ page, request, server, consoleErrors }) => {
    await startSignedIn(page, request, '/profile/1042/wall');
    const card = page.locator('article.publication:not(.included)', { hasText: 'Merci pour la belle soirée' });
    await expect(card).toBeVisible();
    // This machine's browser has no colour emoji font: the renderer draws the emoji as a picture.
    const picture = card.locator('.publicationContent img[src*="/external/images/emojione/"]');
    await expect(picture).toHaveCount(1);
    // Without a base, new URL accepts only an absolute address, so a relative src would throw
    // here. An origin has no closing slash, so server.url must come without one too.
    expect(new URL((await picture.getAttribute('src'))!).origin).toBe(server.url);
    // A broken image also ends up complete, but with a natural width of 0; asking for more than 0
    // tells a loaded picture from a failed one.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a publication commented by others opens on its latest comments', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/3105/wall');
    const card = page.locator('article.publication:not(.included)').filter({ hasText: 'Merci pour cet accueil' });
    await expect(card.locator('.pubCommentsCount')).toHaveText(/^4 /);
    const lists = countRequests(page, 'GET', /\/api\/publication\/[^/]+\/comments\//);
    await clicks.click(card.locator('.pubCommentsCount'));
    const rows = page.locator('.commentsPanel.open .commentRow');
    await expect(rows).toHaveCount(4);
    await expect(rows.last()).toContainText('Trop bien, la prochaine fois je viens !');
    await expectAccessible(page, 'the comments of a publication');
    // The publication brought them: opening asked for nothing more.
    expect(lists.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a member removes their own publication', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/1042/wall');
    // The own wall also shows what followed members and pages publish: take one of the member's own.
    const first = page.locator('article.publication:not(.included)', { hasText: 'Merci pour la belle soirée' });
    await expect(first).toBeVisible();
    // Kept as a string now, since the card is meant to be gone by the time its absence is checked.
    const text = await first.locator('.publicationContent').innerText();
    const removals = countRequests(page, 'DELETE', /\/api\/wall\/[^/]+\/publication\/[^/]+$/);
    await clicks.click(first.locator('.pubOptions'));
    const popin = page.locator('.popinOverlay:not(.removed) .publicationOptionsPopin');
    await expect(popin).toBeVisible();
    await expectAccessible(page, 'the options of a publication');
    await clicks.click(popin.locator('.pubOptionRow').first());
    await clicks.click(popin.locator('.popinButton-main'));
    await expect(page.locator('.popinOverlay:not(.removed)')).toHaveCount(0);
    await expect(page.locator('article.publication .publicationContent', { hasText: text })).toHaveCount(0);
    expect(removals.count()).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a publication of every type draws without error', async ({ page, request, consoleErrors }) => {
    // An init script runs in each new document before the page's own scripts, so the observer is
    // already watching when the first card is drawn.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTypes: Set<string> }).seenTypes = seen;
      // Each change of the page adds the types then present. The set only grows, so a type stays
      // recorded after its card has left the page on scrolling.
      new MutationObserver(() => {
        document.querySelectorAll('.publicationContent[data-type]').forEach((element) => seen.add(element.getAttribute('data-type')!));
      }).observe(document, { childList: true, subtree: true });
    });
    await startSignedIn(page, request, '/profile/4455/wall');
    await expect(page.locator('article.publication').first()).toBeVisible();
    const all = [
      'text', 'url', 'photo', 'album', 'video', 'show', 'event', 'event_published', 'event_cancelled',
      'institution', 'like', 'tonight', 'testimony', 'travel', 'travel_livesin', 'travel_travellers',
    ];
    const seen = () => page.evaluate(() => [...(window as unknown as { seenTypes: Set<string> }).seenTypes]);
    // Scroll down the wall, which loads its further pages, until every type has been drawn.
    let drawn = await seen();
    const end = Date.now() + 15_000;
    // Ends early once the listed types have been seen, otherwise after 15 seconds, and the
    // expectation below then fails.
    while (Date.now() < end && !all.every((type) => drawn.includes(type))) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
      drawn = await seen();
    }
    // Further types are allowed: arrayContaining only asks that each listed one was drawn.
    expect(drawn).toEqual(expect.arrayContaining(all));
    expect(consoleErrors).toEqual([]);
  });
});
