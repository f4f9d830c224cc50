// The account record "my/account" answers, shaped from the member's account state.
import type { StoredAccount, StoredCard } from '../state/accountRecords';
import { accountOf } from '../state/accounts';
import { normalOffers, promotionOffers, rebillOffers } from '../state/offers';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

/** Shown where the password would be: the back end never gives the password out. */
export const PASSWORD_MASK = '••••••••';

export function cardShape(card: StoredCard): Record<string, unknown> {
  return { ...card };
}

/** The stored language ("fr") as the account's key ("fr_FR"). */
export function languageKey(language: string): string {
  const code = String(language || 'fr').slice(0, 2).toLowerCase();
  return `${code}_${code.toUpperCase()}`;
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
