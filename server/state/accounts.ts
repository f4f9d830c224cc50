// Each member's account state, and the account record "my/account" answers from it.
import type { StoredAccount, StoredCard } from './accountRecords';
import { normalOffers, promotionOffers, rebillOffers } from './offers';
import type { Member, Store } from './store';

/** Shown where the password would be: the back end never gives the password out. */
export const PASSWORD_MASK = '••••••••';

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

export function cardShape(card: StoredCard): Record<string, unknown> {
  return { ...card };
}

/** The stored language ("fr") as the account's key ("fr_FR"). */
export function languageKey(language: string): string {
  const code = String(language || 'fr').slice(0, 2).toLowerCase();
  return `${code}_${code.toUpperCase()}`;
}

/** Offers priced for rebill apply while the rebill is on or has failed. */
export function hasRebillPrices(account: StoredAccount): boolean {
  return account.rebill?.enable === 'Y' || account.last_rebill_failed;
}

function subscriptionShape(account: StoredAccount): Record<string, unknown> | undefined {
  // A saved default card is the card the next purchase is offered with, even before any pack.
  if (!account.provider && !account.expire && !account.rebill && !account.last && !account.defaultCard) return undefined;
  const subscription: Record<string, unknown> = { expire: account.expire ?? null };
  if (account.provider) subscription.provider = account.provider;
  if (account.rebill) subscription.rebill = { ...account.rebill };
  if (account.last) subscription.last = { ...account.last };
  const card = account.cards.find((item) => item.id === account.defaultCard);
  if (card) subscription.default_card = cardShape(card);
  return subscription;
}

/** The record of GET "my/account". */
export function accountRecord(store: Store, member: Member): Record<string, unknown> {
  const account = accountOf(store, member);
  const record: Record<string, unknown> = {
    userid: member.id,
    nickname: member.nickname,
    email: member.email,
    password: PASSWORD_MASK,
    language: languageKey(member.language),
    email_notifications: [...account.email_notifications],
    pushnotifications: { ...account.pushnotifications },
    activities: [...account.activities],
    followers: [...account.followers],
    comments: [...account.comments],
    filter_profiles_types: [...account.filter_profiles_types],
    moratorium: account.moratorium,
    last_rebill_failed: account.last_rebill_failed,
    offers: normalOffers(),
    offers_with_rebill: rebillOffers(),
    offers_with_promotion: promotionOffers(),
  };
  const subscription = subscriptionShape(account);
  if (subscription) record.subscription = subscription;
  return record;
}
