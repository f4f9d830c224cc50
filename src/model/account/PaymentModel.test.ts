/*
 * Exercises the payments model against a demo back end, with the tokenising client either faked or
 * provided by the card service's page script running in the test document. It goes from the texts
 * of card errors, through cards, shop and checkout, to payments sent again after a lost answer.
 * Each test starts as member 1042 under a new session. The server's store lives for the whole run,
 * so tests count orders and payments against a number taken beforehand. The model is shared too,
 * which is why its client and pending payment are emptied after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type DemoServer } from '../../../server/app';
import { issueToken } from '../../../server/standIns/cardServiceStandIn';
import fr from '../../../languages/fr.json';
import type { CardElement, CardServiceClient, CardServiceError, TokenResult } from '../../platform/CardService';
import { Api } from '../../core/data/Api';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { speak, type Language } from '../../testing/languages';
import { usePageOrigin } from '../../testing/loopback';
import type { Offer } from './Account';
import { PaymentApi } from './PaymentApi';
import { PaymentModel } from './PaymentModel';
import type { ShopProduct, SubscribeAnswer } from './Payment';

let server: DemoServer;

beforeAll(async () => {
  server = await createServer({ port: 0 });
  usePageOrigin(server.url);
  Api.setBaseUrl(`${server.url}/api/`);
  // A copy: the translator prepares the messages of the table it is given in place.
  Translator.init({ fr: { ...fr } });
  Translator.setLang('fr');
});

afterAll(() => server.close());

let shown: string[];

beforeEach(() => {
  // Set anew for each test, which also undoes the header of a test that acted as another member.
  Api.setHeader('Authorization', `Bearer ${server.store.createSession(1042)}`);
  shown = [];
  vi.spyOn(StatusMessage, 'setError').mockImplementation((id: string) => void shown.push(id));
});

// A client or an undecided payment left in the shared model would leak into the next test, where
// it could hide a script load or lend its key to another payment.
afterEach(() => {
  PaymentModel._payment = null;
  PaymentModel._stripe = null;
  PaymentModel._stripePromise = null;
  delete (window as { Stripe?: unknown }).Stripe;
});

/** What the banner would read for a tokenisation error: "ERR_" + value, else the value itself. */
function bannerText(value: string): string {
  // A key without a message comes back unchanged, which is how the two cases are told apart.
  // "PAY-101" finds the text of ERR_PAY-101, while a finished sentence such as "Réseau coupé." has
  // no such entry and is read as it stands.
  const key = Translator.translate(`ERR_${value}`, {});
  return key === `ERR_${value}` ? Translator.translate(value, {}) : key;
}

/**
 * Takes the expected text straight from the language file, so the expectation does not depend on
 * the translator under use.
 */
const t = (key: string) => (fr as Record<string, string>)[key];

describe('card service error mapping', () => {
  // Some errors keep the service's own message; others get a general text, followed by the raw
  // code in parentheses when there is one worth telling. For `card_declined` the decline code
  // decides: `incorrect_cvc` keeps the message, `insufficient_funds` is appended to the bank's
  // refusal, and `generic_decline` adds nothing.
  it.each<[string, CardServiceError, string]>([
    ['a connection error', { type: 'api_connection_error', message: 'Réseau coupé.' }, 'Réseau coupé.'],
    ['a rate limit', { type: 'rate_limit_error', message: 'Trop de requêtes.' }, 'Trop de requêtes.'],
    ['an unknown type', { type: 'idempotency_error' }, `${t('ERR_PAY-101')} (idempotency_error)`],
    ['no type at all', {}, t('ERR_PAY-101')],
    ['an incomplete security code', { type: 'card_error', code: 'incomplete_cvc', message: 'CVC incomplet.' }, 'CVC incomplet.'],
    ['an expired card', { type: 'card_error', code: 'expired_card', message: 'Carte expirée.' }, 'Carte expirée.'],
    ['a validation code not in the table', { type: 'validation_error', code: 'email_invalid' }, `${t('ERR_PAY-001')} (email_invalid)`],
    ['a decline for a wrong code', { type: 'card_error', code: 'card_declined', decline_code: 'incorrect_cvc', message: 'Code faux.' }, 'Code faux.'],
    ['a decline in test mode', { type: 'card_error', code: 'card_declined', decline_code: 'testmode_decline' }, t('ERR_PAY-101')],
    ['a test card in live mode', { type: 'card_error', code: 'card_declined', decline_code: 'live_mode_test_card' }, t('INVALID_CARD_NUMBER')],
    ['a decline for missing funds', { type: 'card_error', code: 'card_declined', decline_code: 'insufficient_funds' }, `${t('ERR_PAY-002')} (insufficient_funds)`],
    ['a decline without its code', { type: 'card_error', code: 'card_declined' }, t('ERR_PAY-002')],
    ['a decline the bank gives no reason for', { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline' }, t('ERR_PAY-002')],
    ['a service text that is missing', { type: 'api_error' }, t('ERR_PAY-101')],
  ])('%s', (_name, error, text) => {
    expect(bannerText(PaymentModel._getErrorMessage(error))).toBe(text);
  });
});

describe('a declined card as members read it', () => {
  // `speak` changes the one translator every test uses, so French has to be put back for the texts
  // compared further down.
  afterAll(() => {
    Translator.init({ fr: { ...fr } });
    Translator.setLang('fr');
  });

  // `do_not_honor` reads like `generic_decline`, without its code, and a missing decline code
  // gives the same sentence; only `insufficient_funds` is appended here.
  it.each<[Language, string | undefined, string]>([
    ['fr', 'generic_decline', 'Le paiement a été refusé par votre banque.'],
    ['es', 'generic_decline', 'Tu banco ha rechazado el pago.'],
    ['fr', 'do_not_honor', 'Le paiement a été refusé par votre banque.'],
    ['es', undefined, 'Tu banco ha rechazado el pago.'],
    ['fr', 'insufficient_funds', 'Le paiement a été refusé par votre banque. (insufficient_funds)'],
  ])('in "%s", for the decline code %s', (language, decline, text) => {
    speak(language);
    expect(bannerText(PaymentModel._getErrorMessage({ type: 'card_error', code: 'card_declined', decline_code: decline }))).toBe(text);
  });
});

/** A card service client whose tokenisation answers what the test says. */
function fakeClient(createToken: () => Promise<TokenResult>): CardServiceClient {
  // The element is an empty object, so it serves only to be passed on to `createToken`, which
  // ignores it.
  return { elements: () => ({ create: () => ({}) as CardElement }), createToken };
}

const element = {} as CardElement;
/**
 * Ids start at 1: quantities 0, 2 and undefined give products 1, 2 and 3. Undefined is a product
 * whose quantity was never set.
 */
const shop = (quantities: Array<number | undefined>): ShopProduct[] =>
  quantities.map((quantity, index) => ({ id: index + 1, name: `P${index}`, category: 'ticket', price: 100, pict: 'x', max: 5, quantity }));

function realToken(number = '4242424242424242'): TokenResult {
  // Issued into the server's own store, so the back end recognises the id when it is paid with.
  // The expiry lies two years ahead to stay valid whenever the tests run, and numbers starting
  // with 3 get a four-digit security code.
  const answer = issueToken(server.store, { key: 'pk_test', number, exp_month: 5, exp_year: new Date().getFullYear() + 2, cvc: number.startsWith('3') ? '1234' : '123' });
  return { token: answer.body as TokenResult['token'] } as TokenResult;
}

describe('the payments model', () => {
  it('loads the card service once for every caller, and gives each the same client', async () => {
    const factory = vi.fn((key: string) => ({ key }) as unknown as CardServiceClient);
    const first = PaymentModel.getStripe();
    // Asked for while the first load is still pending, so both callers have to share one script
    // tag and one promise of a client.
    const second = PaymentModel.getStripe();
    const scripts = document.head.querySelectorAll('script[src$="card-service/v3/"]');
    expect(scripts).toHaveLength(1);
    // The factory must be on the window before the load event is sent, as it would be after a real
    // script had run.
    (window as { Stripe?: unknown }).Stripe = factory;
    scripts[0].dispatchEvent(new Event('load'));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith('pk_test_quorvel_demo');
  });

  it.each<[string, Array<number | undefined>, Array<{ id: number; quantity: number }>]>([
    ['quantities 0, 2 and none', [0, 2, undefined], [{ id: 2, quantity: 2 }]],
    ['two products in their order', [1, 3], [{ id: 1, quantity: 1 }, { id: 2, quantity: 3 }]],
  ])('checks out only the products with a quantity: %s', async (_name, quantities, products) => {
    // The key carries the row's name, so the back end cannot take the second row for a repeat of
    // the first.
    const answer = await PaymentModel.checkout(shop(quantities), { id: 'card_demo_visa' }, false, `key-${_name}`);
    expect(answer.email).toBe('luna.theo@demo.example');
    const order = server.store.accounts.get(1042)!.orders[0];
    // An order line carries no shop product id, so the id is filled in from the expected row by
    // position; the comparison rests on the number of lines and their quantities in order.
    expect(order.products.map((line, index) => ({ id: products[index].id, quantity: line.quantity }))).toEqual(products);
  });

  it('lists the cards with their brand picture', async () => {
    const { cards, default_card } = await PaymentModel.getCards();
    expect(default_card).toBe('card_demo_visa');
    expect(cards.map((card) => card.icon)).toEqual(['./images/subscribe/visa.svg', './images/subscribe/mastercard.svg']);
  });

  it('pays with a fresh card and answers the confirmation with the new card', async () => {
    // With a client already in place, the model has no script to load.
    PaymentModel._stripe = fakeClient(() => Promise.resolve(realToken()));
    const answer = await PaymentModel.registerCardAndCheckout(shop([1]), element, true, 'fresh-1');
    expect(answer).toMatchObject({ email: 'luna.theo@demo.example', card: { brand: 'Visa', last4: '4242' } });
    expect(server.store.accounts.get(1042)!.cards.map((card) => card.last4)).toContain('4242');
    expect(shown).toEqual([]);
  });

  it('adds a card with its picture', async () => {
    // This number starts with 3, so `realToken` pairs it with the four-digit code.
    PaymentModel._stripe = fakeClient(() => Promise.resolve(realToken('378282246310005')));
    const card = await PaymentModel.addCard(element);
    expect(card.icon).toBe('./images/subscribe/american-express.svg');
  });

  // The three rows fail at different points: the service answers with an error, the service call
  // itself rejects, and the back end refuses a token it never issued. In each case the model has
  // already shown the message, so it rejects with nothing left for the caller to show.
  it.each<[string, () => Promise<TokenResult>, string]>([
    ['a declined card', () => Promise.resolve({ error: { type: 'card_error', code: 'card_declined', decline_code: 'insufficient_funds' } }), `${t('ERR_PAY-002')} (insufficient_funds)`],
    ['a card service that fails', () => Promise.reject(new Error('offline')), 'PAY-101'],
    ['a token the back end refuses', () => Promise.resolve({ token: { id: 'tok_unknown', card: { id: 'c', brand: 'Visa', last4: '1', exp_month: 1, exp_year: 2040 } } }), 'PAY-010'],
  ])('shows one message and rejects with no value for %s', async (_name, createToken, message) => {
    PaymentModel._stripe = fakeClient(createToken);
    const before = server.store.accounts.get(1042)!.orders.length;
    await expect(PaymentModel.registerCardAndCheckout(shop([1]), element, false, `k-${_name}`)).rejects.toBeUndefined();
    // Both sides go through `bannerText`, so a row may name an error id or a finished sentence.
    expect(shown.map(bannerText)).toEqual([bannerText(message)]);
    expect(server.store.accounts.get(1042)!.orders.length).toBe(before);
  });

  it('gives the built-in shop afresh for any id', async () => {
    const first = await PaymentModel.getShop('ev1');
    // Written into the first shop to prove that the second is built from new product objects; a
    // shared one would still carry the 3.
    first.products[0].quantity = 3;
    const second = await PaymentModel.getShop(42);
    expect(second).toMatchObject({ id: 42, url_id: 42 });
    expect(second.products.map(({ id, price, max }) => [id, price, max])).toEqual([
      [1, 10000, 5],
      [2, 5000, 5],
    ]);
    expect(second.products[0].quantity).toBeUndefined();
  });
});

describe('the card service stand-in in the page', () => {
  // Read as text because it is a plain page script, run below with `new Function` rather than
  // imported.
  const source = readFileSync(resolve(__dirname, '../../../server/standIns/cardService.js'), 'utf8');
  let holder: HTMLElement;

  beforeEach(() => {
    // Code run through `new Function` has no current script, so one is supplied before the source
    // runs. It must be configurable, or the `delete` in `afterEach` could not bring the document's
    // own property back.
    Object.defineProperty(document, 'currentScript', { configurable: true, value: { src: `${server.url}/card-service/v3/` } });
    new Function(source)();
    holder = document.createElement('div');
    // Attached to the document because an element outside it cannot take the focus, which one of
    // the tests relies on.
    document.body.appendChild(holder);
  });

  afterEach(() => {
    holder.remove();
    delete (document as { currentScript?: unknown }).currentScript;
  });

  function mountCard(client: CardServiceClient): CardElement {
    const card = client.elements({ locale: 'fr' }).create('card', { hidePostalCode: true });
    card.mount(holder);
    return card;
  }

  // Fills the fields by position: number, expiry, security code. The default expiry is April of
  // next year, so in 2031 it would be "0432". No input event is sent, so the values count only
  // because they are read when a token is asked for.
  function type(number: string, expiry = `04${String(new Date().getFullYear() + 1).slice(2)}`, cvc = '123'): void {
    const [numberField, expiryField, cvcField] = Array.from(holder.querySelectorAll('input'));
    numberField.value = number;
    expiryField.value = expiry;
    cvcField.value = cvc;
  }

  it('marks its holder, labels its fields and leaves the holder clean when unmounted', () => {
    const card = mountCard(CardServiceFactory());
    expect(holder.className).toContain('StripeElement');
    const labels = Array.from(holder.querySelectorAll('input')).map((input) => input.getAttribute('aria-label'));
    // The labels are French because `mountCard` asks for the "fr" locale.
    expect(labels).toEqual(['Numéro de carte', "Date d'expiration", 'Code de sécurité']);
    card.unmount();
    expect(holder.className).not.toContain('StripeElement');
    expect(holder.children).toHaveLength(0);
  });

  it('tells when the member enters the card, and lets the screen take the focus away', () => {
    const card = mountCard(CardServiceFactory());
    const focused = vi.fn();
    card.on('focus', focused);
    const number = holder.querySelector('input')!;
    number.focus();
    expect(focused).toHaveBeenCalledTimes(1);
    expect(holder.className).toContain('StripeElement--focus');
    card.blur();
    expect(document.activeElement).not.toBe(number);
    expect(holder.className).not.toContain('StripeElement--focus');
  });

  // Errors of the card arrive as a resolved answer, not as a rejection. An undefined expiry takes
  // the default of `type`, and "0120" is January 2020, which is past. Only the listed members are
  // compared, so a row may leave out the rest.
  it.each<[string, string, string | undefined, Record<string, unknown>]>([
    ['a test card gives a token', '4242 4242 4242 4242', undefined, { token: { id: expect.stringMatching(/^tok_/), card: { brand: 'Visa', last4: '4242' } } }],
    ['a declined card gives its code', '4000000000000002', undefined, { error: { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline' } }],
    ['an incomplete number is caught in the page', '4242', undefined, { error: { type: 'validation_error', code: 'incomplete_number' } }],
    ['an expired card', '4000000000000069', undefined, { error: { code: 'expired_card' } }],
    ['a past expiry', '4242424242424242', '0120', { error: { code: 'invalid_expiry_year_past' } }],
  ])('%s', async (_name, number, expiry, result) => {
    const client = CardServiceFactory();
    const card = mountCard(client);
    type(number, expiry);
    expect(await client.createToken(card)).toMatchObject(result);
  });

  it('rejects when the service fails, and the model then says the payment failed', async () => {
    const client = CardServiceFactory();
    const card = mountCard(client);
    type('4000000000000408');
    // An outage rejects, unlike a declined card. The fields stay filled, so the model's own
    // attempt below meets the same outage.
    await expect(client.createToken(card)).rejects.toBeInstanceOf(Error);
    PaymentModel._stripe = client;
    await expect(PaymentModel.registerCardAndCheckout(shop([1]), card, false, 'outage')).rejects.toBeUndefined();
    expect(shown).toEqual(['PAY-101']);
  });

  it('declines through the model with the bank message', async () => {
    const client = CardServiceFactory();
    const card = mountCard(client);
    type('4000000000009995');
    // Using the page script's client here runs the whole path, from the typed number to the banner
    // text, without a faked answer.
    PaymentModel._stripe = client;
    await expect(PaymentModel.registerCardAndCheckout(shop([1]), card, false, 'decline')).rejects.toBeUndefined();
    expect(shown.map(bannerText)).toEqual([`${t('ERR_PAY-002')} (insufficient_funds)`]);
  });
});

/**
 * Looks the global up at each call, so it works only after the script has run, that is, inside a
 * test of that group or once something else has set `Stripe`.
 */
function CardServiceFactory(): CardServiceClient {
  return (window as unknown as { Stripe: (key: string) => CardServiceClient }).Stripe('pk_test_quorvel_demo');
}

// A lost answer leaves a payment undecided, because the back end may already have charged it. The
// model therefore has to repeat the same key until the payment is answered or refused; a new key
// would charge the member twice.
describe('subscription payments sent again', () => {
  // Has the shape of the back end's errors, a list of ids. This id means that no answer came,
  // whereas one such as PAY-002 is a refusal and settles the payment.
  const LOST = [{ id: 'NO-CONNECTION' }];
  const monthly = { reference: 'ABO-1M', amount: 24.9, mean: 'card' } as Offer;
  const quarterly = { reference: 'ABO-3M', amount: 74.7, mean: 'card' } as Offer;
  const saved = { id: 'card_demo_visa' };
  const payments = () => server.store.accounts.get(1042)!.payments.length;

  /** The payment request, whose first answer is lost after the back end took it. */
  function firstAnswerLost() {
    // Taken before the spy is set, otherwise the mock below would call itself.
    const real = PaymentApi.subscribeOffer;
    const sent = vi.spyOn(PaymentApi, 'subscribeOffer');
    // The first request does reach the back end and is carried out; only its answer is replaced by
    // a rejection. Later calls go through to the real method.
    sent.mockImplementationOnce((...args) => real(...args).then(() => Promise.reject(LOST)));
    // Arguments 4 and 2 of `subscribeOffer` are the idempotency key and the source.
    return { keys: () => sent.mock.calls.map((call) => call[4]), sources: () => sent.mock.calls.map((call) => call[2]) };
  }

  it('pays with a saved card once, under one key, when the answer was lost and the member pays again', async () => {
    const before = payments();
    const sent = firstAnswerLost();
    await expect(PaymentModel.subscribeOffer(monthly, saved, true)).rejects.toEqual(LOST);
    await expect(PaymentModel.subscribeOffer(monthly, saved, true)).resolves.toMatchObject({ id: expect.any(String) });
    // The key is 87 characters long, 74 letters or digits and then 13 digits, and the second
    // request must carry the same one.
    expect(sent.keys()).toEqual([expect.stringMatching(/^[A-Za-z0-9]{74}\d{13}$/), sent.keys()[0]]);
    expect(payments()).toBe(before + 1);
  });

  it('pays a typed card once, with the one token made from it, when the answer was lost', async () => {
    const before = payments();
    const createToken = vi.fn(() => Promise.resolve(realToken('5555555555554444')));
    PaymentModel._stripe = fakeClient(createToken);
    const sent = firstAnswerLost();
    // Rejects with nothing because the message was already shown, whereas the saved card above
    // hands the error list back.
    await expect(PaymentModel.registerCardAndSubscribeOffer(monthly, element, true)).rejects.toBeUndefined();
    await expect(PaymentModel.registerCardAndSubscribeOffer(monthly, element, true)).resolves.toMatchObject({ card: { last4: '4444' } });
    expect(createToken).toHaveBeenCalledTimes(1);
    // The source matters as much as the key: tokenising again would send a different source under
    // the same key.
    expect([sent.keys()[1], sent.sources()[1]]).toEqual([sent.keys()[0], sent.sources()[0]]);
    expect(payments()).toBe(before + 1);
    expect(shown).toEqual(['NO-CONNECTION']);
  });

  it('orders with a typed card once, with the one token made from it, and hands a lost answer back unshown', async () => {
    const orders = () => server.store.accounts.get(1042)!.orders.length;
    const before = orders();
    const createToken = vi.fn(() => Promise.resolve(realToken('5555555555554444')));
    PaymentModel._stripe = fakeClient(createToken);
    const real = PaymentApi.checkout;
    const sent = vi.spyOn(PaymentApi, 'checkout');
    sent.mockImplementationOnce((...args) => real(...args).then(() => Promise.reject(LOST)));
    // Here the caller owns the key and gets the lost answer back without a banner, unlike the
    // other failures of this method, which show a message and reject with nothing.
    await expect(PaymentModel.registerCardAndCheckout(shop([2]), element, false, 'lost-once')).rejects.toEqual(LOST);
    await expect(PaymentModel.registerCardAndCheckout(shop([2]), element, false, 'lost-once')).resolves.toMatchObject({ card: { last4: '4444' } });
    expect(createToken).toHaveBeenCalledTimes(1);
    // Both rows expect the source of the first call, so the second order must reuse its token.
    expect(sent.mock.calls.map((call) => [call[1], call[3]])).toEqual([
      [sent.mock.calls[0][1], 'lost-once'],
      [sent.mock.calls[0][1], 'lost-once'],
    ]);
    expect(orders()).toBe(before + 1);
    expect(shown).toEqual([]);
    // Answered: the next order tokenises again.
    await PaymentModel.registerCardAndCheckout(shop([1]), element, false, 'next-order');
    expect(createToken).toHaveBeenCalledTimes(2);
  });

  // `second` answers the middle one of three payments, and `sameKey` tells whether that one
  // repeats the first key. With the monthly offer throughout, the keys run A, A, B. With the
  // quarterly offer in between, the second key is new, and the return to monthly does not bring A
  // back.
  it.each<[string, Offer, () => Promise<SubscribeAnswer>, boolean]>([
    ['after the answer of the payment', monthly, () => Promise.resolve({ id: 'sub_1' }), true],
    ['after its refusal', monthly, () => Promise.reject([{ id: 'PAY-002' }]), true],
    ['once another offer was asked for', quarterly, () => Promise.resolve({ id: 'sub_2' }), false],
  ])('makes a new key %s', async (_name, offer, second, sameKey) => {
    const sent = vi.spyOn(PaymentApi, 'subscribeOffer');
    sent.mockImplementationOnce(() => Promise.reject(LOST)).mockImplementationOnce(second).mockImplementationOnce(() => Promise.resolve({}));
    // One after the other, since each key depends on how the payment before it ended; the `catch`
    // lets the loop go on after a rejection.
    for (const paid of [monthly, offer, monthly]) await PaymentModel.subscribeOffer(paid, saved).catch(() => undefined);
    const keys = sent.mock.calls.map((call) => call[4]);
    expect(keys[1] === keys[0]).toBe(sameKey);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('changes the offer once under one key when the answer was lost', async () => {
    const real = PaymentApi.updateOffer;
    const sent = vi.spyOn(PaymentApi, 'updateOffer');
    sent.mockImplementationOnce((...args) => real(...args).then(() => Promise.reject(LOST)));
    // Replaces the header of member 1042, so the card and the payments counted below are those of
    // member 4455.
    Api.setHeader('Authorization', `Bearer ${server.store.createSession(4455)}`);
    const before = server.store.accounts.get(4455)!.payments.length;
    const card = { id: 'card_camille_amex' };
    await expect(PaymentModel.updateOffer(quarterly, card)).rejects.toEqual(LOST);
    await PaymentModel.updateOffer(quarterly, card);
    // Argument 2 of `updateOffer` is the idempotency key.
    expect(sent.mock.calls[1][2]).toBe(sent.mock.calls[0][2]);
    expect(server.store.accounts.get(4455)!.payments.length).toBe(before + 1);
  });
});
