import { Paginator } from '../core/data/Paginator';
import { DateFormat } from '../core/text/DateFormat';
import { TabComponent } from '../core/ui/TabComponent';
import type { TabScreenArgs } from '../core/ui/TabContent';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import type { Order, OrderHistoryPage } from './data/Payment';
import { PaymentModel } from './data/PaymentModel';
import { showFailure } from '../core/ui/showFailure';

/** An order as the list shows it: its date as text, and whether its lines are unfolded. */
export interface ListedOrder extends Order {
  dateText?: string;
  opened?: boolean;
}

export type OrderObjects = OrderHistoryPage['objects'];


/**
 * The member's ticket orders, page by page, in the order the back end sends them. Static: drawn
 * again when a page arrives, when loading starts or ends, and when an order folds or unfolds.
 */
export class OrderHistoryTabBase extends TabComponent {
  orders: ListedOrder[] = [];
  objects: OrderObjects = {};
  paginator = new Paginator();
  loading = false;
  /** A first page has answered since the tab opened: an empty list is then an empty history. */
  loaded = false;
  /** The last request failed while nothing was shown. */
  failed = false;
  _infiniteScroll: InfiniteScroll | null = null;

  constructor() {
    super();
    this.setStatic(true);
  }

  override init(args: TabScreenArgs): void {
    const wasActive = this.isTabActive();
    super.init(args);
    // The list is disabled while the tab is hidden.
    if (wasActive !== this.isTabActive()) this.setDirty();
  }

  override onTabOpen(): void {
    this._infiniteScroll?.scrollTo(0, 0);
    this.loaded = false;
    this._requestHistory().catch(() => undefined);
  }

  /** The whole handling of a page; rejects with the error list, which the list widget reads. */
  _requestHistory(cursor?: string): Promise<void> {
    this.loading = true;
    this.setDirty();
    return PaymentModel.getOrderHistory('tickets', cursor).then(
      (page) => this._onPage(page ?? ({} as OrderHistoryPage), cursor),
      (errors: unknown) => {
        this.loading = false;
        this.failed = !this.orders.length;
        showFailure(errors);
        this.setDirty();
        throw errors;
      },
    );
  }

  private _onPage(page: OrderHistoryPage, cursor: string | undefined): void {
    const orders: ListedOrder[] = (page.orders ?? []).map((order) => {
      const listed: ListedOrder = { ...order };
      if (order.date) listed.dateText = DateFormat.humanDate(order.date);
      return listed;
    });
    if (cursor) {
      this.orders.push(...orders);
      Object.assign(this.objects, page.objects ?? {});
    } else {
      this.orders = orders;
      this.objects = { ...(page.objects ?? {}) };
    }
    this.paginator.set(page);
    this.loading = false;
    this.loaded = true;
    this.failed = false;
    const list = this._infiniteScroll;
    if (list) {
      list.hasInfiniteData = !!this.paginator.next();
      list.refresh();
    }
    this.setDirty();
  }

  _refresh = (): Promise<void> => this._requestHistory();

  _loadMore = (): Promise<void> | undefined => {
    const next = this.paginator.next();
    return next ? this._requestHistory(next) : undefined;
  };

  _toggleOrder(element: Element): void {
    const index = element.getAttribute('data-index');
    const order = index === null ? undefined : this.orders[Number(index)];
    if (!order) return;
    order.opened = !order.opened;
    this.setDirty();
    this._infiniteScroll?.refresh();
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    list.hasInfiniteData = false;
  };
}
