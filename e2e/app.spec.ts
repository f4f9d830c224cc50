/*
 * Checks the page that hosts the app, before anyone signs in. The tests load the start address and
 * look at what start-up leaves behind: the root drawn in place of the spinner, the language table
 * requested a single time, the script addresses with their build time, and the bridge reporting
 * ready. Each test loads its own page and depends on no other.
 */
import { expect, test } from './fixtures';

test.describe('host page and start-up', () => {
  test('mounts the root in place of the placeholder, without console errors', async ({ page, consoleErrors }) => {
    const response = await page.goto('./');
    expect(response?.status()).toBe(200);

    await expect(page.locator('#app #quorvelRoot')).toBeVisible();
    await expect(page.locator('#startupSpinner')).toHaveCount(0);
    // The document-ready sequence drops the style sheet's fallback.
    await expect(page.locator('noscript')).toHaveCount(0);
    // The non-blocking style sheet has been switched on.
    await expect(page.locator('link[href*="style.css"]')).toHaveAttribute('rel', 'stylesheet');

    expect(consoleErrors).toEqual([]);
  });

  test('the language table is fetched once: the page asks for it as it is read, and start-up takes that answer', async ({ page }) => {
    const asked: string[] = [];
    // Has to be in place before `goto`: the table is requested while the page is still being read,
    // and a later listener would miss it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/languages/')) asked.push(new URL(request.url()).pathname);
    });
    await page.goto('./');
    await expect(page.locator('#auth-pass')).toBeVisible();
    // Waits until the button has a text, so start-up has had its chance to ask for the table a
    // second time.
    await expect(page.locator('.loginSubmit')).toHaveText(/\S/);
    expect(asked).toEqual(['/languages/fr.json']);
    expect(await page.locator('head link[rel="preload"][as="fetch"]').getAttribute('href')).toMatch(/^\.\/languages\/fr\.json\?v=\d+$/);
  });

  test('scripts carry the build time, only the application script says "app"', async ({ page }) => {
    await page.goto('./');
    // Takes the attribute as written. The resolved `src` would include the host and folder, which
    // could contain "app" as well.
    const sources = await page.$$eval('script[src]', (scripts) => scripts.map((s) => s.getAttribute('src') ?? ''));
    const stamped = sources.filter((src) => /\?v=\d+$/.test(src));
    expect(stamped).toHaveLength(2);
    expect(sources.filter((src) => src.includes('app'))).toHaveLength(1);
    const buildTime = Number(/\?v=(\d+)/.exec(stamped[0])![1]);
    expect(stamped[1]).toContain(`?v=${buildTime}`);
    // The stamp counts seconds. One in milliseconds would pass this lower bound but fail the upper
    // one below.
    expect(buildTime).toBeGreaterThan(1_500_000_000);
    expect(buildTime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  test('the bridge stand-in reports the device ready', async ({ page }) => {
    await page.goto('./');
    await page.waitForFunction(() => (window as { cordova?: { isDeviceReady?: boolean } }).cordova?.isDeviceReady);
  });
});
