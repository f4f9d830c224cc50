/*
 * Mounts the order history tab on a mocked PaymentModel.getOrderHistory and follows it through its
 * first load, unfolding, paging, refreshing and failures. The order and page helpers build the
 * answers, while ids and empty read back from the DOM what a member would see. Tests also call the
 * tab's own _loadMore and _refresh in place of a scroll or a pull. The clock is moved on by an
 * hour before each test, and StatusMessage.setError is silenced so that its calls can be checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import type { Order, OrderHistoryPage } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';
import { OrderHistoryTab } from './OrderHistoryTab';
import { lineAmount, orderAmount } from './orderAmounts';
import { redraw } from '../../core/base/Redraw';

const view = useViewRoot();
/**
 * Read again by the props function given to mountComponent, so a test closes or reopens the tab by
 * changing it and calling redraw.
 */
let active: boolean;

/**
 * Money is in cents. The lines add up to 2 × 5000 + 250 = 10250 while the amount is 1500, so a
 * head that showed the sum of its lines would fail the check on '15.00 €'.
 */
const order = (id: string, fields: Partial<Order> = {}): Order => ({
  id,
  date: 1_990_000_000,
  amount: 1500,
  receipt_transaction: `ch_${id}`,
  products: [{ quantity: 2, name: 'Couple', objectId: 'ev1', price: 5000 }, { quantity: 1, name: 'Vestiaire', objectId: null, price: 250 }],
  ...fields,
});
/**
 * The objects are keyed by the objectId of the order lines. The title holds markup on purpose, to
 * show that it is printed as text. Without next, the page is the last one.
 */
const page = (orders: Order[], next?: string): OrderHistoryPage => ({ orders, objects: { ev1: { id: 'ev1', title: 'Nuit <b>masquée</b>' } }, next });

function mount() {
  active = true;
  return mountComponent(view, OrderHistoryTab, () => ({ isActiveTab: active, basePath: '/settings/your-orders', urlParams: [] }));
}

async function tapOn(element: Element) {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Takes the ids back out of the receipt lines, in the order shown: 'TRANSACTION_NUM: ch_a' gives
 * 'a'.
 */
const ids = () => Array.from(view.element.querySelectorAll('.orderTransaction'), (line) => line.textContent?.replace('TRANSACTION_NUM: ch_', ''));
/**
 * Gives null when there is no state line. The same element carries the empty-history text and the
 * failed-load text, so tests compare the words.
 */
const empty = () => view.element.querySelector('.ordersState')?.textContent ?? null;

let clock = Date.UTC(2033, 0, 1);

beforeAll(() => {
  history.replaceState(null, '', '/?path=/settings/your-orders');
  App.router = new Router();
});

afterAll(() => App.router.removeEvents());

beforeEach(() => {
  clock += 3_600_000;
  vi.setSystemTime(clock);
  EventBus.clear(true);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
});

// orderAmount puts a space before the euro sign and lineAmount does not. lineAmount multiplies
// first: 3 lines at 250 cents make 750, shown as '7.50€'. A missing order amount counts as 0.
describe('order money', () => {
  it.each<[string, () => string, string]>([
    ['an order of 1500 cents', () => orderAmount(1500), '15.00 €'],
    ['an order of 5 cents', () => orderAmount(5), '0.05 €'],
    ['an order without amount', () => orderAmount(undefined), '0.00 €'],
    ['2 tickets at 5000 cents', () => lineAmount(5000, 2), '100.00€'],
    ['1 ticket at 1999 cents', () => lineAmount(1999, 1), '19.99€'],
    ['3 lines at 250 cents', () => lineAmount(250, 3), '7.50€'],
  ])('%s shows %s', (_name, format, text) => {
    expect(format()).toBe(text);
  });
});

describe('the order history', () => {
  it('says there is no order only once the first page has answered empty', async () => {
    // Keeps the first page unanswered, so that the tab can be checked while it does not yet know
    // whether there are orders.
    let answer: (value: OrderHistoryPage) => void = () => {};
    const load = vi.spyOn(PaymentModel, 'getOrderHistory').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mount();
    await vi.advanceTimersByTimeAsync(20);
    expect(load).toHaveBeenCalledWith('tickets', undefined);
    expect(empty()).toBeNull();
    answer({ orders: [], objects: {} });
    await vi.advanceTimersByTimeAsync(50);
    expect(empty()).toBe('NO_ORDER_HISTORY');
  });

  it('shows an order\'s head and unfolds its lines, with a link to the event a ticket was for', async () => {
    vi.spyOn(PaymentModel, 'getOrderHistory').mockResolvedValue(page([order('a'), order('b', { date: undefined as unknown as number })]));
    const tab = mount();
    await vi.advanceTimersByTimeAsync(50);
    const heads = view.element.querySelectorAll('.orderHead');
    expect(heads[0].querySelector('.orderAmount')!.textContent).toBe('15.00 €');
    expect(heads[0].querySelector('.orderDate')!.textContent).not.toBe('');
    expect(heads[1].querySelector('.orderDate')!.textContent).toBe('');
    // An order without a date gets no dateText at all, not an empty one.
    expect(tab.orders[1]).not.toHaveProperty('dateText');
    expect(view.element.querySelector('.orderLines')).toBeNull();
    await tapOn(heads[0]);
    const lines = view.element.querySelectorAll('.orderLine');
    // A line shows its price times its quantity: 2 × 5000 gives '100.00€' and 1 × 250 gives
    // '2.50€'.
    expect(Array.from(lines, (line) => line.querySelector('.orderLineAmount')!.textContent)).toEqual(['100.00€', '2.50€']);
    expect(lines[0].querySelector('.orderLineName')!.textContent).toBe('2 Couple');
    // The title stays text; the line sold for no event has no link.
    const link = lines[0].querySelector('.orderLineEvent a')!;
    expect(lines[0].querySelector('.orderLineEvent')!.textContent).toBe('(Nuit <b>masquée</b>)');
    expect(lines[1].querySelector('.orderLineEvent')).toBeNull();
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    await tapOn(link);
    expect(go).toHaveBeenCalledWith('/event/ev1', undefined);
    // The head is looked up again, as the redraws since the first tap may have replaced the node.
    // This second tap folds the order.
    await tapOn(view.element.querySelectorAll('.orderHead')[0]);
    expect(view.element.querySelector('.orderLines')).toBeNull();
  });

  it('appends the next page under the first, keeps unfolded orders, and loads nothing after the last page', async () => {
    // The first answer carries next, the second just previous. A previous cursor must not be taken
    // for more data, so loading ends there.
    const load = vi.spyOn(PaymentModel, 'getOrderHistory')
      .mockResolvedValueOnce(page([order('a'), order('b')], 'pg2'))
      .mockResolvedValueOnce({ orders: [order('c')], objects: { ev2: { id: 'ev2', title: 'Brunch' } }, previous: 'pg0' });
    const tab = mount();
    await vi.advanceTimersByTimeAsync(50);
    expect(tab._infiniteScroll!.hasInfiniteData).toBe(true);
    await tapOn(view.element.querySelectorAll('.orderHead')[1]);
    await tab._loadMore();
    await vi.advanceTimersByTimeAsync(50);
    expect(load.mock.calls[1]).toEqual(['tickets', 'pg2']);
    expect(ids()).toEqual(['a', 'b', 'c']);
    // The unfolded state sits on the order itself, so appending a page has to keep the order
    // objects already in the list.
    expect(tab.orders[1].opened).toBe(true);
    // The events of both pages are merged; replacing them would take the links away from the lines
    // of the first page.
    expect(Object.keys(tab.objects)).toEqual(['ev1', 'ev2']);
    expect(tab._infiniteScroll!.hasInfiniteData).toBe(false);
    // With nothing left to load, _loadMore gives undefined instead of a promise.
    expect(tab._loadMore()).toBeUndefined();
  });

  it('stops loading more once the first page\'s cursor has expired', async () => {
    vi.spyOn(PaymentModel, 'getOrderHistory').mockResolvedValue(page([order('a')], 'pg1'));
    const tab = mount();
    await vi.advanceTimersByTimeAsync(50);
    const shownAt = Date.now();
    // The cursor is still given 3,539 seconds after the page was shown and is gone at 3,540.001,
    // just past 59 minutes. The page was loaded shortly before shownAt, so the first check keeps a
    // second of margin.
    vi.setSystemTime(shownAt + 3_539_000);
    expect(tab.paginator.next()).toBe('pg1');
    vi.setSystemTime(shownAt + 3_540_001);
    expect(tab._loadMore()).toBeUndefined();
  });

  it('replaces the list when pulled down and at every opening', async () => {
    const load = vi.spyOn(PaymentModel, 'getOrderHistory')
      .mockResolvedValueOnce(page([order('a'), order('b')], 'pg2'))
      .mockResolvedValueOnce(page([order('z')]))
      .mockResolvedValueOnce(page([order('y')]));
    const tab = mount();
    await vi.advanceTimersByTimeAsync(50);
    await tab._refresh();
    await vi.advanceTimersByTimeAsync(50);
    expect(ids()).toEqual(['z']);
    // The closed state has to be rendered before the tab is opened again. Setting active back to
    // true without this redraw would show the tab no change, and nothing would reload.
    active = false;
    redraw();
    await vi.advanceTimersByTimeAsync(50);
    active = true;
    redraw();
    await vi.advanceTimersByTimeAsync(50);
    // No load carries a cursor: the pull and the reopening both ask for the first page, although
    // the first answer had offered 'pg2'.
    expect(load.mock.calls.map((call) => call[1])).toEqual([undefined, undefined, undefined]);
    expect(ids()).toEqual(['y']);
  });

  it.each<[string, string]>([
    ['no connection', 'NO-CONNECTION'],
    ['a refusal', 'SYST-503'],
  ])('a first page failing with %s shows its error, not an empty history, and a retry', async (_name, id) => {
    // Fails once, then answers, so the tap on the retry link meets a working load.
    const load = vi.spyOn(PaymentModel, 'getOrderHistory').mockRejectedValueOnce([{ id }]).mockResolvedValueOnce(page([order('a')]));
    mount();
    await vi.advanceTimersByTimeAsync(50);
    expect(StatusMessage.setError).toHaveBeenCalledWith(id);
    expect(empty()).toBe('FAIL_LOADING_PAGE');
    await tapOn(view.element.querySelector('.ordersState a')!);
    await vi.advanceTimersByTimeAsync(50);
    expect(load).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(['a']);
    expect(empty()).toBeNull();
  });

  it('keeps the orders shown when a following page fails, and hands the error to the list', async () => {
    vi.spyOn(PaymentModel, 'getOrderHistory').mockResolvedValueOnce(page([order('a')], 'pg1')).mockRejectedValueOnce([{ id: 'NO-CONNECTION' }]);
    const tab = mount();
    await vi.advanceTimersByTimeAsync(50);
    // The error is shown to the member and also rejects the promise, so the caller learns that the
    // page did not arrive. The orders already listed stay, and the failed-load text does not
    // appear over them.
    await expect(tab._loadMore()).rejects.toEqual([{ id: 'NO-CONNECTION' }]);
    await vi.advanceTimersByTimeAsync(50);
    expect(StatusMessage.setError).toHaveBeenCalledWith('NO-CONNECTION');
    expect(ids()).toEqual(['a']);
    expect(empty()).toBeNull();
  });
});
