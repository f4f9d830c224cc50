// The demo member's ticket orders, for parties of the seeded events, and the payments still
// being processed: the order history and the payment history over two pages each.
import type { StoredOrder, StoredOrderLine } from '../state/accountRecords';
import type { Store } from '../state/store';

const DAY = 86_400;
const DEMO_MEMBER = 1042;
/** Parties the demo member bought tickets for, in turn. */
const BOUGHT_FOR = ['901', '902', '903'];
/** Orders on the first page of the history (its size) and after it. */
const ORDER_COUNT = 13;

function couples(quantity: number, event: string | null): StoredOrderLine {
  return { quantity, name: 'Couple', objectId: event, price: 10000 };
}

function woman(event: string | null): StoredOrderLine {
  return { quantity: 1, name: 'Femme seule', objectId: event, price: 5000 };
}

/**
 * Couples and single women, a few at a time. One order is older than the dates the shop
 * kept, and one cloakroom line was sold for no party in particular.
 */
function demoOrders(now: number, events: string[]): StoredOrder[] {
  return Array.from({ length: ORDER_COUNT }, (_v, index) => {
    const event = events.length ? events[index % events.length]! : null;
    const products = [couples(1 + (index % 2), event), ...(index % 3 === 0 ? [woman(event)] : [])];
    if (index === 4) products.push({ quantity: 2, name: 'Vestiaire', objectId: null, price: 250 });
    const order: StoredOrder = {
      id: `ord${1300 - index}`,
      date: now - (index * 9 + 2) * DAY,
      amount: products.reduce((sum, line) => sum + line.quantity * line.price, 0),
      receipt_transaction: `ch_demo${String(4200 - index).padStart(6, '0')}`,
      type: 'tickets',
      products,
    };
    if (index === ORDER_COUNT - 1) delete order.date;
    return order;
  });
}

/** Seeds the demo member's orders and adds a pack payment still being processed; dates count from `now`. */
export function seedOrderHistory(store: Store, now: number): void {
  const account = store.accounts.get(DEMO_MEMBER);
  if (!account) return;
  const events = BOUGHT_FOR.filter((id) => store.events.has(id));
  account.orders = demoOrders(now, events);
  account.payments.splice(2, 0, { transacid: `tr${now - 45 * DAY}ip`, timestamp: now - 45 * DAY, status: 'IP', option: 'ABO-1M', amount: '29.90', currency: '€' });
}
