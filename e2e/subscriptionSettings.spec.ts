import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type DemoServer } from '../server/app';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';

const fr = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8')) as Record<string, string>;
const DIST = resolve(import.meta.dirname, '..', 'dist');

// The demo member's pack, payments and orders as seeded: each journey reads them from a back end
// of its own, whatever other journeys buy or change on the shared one.
const test = base.extend<{ ownServer: DemoServer; clicks: Clicks }>({
  ownServer: async ({}, use) => {
    const server = await createServer({ port: 0, distDir: DIST });
    await use(server);
    await server.close();
  },
  baseURL: async ({ ownServer }, use) => {
    await use(`${ownServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

test.afterEach(({ consoleErrors }) => {
  // Refused requests are answered with an error status on purpose.
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

test('a member reads their pack and pages through their payments, in the settings and on the dashboard', async ({ page, clicks }) => {
  await storeSession(page, 'demo', 'demo1234');
  await page.goto('./?path=/settings/subscription');
  const pack = page.locator('.subscriptionPack .settingsRowValue');
  await expect(pack).toHaveText(new RegExp(`^${fr.SUBSCRIPTION_TITLE_PACK_DISCOVERY} ${fr.SINCE} ${fr.THE.toLowerCase()} \\d{1,2} \\S+ \\d{4}$`));
  await expect(page.locator('.settingsHeader .headerTitle')).toHaveText(fr.SUBSCRIPTION);
  await expectAccessible(page, 'the subscription settings');

  await clicks.click(page.locator('.subscriptionHistory'));
  const popin = page.locator('.paymentHistoryPopin');
  const rows = popin.locator('.paymentRow');
  await expect(rows).toHaveCount(10);
  await expect(popin.locator('.payment-pict-refused').first()).toBeVisible();
  await expectAccessible(page, 'the payment history');
  await clicks.click(popin.getByRole('button', { name: fr.SHOW_MORE }));
  // The payment both pages hold shows once.
  await expect(rows).toHaveCount(15);
  await expect(popin.getByRole('button', { name: fr.SHOW_MORE })).toHaveCount(0);
  await expect(rows.filter({ hasText: fr.REFUND })).toHaveCount(1);
  await clicks.click(popin.getByRole('button', { name: fr.OK }));
  await expect(popin).toHaveCount(0);

  // The same tab on the dashboard, reached in the app: the header keeps the title it had.
  await clicks.click(page.locator('.settingsHeader .mobile-pict-s-back'));
  const title = page.locator('.headerNav:has(.mobile-pict-s-burger) .headerTitle');
  await expect(title).toHaveText(fr.SETTINGS);
  await page.evaluate(() => {
    history.pushState(history.state, '', '?path=/dashboard/subscription');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  const dashboard = page.locator('.dashboardBody');
  await expect(dashboard.locator('.subscriptionPack .settingsRowValue')).toHaveText(new RegExp(`^${fr.SUBSCRIPTION_TITLE_PACK_DISCOVERY} ${fr.SINCE} `));
  await expect(dashboard.locator('.subscriptionHistory')).toContainText(fr.PAYMENTS_HISTORY);
  await expect(title).toHaveText(fr.SETTINGS);
  await expectAccessible(page, 'the subscription dashboard tab');
});

test('a member unfolds an order and opens the party a ticket was for', async ({ page, clicks }) => {
  await storeSession(page, 'demo', 'demo1234');
  // The first request fails: its error shows, not an empty history, and a tap tries again.
  await page.route('**/api/orders*', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ data: null, errors: [{ id: 'SYST-503' }] }) }), { times: 1 });
  await page.goto('./?path=/settings/your-orders');
  await expect(page.locator('.status_msg')).toContainText(fr['ERR_SYST-503']);
  await expect(page.locator('.ordersState')).toHaveText(fr.FAIL_LOADING_PAGE);
  await clicks.click(page.locator('.ordersState a'));

  // The first page of ten ends near the bottom of the screen, so the last three follow at once.
  const orders = page.locator('.orderRow');
  await expect(orders).toHaveCount(13);
  await expect(page.locator('.settingsHeader .headerTitle')).toHaveText(fr.YOUR_ORDERS);
  const first = orders.first();
  await expect(first.locator('.orderAmount')).toHaveText(/^\d+\.\d{2} €$/);
  await expect(first.locator('.orderTransaction')).toContainText(fr.TRANSACTION_NUM);
  await expectAccessible(page, 'the order history');

  await clicks.click(first.locator('.orderHead'));
  const line = first.locator('.orderLine').first();
  await expect(line.locator('.orderLineAmount')).toHaveText(/^\d+\.\d{2}€$/);
  await expect(line.locator('.orderLineEvent')).toHaveText('(Soirée Rooftop)');
  await expectAccessible(page, 'an unfolded order');
  await clicks.click(line.locator('.orderLineEvent a'));
  await expect(page).toHaveURL(/path=%2Fevent%2F901|path=\/event\/901/);
  await expect(page.locator('.eventTitle')).toHaveText('Soirée Rooftop');
});
