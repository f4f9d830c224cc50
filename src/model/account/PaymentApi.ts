import { Api } from '../../core/data/Api';
import { readAs } from '../../core/data/readAs';
import type { CalendarAddress, CardList, OrderConfirmation, OrderHistoryPage, SubscribeAnswer } from './Payment';

/** One line of a checkout: the shop product and how many. */
export interface CheckoutLine {
  id: number;
  quantity: number;
}

const CARDS = { cards: 'records?', default_card: 'text?' } as const;
/** The confirmation tells where its e-mail went: an order answered without it did not go through as far as the member can tell. */
const ORDER = { email: 'text', card: 'record?' } as const;
const ORDERS = { orders: 'records?', objects: 'record?', next: 'cursor?', previous: 'cursor?' } as const;

const CALENDAR_FIELDS = ['civil', 'name', 'forename', 'line1', 'line2', 'zipcode', 'town', 'country'] as const;

/**
 * The payment endpoints. Card data never travels here: `source` is always a card token's id or
 * a saved card's id. No call names the version or sets cache options, so every read is fresh.
 */
export const PaymentApi = {
  getCards(): Promise<CardList> {
    return Api.get('subscribe/cards').then(readAs<CardList>(CARDS));
  },

  addCard(source: string, isDefault?: boolean): Promise<unknown> {
    return Api.post('subscribe/cards', isDefault === undefined ? { source } : { source, default: isDefault });
  },

  updateCard(id: string, expMonth: number, expYear: number, isDefault?: boolean): Promise<unknown> {
    const body: Record<string, unknown> = { exp_month: expMonth, exp_year: expYear };
    if (isDefault !== undefined) body.default = isDefault;
    return Api.put(`subscribe/card/${id}`, body);
  },

  deleteCard(id: string): Promise<unknown> {
    return Api.delete(`subscribe/card/${id}`);
  },

  /** With an idempotency key, a payment sent again after a lost answer is charged once. */
  subscribeOffer(reference: string, amount: number, source: string, immediate?: boolean, idempotencyKey?: string): Promise<SubscribeAnswer> {
    const body: Record<string, unknown> = { reference, source, amount };
    if (immediate === true) body.immediateCharge = 1;
    if (idempotencyKey !== undefined) body.idempotency_key = idempotencyKey;
    return Api.post('subscribe', body);
  },

  updateOffer(reference: string, source: string, idempotencyKey?: string): Promise<unknown> {
    return Api.put('subscribe', idempotencyKey === undefined ? { reference, source } : { reference, source, idempotency_key: idempotencyKey });
  },

  updateRebill(enabled: boolean): Promise<unknown> {
    return Api.put('subscribe', { rebill: enabled ? 1 : 0 });
  },

  checkout(products: CheckoutLine[], source: string, saveCard: boolean, idempotencyKey: string): Promise<OrderConfirmation> {
    const body: Record<string, unknown> = {};
    if (saveCard === true) body.save_card = 1;
    body.source = source;
    body.idempotency_key = idempotencyKey;
    body.products = products;
    return Api.post('order', body).then(readAs<OrderConfirmation>(ORDER));
  },

  getOrderHistory(type?: string, cursor?: string): Promise<OrderHistoryPage> {
    return Api.get(cursor ? `orders/${cursor}` : 'orders', type ? { type } : undefined).then(readAs<OrderHistoryPage>(ORDERS));
  },

  requestCalendar(address: CalendarAddress): Promise<unknown> {
    const body: Record<string, string> = {};
    for (const field of CALENDAR_FIELDS) body[field] = address?.[field] ?? '';
    return Api.post('calendar18', body);
  },
};
