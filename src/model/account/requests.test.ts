/*
 * Runs the account and payment wrappers against a loopback server and checks the requests that
 * arrive there. A table of calls covers method, path, body, query and whether the answer is kept
 * in the memory cache; separate cases look at checkout, the shared account record and the one-off
 * bearer token. The server, the cache and the `Api` headers are shared by all tests, so each test
 * starts by resetting them. A test that needs another answer replaces `server.script` before it
 * makes its call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryOf, startRestLoopback, type Loopback } from '../../testing/loopback';
import { Api } from '../../core/data/Api';
import { Cache } from '../../core/data/Cache';
import { AccountApi } from './AccountApi';
import { PaymentApi } from './PaymentApi';

let server: Loopback;

beforeAll(async () => {
  server = await startRestLoopback();
});

afterAll(() => server.close());

beforeEach(() => {
  // The array is emptied in place, since the server object goes on using its own list; `sent`
  // reads entry 0 and the tests count the entries.
  server.requests.length = 0;
  server.script = () => ({ body: { data: { ok: true } } });
  // An account left in memory would answer the next `getInformations()` without any request.
  Cache.memory.clear();
  // The bearer cases set this header and leave it in place, and the "no header before" case
  // expects it to be undefined.
  Api.removeHeader('Authorization');
});

/**
 * Reduces the first recorded request to the parts the table compares. The path loses its "/api/"
 * prefix, so "/api/my/account" becomes "my/account", the same text the cache uses as its key.
 * `nocache` is split from the query because its value is not fixed and can only be checked by
 * pattern.
 */
function sent() {
  const request = server.requests[0];
  // The recorded address is relative and `URL` needs a base to parse it; the host given here is
  // never compared.
  const url = new URL(request.url, 'http://loopback');
  const { nocache, ...query } = queryOf(request);
  return {
    method: request.method,
    path: url.pathname.replace(/^\/api\//, ''),
    body: request.body ? JSON.parse(request.body) : undefined,
    query,
    nocache,
  };
}

/**
 * In order: test name, call, method, path, body, query, and whether the answer is in the memory
 * cache afterwards.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown, Record<string, string>, boolean];

const offer = { reference: 'ABO-3M', amount: 74.7 };

describe('the account and payment wrappers', () => {
  // Each call is wrapped in a function so that it runs inside its own test, after the reset, and
  // not while the table is built. Only the account reads without a token expect a stored answer;
  // the same read with a token expects none.
  it.each<Row>([
    ['account', () => AccountApi.getInformations(), 'GET', 'my/account', undefined, {}, true],
    ['account, reset', () => AccountApi.getInformations(true), 'GET', 'my/account', undefined, {}, true],
    ['account with a token', () => AccountApi.getInformations(true, 'tok'), 'GET', 'my/account', undefined, {}, false],
    ['resend', () => AccountApi.resendEmail('tok'), 'GET', 'resend', undefined, {}, false],
    ['resend to a new address', () => AccountApi.resendEmail(undefined, 'a@b.example'), 'GET', 'resend', undefined, { email: 'a@b.example' }, false],
    ['registration', () => AccountApi.fastRegister({ login: 'x' }), 'POST', 'fastregister', { login: 'x', version: '4.1.0' }, {}, false],
    ['activities', () => AccountApi.updateActivities(['photo']), 'PUT', 'my/privacy/activities', { activities: ['photo'] }, {}, false],
    ['followers', () => AccountApi.updateFollowers(['allow_all']), 'PUT', 'my/privacy/followers', { followers: ['allow_all'] }, {}, false],
    ['comments', () => AccountApi.updateComments(['deny_men']), 'PUT', 'my/privacy/comments', { comments: ['deny_men'] }, {}, false],
    ['filters', () => AccountApi.updateFilters('filters', { filters: [1, 2] }), 'PUT', 'my/account/filters', { filters: [1, 2] }, {}, false],
    ['visits filter', () => AccountApi.updateFilters('filtervisits', { profile_types: [3], contacts: 1 }), 'PUT', 'my/account/filtervisits', { profile_types: [3], contacts: 1 }, {}, false],
    ['alerts', () => AccountApi.updateAlerts(['man']), 'PUT', 'my/account/alerts', { alerts: ['man'] }, {}, false],
    ['pushs, the map itself', () => AccountApi.updatePushs({ msg: 1, crush: 0 }), 'PUT', 'my/account/pushnotifications', { msg: 1, crush: 0 }, {}, false],
    ['language', () => AccountApi.updateLanguage('es_ES'), 'PUT', 'my/settings/languagesetting', { language: 'es_ES' }, {}, false],
    ['account rebill off', () => AccountApi.updateRebill(false), 'PUT', 'my/account/rebill', { status: 0 }, {}, false],
    ['micropayment code', () => AccountApi.sendAllopassCode('C0DE'), 'PUT', 'my/account/allopass', { code: 'C0DE' }, {}, false],
    ['payment history', () => AccountApi.getPaymentHistory(), 'GET', 'my/payments', undefined, {}, false],
    ['payment history, next page', () => AccountApi.getPaymentHistory('pg10'), 'GET', 'my/payments/pg10', undefined, {}, false],
    ['cards', () => PaymentApi.getCards(), 'GET', 'subscribe/cards', undefined, {}, false],
    ['add a card', () => PaymentApi.addCard('tok_1'), 'POST', 'subscribe/cards', { source: 'tok_1' }, {}, false],
    ['add a default card', () => PaymentApi.addCard('tok_1', true), 'POST', 'subscribe/cards', { source: 'tok_1', default: true }, {}, false],
    ['update a card', () => PaymentApi.updateCard('card_1', 4, 2031), 'PUT', 'subscribe/card/card_1', { exp_month: 4, exp_year: 2031 }, {}, false],
    ['update a card, not default', () => PaymentApi.updateCard('card_1', 4, 2031, false), 'PUT', 'subscribe/card/card_1', { exp_month: 4, exp_year: 2031, default: false }, {}, false],
    ['delete a card', () => PaymentApi.deleteCard('card_1'), 'DELETE', 'subscribe/card/card_1', undefined, {}, false],
    ['subscribe', () => PaymentApi.subscribeOffer(offer.reference, offer.amount, 'card_1'), 'POST', 'subscribe', { reference: 'ABO-3M', source: 'card_1', amount: 74.7 }, {}, false],
    ['subscribe now', () => PaymentApi.subscribeOffer(offer.reference, offer.amount, 'card_1', true), 'POST', 'subscribe', { reference: 'ABO-3M', source: 'card_1', amount: 74.7, immediateCharge: 1 }, {}, false],
    ['change offer', () => PaymentApi.updateOffer('ABO-1M', 'card_1'), 'PUT', 'subscribe', { reference: 'ABO-1M', source: 'card_1' }, {}, false],
    ['subscribe under a key', () => PaymentApi.subscribeOffer(offer.reference, offer.amount, 'card_1', false, 'k1'), 'POST', 'subscribe', { reference: 'ABO-3M', source: 'card_1', amount: 74.7, idempotency_key: 'k1' }, {}, false],
    ['change offer under a key', () => PaymentApi.updateOffer('ABO-1M', 'card_1', 'k2'), 'PUT', 'subscribe', { reference: 'ABO-1M', source: 'card_1', idempotency_key: 'k2' }, {}, false],
    ['card rebill on', () => PaymentApi.updateRebill(true), 'PUT', 'subscribe', { rebill: 1 }, {}, false],
    ['orders', () => PaymentApi.getOrderHistory('tickets'), 'GET', 'orders', undefined, { type: 'tickets' }, false],
    ['orders, next page', () => PaymentApi.getOrderHistory('tickets', 'pg10'), 'GET', 'orders/pg10', undefined, { type: 'tickets' }, false],
    ['calendar, the missing fields empty', () => PaymentApi.requestCalendar({ name: 'Durand', town: 'Lyon' }), 'POST', 'calendar18', { civil: '', name: 'Durand', forename: '', line1: '', line2: '', zipcode: '', town: 'Lyon', country: '' }, {}, false],
  ])('%s', async (_name, call, method, path, body, query, stored) => {
    await call();
    // Exactly one request must have gone out, which also makes entry 0 the one that belongs to
    // this call.
    expect(server.requests).toHaveLength(1);
    const request = sent();
    expect(request).toMatchObject({ method, path, body, query });
    // The reads must carry a digits-only `nocache` value; the other methods are not checked for
    // it.
    if (method === 'GET') expect(request.nocache).toMatch(/^\d+$/);
    // The path doubles as the cache key, so a row with `false` also proves that nothing was kept
    // under that address.
    expect(Cache.memory.has(path)).toBe(stored);
  });

  // The bodies are compared whole, so an unexpected `save_card` in the first row would fail the
  // test.
  it.each<[string, boolean, string, Record<string, unknown>]>([
    ['without the save flag sends no save_card', false, 'k1', { source: 'card_1', idempotency_key: 'k1', products: [{ id: 1, quantity: 2 }] }],
    ['with it sends save_card 1', true, 'k2', { save_card: 1, source: 'card_1', idempotency_key: 'k2', products: [{ id: 1, quantity: 2 }] }],
  ])('a checkout %s', async (_name, save, key, body) => {
    server.script = () => ({ body: { data: { email: 'member@example.org' } } });
    await PaymentApi.checkout([{ id: 1, quantity: 2 }], 'card_1', save, key);
    expect(JSON.parse(server.requests[0].body)).toEqual(body);
  });

  // The wrapper writes into the object it is given, so a caller that reuses its record finds
  // `version` in it afterwards.
  it('adds the version to the very body the caller passed', async () => {
    const body: Record<string, unknown> = { login: 'x' };
    await AccountApi.fastRegister(body);
    expect(body.version).toBe('4.1.0');
  });

  it('reads the account once while it is stored, and gives the same record', async () => {
    const first = await AccountApi.getInformations();
    const second = await AccountApi.getInformations();
    expect(server.requests).toHaveLength(1);
    // `toBe` asks for the same object, not an equal copy: a change made to the account by one
    // reader is seen by the next.
    expect(second).toBe(first);
  });
});

describe('the one-off bearer', () => {
  it.each<[string, string | undefined]>([
    ['no header before', undefined],
    ['the running session', 'Bearer running'],
  ])('carries the token on its one request and restores %s at once, while the request runs', async (_name, before) => {
    // With no earlier header nothing is set, and the checks below then expect undefined, not an
    // empty text.
    if (before) Api.setHeader('Authorization', before);
    let release = () => {};
    // A promise runs its function at once, so `release` already holds the real resolver when the
    // next line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both answers wait on `held`, which keeps the requests open while the header is examined.
    server.script = () => ({ wait: held, body: { data: { email: 'a@b.example' } } });
    const pending = AccountApi.getInformations(true, 'member-token');
    // There is no `await` between the call and this check, so the earlier header must be back by
    // the time the wrapper returns, not merely once the answer arrives. Any other call made
    // meanwhile would otherwise go out with the one-off token.
    expect(Api.getHeader('Authorization')).toBe(before);
    const resend = AccountApi.resendEmail('member-token');
    expect(Api.getHeader('Authorization')).toBe(before);
    // The answers must be released before the wait below, or neither promise could settle.
    release();
    await Promise.all([pending, resend]);
    // Both requests carry the same token, so the check does not depend on which of them arrived
    // first.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer member-token', 'Bearer member-token']);
    expect(Api.getHeader('Authorization')).toBe(before);
  });

  it('drops a stored account before a token read, and stores nothing of its answer', async () => {
    // This plain read fills the cache, so the later check proves a removal and not just an entry
    // that never existed.
    await AccountApi.getInformations();
    expect(Cache.memory.has('my/account')).toBe(true);
    await AccountApi.getInformations(true, 'member-token');
    expect(server.requests).toHaveLength(2);
    expect(Cache.memory.has('my/account')).toBe(false);
    // The stored copy has the key "cache:" plus the path; it must be absent as well, not only the
    // entry in memory.
    expect(localStorage.getItem('cache:my/account')).toBeNull();
  });
});
