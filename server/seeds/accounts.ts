// The demo members' accounts: one subscriber of each provider, discover and free members,
// a failed rebill still in its discount days, saved cards, and payments over two pages for
// the demo member (its ticket orders: seeds/orders.ts).
import type { StoredAccount, StoredCard, StoredPayment } from '../state/accountRecords';
import { freshAccount, syncCard } from '../state/accounts';
import { parisDate } from '../shapes/parisCalendar';
import type { Store } from '../state/store';

const DAY = 86_400;

const card = (id: string, brand: string, last4: string, month: number, year: number, created: number): StoredCard => ({
  id,
  brand,
  last4,
  exp_month: month,
  exp_year: year,
  created,
});

type PaymentSeed = [daysAgo: number, status: string, option: string, amount: string];

function payments(now: number, seeds: PaymentSeed[]): StoredPayment[] {
  return seeds.map(([daysAgo, status, option, amount], index) => ({
    transacid: `tr${now - daysAgo * DAY}${index}`,
    timestamp: now - daysAgo * DAY,
    status,
    option,
    amount,
    currency: '€',
  }));
}

/** The demo member's history: today's discovery pack, after a year of monthly rebills that ended with a failure. */
function demoPayments(): PaymentSeed[] {
  const monthly: PaymentSeed[] = Array.from({ length: 10 }, (_v, index) => [60 + index * 30, 'S', 'SUCCESS', '24.90']);
  return [
    [2, 'S', 'ALLO-7D', '9.99'],
    [30, 'F', 'FAILED', '24.90'],
    ...monthly,
    [355, 'B', 'ABO-1M', '29.90'],
    [360, 'S', 'ABO-1M', '29.90'],
  ];
}

function seed(store: Store, memberId: number, fill: (account: StoredAccount) => void): void {
  const member = store.member(memberId);
  if (!member) return;
  const account = freshAccount();
  fill(account);
  store.accounts.set(memberId, account);
  syncCard(member, account);
}

/** Seeds the accounts; dates count from `now` (Unix seconds). */
export function seedAccounts(store: Store, now: number): void {
  const nextYear = new Date(now * 1000).getUTCFullYear() + 1;

  // The demo member: a discovery pack bought by micropayment, two saved cards, a long history.
  seed(store, 1042, (account) => {
    account.expire = parisDate((now + 5 * DAY) * 1000);
    account.last = { timestamp: now - 2 * DAY, option: 'ALLO-7D', amount: '9.99' };
    account.cards = [
      card('card_demo_visa', 'Visa', '4242', 9, nextYear + 1, now - 400 * DAY),
      card('card_demo_mc', 'MasterCard', '4444', 3, nextYear, now - 90 * DAY),
    ];
    account.defaultCard = 'card_demo_visa';
    account.payments = payments(now, demoPayments());
  });

  // A subscriber with the card service: rebill on, a default card.
  seed(store, 4455, (account) => {
    account.provider = 'S';
    account.rebill = { enable: 'Y', next: now + 40 * DAY, created: now - 50 * DAY, amount: 5970, interval: 3, reference: 'ABO-3M' };
    account.expire = 'auto';
    account.last = { timestamp: now - 50 * DAY, option: 'ABO-3M', amount: '59.70' };
    account.cards = [card('card_camille_amex', 'American Express', '0005', 6, nextYear + 2, now - 60 * DAY)];
    account.defaultCard = 'card_camille_amex';
    account.payments = payments(now, [
      [50, 'S', 'ABO-3M', '59.70'],
      [140, 'S', 'ABO-3M', '74.70'],
    ]);
  });

  // A subscriber billed through the other provider, rebill on.
  seed(store, 2590, (account) => {
    account.provider = 'P';
    account.rebill = { enable: 'Y', next: now + 20 * DAY, created: now - 200 * DAY, amount: 2490, interval: 1, reference: 'ABO-1M' };
    account.expire = 'auto';
    account.last = { timestamp: now - 10 * DAY, option: 'ABO-1M', amount: '24.90' };
    account.payments = payments(now, [
      [10, 'S', 'SUCCESS', '24.90'],
      [40, 'S', 'SUCCESS', '24.90'],
      [70, 'S', 'SUCCESS', '24.90'],
      [100, 'S', 'SUCCESS', '24.90'],
      [130, 'S', 'SUCCESS', '24.90'],
      [200, 'S', 'ABO-1M', '29.90'],
    ]);
  });

  // The team's account: a yearly subscription that simply runs until its end.
  seed(store, 1, (account) => {
    account.provider = 'P';
    account.expire = parisDate((now + 65 * DAY) * 1000);
    account.last = { timestamp: now - 300 * DAY, option: 'ABO-12M', amount: '179.40' };
    account.payments = payments(now, [[300, 'S', 'ABO-12M', '179.40']]);
  });

  // A former subscriber whose last rebill failed, still within the days of discounted prices.
  seed(store, 4781, (account) => {
    account.provider = 'S';
    account.rebill = { enable: 'N', next: now + 2 * DAY, created: now - 120 * DAY, amount: 2490, interval: 1, reference: 'ABO-1M' };
    account.expire = parisDate((now + 2 * DAY) * 1000);
    account.last = { timestamp: now - 28 * DAY, option: 'FAILED', amount: '24.90' };
    account.last_rebill_failed = true;
    account.moratorium = 5;
    account.payments = payments(now, [
      [28, 'F', 'FAILED', '24.90'],
      [58, 'S', 'SUCCESS', '24.90'],
      [120, 'S', 'ABO-1M', '29.90'],
    ]);
    account.cards = [card('card_jade_visa', 'Visa', '1881', 1, nextYear - 1, now - 500 * DAY)];
  });

  // A discover member and the free ones keep the defaults; the blocked member as well.
  seed(store, 3388, (account) => {
    account.expire = parisDate((now + 5 * DAY) * 1000);
    account.last = { timestamp: now - 2 * DAY, option: 'ALLO-7D', amount: '9.99' };
    account.payments = payments(now, [[2, 'S', 'ALLO-7D', '9.99']]);
  });
  for (const id of [2317, 3105, 4120]) seed(store, id, () => {});
}
