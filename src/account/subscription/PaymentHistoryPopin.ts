// The member's subscription payments, page by page.
import { m } from '../../platform/view';
import { EventBus } from '../../core/base/EventBus';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { getSubscriptionName } from '../../core/text/SubscriptionName';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { PagedList, mergeBy } from '../../core/data/PagedList';
import { paymentFailed, paymentRefunded, type Payment, type PaymentHistoryPage } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import './subscriptionSettings.css';

/**
 * Broadcast when the member leaves the popin, which does not close itself: whoever opened it has
 * to listen and close it.
 */
export const PAYMENT_HISTORY_QUIT = 'popin.payment-history.quit';

/** A payment of the list: the same transaction at the same time is one payment. */
export interface ListedPayment extends Payment {
  /**
   * Transaction and timestamp joined by a slash, such as a/1900000000. It serves as the merge key
   * and as the row key, so it must stay unique within the list. Without a timestamp it ends in
   * "undefined", and two such payments of one transaction count as the same.
   */
  uid: string;
}

/** What a row says of a payment: its icon and the kind of text after its date. */
export interface PaymentDisplay {
  icon: 'refused' | 'validated';
  text: 'refund' | 'rebill-success' | 'rebill-failed' | 'pack';
}

/**
 * The icon depends on the status alone. For the text the refund test comes first, so status B with
 * option SUCCESS reads as a refund and not as a successful rebill. An option other than SUCCESS or
 * FAILED is taken as a pack reference.
 */
export function paymentDisplay(payment: Pick<Payment, 'status' | 'option'>): PaymentDisplay {
  const icon = paymentFailed(payment.status) ? 'refused' : 'validated';
  if (paymentRefunded(payment.status)) return { icon, text: 'refund' };
  if (payment.option === 'SUCCESS') return { icon, text: 'rebill-success' };
  if (payment.option === 'FAILED') return { icon, text: 'rebill-failed' };
  return { icon, text: 'pack' };
}


export class PaymentHistoryPopin extends Component {
  /**
   * Mirrors list.loading: the list's changed callback writes it, while init and render read it.
   */
  pending = this.prop(false);
  // A failed page keeps its cursor, so "SHOW_MORE" asks for it again; the banner says why.
  readonly list = new PagedList<ListedPayment, PaymentHistoryPage>({
    // The list's null cursor becomes undefined, which asks for the first page.
    load: (cursor) => AccountModel.getPaymentHistory(cursor ?? undefined),
    take: mergeBy<ListedPayment, PaymentHistoryPage>('uid', (answer) =>
      (answer.payments ?? []).map((payment) => ({ ...payment, uid: `${payment.transacid}/${payment.timestamp}` })),
    ),
    // A missing or empty next becomes null, which ends the paging and takes the button away.
    cursors: (answer) => ({ next: answer.next || null }),
    banner: 'always',
    keepsCursor: true,
    changed: () => this.pending(this.list.loading),
  });
  private readonly _more = tap(() => this._requestPayments());
  private readonly _ok = tap(() => this._quit());

  get payments(): ListedPayment[] {
    return this.list.items;
  }

  /** The cursor of the following page. */
  get page(): string | null {
    return this.list.paginator.next();
  }

  /** The first page failed: "SHOW_MORE" asks for it again, and no empty text shows. */
  get failed(): boolean {
    return this.list.failure.id !== null;
  }

  override init(): void {
    // Asks only when there is nothing to show and nothing under way. The failed test leaves the
    // retry after an error to the member's tap instead of repeating it here.
    if (this.payments.length || this.pending() || this.failed) return;
    this._requestPayments();
  }

  _requestPayments(): void {
    // One call serves the first page, a following page and the repeat of a failed one, so init and
    // the button can share it.
    void this.list.loadMoreOrRetry();
  }

  _quit(): void {
    EventBus.broadcast(PAYMENT_HISTORY_QUIT);
  }

  private _text(payment: ListedPayment, display: PaymentDisplay) {
    switch (display.text) {
      case 'refund':
        return translate('REFUND');
      case 'rebill-success':
        return translate('REBILL_STATUS_SUCCESS').toUpperCase();
      case 'rebill-failed':
        return m('span.paymentFailedText', translate('REBILL_STATUS_FAILED').toUpperCase());
      // Reached for the pack kind, the only one whose text comes from the payment's option.
      default:
        return m('b', getSubscriptionName(payment.option));
    }
  }

  private _row(payment: ListedPayment) {
    const display = paymentDisplay(payment);
    // The status is drawn as an icon only, so this label is what gives it to a screen reader.
    const label = display.icon === 'refused' ? translate('PAYMENT_REFUSED') : translate('PAYMENT_VALIDATED');
    return m('li.paymentRow', { key: payment.uid }, [
      m('span.paymentRowHead', [
        m('span.paymentStatus', { class: `payment-pict-${display.icon}`, role: 'img', 'aria-label': label }),
        ` [${payment.transacid}]`,
      ]),
      m('span.paymentRowLine', [
        payment.timestamp ? `${DateFormat.fullDate(payment.timestamp)} ` : '- ',
        this._text(payment, display),
        `\u00a0 ${payment.amount ?? ''} ${payment.currency ?? ''}`,
      ]),
    ]);
  }

  override render() {
    const pending = this.pending();
    let more = null;
    // The loader takes the button's place during a request, so a second tap has nothing to hit.
    if (pending) more = m('div.paymentHistoryLoader', loader('#999'));
    else if (this.page || this.failed) more = m('button.paymentHistoryMore[type=button]', { config: this._more }, translate('SHOW_MORE'));
    // Three conditions are needed: an empty list alone could also mean that the first page is
    // still loading or has failed.
    const empty = !this.payments.length && !pending && !this.failed;
    return popinFrame({
      className: 'paymentHistoryPopin',
      title: translate('PAYMENTS_HISTORY'),
      body: [
        empty ? m('p.paymentHistoryEmpty', translate('NO_PAYMENT')) : m('ul.paymentRows', this.payments.map((payment) => this._row(payment))),
        more,
      ],
      scroll: true,
      footer: [popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._ok,
    });
  }
}

/**
 * Adds the event to the bus's type map with an empty payload, so broadcasts and listeners are
 * checked against it.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [PAYMENT_HISTORY_QUIT]: [];
  }
}
