// Readable names of offer references, for the account screens.
import { translate } from './I18n';
import { ownEntry } from '../base/ownEntry';

const PACK_BY_PREFIX: Record<string, string> = {
  'ALLO-': 'SUBSCRIPTION_TITLE_PACK_DISCOVERY',
  'ABO-': 'SUBSCRIPTION_TITLE_PACK_GOLD',
  'PROMO-': 'SUBSCRIPTION_TITLE_PROMO_CODE',
};

const PACK_BY_UNIT: Record<string, string> = {
  D: 'SUBSCRIPTION_TITLE_PACK_DISCOVERY',
  M: 'SUBSCRIPTION_TITLE_PACK_GOLD',
};

/** A readable name for an offer reference: "ABO-3M" gives the gold pack for 3 months. */
export function getSubscriptionName(reference: unknown, withPack = true): string {
  if (!reference) return '';
  const match = /^(\w+-)?(\d+)(.)/.exec(String(reference));
  if (!match) return '';
  const [, prefix = '', count, unit] = match;
  const duration = `${count} ${translate(`SUBSCRIPTION_DURATION_${unit}`, { N: Number(count) })}`;
  if (!withPack) return duration;
  const packKey = ownEntry(PACK_BY_PREFIX, prefix) ?? ownEntry(PACK_BY_UNIT, unit);
  const pack = packKey ? translate(packKey) : '';
  return `${pack} (${duration})`;
}
