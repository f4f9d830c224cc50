/*
 * Checks the order retry logic with a scripted back end and fake timers, then the basket
 * arithmetic. Each order test hands `submit` a factory whose sends take their answers from a
 * queue, moves the clock, and compares the keys sent with the success and failure calls. Promises
 * settle between timers, so the tests advance by 0 ms to let an order be made and its first answer
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopProduct } from '../../model/account/Payment';
import { basket, euros, orderedProducts } from './TicketingPanelBase';
import { newOrderKey, retryDelay, RETRY_LIMIT, TicketOrder, type PendingOrder } from './TicketOrder';

/**
 * The first id is what counts: this one leads to a retry, while a list with another id ends the
 * order as a definite refusal.
 */
const LOST = [{ id: 'NO-CONNECTION' }];

/** An order whose answers are played in turn; every key it was sent with is kept. */
function scripted(answers: Array<'ok' | 'lost' | string>) {
  // `keys` gets one entry per send and `made` counts the orders created, so a resend grows the
  // first and leaves the second alone.
  const keys: string[] = [];
  let made = 0;
  const make = (key: string): Promise<PendingOrder<{ email: string }>> => {
    made += 1;
    return Promise.resolve({
      key,
      send: (sentKey: string) => {
        keys.push(sentKey);
        // Once the script runs out, every further send counts as lost.
        const answer = answers.shift() ?? 'lost';
        if (answer === 'ok') return Promise.resolve({ email: 'a@b.c' });
        return Promise.reject(answer === 'lost' ? LOST : [{ id: answer }]);
      },
    });
  };
  return { keys, make, made: () => made };
}

describe('TicketOrder', () => {
  const success = vi.fn();
  const failure = vi.fn();
  let order: TicketOrder<{ email: string }>;

  beforeEach(() => {
    vi.useFakeTimers();
    success.mockReset();
    failure.mockReset();
    order = new TicketOrder({ success, failure });
  });
  afterEach(() => vi.useRealTimers());

  it('makes keys of 74 letters and digits followed by the time', () => {
    const key = newOrderKey(1_766_000_000_000);
    // The time passed in forms the last 13 digits, after the 74 random characters.
    expect(key).toMatch(/^[A-Za-z0-9]{74}1766000000000$/);
    expect(newOrderKey()).not.toBe(newOrderKey());
  });

  it.each([
    [0, 3000],
    [1, 6000],
    [2, 12000],
    [3, 24000],
    [4, 24000],
    [9, 24000],
  ])('waits after %i retries %i ms', (attempt, delay) => {
    expect(retryDelay(attempt)).toBe(delay);
  });

  it('resends a lost order after 3, 6, 12 and 24 s, always with the first key', async () => {
    // The sends fall at 0, 3, 9, 21 and 45 s, the last one succeeding.
    const run = scripted(['lost', 'lost', 'lost', 'lost', 'ok']);
    order.submit(run.make);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.keys).toHaveLength(1);
    // Each pair is the further wait and the total sends after it: at 2999 ms there is still one,
    // and 1 ms later the second has left.
    for (const [wait, sent] of [[2999, 1], [1, 2], [6000, 3], [12000, 4], [24000, 5]] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(run.keys).toHaveLength(sent);
    }
    expect(new Set(run.keys).size).toBe(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(order.busy).toBe(false);
  });

  it('gives up after its bound, keeps the order, and the next tap resends that same order', async () => {
    // Seven lost answers use up the first send and its six retries; the eighth answer is left for
    // the second tap.
    const run = scripted(Array(RETRY_LIMIT + 1).fill('lost').concat(['ok']));
    order.submit(run.make);
    // The waits add up to 3 + 6 + 12 + 24 + 24 + 24 = 93 s, so ten minutes also shows that nothing
    // is sent after the bound.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(run.keys).toHaveLength(RETRY_LIMIT + 1);
    expect(failure).toHaveBeenCalledWith('NO-CONNECTION');
    expect(success).not.toHaveBeenCalled();
    expect(order.busy).toBe(false);

    expect(order.submit(run.make)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The kept order is sent without calling the factory again, which is why its key stays the
    // same.
    expect(run.made()).toBe(1);
    expect(new Set(run.keys).size).toBe(1);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('makes a new key only after a definite answer', async () => {
    const run = scripted(['PAY-002', 'ok']);
    order.submit(run.make);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toHaveBeenCalledWith('PAY-002');
    order.submit(run.make);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.made()).toBe(2);
    expect(run.keys[0]).not.toBe(run.keys[1]);
  });

  it('refuses a second order while one is being sent, retries included', async () => {
    const run = scripted(['lost', 'ok']);
    expect(order.submit(run.make)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The first answer is already lost here and the 3 s timer is running; `busy` stays true
    // through that wait.
    expect(order.submit(run.make)).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(run.made()).toBe(1);
    expect(run.keys).toHaveLength(2);
  });

  it('ends without a word of its own when making the order failed (a refused card shows its message)', async () => {
    order.submit(() => Promise.reject(undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toHaveBeenCalledWith(null);
    expect(order.busy).toBe(false);
    expect(order.pending).toBeNull();
  });

  it('does nothing when no order can be made', () => {
    // A null from the factory returns before `busy` is set, so the button is not left blocked.
    expect(order.submit(() => null)).toBe(false);
    expect(order.busy).toBe(false);
  });
});

describe('the basket', () => {
  const product = (id: number, price: number, quantity: number): ShopProduct => ({
    id, name: `p${id}`, category: 'ticket', price, pict: '', max: 5, quantity,
  });

  // Prices are in cents: the mix gives 1 × 10000 + 3 × 5050 = 25150, shown as 251.50, and products
  // with quantity 0 make no order line.
  it.each([
    ['nothing chosen', [product(1, 10000, 0), product(2, 5000, 0)], 0, '0.00', []],
    ['two at 100 €', [product(1, 10000, 2), product(2, 5000, 0)], 2, '200.00', [[1, 2]]],
    ['a mix', [product(1, 10000, 1), product(2, 5050, 3)], 4, '251.50', [[1, 1], [2, 3]]],
  ])('%s', (_name, products, tickets, total, lines) => {
    const sum = basket(products);
    expect(sum.tickets).toBe(tickets);
    expect(euros(sum.total)).toBe(total);
    expect(orderedProducts(products).map((one) => [one.id, one.quantity])).toEqual(lines);
  });

  it('keeps a sent basket when the quantities change afterwards', () => {
    const products = [product(1, 10000, 2)];
    const sent = orderedProducts(products);
    // Changing the shown product must not reach the copy, or a retry would send another basket
    // under the same key.
    products[0].quantity = 5;
    expect(sent[0].quantity).toBe(2);
  });
});
