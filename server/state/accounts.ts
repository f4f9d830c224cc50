// Each member's account state: settings, subscription, cards, payments and orders.
import type { StoredAccount } from './accountRecords';
import type { Member } from './records';
import type { Store } from './store';

export function freshAccount(): StoredAccount {
  return {
    email_notifications: ['woman', 'man', 'couple', 'follower'],
    pushnotifications: { msg: 1, visit: 1, crush: 1 },
    activities: ['event', 'photo', 'video'],
    followers: ['allow_all'],
    comments: ['allow_all'],
    filter_profiles_types: [],
    filtervisits: { profile_types: [], contacts: 0 },
    filtercrushes: { profile_types: [], contacts: 0 },
    cards: [],
    moratorium: 0,
    last_rebill_failed: false,
    payments: [],
    orders: [],
    checkouts: new Map(),
    usedAllopassCodes: [],
    calendarRequests: [],
  };
}

/** The member's account state; a member without seeds (a new registration) starts with the defaults. */
export function accountOf(store: Store, member: Member): StoredAccount {
  let account = store.accounts.get(member.id);
  if (!account) {
    account = freshAccount();
    store.accounts.set(member.id, account);
  }
  return account;
}

/** The card the member's session shows follows the account: rebill on or off, and the end date. */
export function syncCard(member: Member, account: StoredAccount): void {
  member.subscription = { rebill: account.rebill?.enable === 'Y', expire: account.expire ?? null };
}

/** Offers priced for rebill apply while the rebill is on or has failed. */
export function hasRebillPrices(account: StoredAccount): boolean {
  return account.rebill?.enable === 'Y' || account.last_rebill_failed;
}
