/*
 * Drives the purchase panels in a real browser against a demo back end and compares what the
 * screen shows with what that back end holds. One fixture server lives for a whole worker, so its
 * store is shared by the tests that run there; keep() takes a snapshot of a member before a
 * journey and the restore function puts it back in afterEach. A journey signs in through openAs,
 * picks a payment means with chooseMean, then acts on the panels through Clicks. Request listeners
 * are set before the page opens, so that payments can be counted as well as seen. The last test
 * leaves the fixture page and visits the app itself.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import type { DemoServer } from '../server/app';
import { expectAccessible } from './axe';
import { Clicks, serveFixturePage, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';
import { typeKept } from './typing';

/**
 * Expected texts come from the French catalogue, so a reworded label needs no change where fr is
 * used; a few field labels are written out in French instead. The cast checks nothing at run time:
 * a key absent from the JSON gives undefined, not an error. The path starts from this folder,
 * whatever directory the run was started in.
 */
const fr = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8')) as Record<string, string>;

// The saved cards, the offers and the payment panels, which the app mounts nowhere, on a page
// of their own over the demo back end; each journey signs in under a login of its own.
const test = base.extend<{ clicks: Clicks }, { purchaseServer: DemoServer }>({
  purchaseServer: [
    async ({}, use) => {
      // With worker scope, the code after use() runs when the worker is torn down, not between
      // tests. Changes to the store therefore outlive a test unless they are put back by hand.
      const { server, stop } = await serveFixturePage('purchase');
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // The trailing slash matters: './?path=...' is resolved against this address and replaces what
  // follows its last slash.
  baseURL: async ({ purchaseServer }, use) => {
    await use(`${purchaseServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

const PASSWORD = 'purchase99';

/** The member's account and subscription as they stand, and a function that puts them back. */
function keep(server: DemoServer, memberId: number): () => void {
  // These are the live objects of the store, not copies. The restore function writes into the same
  // two objects, so references held elsewhere still see the restored values. Both must exist for
  // the given id, as the non-null marks assume.
  const member = server.store.member(memberId)!;
  const account = server.store.accounts.get(memberId)!;
  const memberBefore = structuredClone({ subscribetype: member.subscribetype, subscription: member.subscription });
  // checkouts is blanked before cloning, so its content is not in the snapshot. The key itself
  // stays, with the value undefined, which also spares it from the deletion loop below.
  const accountBefore = structuredClone({ ...account, checkouts: undefined });
  return () => {
    Object.assign(member, structuredClone(memberBefore));
    // Object.assign only overwrites, so a property that the journey added to the account would
    // survive it; such keys are deleted first.
    for (const name of Object.keys(account)) if (!(name in accountBefore)) delete (account as unknown as Record<string, unknown>)[name];
    // The snapshot is cloned again, so later changes to the account's nested lists cannot reach
    // it. checkouts comes last and keeps its present value, since the snapshot holds only
    // undefined for it.
    Object.assign(account, structuredClone(accountBefore), { checkouts: account.checkouts });
  };
}

async function openAs(page: Page, server: DemoServer, login: string, memberId: number, path: string): Promise<void> {
  // The order counts: the login must have its password before storeSession uses the pair, and the
  // session must be stored before the page loads, so that the first load is already signed in. The
  // path goes into the query unencoded, so a '&' or '#' in it would cut it short.
  server.store.setPassword(login, memberId, PASSWORD);
  await storeSession(page, login, PASSWORD);
  await page.goto(`./?path=${path}`);
}

async function typeCard(page: Page, number: string): Promise<void> {
  // Two years ahead keeps the card unexpired whenever the test runs. In 2026, for example, 2028
  // becomes '28' and the field receives '04 / 28'.
  const year = String(new Date().getFullYear() + 2).slice(2);
  await page.getByLabel('Numéro de carte').fill(number);
  await page.getByLabel("Date d'expiration").fill(`04 / ${year}`);
  // Card numbers starting with 3 get a four-digit code, the others three: 378282246310005 goes
  // with 1234.
  await page.getByLabel('Code de sécurité').fill(number.startsWith('3') ? '1234' : '123');
}

/** The card form has faded in: its spinner is gone and the fade is over. */
async function cardShown(page: Page): Promise<void> {
  await expect(page.locator('.cardSpinner')).toHaveCount(0);
  await page.waitForTimeout(600);
}

/**
 * Locators are looked up again at each use, so these helpers stay valid after a redraw. With .open
 * in the selector, a panel that is closed but still in the document no longer matches.
 */
const banner = (page: Page) => page.locator('.status_msg');
const rows = (page: Page) => page.locator('.cardsManager .cardRow');
const offersPanel = (page: Page) => page.locator('.subscriptionOffers.open');
const paymentPanel = (page: Page) => page.locator('.subscriptionPayment.open');

/** Every request of `method` to the REST path `path`. */
function requests(page: Page, method: string, path: string): Request[] {
  // Call this before the action to watch, since earlier requests are not recovered. The returned
  // array keeps growing as requests leave, including those that are later aborted. The path must
  // match exactly, but a query string is ignored: 'subscribe' takes /api/subscribe and not
  // /api/subscribe/x.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api/${path}`) seen.push(request);
  });
  return seen;
}

async function chooseMean(page: Page, clicks: Clicks, label: string): Promise<void> {
  // The offers panel must already be open. The wait for the popin to go at the end keeps the
  // caller's next click from landing on it.
  await clicks.click(offersPanel(page).locator('.offersMeanButton'));
  const popin = page.locator('.filtersOfferPopin');
  await expect(popin).toBeVisible();
  await expectAccessible(page, 'the payment means');
  await clicks.click(popin.locator('.offerMeanRow', { hasText: label }));
  await expect(popin).toHaveCount(0);
}

test.afterEach(({ consoleErrors }) => {
  // Refused requests are answered with an error status on purpose.
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

test.describe('saved cards', () => {
  // Starts as a function that does nothing, so afterEach can still call it when the set-up fails
  // before keep() has returned.
  let restore = () => {};
  test.beforeEach(({ purchaseServer }) => {
    restore = keep(purchaseServer, 1042);
  });
  test.afterEach(() => restore());

  // The steps build on each other: two cards with 4242 as default, then 4444 as default, then 0005
  // added in front as default, then 0005 removed, which leaves two cards with the last one as
  // default.
  test('chooses the default, adds a card, changes an expiry and removes the default of three', async ({ page, clicks, purchaseServer }) => {
    await openAs(page, purchaseServer, 'purchase-cards', 1042, '/settings/subscription/cards');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.locator('.cardDefault')).toContainText('4242');
    await expectAccessible(page, 'the saved cards');

    // The other card becomes the default: the check mark moves, the back end agrees.
    await clicks.click(rows(page).filter({ hasText: '4444' }).locator('.cardSelect'));
    await expect(page.locator('.cardDefault')).toContainText('4444');
    await expect(page.locator('.cardDefault .cardCheck')).toBeVisible();
    // The store is polled because the check mark on screen may move before the back end has
    // handled the request.
    await expect.poll(() => purchaseServer.store.accounts.get(1042)!.defaultCard).toBe('card_demo_mc');

    // A new card is saved as the default and listed first.
    await clicks.click(page.locator('.cardAddRow'));
    // The wait for the three fields comes first: the spinner check passes on a count of zero,
    // which would also be true before the form is drawn.
    await expect(page.locator('#card-element.StripeElement input')).toHaveCount(3);
    await cardShown(page);
    await expectAccessible(page, 'the new card form');
    await typeCard(page, '378282246310005');
    await clicks.click(page.locator('.cardCreate'));
    await expect(banner(page)).toContainText(fr.CHANGES_DONE);
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('0005');
    await expect(rows(page).first()).toHaveClass(/cardDefault/);
    await expect(page.locator('#card-element')).toHaveCount(0);

    // A new expiry for the oldest card.
    const visa = rows(page).filter({ hasText: '4242' });
    // The row is found by its digits, not by its place, so the same locator still finds it when
    // the expiry is checked after the change.
    await clicks.click(visa.locator('.cardModify'));
    const popin = page.locator('.cardEditPopin');
    await expect(popin).toBeVisible();
    await expectAccessible(page, 'the expiry popin');
    const year = new Date().getFullYear() + 3;
    await popin.locator('#card-month').selectOption('7');
    await popin.locator('#card-year').selectOption(String(year));
    await clicks.click(popin.locator('.cardEditSubmit'));
    await expect(popin).toHaveCount(0);
    // The list shows month and short year, while the account holds plain numbers: with 2029
    // chosen, the row reads 07/29 and the card has exp_month 7 and exp_year 2029.
    await expect(visa.locator('.cardExpiry')).toContainText(`07/${String(year).slice(2)}`);
    expect(purchaseServer.store.accounts.get(1042)!.cards.find((card) => card.id === 'card_demo_visa')).toMatchObject({ exp_month: 7, exp_year: year });

    // Removing the default of three makes the last card of the list the default.
    await clicks.click(rows(page).first().locator('.cardRemove'));
    const confirm = page.locator('.confirmPopin');
    await expect(confirm).toContainText(fr.CONFIRM_DELETE_CARD);
    await expectAccessible(page, 'the removal confirmation');
    await clicks.click(confirm.locator('.popinButton-main'));
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).last()).toHaveClass(/cardDefault/);
    await expect(page.locator('.cardsManager')).not.toContainText('0005');
  });
});

test.describe('buying a pack', () => {
  // These journeys use different members, so each calls keep() itself; until then restore does
  // nothing.
  let restore = () => {};
  test.afterEach(() => restore());

  test('a free member pays a card offer with the saved card: one subscription, then the success popin', async ({ page, clicks, purchaseServer }) => {
    restore = keep(purchaseServer, 2317);
    const subscribes = requests(page, 'POST', 'subscribe');
    await openAs(page, purchaseServer, 'purchase-free', 2317, '/settings/subscription/offers');
    // The calendar offer comes first, with its address form.
    await expect(offersPanel(page).locator('.calendarRequestForm').first()).toBeVisible();
    await expectAccessible(page, 'the promotional offers');
    await chooseMean(page, clicks, fr.CREDIT_CARDS);
    // hasText matches part of a text. With the offer's name in front, '1 mois' cannot match the
    // end of a longer duration such as '11 mois'.
    const monthly = offersPanel(page).locator('.offerRow', { hasText: `${fr.GOLD_MEMBER_3} 1 mois` });
    await expect(monthly).toBeVisible();
    await expectAccessible(page, 'the card offers');

    await clicks.click(monthly.locator('.offerBlock'));
    await expect(paymentPanel(page).locator('.paymentChosenCard')).toContainText('**** 4242');
    await expectAccessible(page, 'the card payment');
    await clicks.click(paymentPanel(page).locator('.paymentConfirm'));

    const success = page.locator('.subscriptionSuccessPopin');
    await expect(success).toBeVisible();
    await expectAccessible(page, 'the success popin');
    expect(subscribes).toHaveLength(1);
    const body = subscribes[0].postDataJSON();
    // toMatchObject ignores extra fields, so the absence of immediateCharge needs the separate
    // check that follows.
    expect(body).toMatchObject({ reference: 'ABO-1M', source: 'card_marco_visa' });
    expect(body).not.toHaveProperty('immediateCharge');
    expect(purchaseServer.store.member(2317)!.subscribetype).toBe('subscriber');

    // OK goes back past the offers, and the page is drawn again around the member's session.
    await clicks.click(success.locator('.successOk'));
    await expect(success).toHaveCount(0);
    await expect(page.locator('.subscriptionOffers.open, .subscriptionPayment.open')).toHaveCount(0);
    await expect(page.locator('#openOffers')).toBeVisible();
    // Counted a second time, to show that closing the popin and redrawing the page sent no further
    // payment.
    expect(subscribes).toHaveLength(1);
  });

  test('a payment whose answer is lost is paid again under its key and charged once', async ({ page, clicks, purchaseServer }) => {
    restore = keep(purchaseServer, 2317);
    const subscribes = requests(page, 'POST', 'subscribe');
    // The account may already hold payments, so the charge is measured as a difference from this
    // number.
    const paymentsBefore = purchaseServer.store.accounts.get(2317)!.payments.length;
    // The back end takes the first payment, but its answer never reaches the app.
    await page.route('**/api/subscribe', async (route) => {
      // route.fetch() really sends the request, so the back end records the payment. The route is
      // removed before the abort, so that the second attempt reaches the back end and its answer
      // comes through. Aborting without the fetch would only test a payment that was not received.
      await route.fetch();
      await page.unroute('**/api/subscribe');
      await route.abort('connectionreset');
    });
    await openAs(page, purchaseServer, 'purchase-lost', 2317, '/settings/subscription/offers');
    await chooseMean(page, clicks, fr.CREDIT_CARDS);
    await clicks.click(offersPanel(page).locator('.offerRow', { hasText: `${fr.GOLD_MEMBER_3} 1 mois` }).locator('.offerBlock'));
    await clicks.click(paymentPanel(page).locator('.paymentConfirm'));
    await expect(banner(page)).toContainText(fr['ERR_NO-CONNECTION']);
    await expect(paymentPanel(page).locator('.paymentConfirm')).toBeVisible();
    await expectAccessible(page, 'the payment after a lost answer');
    await clicks.click(paymentPanel(page).locator('.paymentConfirm'));

    await expect(page.locator('.subscriptionSuccessPopin')).toBeVisible();
    expect(subscribes).toHaveLength(2);
    const [first, again] = subscribes.map((request) => request.postDataJSON());
    // The key is 74 letters or digits followed by 13 digits, 87 characters in all. The second body
    // must equal the first entirely, key included; two requests then add just one payment to the
    // account.
    expect(first.idempotency_key).toMatch(/^[A-Za-z0-9]{74}\d{13}$/);
    expect(again).toEqual(first);
    expect(purchaseServer.store.accounts.get(2317)!.payments.length).toBe(paymentsBefore + 1);
  });

  test('a declined card shows its message and the form keeps the card', async ({ page, clicks, purchaseServer }) => {
    restore = keep(purchaseServer, 3105);
    const subscribes = requests(page, 'POST', 'subscribe');
    await openAs(page, purchaseServer, 'purchase-declined', 3105, '/settings/subscription/offers');
    await chooseMean(page, clicks, fr.CREDIT_CARDS);
    await clicks.click(offersPanel(page).locator('.offerRow', { hasText: `${fr.GOLD_MEMBER_3} 3 mois` }).locator('.offerBlock'));
    // No saved card: the card form opens at once, without its heading.
    await expect(paymentPanel(page).locator('#card-element2.StripeElement input')).toHaveCount(3);
    await expect(paymentPanel(page).locator('.paymentHeading')).toHaveCount(0);
    await typeCard(page, '4000 0000 0000 0002');
    await clicks.click(paymentPanel(page).locator('.paymentConfirm'));
    await expect(banner(page)).toHaveText(fr['ERR_PAY-002']);
    await expect(page.getByLabel('Numéro de carte')).toHaveValue('4000 0000 0000 0002');
    await expect(paymentPanel(page).locator('.paymentConfirm')).toBeVisible();
    await expectAccessible(page, 'a declined card');
    // The refusal comes before any subscribe request is sent, so the back end has nothing to undo
    // and the member is still free.
    expect(subscribes).toHaveLength(0);
    expect(purchaseServer.store.member(3105)!.subscribetype).toBe('free');
  });

  test('a micropayment offer is confirmed, then paid with the code its page gives', async ({ page, clicks, purchaseServer }) => {
    restore = keep(purchaseServer, 2317);
    await openAs(page, purchaseServer, 'purchase-allopass', 2317, '/settings/subscription/offers');
    await chooseMean(page, clicks, fr.PREMIUM_CALL);
    await clicks.click(offersPanel(page).locator('.offerRow .offerBlock').first());
    const confirm = page.locator('.confirmPopin');
    await expect(confirm).toContainText(fr.DISCOVERY_INFO1);
    await expectAccessible(page, 'the micropayment confirmation');
    await clicks.click(confirm.locator('.popinButton-main'));

    const frame = page.frameLocator('iframe.allopassFrame');
    // The code is displayed inside the frame, whose content needs its own frameLocator.
    // Surrounding white space is trimmed so that only the code is typed.
    const code = (await frame.locator('#code').textContent())!.trim();
    await expectAccessible(page, 'the micropayment page', { exclude: ['iframe.allopassFrame'] });
    await typeKept(page.getByLabel(fr.ENTER_CONFIRM_CODE), code);
    await clicks.click(paymentPanel(page).locator('.allopassOk'));
    await expect(banner(page)).toContainText(fr.SUSCRIPTION_ALLOPASS_SUCCESS);
    expect(purchaseServer.store.member(2317)!.subscribetype).toBe('discover');
  });
});

// Uses base and not the extended test, so the page address comes from the shared fixtures and the
// app's own server, not from the purchase fixture page.
base('the app itself draws none of the purchase panels', async ({ page, server }) => {
  server.store.setPassword('purchase-shipped', 1042, PASSWORD);
  await storeSession(page, 'purchase-shipped', PASSWORD);
  await page.goto('./?path=/settings/subscription/cards');
  // A count of zero would also pass on a page that is still blank, so the settings screen must be
  // visible before the panels are looked for.
  await expect(page.locator('.settingsScreen')).toBeVisible();
  await expectAccessible(page, 'the settings under the cards route');
  await expect(page.locator('.cardsManager, .subscriptionOffers, .subscriptionPayment')).toHaveCount(0);
});
