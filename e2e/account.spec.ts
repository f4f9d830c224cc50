import { expectAccessible } from './axe';
import { storeSession } from './fixturePages';
import { expect, test } from './fixtures';

// The account at start-up: a promo code handed to the app extends the member's pack and the
// session carries the new end date, read back from the account.
test('a promo code at start-up extends a free member, who counts as discovering from then on', async ({ page, server, consoleErrors }) => {
  server.store.setPassword('marco', 2317, 'secret99');
  await storeSession(page, 'marco', 'secret99');
  await page.goto('./?promo=QUORVEL30');

  await expect(page.locator('.status_msg')).toContainText('Votre abonnement est prolongé de 30 jours');
  await expect(page.locator('.footerApp')).toBeVisible();
  await expectAccessible(page, 'the dashboard with the extension banner');
  const expire = server.store.accounts.get(2317)!.expire!;
  expect(Date.parse(expire) - Date.now()).toBeGreaterThan(29 * 86_400_000);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cache:my/card') ?? 'null')?.data);
  expect(stored).toMatchObject({ subscribetype: 'discover', subscription: { rebill: false, expire } });
  expect(consoleErrors).toEqual([]);
});
