import { requireMember, requireUnblocked } from '../state/access';
import { accountOf, hasRebillPrices, syncCard } from '../state/accounts';
import { cardShape } from '../shapes/accountShapes';
import type { StoredAccount, StoredCard, StoredOrderLine } from '../state/accountRecords';
import { ApiError } from '../http/envelope';
import { cardOffer, type OfferRecord } from '../state/offers';
import { page } from '../shapes/paging';
import { parisDate, parisDay } from '../shapes/parisCalendar';
import { bodyRecord, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';
import { DEFAULT_TICKETED_EVENT_ID, SHOP_TICKETS } from '../../shared/ticketShop';

const DAY = 86_400;

const CALENDAR_FIELDS = ['civil', 'name', 'forename', 'line1', 'line2', 'zipcode', 'town', 'country'] as const;
const CALENDAR_REQUIRED = ['name', 'forename', 'line1', 'zipcode', 'town', 'country'];

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/** A card that is still valid at the end of the month of `seconds`. */
function validAt(card: StoredCard, seconds: number): boolean {
  const date = new Date(parisDay(seconds * 1000));
  return card.exp_year * 100 + card.exp_month >= date.getUTCFullYear() * 100 + date.getUTCMonth() + 1;
}

/**
 * The card a `source` names: a fresh token of the card service (used up here) or one of the
 * member's saved cards. `fromToken` tells a card not yet saved.
 */
function takeSource(store: Store, account: StoredAccount, source: unknown, charging = false): { card: StoredCard; fromToken: boolean } {
  if (typeof source !== 'string' || source === '') throw new ApiError(400, 'PAY-010');
  const token = store.cardTokens.get(source);
  if (token) {
    if (token.used) throw new ApiError(409, 'PAY-011');
    token.used = true;
    // The card's bank refuses the charge itself; the card was valid for the card service.
    if (charging && token.declinesCharge) throw new ApiError(402, 'PAY-002');
    return { card: { ...token.card, created: now() }, fromToken: true };
  }
  const saved = account.cards.find((card) => card.id === source);
  if (!saved) throw new ApiError(404, 'PAY-010');
  if (!validAt(saved, now())) throw new ApiError(402, 'PAY-001');
  return { card: saved, fromToken: false };
}

function saveCard(account: StoredAccount, card: StoredCard, makeDefault: boolean): void {
  if (!account.cards.some((held) => held.id === card.id)) account.cards.push(card);
  if (makeDefault || !account.defaultCard) account.defaultCard = card.id;
}

function ownCard(account: StoredAccount, id: string): StoredCard {
  const card = account.cards.find((held) => held.id === id);
  if (!card) throw new ApiError(404, 'PAY-040');
  return card;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function cents(euros: number): number {
  return Math.round(euros * 100);
}

/** The end of a paid period still running (Unix seconds), or null. */
function runningPeriodEnd(account: StoredAccount): number | null {
  if (!account.expire || account.expire === 'auto') return null;
  const end = Date.parse(account.expire) / 1000;
  return Number.isFinite(end) && end > now() ? end : null;
}

/**
 * Starts or changes the member's card-service subscription to `offer`, billed on `card`; with
 * `deferred`, the new period follows the one still running instead of starting today.
 */
function applyOffer(member: Member, account: StoredAccount, offer: OfferRecord, card: StoredCard, deferred = false): void {
  const months = offer.duration_month ?? 1;
  const at = now();
  const later = deferred ? runningPeriodEnd(account) : null;
  const start = later ?? at;
  account.provider = 'S';
  account.defaultCard = card.id;
  account.rebill = {
    enable: 'Y',
    created: account.rebill?.enable === 'Y' ? (account.rebill.created ?? at) : at,
    // A deferred start is charged at the end of the running period, then every period.
    next: later ?? start + months * 30 * DAY,
    amount: cents(offer.rebill_amount ?? offer.amount),
    interval: months,
    reference: offer.reference,
  };
  account.expire = 'auto';
  account.last_rebill_failed = false;
  account.moratorium = 0;
  if (!later) {
    account.last = { timestamp: at, option: offer.reference, amount: offer.amount.toFixed(2) };
    account.payments.unshift({ transacid: `tr${at}${account.payments.length}`, timestamp: at, status: 'S', option: offer.reference, amount: offer.amount.toFixed(2), currency: '€' });
  }
  member.subscribetype = 'subscriber';
  syncCard(member, account);
}

function offerOf(account: StoredAccount, reference: unknown): OfferRecord {
  const offer = cardOffer(reference, hasRebillPrices(account));
  if (!offer) throw new ApiError(404, 'PAY-020');
  return offer;
}

/** The card-service rebill switch. */
function switchRebill(member: Member, account: StoredAccount, value: unknown): Record<string, unknown> {
  if (value !== 0 && value !== 1 && value !== true && value !== false) throw new ApiError(400, 'SYST-400');
  const on = value === 1 || value === true;
  const rebill = account.rebill;
  if (account.provider !== 'S' || !rebill) throw new ApiError(409, 'PAY-004');
  if (on) {
    const card = account.cards.find((held) => held.id === account.defaultCard);
    if (!card) throw new ApiError(409, 'PAY-005');
    if (rebill.next && !validAt(card, rebill.next)) throw new ApiError(409, 'PAY-103');
    if (member.subscribetype !== 'subscriber') throw new ApiError(403, 'PAY-108');
  }
  rebill.enable = on ? 'Y' : 'N';
  if (rebill.next) account.expire = on ? 'auto' : parisDate(rebill.next * 1000);
  syncCard(member, account);
  return { rebill: rebill.enable };
}

/** Checks the products of a checkout: known ids, once each, whole quantities within the shop's maximum. */
function orderLines(value: unknown): StoredOrderLine[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(400, 'PAY-030');
  const seen = new Set<number>();
  return value.map((item: unknown) => {
    const record = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const id = wholeNumber(record.id);
    const product = id === null ? undefined : SHOP_TICKETS.find((ticket) => ticket.id === id);
    if (!product || seen.has(id!)) throw new ApiError(400, 'PAY-030');
    seen.add(id!);
    const quantity = wholeNumber(record.quantity);
    if (quantity === null || quantity < 1 || quantity > product.max) throw new ApiError(400, 'PAY-031');
    // The app sells the tickets of one event: every line is for it, as the order history shows.
    return { quantity, name: product.name, objectId: DEFAULT_TICKETED_EVENT_ID, price: product.price };
  });
}

/** What an order asks for, as one text: its source, products and quantities and whether it saves the card. */
function basketOf(body: Record<string, unknown>): string {
  const products = Array.isArray(body.products)
    ? body.products.map((item: unknown) => {
        const record = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
        return [record.id, record.quantity];
      })
    : body.products;
  return JSON.stringify([body.source, products, body.save_card ?? null]);
}

/** The idempotency key of a payment: a text of 1 to 100 characters. */
function paymentKey(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 100) throw new ApiError(400, 'PAY-032');
  return value;
}

/**
 * One payment per idempotency key: a key sent again answers its first payment, unless it now
 * comes with another basket. A refused payment keeps no key, so that it may be sent again.
 */
function oncePerKey(account: StoredAccount, key: string, basket: string, pay: () => Record<string, unknown>): Record<string, unknown> {
  const done = account.checkouts.get(key);
  if (done) {
    if (done.basket !== basket) throw new ApiError(409, 'PAY-033');
    return done.answer;
  }
  const answer = pay();
  account.checkouts.set(key, { basket, answer });
  return answer;
}

/**
 * A subscription payment, once per key when the client sends one (ticket orders and
 * subscriptions share the keys: a ticket order's key never pays a subscription).
 */
function subscriptionPayment(account: StoredAccount, body: Record<string, unknown>, basket: unknown[], pay: () => Record<string, unknown>): Record<string, unknown> {
  if (body.idempotency_key === undefined) return pay();
  return oncePerKey(account, paymentKey(body.idempotency_key), JSON.stringify(['subscription', ...basket]), pay);
}

/** A ticket order: its products checked, its card charged, the order listed first. */
function checkout(ctx: RequestContext, member: Member, account: StoredAccount, body: Record<string, unknown>): Record<string, unknown> {
  if (body.save_card !== undefined && body.save_card !== 1 && body.save_card !== true) throw new ApiError(400, 'SYST-400');
  const lines = orderLines(body.products);
  const { card, fromToken } = takeSource(ctx.store, account, body.source, true);
  if (fromToken && body.save_card !== undefined) saveCard(account, card, false);
  const at = now();
  const amount = lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
  const order = {
    id: `ord${at}${account.orders.length}`,
    date: at,
    amount,
    receipt_transaction: `ch_${at}${member.id}${account.orders.length}`,
    type: 'tickets' as const,
    products: lines,
  };
  account.orders.unshift(order);
  return { id: order.id, email: member.email, amount, receipt_transaction: order.receipt_transaction, card: { brand: card.brand, last4: card.last4 } };
}

function ordersPage(ctx: RequestContext): Record<string, unknown> {
  const member = requireMember(ctx);
  const type = ctx.query.type;
  if (type !== undefined && type !== 'tickets') throw new ApiError(400, 'SYST-400');
  const slice = page(accountOf(ctx.store, member).orders, ctx.params.cursor);
  const objects: Record<string, { id: string; title: string }> = {};
  const events = ctx.store.events;
  for (const order of slice.items) {
    for (const line of order.products) {
      const event = line.objectId ? events.get(line.objectId) : undefined;
      if (event) objects[event.url_id] = { id: event.url_id, title: event.title };
    }
  }
  const answer: Record<string, unknown> = {
    orders: slice.items.map(({ type: _type, ...order }) => ({ ...order, products: order.products.map((line) => ({ ...line })) })),
    objects,
    next: slice.next,
  };
  if (slice.previous) answer.previous = slice.previous;
  return answer;
}

/** Saved cards, subscriptions on the card service, ticket orders and the calendar request. */
export function registerPaymentRoutes(router: ApiRouter): void {
  router.get('subscribe/cards', (ctx) => {
    const account = accountOf(ctx.store, requireMember(ctx));
    return { cards: account.cards.map(cardShape), default_card: account.defaultCard ?? null };
  });

  router.post('subscribe/cards', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const body = bodyRecord(ctx);
    if (body.default !== undefined && typeof body.default !== 'boolean') throw new ApiError(400, 'SYST-400');
    const account = accountOf(ctx.store, member);
    if (typeof body.source !== 'string' || !ctx.store.cardTokens.has(body.source)) throw new ApiError(400, 'PAY-010');
    const { card } = takeSource(ctx.store, account, body.source);
    saveCard(account, card, body.default === true);
    // A card added to a subscription of the other provider moves it to the card service.
    if (account.provider === 'P' && account.defaultCard === card.id) account.provider = 'S';
    return { card: cardShape(card), default_card: account.defaultCard };
  });

  router.put('subscribe/card/:id', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const account = accountOf(ctx.store, member);
    const card = ownCard(account, ctx.params.id);
    const body = bodyRecord(ctx);
    const month = wholeNumber(body.exp_month);
    const year = wholeNumber(body.exp_year);
    if (month === null || year === null || month < 1 || month > 12 || year < 2000 || year > 2100) throw new ApiError(400, 'PAY-001');
    if (body.default !== undefined && typeof body.default !== 'boolean') throw new ApiError(400, 'SYST-400');
    const updated = { ...card, exp_month: month, exp_year: year };
    if (!validAt(updated, now())) throw new ApiError(400, 'PAY-001');
    Object.assign(card, updated);
    if (body.default === true) account.defaultCard = card.id;
    return { card: cardShape(card), default_card: account.defaultCard ?? null };
  });

  router.delete('subscribe/card/:id', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const account = accountOf(ctx.store, member);
    const card = ownCard(account, ctx.params.id);
    account.cards = account.cards.filter((held) => held !== card);
    if (account.defaultCard === card.id) delete account.defaultCard;
    return { default_card: account.defaultCard ?? null };
  });

  // Priced by the offer's reference; the amount the client sends is never what is charged. A
  // payment sent again under its key after a lost answer pays once; so does a change of offer.
  router.post('subscribe', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const body = bodyRecord(ctx);
    const account = accountOf(ctx.store, member);
    const immediate = body.immediateCharge;
    return subscriptionPayment(account, body, ['new', body.reference, body.source, immediate ?? null], () => {
      if (immediate !== undefined && immediate !== 1 && immediate !== true) throw new ApiError(400, 'SYST-400');
      const offer = offerOf(account, body.reference);
      const { card, fromToken } = takeSource(ctx.store, account, body.source, true);
      if (fromToken) saveCard(account, card, true);
      const changing = member.subscribetype === 'subscriber' && account.provider === 'S' && account.rebill?.enable === 'Y';
      const first = !account.payments.some((payment) => payment.option.startsWith('ABO-') && payment.status === 'S');
      // Also a new subscription after a failed rebill: the discounted prices still apply, and it pays at once.
      applyOffer(member, account, offer, card, immediate === undefined);
      return changing ? {} : { id: `sub_${now()}_${member.id}`, isfirstsub: first };
    });
  });

  router.put('subscribe', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const body = bodyRecord(ctx);
    const account = accountOf(ctx.store, member);
    if ('rebill' in body) return switchRebill(member, account, body.rebill);
    if (!('reference' in body)) throw new ApiError(400, 'SYST-400');
    return subscriptionPayment(account, body, ['change', body.reference, body.source], () => {
      const offer = offerOf(account, body.reference);
      const { card, fromToken } = takeSource(ctx.store, account, body.source, true);
      if (fromToken) saveCard(account, card, true);
      applyOffer(member, account, offer, card);
      return {};
    });
  });

  // One order per idempotency key: a checkout sent again after a lost answer buys once.
  router.post('order', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const body = bodyRecord(ctx);
    const key = paymentKey(body.idempotency_key);
    const account = accountOf(ctx.store, member);
    return oncePerKey(account, key, basketOf(body), () => checkout(ctx, member, account, body));
  });

  router.get('orders', ordersPage);
  router.get('orders/:cursor', ordersPage);

  router.post('calendar18', (ctx) => {
    const member = requireMember(ctx);
    const body = bodyRecord(ctx);
    const address: Record<string, string> = {};
    for (const field of CALENDAR_FIELDS) {
      const value = body[field] ?? '';
      if (typeof value !== 'string' || value.length > 200) throw new ApiError(400, 'PAY-050');
      address[field] = value.trim();
    }
    if (CALENDAR_REQUIRED.some((field) => !address[field])) throw new ApiError(400, 'PAY-050');
    accountOf(ctx.store, member).calendarRequests.push(address);
    return {};
  });
}
