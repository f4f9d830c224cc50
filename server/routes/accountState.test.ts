// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';

// One back end for the file: each test signs in as its own member so state does not leak.
const { call, signIn } = useDemoServer('all');

describe('demo back end: account state, confirmation mail, promo codes', () => {
  // The null token makes these calls without a session. The promo code is one that a later test
  // redeems, so the 401 cannot come from a bad code.
  it.each([
    ['the account', 'GET', 'my/account', undefined],
    ['a resend', 'GET', 'resend', undefined],
    ['a promo code', 'POST', 'discountcode', { code: 'QUORVEL30' }],
  ])('%s needs a session', async (_name, method, path, body) => {
    const answer = await call(method, path, null, body);
    expect(answer.status).toBe(401);
    expect(answer.body.errors).toEqual([{ id: 'SYST-401' }]);
  });

  it('answers the address and the subscription state the start-up reads', async () => {
    const token = await signIn(3105);
    const answer = await call('GET', 'my/account', token);
    // toMatchObject compares just the named fields and lets the account carry others, so the
    // absent subscription needs its own check below.
    expect(answer.body.data).toMatchObject({ email: 'ines.paul@demo.example', moratorium: 0, last_rebill_failed: false });
    // A free member without any pack has no subscription at all; the rebill state is the client's to derive.
    expect(answer.body.data.subscription).toBeUndefined();
  });

  // The %40 is an encoded at sign, so the second value arrives as a well-formed address and gets a
  // different id from the malformed one.
  it.each([
    ['an address without at sign', 'resend?email=nope', 'MEW-001'],
    ["another member's address", 'resend?email=marco75%40demo.example', 'MEW-003'],
  ])('refuses %s', async (_name, path, id) => {
    const token = await signIn(3388);
    const answer = await call('GET', path, token);
    expect(answer.body.errors).toEqual([{ id }]);
  });

  it('a new address for the mail becomes the account address', async () => {
    const token = await signIn(3388);
    expect((await call('GET', 'resend?email=alexia%40new.example', token)).status).toBe(200);
    // Reading the account again with the same token shows that the address was stored and that the
    // session survived the change.
    expect((await call('GET', 'my/account', token)).body.data.email).toBe('alexia@new.example');
  });

  it('a promo code extends a free member once, and shows on the card and the account', async () => {
    const token = await signIn(2317);
    // Small letters here and capitals in the last call name the same code, so the second attempt
    // counts as a repeat and gets DSC-003.
    const first = await call('POST', 'discountcode', token, { code: 'quorvel30' });
    expect(first.body.data).toEqual({ promo_duration: 30 });
    const card = (await call('GET', 'my/card', token)).body.data;
    expect(card.subscribetype).toBe('discover');
    const expire = (await call('GET', 'my/account', token)).body.data.subscription.expire;
    // The promo runs 30 days of 86,400,000 ms. Comparing with 29 days leaves room for the time
    // that passes between redeeming the code and this check.
    expect(Date.parse(expire) - Date.now()).toBeGreaterThan(29 * 86_400_000);
    expect((await call('POST', 'discountcode', token, { code: 'QUORVEL30' })).body.errors).toEqual([{ id: 'DSC-003' }]);
  });

  // A missing code and the number 7 share DSC-001, as neither is a text; DSC-002 is for a text
  // that matches no code.
  it.each([
    ['no code', {}, 'DSC-001'],
    ['a code that is not a text', { code: 7 }, 'DSC-001'],
    ['an unknown code', { code: 'NOPE' }, 'DSC-002'],
  ])('refuses %s', async (_name, body, id) => {
    const token = await signIn(2590);
    expect((await call('POST', 'discountcode', token, body)).body.errors).toEqual([{ id }]);
  });
});
