import { PagedList } from '../../core/data/PagedList';
import { DateFormat } from '../../core/text/DateFormat';
import { TabComponent } from '../../core/ui/TabComponent';
import type { TabScreenArgs } from '../../core/ui/TabContent';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { Order, OrderHistoryPage } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';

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
  objects: OrderObjects = {};
  readonly list = new PagedList<ListedOrder, OrderHistoryPage>({
    load: (cursor) => PaymentModel.getOrderHistory('tickets', cursor ?? undefined),
    take: (items, page, first) => {
      const orders: ListedOrder[] = (page.orders ?? []).map((order) => {
        const listed: ListedOrder = { ...order };
        if (order.date) listed.dateText = DateFormat.humanDate(order.date);
        return listed;
      });
      if (first) {
        items.length = 0;
        this.objects = {};
      }
      items.push(...orders);
      Object.assign(this.objects, page.objects ?? {});
    },
    banner: 'always',
    rejects: true,
    changed: () => this.setDirty(),
  });

  constructor() {
    super();
    this.setStatic(true);
  }

  get orders(): ListedOrder[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  /** A first page has answered since the tab opened: an empty list is then an empty history. */
  get loaded(): boolean {
    return this.list.loaded;
  }

  /** The last request failed while nothing was shown. */
  get failed(): boolean {
    return this.list.failure.id !== null;
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.list.scroll as InfiniteScroll | null;
  }

  override init(args: TabScreenArgs): void {
    const wasActive = this.isTabActive();
    super.init(args);
    // The list is disabled while the tab is hidden.
    if (wasActive !== this.isTabActive()) this.setDirty();
  }

  override onTabOpen(): void {
    this._infiniteScroll?.scrollTo(0, 0);
    this._refresh().catch(() => undefined);
  }

  /** The first page again; rejects with the error list, which the list widget reads. */
  _refresh = (): Promise<void> => this.list.refresh();

  _loadMore = (): Promise<void> | undefined => this.list.loadMore() ?? undefined;

  _toggleOrder(element: Element): void {
    const index = element.getAttribute('data-index');
    const order = index === null ? undefined : this.orders[Number(index)];
    if (!order) return;
    order.opened = !order.opened;
    this.setDirty();
    this._infiniteScroll?.refresh();
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);
}
