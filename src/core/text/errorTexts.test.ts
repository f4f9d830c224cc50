// A screen shows the text "ERR_" + id of the error it is handed: every known error id needs
// that text in each table, and an error text in a table belongs to an id the list knows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BACK_END_ERROR_CODES, ERROR_IDS } from '../../testing/errorIds';

const ROOT = join(__dirname, '..', '..', '..');
const LANGUAGES = ['fr', 'es', 'en'];
const ID_KEY = /^ERR_((?:[A-Z][A-Z0-9]{2,4}-\d{3})|NO-CONNECTION)$/;

const table = (lang: string) => JSON.parse(readFileSync(join(ROOT, 'languages', `${lang}.json`), 'utf8')) as Record<string, string>;

describe('error texts', () => {
  it('knows the payment family in full and the ids the client makes', () => {
    expect(BACK_END_ERROR_CODES.PAY).toHaveLength(72);
    expect(ERROR_IDS).toEqual(expect.arrayContaining(['PAY-001', 'PAY-063', 'PAY-101', 'PAY-109', 'DSC-010', 'REG-001', 'SYST-503', 'MAR-101', 'NO-CONNECTION']));
    expect(new Set(ERROR_IDS).size).toBe(ERROR_IDS.length);
  });

  it.each(LANGUAGES)('"%s" has a text for every known error id', (lang) => {
    const texts = table(lang);
    expect(ERROR_IDS.filter((id) => !texts[`ERR_${id}`]?.trim())).toEqual([]);
  });

  it.each(LANGUAGES)('"%s" holds error texts only for known ids', (lang) => {
    const known = new Set(ERROR_IDS);
    const stray = Object.keys(table(lang)).flatMap((key) => {
      const id = ID_KEY.exec(key)?.[1];
      return id && !known.has(id) ? [id] : [];
    });
    expect(stray).toEqual([]);
  });
});
