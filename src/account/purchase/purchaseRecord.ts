// The record of a subscription bought, as the analytics data layer takes it.
import { SessionModel } from '../../model/session/SessionModel';
import type { Account, Offer } from '../../model/account/Account';

/** Prices include 20 % tax. */
const TAX_DIVISOR = 120;

/** The price without tax of an offer. */
export function priceWithoutTax(offer: Offer): number {
  return (Number(offer.amount ?? 0) / TAX_DIVISOR) * 100;
}

/** The mail provider: what follows the last at sign of the account's address, empty without one. */
export function mailProvider(email: string | undefined): string {
  const address = String(email ?? '');
  const at = address.lastIndexOf('@');
  return at < 0 ? '' : address.slice(at + 1);
}

export function purchaseRecord(transacid: string, offer: Offer, account: Account): Record<string, unknown> {
  const session = (SessionModel.getSession() ?? {}) as Record<string, unknown>;
  const reference = String(offer.reference ?? '');
  return {
    transacid,
    totalcost: priceWithoutTax(offer),
    productid: offer.reference,
    mail_provider: mailProvider(account.email),
    userid: session.id,
    olduser: parseInt(reference.slice(-1), 10),
    profile_type: session.profile_type,
    town: session.postal_address,
    age: session.p0_age || session.p1_age,
  };
}
