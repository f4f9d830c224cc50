// What screens use to show texts: translation of message keys and two label builders.
import { Translator, type MessageParams } from './Translator';

/**
 * The message of `key` in the member's language with `params` applied; a key the table
 * lacks (or a plain sentence) comes back unchanged. Parameters are inserted as given: a
 * caller showing the result as markup escapes member texts before passing them.
 */
export function translate(key: string, params?: MessageParams): string {
  return Translator.get(key, params);
}

/** The label of one person's gender code (a text code or its number). */
export function genderTable(code: unknown): string {
  if (code === 'man' || code === 1) return translate('HIM');
  if (code === 'woman' || code === 2) return translate('HER');
  if (code === 'trav_trans' || code === 3) return translate('TRAV');
  return '???';
}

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
  const packKey = Object.prototype.hasOwnProperty.call(PACK_BY_PREFIX, prefix)
    ? PACK_BY_PREFIX[prefix]
    : PACK_BY_UNIT[unit];
  const pack = packKey ? translate(packKey) : '';
  return `${pack} (${duration})`;
}

export const I18n = { translate, genderTable, getSubscriptionName };
