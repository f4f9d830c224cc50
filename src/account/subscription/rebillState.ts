// The automatic rebill as the subscription tab and its popin read it from the account.
import type { Session } from '../../core/app/Session';
import type { Account } from '../../model/account/Account';

/** On, or failed while it was meant to run. */
export function isRebillOn(account: Account): boolean {
  return !!account.rebillEnabled || (!!account.hasRebillError && account.subscription?.rebill?.enable === 'Y');
}

/** Year × 100 + month of a "yyyy-mm…" text; nothing for "auto" or a text that does not parse. */
function yearMonth(expire: string | undefined): number | undefined {
  const [year, month] = String(expire ?? '').split('-');
  const value = Number(year) * 100 + Number(month);
  return /^\d{4}$/.test(year ?? '') && /^\d{1,2}$/.test(month ?? '') && Number.isFinite(value) ? value : undefined;
}

/**
 * Why a subscriber's rebill cannot be switched on, as a message key, or nothing when it can.
 * A card that expires within the subscription's last month still passes.
 */
export function rebillBlockingReason(account: Account, session: Pick<Session, 'blacklisted'> | null): string | undefined {
  if (session?.blacklisted) return 'FEATURE_BLOCKED_BLACKLISTED';
  const subscription = account.subscription ?? {};
  if (subscription.provider === 'S') {
    const card = subscription.default_card;
    if (!card) return 'REBILL_NO_CARD_SELECTED';
    const end = yearMonth(subscription.expire);
    if (end !== undefined && Number(card.exp_year) * 100 + Number(card.exp_month) < end) return 'REBILL_CARD_EXPIRED';
    return undefined;
  }
  return account.rebillActivable ? undefined : 'REBILL_NEED_NEW_SUBSCRIPTION';
}

/** A card offer is cheaper with the rebill than its first period. */
export function hasRebillDiscount(account: Account): boolean {
  return (account.offers ?? []).some(
    (offer) => offer.mean === 'card' && typeof offer.rebill_amount === 'number' && offer.rebill_amount < offer.amount,
  );
}
