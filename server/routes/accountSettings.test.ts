// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PASSWORD_MASK } from '../shapes/accountShapes';
import { useDemoServer } from '../testing/demoServer';

/**
 * This `call` takes the token before the body, unlike the helper of the same name in the account
 * tests.
 */
const { call, signIn } = useDemoServer('each');

async function account(token: string) {
  return (await call('GET', 'my/account', token)).body.data;
}

describe('demo back end: the account record', () => {
  // Each row lists only part of the expected subscription. `toMatchObject` ignores further fields,
  // in nested records too, so a row names just what sets that kind of member apart.
  it.each<[string, number, Record<string, unknown>]>([
    ['a subscriber of the card service', 4455, { provider: 'S', expire: 'auto', rebill: { enable: 'Y', reference: 'ABO-3M', interval: 3 }, default_card: { brand: 'American Express' } }],
    ['a subscriber of the other provider', 2590, { provider: 'P', rebill: { enable: 'Y', reference: 'ABO-1M' } }],
    ['a discover member', 1042, { last: { option: 'ALLO-7D' }, default_card: { id: 'card_demo_visa', last4: '4242' } }],
  ])('answers %s with the fields the screens read', async (_name, memberId, subscription) => {
    const record = await account(await signIn(memberId));
    // The password field holds the fixed mask, so a client can show the field as filled without
    // receiving its value.
    expect(record).toMatchObject({ userid: memberId, password: PASSWORD_MASK, subscription });
    // The record uses the long form such as 'es_ES', although the language write stores only the
    // first two letters on the member.
    expect(record.language).toMatch(/^(fr_FR|es_ES)$/);
    for (const list of ['offers', 'offers_with_rebill', 'offers_with_promotion']) expect(record[list].length).toBeGreaterThan(0);
  });

  it('never gives out the password', async () => {
    const record = await account(await signIn(2317));
    // Searches the serialised record as a whole, so the text would be found under any key and at
    // any depth.
    expect(JSON.stringify(record)).not.toContain('secret99');
  });

  it('answers a failed rebill still in its discount days, and its card as the session shows it', async () => {
    const token = await signIn(4781);
    expect(await account(token)).toMatchObject({ last_rebill_failed: true, moratorium: 5, subscription: { rebill: { enable: 'N' } } });
    const card = (await call('GET', 'my/card', token)).body.data;
    // The card gives the rebill as a boolean where the account record has 'Y' or 'N', so the 'N'
    // above must show as false here.
    expect(card.subscription.rebill).toBe(false);
  });
});

describe('demo back end: settings writes', () => {
  // The rows give the path, the body and the error id; the method is PUT for all of them. Type 11
  // is refused although it has two digits, because the list of known types goes from 10 to 12.
  it.each<[string, string, unknown, string]>([
    ['an unknown activity', 'my/privacy/activities', { activities: ['photo', 'dance'] }, 'MYA-001'],
    ['activities that are not a list', 'my/privacy/activities', { activities: 'photo' }, 'MYA-001'],
    ['an unknown follower rule', 'my/privacy/followers', { followers: ['allow_robots'] }, 'MYF-001'],
    ['a comment rule that is a number', 'my/privacy/comments', { comments: [1] }, 'MYC-001'],
    ['a profile type that is no digit text', 'my/account/filters', { filters: ['1', 'two'] }, 'MYT-001'],
    ['an unknown profile type', 'my/account/filters', { filters: [11] }, 'MYT-001'],
    ['an unknown key beside the filters', 'my/account/filters', { filters: [1], admin: true }, 'MYT-001'],
    ['a visits filter with a contacts flag that is no flag', 'my/account/filtervisits', { profile_types: [1], contacts: 'yes' }, 'MYT-001'],
    ['an unknown alert', 'my/account/alerts', { alerts: ['spam'] }, 'MYR-001'],
    ['an unknown push kind', 'my/account/pushnotifications', { msg: 1, sms: 1 }, 'SYST-400'],
    ['an unknown language', 'my/settings/languagesetting', { language: 'de_DE' }, 'LGW-001'],
    ['a micropayment without code', 'my/account/allopass', {}, 'ALO-001'],
    ['an unknown micropayment code', 'my/account/allopass', { code: 'NOPE' }, 'ALO-002'],
  ])('refuses %s', async (_name, path, body, id) => {
    const answer = await call('PUT', path, await signIn(3388), body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // A status of 500 or more would mean that the handler failed on the input instead of refusing
    // it.
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.errors).toEqual([{ id }]);
  });

  it('keeps what was written and shows it in the record', async () => {
    const token = await signIn(3388);
    // The values are chosen to need normalising: '1', 2 and ' 12' must come back as the numbers 1,
    // 2 and 12, and the push choice leaves out `visit`.
    const writes: Array<[string, unknown]> = [
      ['my/privacy/activities', { activities: ['club', 'tonight'] }],
      ['my/privacy/followers', { followers: ['allow_contacts'] }],
      ['my/privacy/comments', { comments: ['deny_men', 'deny_trans'] }],
      ['my/account/filters', { filters: ['1', 2, ' 12'] }],
      ['my/account/alerts', { alerts: ['couple'] }],
      ['my/account/pushnotifications', { msg: 1, crush: 0 }],
      ['my/settings/languagesetting', { language: 'es_ES' }],
    ];
    // Sent one after the other and checked one by one, so a refused write fails here and not in
    // the comparison below.
    for (const [path, body] of writes) expect((await call('PUT', path, token, body)).status).toBe(200);
    // `visit` reads 0 because a push kind missing from the body counts as off.
    expect(await account(token)).toMatchObject({
      activities: ['club', 'tonight'],
      followers: ['allow_contacts'],
      comments: ['deny_men', 'deny_trans'],
      filter_profiles_types: [1, 2, 12],
      email_notifications: ['couple'],
      pushnotifications: { msg: 1, visit: 0, crush: 0 },
      language: 'es_ES',
    });
    // The card shows the short code, cut from 'es_ES' when the setting was written.
    expect((await call('GET', 'my/card', token)).body.data.language).toBe('es');
  });

  it('switches the rebill of the other provider, and refuses it for the card service', async () => {
    const other = await signIn(2590);
    expect((await call('PUT', 'my/account/rebill', other, { status: 0 })).status).toBe(200);
    const record = await account(other);
    expect(record.subscription.rebill.enable).toBe('N');
    // With the rebill off the period has a fixed end, so a calendar date must stand here and not
    // 'auto'.
    expect(record.subscription.expire).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Compared exactly: the card's subscription has these two fields, with the same end date as
    // the account record.
    expect((await call('GET', 'my/card', other)).body.data.subscription).toEqual({ rebill: false, expire: record.subscription.expire });
    const card = await signIn(4455);
    // The provider is checked before anything is changed, so this refusal does not depend on the
    // state of the rebill.
    expect((await call('PUT', 'my/account/rebill', card, { status: 0 })).body.errors).toEqual([{ id: 'PAY-108' }]);
  });

  it('opens the discovery pack once per micropayment code', async () => {
    const token = await signIn(2317);
    // Typed in lower case on purpose: the route trims the code and turns it into capitals before
    // looking it up.
    expect((await call('PUT', 'my/account/allopass', token, { code: 'allo7demo' })).status).toBe(200);
    expect((await call('GET', 'my/card', token)).body.data.subscribetype).toBe('discover');
    // The account remembers its used codes and checks them first, so the repeat gives ALO-003.
    // Being a discover member by now is no obstacle in itself, as only subscribers are turned away
    // with ALO-004.
    expect((await call('PUT', 'my/account/allopass', token, { code: 'ALLO7DEMO' })).body.errors).toEqual([{ id: 'ALO-003' }]);
  });

  it('pages the payment history, ten at a time, the second page starting again with the last of the first', async () => {
    const token = await signIn(1042);
    const first = (await call('GET', 'my/payments', token)).body.data;
    expect(first.payments).toHaveLength(10);
    // The route lowers the number in the cursor by one before it cuts the page, which makes the
    // two pages overlap by one payment.
    const second = (await call('GET', `my/payments/${first.next}`, token)).body.data;
    expect(second.payments).toHaveLength(6);
    expect(second.next).toBeUndefined();
    expect(second.payments[0]).toEqual(first.payments[9]);
    const all = [...first.payments, ...second.payments] as Array<{ transacid: string; status: string }>;
    // Ten and six rows share one payment, so 10 + 6 - 1 leaves 15 distinct ids.
    expect(new Set(all.map((payment) => payment.transacid)).size).toBe(15);
    expect(new Set(all.map((payment) => payment.status))).toEqual(new Set(['S', 'F', 'IP', 'B']));
    // A cursor must be "pg" with one to six digits; any other text is refused rather than read as
    // the first page.
    expect((await call('GET', 'my/payments/zzz', token)).body.errors).toEqual([{ id: 'MYH-101' }]);
  });
});
