/*
 * Checks how a payment is classified and drawn, and how the history popin pages, merges, reports
 * failures and quits. The tests stub AccountModel.getPaymentHistory before mounting, because the
 * popin asks for its first page as it starts. They then move the fake timers on and read the
 * rendered rows. Failed pages are followed through to the repeated request, so the cursor sent is
 * checked as well as what is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import type { Payment } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { PAYMENT_HISTORY_QUIT, PaymentHistoryPopin, paymentDisplay, type PaymentDisplay } from './PaymentHistoryPopin';

const view = useViewRoot();
/**
 * The given fields are spread last, so they win over the defaults, even when a field is explicitly
 * undefined.
 */
const pay = (transacid: string, fields: Partial<Payment> = {}): Payment => ({
  transacid,
  timestamp: 1_900_000_000,
  status: 'S',
  option: 'ABO-1M',
  amount: '29.90',
  currency: '€',
  ...fields,
});

function rows(): string[] {
  return Array.from(view.element.querySelectorAll('.paymentRow'), (row) => row.textContent ?? '');
}

/**
 * Time moves on 300 ms after the event, so the handler, a mocked answer and the redraw can finish
 * before the next expectation.
 */
async function click(selector: string) {
  view.element.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Kept outside beforeEach so that it grows from test to test: the first runs at 00:01 UTC, the
 * second starts from 00:02, and none starts at an earlier time than the one before.
 */
let clock = Date.UTC(2033, 0, 1);

beforeEach(() => {
  clock += 60_000;
  vi.setSystemTime(clock);
  EventBus.clear();
});

describe('a payment of the history', () => {
  // Icon and text are chosen separately: a refused payment can still carry its pack name, and an
  // unknown status counts as validated. In the first case the refund status outweighs the SUCCESS
  // option.
  it.each<[string, Partial<Payment>, PaymentDisplay, string]>([
    ['a refund of a rebill', { status: 'B', option: 'SUCCESS' }, { icon: 'validated', text: 'refund' }, 'REFUND'],
    ['a refused payment', { status: 'F', option: 'ABO-3M' }, { icon: 'refused', text: 'pack' }, 'SUBSCRIPTION_TITLE_PACK_GOLD'],
    ['a failed rebill', { status: 'C', option: 'FAILED' }, { icon: 'refused', text: 'rebill-failed' }, 'REBILL_STATUS_FAILED'],
    ['a rebill in progress', { status: 'IP', option: 'SUCCESS' }, { icon: 'validated', text: 'rebill-success' }, 'REBILL_STATUS_SUCCESS'],
    ['an unknown status', { status: 'ZZ', option: 'ALLO-7D' }, { icon: 'validated', text: 'pack' }, 'SUBSCRIPTION_TITLE_PACK_DISCOVERY'],
    ['an error status', { status: 'AE', option: 'SUCCESS' }, { icon: 'refused', text: 'rebill-success' }, 'REBILL_STATUS_SUCCESS'],
  ])('%s', async (_name, fields, display, text) => {
    expect(paymentDisplay(pay('t', fields) as Payment)).toEqual(display);
    vi.spyOn(AccountModel, 'getPaymentHistory').mockResolvedValue({ payments: [pay('t1', fields)] });
    mountComponent(view, PaymentHistoryPopin, () => ({}));
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.paymentStatus')!.className).toContain(`payment-pict-${display.icon}`);
    expect(rows()[0]).toContain('[t1]');
    expect(rows()[0]).toContain(text);
    // The amount has to end the row: a no-break space, a plain space, the amount, then the
    // currency.
    expect(rows()[0]).toMatch(/\u00a0 29\.90 €$/);
  });

  it('shows "- " without a time', async () => {
    // The explicit undefined replaces the default timestamp; leaving the field out would keep
    // 1,900,000,000 and show a date.
    vi.spyOn(AccountModel, 'getPaymentHistory').mockResolvedValue({ payments: [pay('t1', { timestamp: undefined, option: 'SUCCESS' })] });
    mountComponent(view, PaymentHistoryPopin, () => ({}));
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.paymentRowLine')!.textContent).toMatch(/^- REBILL_STATUS_SUCCESS/);
  });
});

describe('the payment history popin', () => {
  it('merges pages by transaction and time, and offers more while a cursor remains', async () => {
    // The second page holds b at the first page's time with status F, b at an earlier time, and c.
    // The first of these has the uid b/1900000000 already listed, so two rows become four, not
    // five.
    const load = vi.spyOn(AccountModel, 'getPaymentHistory')
      .mockResolvedValueOnce({ payments: [pay('a'), pay('b')], next: 'pg2' })
      .mockResolvedValueOnce({ payments: [pay('b', { status: 'F' }), pay('b', { timestamp: 1_800_000_000 }), pay('c')] });
    mountComponent(view, PaymentHistoryPopin, () => ({}));
    await vi.advanceTimersByTimeAsync(20);
    expect(rows()).toHaveLength(2);
    await click('.paymentHistoryMore');
    expect(load.mock.calls).toEqual([[undefined], ['pg2']]);
    // The payment both pages hold is updated where it stands; the same transaction at another time is another payment.
    expect(rows().map((row) => row.match(/\[(\w)\]/)![1])).toEqual(['a', 'b', 'b', 'c']);
    // The one refused icon belongs to the updated b, which shows that the later answer replaced
    // the status of the earlier one.
    expect(view.element.querySelectorAll('.payment-pict-refused')).toHaveLength(1);
    expect(view.element.querySelector('.paymentHistoryMore')).toBeNull();
  });

  it('says "NO_PAYMENT" once an empty answer is in, and OK quits', async () => {
    // The resolver is kept out here so that the test can look at the popin while the request is
    // still open.
    let answer: (value: { payments: Payment[] }) => void = () => {};
    vi.spyOn(AccountModel, 'getPaymentHistory').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const quit = vi.fn();
    EventBus.on(PAYMENT_HISTORY_QUIT, quit);
    mountComponent(view, PaymentHistoryPopin, () => ({}));
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.paymentHistoryLoader')).not.toBeNull();
    expect(view.element.querySelector('.paymentHistoryEmpty')).toBeNull();
    answer({ payments: [] });
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.paymentHistoryEmpty')!.textContent).toBe('NO_PAYMENT');
    await click('.popinButton');
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean]>([
    ['a following page', true],
    ['the first page', false],
  ])('a failed %s ends the spinner, shows its error and asks for the same page again', async (_name, following) => {
    const error = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const load = vi.spyOn(AccountModel, 'getPaymentHistory');
    if (following) load.mockResolvedValueOnce({ payments: [pay('a')], next: 'pg1' });
    // The queued answers are used in order: the optional first page, then the failure, then the
    // page that the repeated request receives.
    load.mockRejectedValueOnce([{ id: 'MYH-101' }]).mockResolvedValueOnce({ payments: [pay('b')] });
    mountComponent(view, PaymentHistoryPopin, () => ({}));
    await vi.advanceTimersByTimeAsync(20);
    if (following) await click('.paymentHistoryMore');
    expect(error).toHaveBeenCalledWith('MYH-101');
    expect(view.element.querySelector('.paymentHistoryLoader')).toBeNull();
    expect(view.element.querySelector('.paymentHistoryEmpty')).toBeNull();
    await click('.paymentHistoryMore');
    const cursor = following ? 'pg1' : undefined;
    // Only the last two calls matter, the failed one and its repeat. Both must carry the same
    // cursor: pg1 after a first page, undefined without one.
    expect(load.mock.calls.slice(-2)).toEqual([[cursor], [cursor]]);
    // The row loaded before the failure stays, so the following-page case ends with a and b, the
    // other with b alone.
    expect(rows()).toHaveLength(following ? 2 : 1);
  });
});
