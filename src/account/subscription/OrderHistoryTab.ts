/*
 * Draws the ticket orders as an infinite-scrolling list where a tap on an order's head unfolds its
 * lines. Loading, paging and the opened flags are kept by the base class; this class turns that
 * state into view nodes and binds taps back to the base's methods. A tap flips the flag on the
 * order object and marks the tab dirty, and the next render draws or drops the lines. The
 * component is static, so code that changes the state also has to call setDirty.
 */
import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import type { OrderLine } from '../../model/account/Payment';
import { OrderHistoryTabBase, type ListedOrder } from './OrderHistoryTabBase';
import { lineAmount, orderAmount } from './orderAmounts';
import { ownEntry } from '../../core/base/ownEntry';
import '../settings/settings.css';
import './subscriptionSettings.css';

/**
 * Given to the scroll as its name and to both indicators as infinitescroll, so the three have to
 * keep the same value.
 */
export const ORDERS_LIST_NAME = 'settings/orders';

/** The sub-screen "/settings/your-orders": the ticket orders, each unfolding into its lines. */
export class OrderHistoryTab extends OrderHistoryTabBase {
  readonly link: ConfigHook = App.router.rewriteLink();
  /** One hook for every order head, reading the order's position. */
  readonly touchOrder = tap((element) => this._toggleOrder(element));
  /**
   * _refresh rejects when the page fails. The empty catch keeps that from becoming an unhandled
   * rejection; the failure still shows through the failed getter.
   */
  readonly touchRetry = tap(() => void this._refresh().catch(() => undefined));

  private _line(line: OrderLine, index: number) {
    // Only null and undefined skip the lookup, so an objectId of 0 is still looked up. Without an
    // entry the line shows no event link.
    const event = line.objectId != null ? ownEntry(this.objects, line.objectId) : undefined;
    return m('li.orderLine', { key: index }, [
      m('span.orderLineText', [
        m('span.orderLineName', `${line.quantity} ${translate(String(line.name ?? ''))}`),
        event
          ? m('b.orderLineEvent', ['(', m('a', { href: `/event/${encodeURIComponent(String(event.id))}`, config: this.link }, String(event.title ?? '')), ')'])
          : null,
      ]),
      m('b.orderLineAmount', lineAmount(line.price, line.quantity)),
    ]);
  }

  private _order(order: ListedOrder, index: number) {
    // Built from the position, so the first order gets order-0-lines. The head names this id only
    // while the unfolded list exists.
    const id = `order-${index}-lines`;
    return m('li.orderRow', { key: String(order.id), class: order.opened ? 'opened' : '' }, [
      m('div.orderHead', {
        role: 'button',
        tabindex: 0,
        'aria-expanded': order.opened ? 'true' : 'false',
        'aria-controls': order.opened ? id : undefined,
        'data-index': index,
        config: this.touchOrder,
      }, [
        m('span.orderDate', order.dateText ?? ''),
        m('span.orderTotal', [
          m('b.orderAmount', orderAmount(order.amount)),
          m('small.orderTransaction', `${translate('TRANSACTION_NUM')}: ${order.receipt_transaction ?? ''}`),
        ]),
      ]),
      order.opened ? m('ul.orderLines', { id }, (order.products ?? []).map((line, at) => this._line(line, at))) : null,
    ]);
  }

  override render() {
    // A failure is tested before an empty history, and neither text shows during a request, so an
    // unfinished load is not taken for an empty one.
    let state = null;
    if (!this.loading && this.failed) {
      state = m('p.ordersState', m('a', { role: 'button', tabindex: 0, config: this.touchRetry }, translate('FAIL_LOADING_PAGE')));
    } else if (!this.loading && this.loaded && !this.orders.length) {
      state = m('p.ordersState', translate('NO_ORDER_HISTORY'));
    }
    return m('div.orderHistoryTab', m(InfiniteScroll, {
      name: ORDERS_LIST_NAME,
      class: 'orderHistoryScroll',
      onready: this._onInfiniteScrollReady,
      onrefresh: this._refresh,
      onloadmore: this._loadMore,
      disabled: !this.isTabActive(),
    }, [
      m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: ORDERS_LIST_NAME }),
      state,
      m('ul.orderRows', this.orders.map((order, index) => this._order(order, index))),
      m(InfiniteScrollLoading, { color: '#999', infinitescroll: ORDERS_LIST_NAME }),
    ]));
  }
}
