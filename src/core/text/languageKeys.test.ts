// Every message key the code uses must be in the French and Spanish tables, and every
// table must stay one sorted key per line so parallel work merges cleanly.
//
// How keys are found in `src/` (test files excluded):
// - the first argument of `translate(` or `setMessage(` when it is a quoted literal made of
//   letters, digits, "_" and "-" that starts with a capital: translate('SEARCH'),
//   I18n.translate("EVENT", {N: 2}), StatusMessage.setMessage('CHANGES_DONE', 'SUCCESS');
// - every quoted literal shaped like an error id ("SYST-503", "EVC-006", "NO-CONNECTION"),
//   which needs its error text "ERR_" + id;
// - the message keys of the route table's titles, found by building every title.
// Keys built at run time ('MONTH' + n) or kept in tables cannot be found this way: list
// them in DYNAMIC_KEYS.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MOBILE_ROUTES } from '../nav/Routes';
import { Translator } from './Translator';

const ROOT = join(__dirname, '..', '..', '..');
const LANGUAGES = ['fr', 'es', 'en'];
const REQUIRED = ['fr', 'es'];

const range = (prefix: string, from: number, to: number, skip: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_v, i) => from + i)
    .filter((n) => !skip.includes(n))
    .map((n) => `${prefix}${n}`);

/** Keys the code composes: prefix plus code. */
const DYNAMIC_KEYS = [
  ...range('MONTH', 1, 12),
  ...range('MONTH_ABB', 1, 12),
  ...range('DAY', 0, 6),
  ...range('PROFILE_TYPE', 0, 12, [11]),
  ...range('EVENTS', 1, 6),
  ...range('BK_REASON', 0, 10),
  ...['D', 'M', 'Y'].map((unit) => `SUBSCRIPTION_DURATION_${unit}`),
  'SUBSCRIPTION_TITLE_PACK_DISCOVERY',
  'SUBSCRIPTION_TITLE_PACK_GOLD',
  'SUBSCRIPTION_TITLE_PROMO_CODE',
  // Why the rebill cannot be switched on, shown in its popin.
  ...['REBILL_NO_CARD_SELECTED', 'REBILL_CARD_EXPIRED', 'REBILL_NEED_NEW_SUBSCRIPTION', 'NO_ACTIVE_SUBSCRIPTION'],
  'PARTY_EDIT_H',
  'PARTY_EDIT_W',
  // Withheld texts by subscription level, and the mailbox folders' labels.
  'CHAT_NOREAD_ISFREE',
  'CHAT_NOREAD_ISDISCOVER',
  'RECEIVED',
  // The event screens' tables of labels.
  ...['PARTY_EDIT_C', 'EVENT_JOIN', 'EVENT_NOT_JOIN', 'EVENT_REFUSED', 'PUBLIC', 'PRIVATE', 'START_DATE', 'END_DATE'],
  ...['INVITE_USERS', 'UPDATE_EVENT', 'CANCEL_EVENT', 'PROFILE_TYPE_MAN_2', 'PROFILE_TYPE_WOMAN_2', 'PROFILE_TYPE_COUPLE_2'],
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 17, 18, 19, 21].map((id) => `USER_INFO${id}`),
  ...range('SIL_TYPE', 0, 5),
  ...range('ORIG_TYPE', 0, 8),
  ...range('OCC_TYPE', 400, 409),
  ...range('ASTRO_TYPE', 0, 12),
  ...range('EYE_TYPE', 0, 4),
  ...range('HAIR_TYPE', 0, 7),
  ...range('SMOKE_TYPE', 0, 4),
  ...range('MOB_TYPE', 0, 3),
  ...range('XP_LVL', 0, 4),
  ...range('AMBIANCE_TYPE', 0, 4),
  ...range('SEARCH_TYPE', 0, 8),
  ...range('SHARE_TYPE', 1, 18, [9]),
  ...range('AVAIL_TYPE', 0, 12, [8, 9]),
  // The purchase screens: offer descriptions by months, the means' labels, popin messages.
  ...[1, 3, 6, 12].flatMap((months) => [`SUBSCRIPTION_DESC_${months}`, `SUBSCRIPTION_DESC_NEW_${months}`, `SUBSCRIPTION_DESC_DISCOUNT_${months}`]),
  ...['SUBSCRIPTION_DESC_ALLOPASS', 'SUBSCRIPTION_DESC_UPDATE_null', 'SUBSCRIPTION_DESC_UPDATE', 'EXTRA_OFFER', 'CREDIT_CARDS', 'PREMIUM_CALL', 'CHOOSE_PACK', 'UPDATE_PACK', 'UPDATE_SUBSCRIPTION'],
  ...['INFO_LAST_CARD_DELETE', 'UPDATE_OFFER_SUCCESS', 'SUBSCRIBED_NEW_OFFER', 'SUBSCRIBED_NEXT_CHECKOUT', 'MAIL_SENT_TO', 'YOU_HAVE_DISCOUNT_DAYS_LEFT'],
  // Labels of the side menu's grid of links.
  ...['DASHBOARD', 'SEARCH', 'CHAT', 'SUPPORT_TYPE8', 'VISITS', 'CRUSH', 'CONTACTS', 'TESTIMONIES'],
  ...['EVENT', 'PAGES', 'TRAVEL', 'SETTINGS', 'MAG'],
];

/** A record with every member some title reads. */
const TITLE_RECORD = {
  name: 'n',
  type: 1,
  nb_likes: 3,
  nickname: 'x',
  profile_type: 1,
  title: 't',
  start: 0,
  owner: { name: 'o' },
  user: { nickname: 'u' },
};

/** The keys the route titles translate; page sub-type labels belong to the page types' table. */
function titleKeys(): string[] {
  const asked: string[] = [];
  const spy = vi.spyOn(Translator, 'get').mockImplementation((key: string) => {
    asked.push(key);
    return key;
  });
  try {
    for (const row of MOBILE_ROUTES) {
      if (typeof row.title === 'function') row.title(TITLE_RECORD);
      else if (row.title) asked.push(row.title);
    }
  } finally {
    spy.mockRestore();
  }
  return asked.filter((key) => !key.startsWith('INSTITUTION_SUBTYPE_'));
}

const KEY_CALL = /\b(?:translate|setMessage)\(\s*(['"])([A-Z][A-Za-z0-9_-]*)\1/g;
const ERROR_ID = /(['"])((?:[A-Z]{2,4}\d?-\d{3})|NO-CONNECTION)\1/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const source = readFileSync(file, 'utf8');
    const where = file.slice(ROOT.length + 1);
    for (const match of source.matchAll(KEY_CALL)) keys.set(match[2], where);
    for (const match of source.matchAll(ERROR_ID)) keys.set(`ERR_${match[2]}`, where);
  }
  for (const key of titleKeys()) keys.set(key, 'src/core/Routes.ts');
  for (const key of DYNAMIC_KEYS) keys.set(key, 'DYNAMIC_KEYS');
  return keys;
}

function readTable(lang: string): { text: string; table: Record<string, string> } {
  const text = readFileSync(join(ROOT, 'languages', `${lang}.json`), 'utf8');
  return { text, table: JSON.parse(text) };
}

describe('language tables', () => {
  it.each(LANGUAGES)('%s is flat, one key per line, keys sorted', (lang) => {
    const { text, table } = readTable(lang);
    const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    for (const value of Object.values(table)) expect(typeof value).toBe('string');
    expect(text).toBe(`${JSON.stringify(sorted, null, 2)}\n`);
  });

  it.each(REQUIRED)('%s holds every key the code uses', (lang) => {
    const { table } = readTable(lang);
    const missing = [...usedKeys()].filter(([key]) => !(key in table)).map(([key, where]) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });

  it('finds keys in the forms the pattern documents', () => {
    const sample = `translate('A_KEY') I18n.translate("B-1", {N: 2}) setMessage(\n  'C_KEY', 'SUCCESS') translate(\`D\${x}\`) translate('plain text')`;
    expect([...sample.matchAll(KEY_CALL)].map((match) => match[2])).toEqual(['A_KEY', 'B-1', 'C_KEY']);
    expect([..."'SYST-503' \"NO-CONNECTION\" 'EVC-006' 'ABC-12'".matchAll(ERROR_ID)].map((m) => m[2])).toEqual([
      'SYST-503',
      'NO-CONNECTION',
      'EVC-006',
    ]);
  });
});
