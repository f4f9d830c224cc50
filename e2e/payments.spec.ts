/*
 * Pays for tickets with the stored card and with typed cards, then goes through the refusals a
 * member can meet. A worker-wide server serves the page, and its address becomes the base URL.
 * Before each test a fresh session is placed on the window and the card fields are awaited, so the
 * tests can type or pay at once. The hook after each test rejects unexpected console errors.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { DemoServer } from '../server/app';
import { expectAccessible } from './axe';
import { Clicks, serveFixturePage } from './fixturePages';
import { expect, test as base } from './fixtures';

const fr = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8')) as Record<string, string>;

// Paying for tickets through the payments model and the card service's stand-in, on a page of
// its own, as the ticket panel of an event does.
const test = base.extend<{ clicks: Clicks }, { paymentsServer: DemoServer }>({
  paymentsServer: [
    async ({}, use) => {
      // Started once per worker and shared by its tests; the lines after `use` run when the worker
      // has finished with it.
      const { server, stop } = await serveFixturePage('payments');
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ paymentsServer }, use) => {
    // The address is known only once the server runs, so the base URL is a fixture that depends on
    // it. With the trailing slash, './' resolves to the server's root.
    await use(`${paymentsServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

/** Every request body that carried the typed card number, by path. */
function numberCarriers(page: Page, number: string): string[] {
  // Filled as requests leave, so it must be set up before the card is typed.
  const paths: string[] = [];
  page.on('request', (request) => {
    // A request without a body gives null, treated here as empty. The match is on the digits
    // exactly as passed, without spaces.
    if ((request.postData() ?? '').includes(number)) paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

async function typeCard(page: Page, number: string): Promise<void> {
  // Two years ahead, so the date is valid whenever the tests run: in 2030 this gives '32', typed
  // as '04 / 32'.
  const year = String(new Date().getFullYear() + 2).slice(2);
  await page.getByLabel('Numéro de carte').fill(number);
  await page.getByLabel("Date d'expiration").fill(`04 / ${year}`);
  await page.getByLabel('Code de sécurité').fill('123');
}

test.beforeEach(async ({ page, paymentsServer }) => {
  const member = paymentsServer.store.demoMember();
  const settings = { token: paymentsServer.store.createSession(member.id), memberId: member.id };
  // Has to be registered before the page opens, because an init script runs ahead of the page's
  // own scripts on the next load.
  await page.addInitScript((value) => ((window as unknown as { __E2E__: unknown }).__E2E__ = value), settings);
  await page.goto('./');
  // Number, expiry and security code each have their input; waiting for all three means the card
  // fields are ready to be filled.
  await expect(page.locator('#card.StripeElement input')).toHaveCount(3);
  await expect(page.locator('#defaultCard')).toContainText('4242');
});

test.afterEach(({ consoleErrors }) => {
  // The refused requests of the failure journeys are answered with an error status on purpose.
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

test('buys tickets with the default card and sees where the confirmation went', async ({ page, clicks }) => {
  await expectAccessible(page, 'the ticket payment');
  await clicks.click(page.locator('#payDefault'));
  await expect(page.locator('#confirmation')).toHaveText('Confirmation envoyée à luna.theo@demo.example');
});

test('pays with a typed card; its number goes to the card service alone', async ({ page, clicks }) => {
  const carriers = numberCarriers(page, '4242424242424242');
  // Typed in groups of four, while the watcher above looks for the unbroken digits that are sent.
  await typeCard(page, '4242 4242 4242 4242');
  await clicks.click(page.locator('#payNew'));
  await expect(page.locator('#confirmation')).toContainText('luna.theo@demo.example');
  // The whole list is compared, so a second request carrying the number, even to the same path,
  // would fail the test.
  expect(carriers).toEqual(['/card-service/v1/tokens']);
});

/**
 * Each row holds the test's title, the number to type and the exact message expected. The
 * incomplete number has only eight digits.
 */
const REFUSED: Array<[string, string, string]> = [
  ['a declined card shows the bank refusal', '4000000000000002', fr['ERR_PAY-002']],
  ['a card declined for missing funds shows the bank refusal and its reason', '4000000000009995', `${fr['ERR_PAY-002']} (insufficient_funds)`],
  ['an incomplete number shows the service text', '4242 4242', 'Le numéro de carte est incomplet.'],
  ['an expired card shows the service text', '4000000000000069', 'Votre carte a expiré.'],
  ['a failing card service says the payment failed', '4000000000000408', fr['ERR_PAY-101']],
];

test.describe('refused cards', () => {
  // One test per row, so a failing refusal is reported under its own title and does not hide the
  // others.
  for (const [name, number, message] of REFUSED) {
    test(`${name}, and the button comes back`, async ({ page, clicks }) => {
      await typeCard(page, number);
      await clicks.click(page.locator('#payNew'));
      await expect(page.locator('.status_msg')).toHaveText(message);
      // After a refusal the member must be able to try again, so the button has to be visible once
      // more.
      await expect(page.locator('#payNew')).toBeVisible();
      await expect(page.locator('#confirmation')).toHaveCount(0);
      await expectAccessible(page, 'a refused card');
    });
  }
});
