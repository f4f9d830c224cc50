/*
 * Checks what happens when links to outside hosts are tapped, on a small fixture page that is
 * built and served once per worker in place of the app. Requests to other hosts are answered
 * locally before each test, so opened windows have something to load. The link tests scroll the
 * list with the mouse wheel, tap, and watch the browser context for new windows; the last test
 * checks the context menu on pictures.
 */
import type { DemoServer } from '../server/app';
import { expectAccessible } from './axe';
import { Clicks, serveFixturePage } from './fixturePages';
import { expect, test as base } from './fixtures';

// A 1 x 1 transparent GIF, for pictures of outside hosts.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Replacing `baseURL` also drops its dependency on the `server` fixture, so these tests do not
 * need the app's own build.
 */
const test = base.extend<{ clicks: Clicks }, { guardServer: DemoServer }>({
  guardServer: [
    async ({}, use) => {
      const { server, stop } = await serveFixturePage('linkguard');
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // The trailing slash makes "./" resolve to the fixture page's root.
  baseURL: async ({ guardServer }, use) => {
    await use(`${guardServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

// Routes are set on the context, not the page, so that windows opened by a link are covered too.
// Hosts starting with "127." and exactly "localhost" pass through; a name such as
// localhost.example is answered here.
test.beforeEach(async ({ context, page }) => {
  // Nothing leaves this machine: outside hosts answer from here.
  await context.route(
    (url) => !/^(127\.|localhost$)/.test(url.hostname),
    (route) =>
      route.request().resourceType() === 'image'
        ? route.fulfill({ status: 200, contentType: 'image/gif', body: PIXEL })
        : route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
  await page.goto('./');
  await expect(page.locator('#list')).toBeVisible();
});

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

test('a guarded link inside a scrolling list asks before it opens', async ({ page, context, clicks }) => {
  const popups: string[] = [];
  context.on('page', (popup) => popups.push(popup.url()));

  // Scroll the list so the rows with links come into view.
  await page.mouse.move(180, 200);
  // The wheel acts on whatever is under the pointer, which is why the mouse is moved over the list
  // first. The scroller's `y` goes down as the list advances, hence the wait for less than -500.
  await page.mouse.wheel(0, 700);
  await page.waitForFunction(() => (window as unknown as { scroller: { y: number } }).scroller.y < -500);
  const preview = page.locator('#strangerPreview a');
  await expect(preview).toBeInViewport();

  await clicks.click(preview);
  // Leaves out an overlay that is already marked as removed but still in the page.
  const warning = page.locator('.popinOverlay:not(.removed) .popinBox');
  await expect(warning.locator('h2')).toHaveText('Vous quittez Quorvel');
  await expect(warning.locator('.popinBody b')).toHaveText('www.quorvel.com');
  await expectAccessible(page, 'the warning before an outside link');
  // A new window is reported with a delay, so an immediate check for none would prove nothing.
  await page.waitForTimeout(300);
  expect(popups).toEqual([]);

  // "BACK" only closes the warning.
  await clicks.click(warning.locator('.popinButton', { hasText: 'Retour' }));
  await expect(page.locator('.popinOverlay')).toHaveCount(0);
  expect(popups).toEqual([]);

  // "CONTINUE" opens the address outside and closes the warning.
  await clicks.click(preview);
  // The wait starts before the tap, or the event could be missed, and is awaited only afterwards,
  // since the tap is what causes it.
  const popup = context.waitForEvent('page');
  await clicks.click(page.locator('.popinOverlay:not(.removed) .popinButton-main'));
  expect((await popup).url()).toBe('https://outside.example/page');
  await expect(page.locator('.popinOverlay')).toHaveCount(0);
});

test('a tap on an untrusted address no browser can parse opens nothing, not even a blank window', async ({ page, context, clicks }) => {
  const popups: string[] = [];
  context.on('page', (popup) => popups.push(popup.url()));
  await page.mouse.move(180, 200);
  await page.mouse.wheel(0, 1100);
  const links = page.locator('#oddPreviews a');
  await expect(links).toHaveCount(3);
  await expect(links.first()).toBeInViewport();
  // `Clicks` spaces the three taps, so each one reaches its link instead of being dropped as a
  // quick repeat.
  for (let n = 0; n < 3; n++) await clicks.click(links.nth(n));
  await page.waitForTimeout(500);
  expect(popups).toEqual([]);
  // No warning may appear either, as there is no address to continue to.
  await expect(page.locator('.popinOverlay')).toHaveCount(0);
});

test('texts keep only the links their writer may give', async ({ page, context, clicks }) => {
  await page.mouse.move(180, 200);
  await page.mouse.wheel(0, 900);
  await page.waitForFunction(() => (window as unknown as { scroller: { y: number } }).scroller.y < -700);
  // A stranger's address is gone; the member's own opens at once.
  await expect(page.locator('#strangerText')).not.toContainText('outside.example');
  await expect(page.locator('#strangerText a')).toHaveCount(0);
  const own = page.locator('#ownText a');
  // The address is kept in full on the member's own link, and tapping it must open that same
  // address without a warning.
  await expect(own).toHaveAttribute('href', 'https://outside.example/page');
  const popup = context.waitForEvent('page');
  await clicks.click(own);
  expect((await popup).url()).toBe('https://outside.example/page');
  await expect(page.locator('.popinOverlay')).toHaveCount(0);
});

test('a long press on a picture shows no context menu', async ({ page }) => {
  const prevented = await page.evaluate(() => {
    const image = document.createElement('img');
    document.querySelector('#list .row')!.appendChild(image);
    // The event has to be cancelable, or `defaultPrevented` would stay false whatever the page
    // did, and it bubbles so that a handler on an ancestor can see it. Dispatching is synchronous,
    // so the result can be read on the next line.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    image.dispatchEvent(event);
    return event.defaultPrevented;
  });
  expect(prevented).toBe(true);
});
