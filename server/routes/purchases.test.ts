// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';

const demo = useDemoServer('each');
const { call, signIn } = demo;

/**
 * Taken from the clock so that the test card's expiry date stays in the future whatever year the
 * tests run in.
 */
const NEXT_YEAR = new Date().getFullYear() + 1;
/**
 * In seconds, because rebill.next is compared with Date.now() / 1000.
 */
const DAY = 86_400;

/**
 * Exchanges a card number for the id that the subscribe calls pass as `source`. The status is not
 * checked here, so a failed exchange would only show up in the call that uses the id.
 */
async function token(number: string): Promise<string> {
  const response = await fetch(`${demo.server.url}/card-service/v1/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key: 'pk_test_x', locale: 'fr', number, exp_month: 4, exp_year: NEXT_YEAR, cvc: '123' }),
  });
  return ((await response.json()) as { id: string }).id;
}

async function buyPage(query: string): Promise<{ status: number; text: string; code: string | null }> {
  const response = await fetch(`${demo.server.url}/micropayment/buy/buy.apu?${query}`);
  const text = await response.text();
  // The code is null when the page holds no digits-only code paragraph, so a refused purchase can
  // be read with the same helper.
  return { status: response.status, text, code: /<p id="code">([0-9]+)<\/p>/.exec(text)?.[1] ?? null };
}

describe('demo back end: subscribing', () => {
  it('charges at once with immediateCharge, and starts after the running period without it', async () => {
    const now = Date.now() / 1000;
    // The discover member's pack runs five more days.
    const later = await signIn(1042);
    const deferred = await call('POST', 'subscribe', later, { reference: 'ABO-1M', source: 'card_demo_visa', amount: 1 });
    expect(deferred.body.data).toMatchObject({ id: expect.any(String) });
    const waiting = (await call('GET', 'my/account', later)).body.data.subscription;
    // With five days left on the pack, the next charge must fall between four and six days from
    // now; the spare day on each side absorbs the running time and rounding. Starting a new period
    // at once would land well outside that window.
    expect(waiting.rebill.next).toBeGreaterThan(now + 4 * DAY);
    expect(waiting.rebill.next).toBeLessThan(now + 6 * DAY);
    // Nothing has been charged yet, so the last payment is still the pack and not the new
    // subscription.
    expect(waiting.last.option).toBe('ALLO-7D');

    const at = await signIn(3388);
    const card = await token('4242424242424242');
    // The amount sent is 1, yet the account must show 74.70, a string with two decimals. The next
    // charge lying more than 80 days away shows that the new period started at once.
    await call('POST', 'subscribe', at, { reference: 'ABO-3M', source: card, amount: 1, immediateCharge: 1 });
    const paid = (await call('GET', 'my/account', at)).body.data.subscription;
    expect(paid).toMatchObject({ provider: 'S', expire: 'auto', last: { option: 'ABO-3M', amount: '74.70' } });
    expect(paid.rebill.next).toBeGreaterThan(now + 80 * DAY);
    expect((await call('GET', 'my/card', at)).body.data).toMatchObject({ subscribetype: 'subscriber', subscription: { rebill: true } });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an immediate charge that is no flag', { reference: 'ABO-1M', immediateCharge: 'yes' }, 'SYST-400'],
    ['an unknown reference', { reference: 'ABO-2M' }, 'PAY-020'],
    ['a micropayment offer', { reference: 'ALLO-7D' }, 'PAY-020'],
  ])('refuses %s', async (_name, body, id) => {
    // The row is spread last, so it can replace the default source or amount as well as add
    // fields.
    const answer = await call('POST', 'subscribe', await signIn(2317), { source: 'card_marco_visa', amount: 1, ...body });
    // Any 4xx status will do for these refusals; the error id is what must match exactly.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.errors).toEqual([{ id }]);
  });

  it('refuses a card whose bank declines the charge with a "PAY" id, and changes nothing', async () => {
    const member = await signIn(3105);
    // The token is obtained normally for this card number; the refusal is expected only when the
    // subscription tries to charge it.
    const answer = await call('POST', 'subscribe', member, { reference: 'ABO-1M', source: await token('4000000000000341'), amount: 29.9 });
    expect(answer.status).toBe(402);
    expect(answer.body.errors).toEqual([{ id: 'PAY-002' }]);
    // After the decline neither a stored card nor a changed member type may remain, so the charge
    // has to succeed before anything is saved.
    expect((await call('GET', 'subscribe/cards', member)).body.data.cards).toEqual([]);
    expect((await call('GET', 'my/card', member)).body.data.subscribetype).toBe('free');
  });

  it('prices by the reference, whatever amount is sent: the calendar offer costs 59.88', async () => {
    const member = await signIn(2317);
    const record = (await call('GET', 'my/account', member)).body.data;
    // Offers give the amount as the number 59.88, while the payment list further down gives it as
    // the string '59.88'.
    expect(record.offers_with_promotion).toContainEqual(expect.objectContaining({ reference: 'CAL-12M', amount: 59.88, extra: true }));
    expect(record.subscription).toMatchObject({ default_card: { id: 'card_marco_visa' } });
    // Sends 0.01 on purpose: the recorded payment must still be 59.88, which proves that the price
    // comes from the reference.
    await call('POST', 'subscribe', member, { reference: 'CAL-12M', source: 'card_marco_visa', amount: 0.01 });
    expect((await call('GET', 'my/payments', member)).body.data.payments[0]).toMatchObject({ option: 'CAL-12M', amount: '59.88' });
  });

  it('pays again after a failed rebill with the rebilled offer the account names', async () => {
    const member = await signIn(4781);
    const before = (await call('GET', 'my/account', member)).body.data;
    // Checks the starting point: the account must name the offer to pay again before the test
    // subscribes to that same reference.
    expect(before.subscription.rebill.offer).toMatchObject({ reference: 'ABO-1M', amount: 24.9 });
    const answer = await call('POST', 'subscribe', member, { reference: 'ABO-1M', source: await token('5555555555554444'), amount: 24.9, immediateCharge: 1 });
    expect(answer.body.data.id).toEqual(expect.any(String));
    const after = (await call('GET', 'my/account', member)).body.data;
    // One payment must clear the failure, switch rebilling on and make the new card the default;
    // last4 is 4444 because the token was made from a number with that ending.
    expect(after).toMatchObject({ last_rebill_failed: false, subscription: { rebill: { enable: 'Y' }, last: { amount: '24.90' }, default_card: { last4: '4444' } } });
  });
});

describe('demo back end: the micropayment stand-in', () => {
  // The query of a product the page accepts. Tests append the country themselves, and other ids
  // are answered with 404.
  const PRODUCT = 'ids=245971&idd=1108362&adv=0&access_form=0';

  it('gives a code that opens the discovery pack once, for one member', async () => {
    const page = await buyPage(`${PRODUCT}&country=fr`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Pack découverte');
    const first = await signIn(2317);
    expect((await call('PUT', 'my/account/allopass', first, { code: page.code })).status).toBe(200);
    expect((await call('GET', 'my/card', first)).body.data.subscribetype).toBe('discover');
    const second = await signIn(3105);
    // The second member is refused because the code was spent by the first, so a code belongs to
    // whoever uses it first.
    expect((await call('PUT', 'my/account/allopass', second, { code: page.code })).body.errors).toEqual([{ id: 'ALO-002' }]);
  });

  it('keeps a code a subscriber could not use', async () => {
    const { code } = await buyPage(`${PRODUCT}&country=fr`);
    // The refused attempt has to come first. If the code were marked as used before the member's
    // right to it is checked, the next member's attempt with the same code would fail.
    expect((await call('PUT', 'my/account/allopass', await signIn(4455), { code })).body.errors).toEqual([{ id: 'ALO-004' }]);
    expect((await call('PUT', 'my/account/allopass', await signIn(2317), { code })).status).toBe(200);
  });

  // Each row holds a name, a query, a status and a text the page must contain. The last row also
  // shows that an unknown country falls back to the French text.
  it.each<[string, string, number, string]>([
    ['speaks Spanish for Spain', `${PRODUCT}&country=es`, 200, 'Pack descubrimiento'],
    ['refuses a product of somebody else', 'ids=1&idd=2&country=fr', 404, 'Produit inconnu'],
    ['never writes what the address holds into the page', `${PRODUCT}&country=<script>alert(1)</script>`, 200, 'Pack découverte'],
  ])('%s', async (_name, query, status, text) => {
    const page = await buyPage(query);
    expect(page.status).toBe(status);
    expect(page.text).toContain(text);
    // Checked for every row, so the page may not contain any script element, not even one of its
    // own.
    expect(page.text).not.toContain('<script');
  });
});
