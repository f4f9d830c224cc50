/*
 * Checks what web storage is worth across page events: a stored card signs the member in again at
 * the next load, and a signed-out visitor's keys survive a `resume` event.
 */
import { expect, test } from './fixtures';

test.describe('stored session', () => {
  test('a signed-in session stored in web storage is restored at the next load and connects the socket', async ({
    page,
    request,
    server,
    consoleErrors,
  }) => {
    // Signing in through the API leaves the page itself signed out until the card is written to
    // its storage.
    const signIn = await request.put('./api/authenticate?version=4.1.0', {
      data: { login: 'demo', password: 'demo1234', useCookie: 0 },
    });
    const card = (await signIn.json()).data;
    expect(card.token).toBeTruthy();

    // Storage belongs to an origin, so the page must be open before anything can be written.
    await page.goto('./');
    await page.evaluate((data) => {
      localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true }));
    }, card);
    const before = server.io.sockets.sockets.size;
    await page.reload();

    // The socket connects some time after the load, hence the polling.
    await expect.poll(() => server.io.sockets.sockets.size).toBeGreaterThan(before);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cache:my/card') ?? 'null'));
    expect(stored).toMatchObject({ persistent: true, data: { id: card.id, token: card.token } });
    expect(consoleErrors).toEqual([]);
  });

  test('a signed-out visitor who allowed notifications keeps web storage when the app comes back', async ({ page, context, consoleErrors }) => {
    await context.grantPermissions(['notifications']);
    const devices: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/device') devices.push(sent.method());
    });
    await page.goto('./');
    await expect(page.locator('#auth-login')).toBeVisible();
    await page.evaluate(() => {
      localStorage.setItem('shortid', 'abc123');
      localStorage.setItem('gtag:affiliate', 'partner');
    });
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    // Nothing signals a request that is not sent, so the test allows it half a second to appear.
    await page.waitForTimeout(500);
    expect(devices).toEqual([]);
    expect(await page.evaluate(() => [localStorage.getItem('shortid'), localStorage.getItem('gtag:affiliate')])).toEqual(['abc123', 'partner']);
    expect(consoleErrors).toEqual([]);
  });
});
