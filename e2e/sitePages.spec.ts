/*
 * Drives the charter page and the magazine archives in a browser as the demo member, then the
 * archives again as a member switched to the free pack. Each journey signs in, opens a route
 * through the `path` query parameter, and checks the page, then the URL, the history or a new
 * window to see where a link led. The free member's journey edits a record in the server's store,
 * so it pushes an undo function to `restore`, which the hook after the test runs.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

const MARCO_ID = 2317;
const charter = (page: Page) => page.locator('.chartePage');

let restore: Array<() => void> = [];
// Runs after a failed test as well, so a changed record does not leak into later journeys;
// emptying the list keeps an undo from running twice.
test.afterEach(() => {
  for (const undo of restore) undo();
  restore = [];
});

test.describe('the charter', () => {
  test('opens from the side menu; a contents link scrolls to its article; a relative link opens its route in place', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await clicks.click(page.locator('.leftPanel a[href="/charte"]'));
    await expect(charter(page).locator('.headerTitle')).toHaveText('Charte');
    await expect(charter(page).locator('article')).toHaveCount(8);
    await expectAccessible(page, 'the charter', { within: '.chartePage' });

    // The header's bottom edge is the target: the chosen article must start right below it, not
    // behind it.
    const header = await charter(page).locator('.headerApp').boundingBox();
    await clicks.click(charter(page).locator('nav a', { hasText: 'Photos et vidéos' }));
    // Polled, because the page may still be scrolling after the click. Index 3 is the fourth
    // article, and both sides are rounded since boxes can have fractional pixels.
    await expect
      .poll(async () => Math.round((await charter(page).locator('article').nth(3).boundingBox())!.y))
      .toBe(Math.round(header!.y + header!.height));
    expect(new URL(page.url()).searchParams.get('path')).toBe('/charte');

    // A relative link routes in the app and takes the charter's place in the history.
    const length = await page.evaluate(() => history.length);
    await clicks.click(charter(page).locator('article a', { hasText: 'rechercher' }));
    await expect(page).toHaveURL(/path=\/dashboard\/search/);
    expect(await page.evaluate(() => history.length)).toBe(length);
    // Links of the service's site by an absolute address and new-window links are left to the web view.
    await expect(page.locator('.chartePage a[target="_blank"]').first()).toHaveAttribute('href', /^https:\/\/www\.quorvel\.com\//);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the magazine archives', () => {
  test('54 covers; a member with a pack opens an issue in a new window, the route unchanged', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/mag');
    const cards = page.locator('.magArchivesTab .magCard');
    await expect(cards).toHaveCount(54);
    await expect(cards.first()).toContainText('quorvel le mag #12');
    await expect(cards.last()).toContainText('sarvo le mag #1');
    await expectAccessible(page, 'the magazine archives', { within: '.magArchivesTab' });
    // Listen before the click, or the window could open before anything waits for it.
    const popup = page.waitForEvent('popup');
    // The second card, one after #12, so the address must name issue 11.
    await clicks.click(cards.nth(1).locator('a'));
    const opened = await popup;
    expect(new URL(opened.url()).pathname).toMatch(/\/magazine\/mags\/pdf\/quorvel-lemag-11\.pdf$/);
    await opened.close();
    expect(new URL(page.url()).searchParams.get('path')).toBe('/dashboard/mag');
    // The window's address alone does not show that a PDF is served, so the file is requested and
    // its first bytes checked.
    const pdf = await request.get(new URL(opened.url()).pathname);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    expect(consoleErrors).toEqual([]);
  });

  test('a free member gets the paid-feature message and stays', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    const marco = server.store.member(MARCO_ID)!;
    const pack = marco.subscribetype;
    marco.subscribetype = 'free';
    restore.push(() => {
      marco.subscribetype = pack;
    });
    server.store.setPassword('marco-mag', MARCO_ID, 'marco1234');
    const signIn = await page.request.put('./api/authenticate?version=4.1.0', { data: { login: 'marco-mag', password: 'marco1234', useCookie: 0 } });
    const card = (await signIn.json()).data;
    // localStorage belongs to an origin, so a page of the app must be open before the card is
    // stored; the second `goto` then starts the app with it.
    await page.goto('./');
    await page.evaluate((data) => localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true })), card);
    await page.goto('./?path=/dashboard/mag');
    const cards = page.locator('.magArchivesTab .magCard');
    await expect(cards).toHaveCount(54);
    // Counting starts before the click and is read once the message shows, when the app has
    // already answered.
    let popups = 0;
    page.on('popup', () => popups++);
    await clicks.click(cards.last().locator('a'));
    await expect(page.locator('.status_msg')).toContainText('réservée aux membres abonnés');
    expect(new URL(page.url()).searchParams.get('path')).toBe('/dashboard/mag');
    expect(popups).toBe(0);
    await expectAccessible(page, 'the magazine archives of a free member', { within: '.magArchivesTab' });
    expect(consoleErrors).toEqual([]);
  });
});
