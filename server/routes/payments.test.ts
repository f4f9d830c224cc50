// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';
import { DEFAULT_TICKETED_EVENT_ID as TICKETED_EVENT, SHOP_TICKETS } from '../../shared/ticketShop';

/**
 * The tests need a new store each time: they reuse keys such as "k" and count records. Member 1042
 * must have 13 orders in the paging test but 14 after the purchase in another, which fails if one
 * test's order reaches the next.
 */
const demo = useDemoServer('each');
const { call, signIn } = demo;

/**
 * Computed from today's date so that the test cards stay valid whatever year the tests run in.
 */
const NEXT_YEAR = new Date().getFullYear() + 1;

/** A card typed into the card service's stand-in, as its script sends it. */
async function tokenise(number: string, overrides: Record<string, unknown> = {}) {
  // Goes straight to the card service's path, outside "/api" and without a member's token. The
  // overrides are spread last, so a row of the table can replace any field, the key included.
  const response = await fetch(`${demo.server.url}/card-service/v1/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key: 'pk_test_x', locale: 'fr', number, exp_month: 4, exp_year: NEXT_YEAR, cvc: '123', ...overrides }),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Hands back the id without looking at the status, so it suits only numbers the service accepts;
 * each call asks for a new token.
 */
async function token(number = '4242424242424242'): Promise<string> {
  return (await tokenise(number)).body.id;
}

describe('card service stand-in: tokens', () => {
  it.each<[string, string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['a test Visa', '4242424242424242', {}, 200, { card: { brand: 'Visa', last4: '4242', exp_month: 4 } }],
    ['an American Express with its four-digit code', '378282246310005', { cvc: '1234' }, 200, { card: { brand: 'American Express' } }],
    ['a declined card', '4000000000000002', {}, 402, { error: { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline' } }],
    ['a card without funds', '4000000000009995', {}, 402, { error: { code: 'card_declined', decline_code: 'insufficient_funds' } }],
    ['an expired card', '4000000000000069', {}, 402, { error: { type: 'card_error', code: 'expired_card' } }],
    ['a real card in test mode', '4111111111111111', {}, 402, { error: { code: 'card_declined', decline_code: 'test_mode_live_card' } }],
    ['an incomplete number', '424242', {}, 400, { error: { type: 'validation_error', code: 'incomplete_number' } }],
    ['a number that fails its check digit', '4242424242424241', {}, 400, { error: { code: 'invalid_number' } }],
    ['a past year', '4242424242424242', { exp_year: 2001 }, 400, { error: { code: 'invalid_expiry_year_past' } }],
    ['a short security code', '4242424242424242', { cvc: '1' }, 400, { error: { code: 'incomplete_cvc' } }],
    ['a key that is no publishable key', '4242424242424242', { key: 'sk_live' }, 401, { error: { type: 'authentication_error' } }],
  ])('%s', async (_name, number, overrides, status, body) => {
    const answer = await tokenise(number, overrides);
    expect(answer.status).toBe(status);
    // Matches in part: a row lists only the fields that matter to it, and the answer may hold
    // more.
    expect(answer.body).toMatchObject(body);
    // Refused cards and faulty fields must come with a message to show; the 401 for a wrong key is
    // left out of this rule.
    if (status === 402 || status === 400) expect(answer.body.error.message).toEqual(expect.any(String));
  });

  it('fails without an answer for the outage test card', async () => {
    const answer = await tokenise('4000000000000408');
    // Unlike the refusals in the table, this answer has no error object, so a screen cannot count
    // on finding one.
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({});
  });

  it('serves its script', async () => {
    const response = await fetch(`${demo.server.url}/card-service/v3/`);
    expect(response.headers.get('content-type')).toContain('javascript');
    expect(await response.text()).toContain('window.Stripe');
  });
});

describe('demo back end: saved cards', () => {
  it('lists, adds once per token, updates and deletes the member cards', async () => {
    const member = await signIn(1042);
    const listed = (await call('GET', 'subscribe/cards', member)).body.data;
    expect(listed.default_card).toBe('card_demo_visa');
    expect(listed.cards.map((card: { last4: string }) => card.last4)).toEqual(['4242', '4444']);

    // The number ends in 4444 like a card already listed, yet adding it works. What is refused is
    // the same token a second time, with PAY-011, not a card that looks the same.
    const fresh = await token('5555555555554444');
    const added = await call('POST', 'subscribe/cards', member, { source: fresh, default: true });
    expect(added.body.data.default_card).toBe(added.body.data.card.id);
    expect((await call('POST', 'subscribe/cards', member, { source: fresh })).body.errors).toEqual([{ id: 'PAY-011' }]);
    // A saved card is no token: adding it again is refused.
    expect((await call('POST', 'subscribe/cards', member, { source: 'card_demo_mc' })).body.errors).toEqual([{ id: 'PAY-010' }]);

    const id = added.body.data.card.id;
    // The month and year are judged together as a date: January 2001 is past and refused, while
    // December four years after NEXT_YEAR is taken and comes back in the card.
    expect((await call('PUT', `subscribe/card/${id}`, member, { exp_month: 1, exp_year: 2001 })).body.errors).toEqual([{ id: 'PAY-001' }]);
    expect((await call('PUT', `subscribe/card/${id}`, member, { exp_month: 12, exp_year: NEXT_YEAR + 4 })).body.data.card.exp_year).toBe(NEXT_YEAR + 4);
    // The deleted card was the default one. No other card takes its place, though the two seeded
    // ones remain, so the member has to choose again.
    expect((await call('DELETE', `subscribe/card/${id}`, member)).body.data.default_card).toBeNull();
    // A card that is not among the member's own is refused with PAY-040 and not deleted.
    expect((await call('DELETE', 'subscribe/card/card_camille_amex', member)).body.errors).toEqual([{ id: 'PAY-040' }]);
  });
});

describe('demo back end: subscriptions', () => {
  it('prices by the reference, never by the amount sent', async () => {
    const member = await signIn(2317);
    // The amount of 0.01 is bait: the price has to come from ABO-3M alone, which the checks below
    // find as 74.70.
    const answer = await call('POST', 'subscribe', member, { reference: 'ABO-3M', source: await token(), amount: 0.01 });
    expect(answer.body.data).toMatchObject({ id: expect.any(String), isfirstsub: true });
    const record = (await call('GET', 'my/account', member)).body.data;
    // The same price in two forms: the rebill holds cents as a number, 7470, and the last payment
    // a decimal text, "74.70". The interval of 3 goes with the three-month offer.
    expect(record.subscription).toMatchObject({ provider: 'S', rebill: { enable: 'Y', amount: 7470, interval: 3 }, last: { amount: '74.70' } });
    // The new payment comes first in the history, and the member's card, read next, already shows
    // the subscriber type: one payment has to reach all three answers.
    expect((await call('GET', 'my/payments', member)).body.data.payments[0]).toMatchObject({ option: 'ABO-3M', amount: '74.70' });
    expect((await call('GET', 'my/card', member)).body.data.subscribetype).toBe('subscriber');
  });

  it.each<[string, unknown, string]>([
    ['an unknown offer', { reference: 'ABO-99M', source: 'card_demo_visa' }, 'PAY-020'],
    ['a micropayment offer', { reference: 'ALLO-7D', source: 'card_demo_visa' }, 'PAY-020'],
    ['another member’s card', { reference: 'ABO-1M', source: 'card_camille_amex' }, 'PAY-010'],
    ['no source', { reference: 'ABO-1M' }, 'PAY-010'],
  ])('refuses %s', async (_name, body, id) => {
    expect((await call('POST', 'subscribe', await signIn(1042), body)).body.errors).toEqual([{ id }]);
  });

  // The last column is the expected error id; null stands for success, where the answer repeats
  // the switch as "Y" for 1 or "N" for 0.
  it.each<[string, number, number, string | null]>([
    ['switches the rebill off', 4455, 0, null],
    ['switches it on again', 4455, 1, null],
    ['refuses it on without a default card', 4781, 1, 'PAY-005'],
    ['refuses it where the card service holds no subscription', 2590, 1, 'PAY-004'],
  ])('%s', async (_name, memberId, rebill, error) => {
    const answer = await call('PUT', 'subscribe', await signIn(memberId), { rebill });
    if (error) expect(answer.body.errors).toEqual([{ id: error }]);
    else expect(answer.body.data).toEqual({ rebill: rebill ? 'Y' : 'N' });
  });

  // A new pack for a free member with a saved card, and a change of pack for a subscriber.
  const PAYMENTS: Array<[string, string, number, Record<string, unknown>]> = [
    ['a new subscription', 'POST', 2317, { reference: 'ABO-1M', source: 'card_marco_visa', amount: 24.9 }],
    ['a change of offer', 'PUT', 4455, { reference: 'ABO-3M', source: 'card_camille_amex' }],
  ];
  // Counts in the store itself rather than through the paged list, so the figure is the full
  // number of payments. It throws for a member without an account.
  const paymentsOf = (memberId: number) => demo.server.store.accounts.get(memberId)!.payments.length;

  it.each(PAYMENTS)('charges %s once per key, even when sent twice at once', async (_name, method, memberId, body) => {
    const member = await signIn(memberId);
    const before = paymentsOf(memberId);
    const keyed = { ...body, idempotency_key: 'sub-key-1' };
    // Both requests leave before either is answered, so the second can arrive while the first is
    // still being paid. It must get the first one's answer, not an error and not a second charge.
    const [first, second] = await Promise.all([call(method, 'subscribe', member, keyed), call(method, 'subscribe', member, keyed)]);
    expect(first.status).toBe(200);
    expect(second.body).toEqual(first.body);
    // The same key once more, after the payment is settled: the stored answer comes back, and the
    // three requests together add one payment.
    const third = await call(method, 'subscribe', member, keyed);
    expect(third.body).toEqual(first.body);
    expect(paymentsOf(memberId)).toBe(before + 1);
  });

  it.each(PAYMENTS)('refuses %s sent again under its key with another offer or card, charging nothing', async (_name, method, memberId, body) => {
    const member = await signIn(memberId);
    await call(method, 'subscribe', member, { ...body, idempotency_key: 'sub-key-2' });
    // Counted after the first, valid payment, so that any difference at the end comes from the
    // refused requests.
    const after = paymentsOf(memberId);
    // One field changes at a time, so offer and card are each shown to be tied to the key. The
    // changed card has to give the key conflict, PAY-033, and not the unknown-card error PAY-010.
    for (const change of [{ reference: 'ABO-6M' }, { source: 'card_other' }]) {
      const answer = await call(method, 'subscribe', member, { ...body, ...change, idempotency_key: 'sub-key-2' });
      expect([answer.status, answer.body.errors]).toEqual([409, [{ id: 'PAY-033' }]]);
    }
    expect(paymentsOf(memberId)).toBe(after);
  });

  // Orders and subscriptions share one set of keys per member. Were they kept apart, this key
  // would be new to the subscription and the member would be charged.
  it('never pays a subscription under the key of a ticket order', async () => {
    const member = await signIn(1042);
    await call('POST', 'order', member, { source: 'card_demo_visa', idempotency_key: 'shared-key', products: [{ id: 1, quantity: 1 }] });
    const answer = await call('POST', 'subscribe', member, { reference: 'ABO-1M', source: 'card_demo_visa', idempotency_key: 'shared-key' });
    expect(answer.body.errors).toEqual([{ id: 'PAY-033' }]);
  });

  // A key must be a text of limited length: the number 42 is refused rather than converted, and so
  // is a text of 101 characters.
  it.each([[''], [42], ['k'.repeat(101)]])('refuses the key %j', async (key) => {
    const answer = await call('POST', 'subscribe', await signIn(2317), { reference: 'ABO-1M', source: 'card_marco_visa', idempotency_key: key });
    expect(answer.body.errors).toEqual([{ id: 'PAY-032' }]);
  });

  it('takes a refused payment again under the same key', async () => {
    const member = await signIn(2317);
    const body = { reference: 'ABO-1M', idempotency_key: 'sub-key-3' };
    // A refusal must not use up the key. The retry below changes the card under the same key,
    // which after a successful payment would be a PAY-033 conflict; here it has to go through.
    expect((await call('POST', 'subscribe', member, { ...body, source: 'card_nope' })).body.errors).toEqual([{ id: 'PAY-010' }]);
    expect((await call('POST', 'subscribe', member, { ...body, source: 'card_marco_visa' })).body.data).toMatchObject({ id: expect.any(String) });
  });

  it('refuses the rebill on a card that expires before the next charge', async () => {
    const member = await signIn(4781);
    // Set in the store because this member has no default card: without this line the answer would
    // be PAY-005, for the missing card, and the expiry would not be tested.
    demo.server.store.accounts.get(4781)!.defaultCard = 'card_jade_visa';
    expect((await call('PUT', 'subscribe', member, { rebill: 1 })).body.errors).toEqual([{ id: 'PAY-103' }]);
  });
});

describe('demo back end: ticket orders', () => {
  // Product 1, twice. A valid set of lines, so that in the table below only the fault named by the
  // row can cause the refusal.
  const twoCouples = [{ id: 1, quantity: 2 }];

  // PAY-030 is for the product lines themselves, PAY-031 for their quantities. A product may
  // appear on one line only, even when each line would pass alone, and the quantity "1" is refused
  // because it is a text.
  it.each<[string, Record<string, unknown>, string]>([
    ['no key', { source: 'card_demo_visa', products: twoCouples }, 'PAY-032'],
    ['no products', { source: 'card_demo_visa', idempotency_key: 'k', products: [] }, 'PAY-030'],
    ['an unknown product', { source: 'card_demo_visa', idempotency_key: 'k', products: [{ id: 3, quantity: 1 }] }, 'PAY-030'],
    ['a product twice', { source: 'card_demo_visa', idempotency_key: 'k', products: [...twoCouples, ...twoCouples] }, 'PAY-030'],
    ['a quantity above the maximum', { source: 'card_demo_visa', idempotency_key: 'k', products: [{ id: 2, quantity: 6 }] }, 'PAY-031'],
    ['a quantity in a text', { source: 'card_demo_visa', idempotency_key: 'k', products: [{ id: 2, quantity: '1' }] }, 'PAY-031'],
    ['an unknown card', { source: 'card_nope', idempotency_key: 'k', products: twoCouples }, 'PAY-010'],
  ])('refuses an order with %s', async (_name, body, id) => {
    expect((await call('POST', 'order', await signIn(1042), body)).body.errors).toEqual([{ id }]);
  });

  it('refuses orders of a member blocked by the administration', async () => {
    const body = { source: 'card_demo_visa', idempotency_key: 'k', products: twoCouples };
    // The body is a valid order, so the refusal comes from the member's state and not from a
    // payment rule.
    expect((await call('POST', 'order', await signIn(4120), body)).body.errors).toEqual([{ id: 'SYST-403' }]);
  });

  it('buys once per key, priced by the shop, and lists the order first', async () => {
    const member = await signIn(1042);
    // No amount is sent: the total of 20000, in cents, is worked out from the products and
    // quantities.
    const body = { source: 'card_demo_visa', idempotency_key: 'panel-1', products: [{ id: 1, quantity: 1 }, { id: 2, quantity: 2 }] };
    const first = (await call('POST', 'order', member, body)).body.data;
    expect(first).toMatchObject({ email: 'luna.theo@demo.example', amount: 20000, card: { last4: '4242' } });
    // The same body under the same key returns the first order unchanged, receipt included,
    // without buying again.
    expect((await call('POST', 'order', member, body)).body.data).toEqual(first);
    const listed = (await call('GET', 'orders?type=tickets', member)).body.data;
    expect(listed.orders[0]).toMatchObject({ id: first.id, amount: 20000, receipt_transaction: first.receipt_transaction });
    // The member starts with 13 orders, as the paging test shows (10 and then 3), so 14 means that
    // the two requests added one.
    expect(demo.server.store.accounts.get(1042)!.orders).toHaveLength(14);
  });

  it('lists a new order with the event its tickets were for, sold at the prices the event shows', async () => {
    const member = await signIn(1042);
    const body = { source: 'card_demo_visa', idempotency_key: 'for-the-event', products: [{ id: 1, quantity: 1 }, { id: 2, quantity: 1 }] };
    expect((await call('POST', 'order', member, body)).status).toBe(200);
    const listed = (await call('GET', 'orders?type=tickets', member)).body.data;
    const event = (await call('GET', `event/${TICKETED_EVENT}?version=4.1.0`, member)).body.data;
    // Each line of the order carries the event, not the order as a whole; the event's title is
    // then looked up by that id in the objects beside the list.
    expect(listed.orders[0].products.map((line: { objectId: string }) => line.objectId)).toEqual([TICKETED_EVENT, TICKETED_EVENT]);
    expect(listed.objects[TICKETED_EVENT]).toEqual({ id: TICKETED_EVENT, title: event.title });
    // Euros on the event page, cents in the shop.
    expect([event.pricing.couple * 100, event.pricing.woman * 100]).toEqual([SHOP_TICKETS[0].price, SHOP_TICKETS[1].price]);
  });

  // Each change is laid over a valid order. Asking to save the card counts as a difference too, so
  // a repeated request must match the first one in that choice as well.
  it.each<[string, Record<string, unknown>]>([
    ['another quantity', { products: [{ id: 1, quantity: 3 }] }],
    ['another product', { products: [{ id: 2, quantity: 2 }] }],
    ['another card', { source: 'card_demo_mc' }],
    ['the card saved', { save_card: 1 }],
  ])('refuses a key sent again with %s, charging nothing', async (_name, change) => {
    const member = await signIn(1042);
    const key = `reused-${_name}`;
    const body = { source: 'card_demo_visa', idempotency_key: key, products: twoCouples };
    await call('POST', 'order', member, body);
    // Taken after the first order, so the check at the end sees only what the changed request did.
    const orders = demo.server.store.accounts.get(1042)!.orders.length;
    expect((await call('POST', 'order', member, { ...body, ...change })).body.errors).toEqual([{ id: 'PAY-033' }]);
    expect(demo.server.store.accounts.get(1042)!.orders).toHaveLength(orders);
  });

  it('pays with a fresh token and saves the card only when asked', async () => {
    const member = await signIn(3388);
    const products = [{ id: 2, quantity: 1 }];
    // This member has no saved card at the start. Paying with a token leaves the list empty, and
    // the second order, with save_card, brings it to one. It needs a key of its own, since the
    // changed body under "a" would be refused.
    await call('POST', 'order', member, { source: await token(), idempotency_key: 'a', products });
    expect((await call('GET', 'subscribe/cards', member)).body.data.cards).toHaveLength(0);
    await call('POST', 'order', member, { save_card: 1, source: await token(), idempotency_key: 'b', products });
    expect((await call('GET', 'subscribe/cards', member)).body.data.cards).toHaveLength(1);
  });

  it('pages the order history with the events the tickets were for', async () => {
    const member = await signIn(1042);
    const first = (await call('GET', 'orders?type=tickets', member)).body.data;
    expect(first.orders).toHaveLength(10);
    // The cursor is checked by its first letters only; what follows them is left to the server.
    expect(first.next).toMatch(/^pg/);
    const ids = first.orders.flatMap((order: { products: Array<{ objectId: string | null }> }) => order.products.map((line) => line.objectId));
    // One line was sold for no party; the others name seeded events, listed with their titles.
    expect(ids.filter((id: string | null) => id === null)).toHaveLength(1);
    // The null line is dropped first, as it has no entry in the objects. For the others the entry
    // must hold an id and a title and nothing more.
    for (const id of ids.filter(Boolean)) expect(first.objects[id]).toEqual({ id, title: expect.any(String) });
    expect(first.objects['901']).toEqual({ id: '901', title: 'Soirée Rooftop' });
    // The cursor goes into the path before the query, and the type is sent again with it.
    const second = (await call('GET', `orders/${first.next}?type=tickets`, member)).body.data;
    expect(second.orders).toHaveLength(3);
    expect(second.next).toBeNull();
    // The last order of the history has no date field at all, not an empty one, so a reader of the
    // list must check for it.
    expect(second.orders[2]).not.toHaveProperty('date');
    for (const order of [...first.orders, ...second.orders]) {
      // The amount must be the sum of quantity times price over the lines, for the seeded orders
      // on both pages: a seed changed in one place only fails here.
      expect(order.amount).toBe(order.products.reduce((sum: number, line: { quantity: number; price: number }) => sum + line.quantity * line.price, 0));
    }
  });

  it('takes a calendar request with the whole address only', async () => {
    const member = await signIn(1042);
    const address = { civil: 'Mme', name: 'Durand', forename: 'Luna', line1: '3 rue Neuve', zipcode: '69001', town: 'Lyon', country: 'France' };
    expect((await call('POST', 'calendar18', member, { ...address, town: '' })).body.errors).toEqual([{ id: 'PAY-050' }]);
    // The second address line may be missing, as the accepted request below shows, but when it is
    // sent it has to be a text.
    expect((await call('POST', 'calendar18', member, { ...address, line2: { x: 1 } })).body.errors).toEqual([{ id: 'PAY-050' }]);
    expect((await call('POST', 'calendar18', member, address)).status).toBe(200);
  });
});

describe('demo back end: odd bodies on the account and payment endpoints', () => {
  const ENDPOINTS: Array<[string, string]> = [
    ['PUT', 'my/privacy/activities'],
    ['PUT', 'my/privacy/followers'],
    ['PUT', 'my/account/filters'],
    ['PUT', 'my/account/filtercrushes'],
    ['PUT', 'my/account/alerts'],
    ['PUT', 'my/account/pushnotifications'],
    ['PUT', 'my/settings/languagesetting'],
    ['PUT', 'my/account/rebill'],
    ['PUT', 'my/account/allopass'],
    ['POST', 'subscribe/cards'],
    ['PUT', 'subscribe/card/card_demo_visa'],
    ['POST', 'subscribe'],
    ['PUT', 'subscribe'],
    ['POST', 'order'],
    ['POST', 'calendar18'],
  ];
  // Texts rather than objects, because they are sent as they stand. The last one gives many
  // endpoints' fields a wrong type at once, such as a source that is an object, so the same four
  // bodies serve all 15 endpoints, 60 requests in total.
  const BODIES = ['[1]', '"text"', 'null', '{"products":{"a":1},"source":{},"reference":[],"filters":{"0":1},"language":5,"code":{},"rebill":"1","status":[],"idempotency_key":"x","msg":{}}'];

  it('refuses each with an error id, never failing itself', async () => {
    const member = await signIn(1042);
    for (const [method, path] of ENDPOINTS) {
      for (const body of BODIES) {
        const response = await fetch(`${demo.server.url}/api/${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${member}` },
          body,
        });
        const answer = (await response.json()) as { errors?: Array<{ id: string }> };
        // Method, path and body are put in the comparison only so that a failure names the request
        // that caused it.
        expect([method, path, body, response.status < 500]).toEqual([method, path, body, true]);
        // A null body may be taken as an empty one, so it only has to stay below 500. The others
        // need an id such as "PAY-010" or "SYST-403": two to four capitals, perhaps a digit, a
        // dash and three digits.
        if (body !== 'null') expect(answer.errors?.[0]?.id, `${method} ${path} ${body}`).toMatch(/^[A-Z]{2,4}\d?-\d{3}$/);
      }
    }
  });

  it('refuses a token request that is not a card record', async () => {
    // Three depths of fault: JSON that is no record, a text that is not JSON at all, and a record
    // whose number is an object. Any status from 400 to 499 will do.
    for (const body of ['[1]', 'nope', '{"number":{}}']) {
      const response = await fetch(`${demo.server.url}/card-service/v1/tokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
    }
  });
});
