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

export const I18n = { translate, genderTable };
