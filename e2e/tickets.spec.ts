/*
 * Buys tickets for one event through the panel on its page and checks the result twice: on the
 * screen, and in the demo server's store, which the test reads directly. `openTickets` has to run
 * first, since it signs the member in and leaves the panel open with its two products; the other
 * helpers act on that open panel. Member 1042's orders and cards pile up in the store as purchases
 * succeed, so the tests compare counts taken before and after instead of fixed totals.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import type { DemoServer } from '../server/app';
import { accountOf } from '../server/state/accounts';

/**
 * Expected messages are read from the app's own French texts, so rewording one needs no change
 * here. The cast checks nothing: a key that is absent reads as undefined although the type says
 * string.
 */
const fr = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8')) as Record<string, string>;
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };
/**
 * The `open` class is part of the selector, so a count of 0 means the panel has closed, whether or
 * not its element is still in the page.
 */
const panel = (page: Page) => page.locator('.ticketingPanel.open');
const orderButton = (page: Page) => panel(page).locator('button.ticketingOrder');

/** The demo member, who has two saved cards and a default one, under a login of this journey's own. */
async function openTickets(page: Page, server: DemoServer, clicks: Clicks): Promise<void> {
  // The login is tied to the member before `storeSession` is given the same name and password.
  server.store.setPassword('demo-tickets', 1042, 'tickets-pass-1');
  await storeSession(page, 'demo-tickets', 'tickets-pass-1');
  await page.goto('./?path=/event/ev-nuit-blanche');
  await clicks.click(page.locator('#eventPage .eventTickets'));
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).locator('.ticketingProduct')).toHaveCount(2);
}

/**
 * `hasText` matches any part of the text, so `product` must occur in one product only: with two
 * matches the selection fails.
 */
async function choose(page: Page, product: string, quantity: string): Promise<void> {
  await panel(page).locator('.ticketingProduct', { hasText: product }).locator('select').selectOption(quantity);
}

async function typeCard(page: Page, number: string): Promise<void> {
  // Two years ahead, so the card cannot expire as time passes: in 2030 the slice leaves "32" and
  // the field gets "04 / 32".
  const year = String(new Date().getFullYear() + 2).slice(2);
  await page.getByLabel('Numéro de carte').fill(number);
  await page.getByLabel("Date d'expiration").fill(`04 / ${year}`);
  await page.getByLabel('Code de sécurité').fill('123');
}

/**
 * Reads the store once, without retrying. Call it after the screen has shown the outcome, or an
 * order still on its way is missed.
 */
const ordersOf = (server: DemoServer) => accountOf(server.store, server.store.members.get(1042)!).orders.length;
const EVENT_ROUTE = '/event/ev-nuit-blanche';
const route = (page: Page) => new URL(page.url()).searchParams.get('path');

test.describe('ticket panel', () => {
  test('buys two "Couple" with the default card and is told where the confirmation went', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await openTickets(page, server, clicks);
    await expect(panel(page).locator('.ticketingCardRow.chosen')).toContainText('4242');
    // Nothing chosen: the button does nothing.
    const before = ordersOf(server);
    // `before` is already taken, so an order wrongly made by this click would break the `before +
    // 1` check below.
    await clicks.click(orderButton(page));
    await choose(page, 'Couple', '2');
    await expect(panel(page).locator('.ticketingTotal')).toContainText('200.00 €');
    // The unit follows the quantity of its own row: 2 gives the plural, the untouched product
    // keeps the singular.
    await expect(panel(page).locator('.ticketingUnit')).toHaveText(['Billets', 'Billet']);
    await expectAccessible(page, 'the ticket panel', SHELL);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already left.
    const sent = page.waitForRequest((request) => request.url().includes('/api/order'));
    await clicks.click(orderButton(page));
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ source: 'card_demo_visa', products: [{ id: 1, quantity: 2 }] });
    // 74 letters or digits, then 13 digits: 87 characters, with nothing before or after.
    expect(body.idempotency_key).toMatch(/^[A-Za-z0-9]{74}\d{13}$/);
    expect(body.save_card).toBeUndefined();
    const alert = page.locator('.alertPopin');
    await expect(alert).toContainText(fr.TICKETS_JUST_RESERVED);
    await expect(alert).toContainText(server.store.members.get(1042)!.email);
    await expect(panel(page)).toHaveCount(0);
    expect(ordersOf(server)).toBe(before + 1);
    // Paid: back on the event page, not on the events tab.
    expect(route(page)).toBe(EVENT_ROUTE);
    await clicks.click(alert.locator('.popinButton-main'));
    await expect(page.locator('#eventPage')).toBeVisible();
    expect(route(page)).toBe(EVENT_ROUTE);
    // The order history names the party.
    await page.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand
      // for the app to follow the new route without a reload.
      history.pushState(history.state, '', '?path=/settings/your-orders');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    const order = page.locator('.orderRow').first();
    await clicks.click(order.locator('.orderHead'));
    await expect(order.locator('.orderLineEvent')).toHaveText('(Nuit Blanche au Moulin)');
    expect(consoleErrors).toEqual([]);
  });

  test('the back arrow leads back to the event page, which shows the prices the panel sells at', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await openTickets(page, server, clicks);
    const products = panel(page).locator('.ticketingProduct');
    await expect(products.filter({ hasText: 'Couple' })).toContainText('100.00');
    await expect(products.filter({ hasText: 'Femme seule' })).toContainText('50.00');
    await clicks.click(panel(page).locator('.mobile-pict-s-back'));
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator('#eventPage')).toBeVisible();
    expect(route(page)).toBe(EVENT_ROUTE);
    // The word boundary accepts "100.00" but not "1000".
    await expect(page.locator('#eventPage .eventPrice.couple b')).toHaveText(/^100\b/);
    await expect(page.locator('#eventPage .eventPrice.woman b')).toHaveText(/^50\b/);
    await expectAccessible(page, 'the event page after the ticket panel', SHELL);
    expect(consoleErrors).toEqual([]);
  });

  test('a declined new card shows its message and the button comes back; a good one is saved', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await openTickets(page, server, clicks);
    await clicks.click(panel(page).locator('.ticketingAddCard'));
    await expect(page.locator('#card-element3.StripeElement input')).toHaveCount(3);
    await choose(page, 'Femme seule', '1');
    await typeCard(page, '4000000000000002');
    await clicks.click(orderButton(page));
    await expect(page.locator('.status_msg')).toContainText(fr['ERR_PAY-002']);
    // The second attempt below uses the same button, so its label must be back first.
    await expect(orderButton(page)).toHaveText(fr.CONFIRM_ORDER);

    // Counted after the refusal, so the one card more expected below belongs to the second
    // attempt.
    const cards = accountOf(server.store, server.store.members.get(1042)!).cards.length;
    await typeCard(page, '4242424242424242');
    const sent = page.waitForRequest((request) => request.url().includes('/api/order'));
    await clicks.click(orderButton(page));
    const body = (await sent).postDataJSON();
    expect(body.save_card).toBe(1);
    // The whole body is searched as text, so the full card number may not appear in any field of
    // it.
    expect(JSON.stringify(body)).not.toContain('4242424242424242');
    await expect(page.locator('.alertPopin')).toContainText(fr.TICKETS_JUST_RESERVED);
    expect(accountOf(server.store, server.store.members.get(1042)!).cards.length).toBe(cards + 1);
    // The declined order's refusal is the one failed load the browser reports.
    expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
  });

  test('an order whose answer was lost is sent again with the same key and bought once', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await openTickets(page, server, clicks);
    await choose(page, 'Couple', '1');
    const keys: string[] = [];
    let dropped = false;
    await page.route('**/api/order**', async (route) => {
      keys.push(route.request().postDataJSON().idempotency_key);
      if (dropped) return route.continue();
      dropped = true;
      // The server receives and handles the order here, but the page never gets the answer: the
      // abort makes it look like a broken connection. The next request passes through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const before = ordersOf(server);
    await clicks.click(orderButton(page));
    await expect(panel(page).locator('.ticketingOrder.pending')).toBeVisible();
    // The test clicks only once; the longer limit leaves the app time to send the order again by
    // itself.
    await expect(page.locator('.alertPopin')).toContainText(fr.TICKETS_JUST_RESERVED, { timeout: 15_000 });
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The server got the order twice, by `fetch` and by `continue`, so a rise of one shows that
    // the repeated key was recognised.
    expect(ordersOf(server)).toBe(before + 1);
    expect(consoleErrors.filter((text) => !/Failed to load resource|ERR_CONNECTION_RESET/.test(text))).toEqual([]);
  });
});
