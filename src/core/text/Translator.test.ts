/*
 * Covers message syntax, table lookup, the labels built on translations and the choice of
 * language. The Translator keeps its tables and selected language between calls, so tests load
 * what they need first and some clear what they set. Small invented tables pin the syntax; the
 * shipped French and Spanish ones pin real messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import es from '../../../languages/es.json';
import fr from '../../../languages/fr.json';
import { genderTable, translate } from './I18n';
import { getSubscriptionName } from './SubscriptionName';
import { Translator, type MessageTable } from './Translator';

/**
 * The table must be loaded before it is selected, since `setLang` throws for a name it does not
 * know.
 */
function install(table: MessageTable): void {
  Translator.init({ LANGUAGE: table });
  Translator.setLang('LANGUAGE');
}

/**
 * Blocks nest three deep. With N 4 and PAST true, the outer `other` prints "4 " and the inner
 * plural takes =1, because true counts as 1: "4 y étaient".
 */
const NESTED =
  '{N, plural, =0 {personne} =1 {{PAST, select, =1 {{STATUS, select, not {a refusé} other {y était}}} other {y va}}} other {{N} {PAST, plural, =1 {y étaient} other {y vont}}}}';

describe('message syntax', () => {
  // Branches are tried in order, so an `other` placed first hides those after it. A missing
  // parameter prints nothing, or takes `other` in a block. Blanks are collapsed and trimmed inside
  // a branch but kept outside, and a message with unbalanced braces comes back as text.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['Prix : {price}€', { price: 12.5 }, 'Prix : 12.5€'],
    ['{ price }€', { price: 0 }, '0€'],
    ['{monthPrice}€', {}, '€'],
    ['{monthPrice}€', undefined, '€'],
    ['<b class="x">{name}</b> l\'a "vu"', { name: 'Zoé' }, '<b class="x">Zoé</b> l\'a "vu"'],
    ['{N, plural, =1 {Fan} other {Fans}}', { N: 1 }, 'Fan'],
    ['{N, plural, =1 {Fan} other {Fans}}', {}, 'Fans'],
    ['{N, PLURAL, =2 {deux} other {autre}}', { N: '2' }, 'deux'],
    ['{N, plural, =1 {un} other {autre}}', { N: true }, 'un'],
    ['{N, plural, =0 {zéro} other {autre}}', { N: false }, 'zéro'],
    ['{N, plural, one {un} other {plusieurs}}', { N: 1 }, 'plusieurs'],
    ['{G, select, male {il} female {elle}}', { G: 'couple' }, ''],
    ['{G, select, male {il} female {elle}}', {}, ''],
    ['{G, select, other {tous} male {il}}', { G: 'male' }, 'tous'],
    ['{G, Select, Other {tous}}', { G: 'x' }, 'tous'],
    ['a{G, select, x {  deux\n   mots  } other {}}b', { G: 'x' }, 'a deux mots b'],
    ['  garde   les blancs ', {}, '  garde   les blancs '],
    [NESTED, { N: 0 }, 'personne'],
    [NESTED, { N: 1, PAST: true, STATUS: 'not' }, 'a refusé'],
    [NESTED, { N: 1, PAST: 1, STATUS: 'join' }, 'y était'],
    [NESTED, { N: 1, PAST: false }, 'y va'],
    [NESTED, { N: 4, PAST: true }, '4 y étaient'],
    ['{N, plural, =1 {un}', { N: 1 }, '{N, plural, =1 {un}'],
    ['fin }', {}, 'fin }'],
    ['{name', { name: 'x' }, '{name'],
    ['{constructor}', {}, ''],
  ])('%j with %j gives %j', (message, params, expected) => {
    install({ KEY: message });
    expect(translate('KEY', params)).toBe(expected);
    // The second call reads the form prepared by the first and must give the same text.
    expect(translate('KEY', params)).toBe(expected);
  });

  it('prepares a message once, on its first use', () => {
    const table: MessageTable = { A: '{N} a', B: '{N} b' };
    install(table);
    expect(translate('A', { N: 1 })).toBe('1 a');
    // Preparing replaces the entry in the very table passed in; B stays text until it is used.
    expect(typeof table.A).not.toBe('string');
    expect(table.B).toBe('{N} b');
  });

  it('raises on a block type other than select and plural, at first use', () => {
    // Installing a bad message does not throw; only its first translation does.
    install({ BAD: 'x {N, Number, =1 {un}}' });
    expect(() => translate('BAD', { N: 1 })).toThrow('compile.fragment() - Invalid type found in : "number".');
  });

  it.each([
    ['a key no table has', 'NOT_A_KEY'],
    ['a plain sentence', 'Bonjour à tous'],
    ['a key whose text is the key', 'SAME'],
    ['a member of every object', 'constructor'],
  ])('gives back %s unchanged', (_what, key) => {
    install({ SAME: 'SAME' });
    expect(translate(key)).toBe(key);
  });

  it('answers keys before any table is selected, and refuses an unknown table', () => {
    Translator.init({ fr: { A: 'a' } });
    // Earlier tests selected a language and the Translator still holds it.
    Translator._defaultLang = undefined;
    expect(translate('A')).toBe('A');
    expect(() => Translator.setLang('de')).toThrow('translate.setLang() - Language "de" not loaded yet !');
    expect(() => Translator.setFallback('de')).toThrow('translate.setFallback() - Language "de" not loaded yet !');
  });

  it('consults the fallback table for keys the current one lacks', () => {
    Translator.init({ main: { A: 'a' }, spare: { A: 'x', B: 'b' } });
    Translator.setLang('main');
    Translator.setFallback('spare');
    expect([translate('A'), translate('B'), translate('C')]).toEqual(['a', 'b', 'C']);
    Translator._fallbackLang = undefined;
  });
});

describe('shipped tables', () => {
  it.each<[Record<string, string>, string, Record<string, unknown> | undefined, string]>([
    [fr, 'FANS', { N: 1 }, 'Fan'],
    [fr, 'FANS', undefined, 'Fans'],
    [fr, 'EVENT', { N: 0 }, 'Aucun événement'],
    [fr, 'EVENT', { N: '2' }, 'Événements'],
    [fr, 'PROFILE_TYPE3', { N: 2 }, 'Couples hétéros'],
    [fr, 'PROFILE_TYPE3', undefined, 'Couple hétéro'],
    [es, 'ALL', { GENDER: 'male', N: 1 }, 'Todo'],
    [es, 'ALL', { GENDER: 'female', N: 3 }, 'Todas'],
    [es, 'SUBSCRIPTION_DURATION_M', { N: 1 }, 'mes'],
    [es, 'ERR_NO-CONNECTION', undefined, 'Sin conexión a Internet. Comprueba tu red e inténtalo de nuevo.'],
    [fr, 'ERR_SYST-503', undefined, 'Le service est momentanément indisponible. Réessayez dans quelques instants.'],
  ])('%#: %s', (table, key, params, expected) => {
    // A copy, because translating changes the table and the imported one is shared by other tests.
    install({ ...table });
    expect(translate(key, params)).toBe(expected);
  });

  it('writes no Spanish block with the word "one", which would never match', () => {
    // Branches match "=1" or `other`, so `one` would be skipped even for N 1. Listing the
    // offending entries makes a failure name their keys.
    expect(Object.entries(es).filter(([, text]) => /[,}]\s*one\s*\{/.test(text))).toEqual([]);
  });
});

describe('I18n labels', () => {
  afterEach(() => install({}));

  // The text "2" is no code: numbers are compared strictly.
  it.each<[unknown, string]>([
    ['man', 'Lui'],
    [1, 'Lui'],
    ['woman', 'Elle'],
    [2, 'Elle'],
    ['trav_trans', 'Trans'],
    [3, 'Trans'],
    ['2', '???'],
    [undefined, '???'],
  ])('genderTable(%j) is %s', (code, label) => {
    install({ ...fr });
    expect(genderTable(code)).toBe(label);
  });

  // A known prefix decides the pack before the unit does: PROMO-2D is a promo code although D
  // alone means discovery. X- is unknown, so M decides. 3Y matches neither and leaves an empty
  // pack name before the space.
  it.each<[unknown, boolean, string]>([
    ['ABO-3M', true, 'Pack GOLD (3 mois)'],
    ['ALLO-1D', true, 'Pack DÉCOUVERTE (1 jour)'],
    ['PROMO-2D', true, 'Code promo (2 jours)'],
    ['X-3M', true, 'Pack GOLD (3 mois)'],
    ['3Y', true, ' (3 ans)'],
    ['ABO-3M', false, '3 mois'],
    ['ABO-M', true, ''],
    ['', true, ''],
    [undefined, true, ''],
  ])('getSubscriptionName(%j, %s) is %j', (reference, withPack, name) => {
    install({ ...fr });
    expect(getSubscriptionName(reference, withPack)).toBe(name);
  });
});

describe('getPreferredLanguage', () => {
  // "ca-ES" as main language gives Spanish, but a bare "ca" behind German leaves French.
  it.each<[string, string[], string]>([
    ['ca-ES', ['ca-ES'], 'es'],
    ['es-MX', [], 'es'],
    ['de-DE', ['de-DE', 'es-ES'], 'es'],
    ['de-DE', ['de-DE', 'ca'], 'fr'],
    ['de-DE', ['de-DE'], 'fr'],
  ])('%s with %j gives %s', (language, languages, expected) => {
    // The browser's language properties are read-only getters, so the getters themselves are
    // replaced.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    expect(Translator.getPreferredLanguage()).toBe(expected);
  });
});
