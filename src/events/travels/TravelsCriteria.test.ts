/*
 * Checks the functions that turn a travels form into request criteria, a "has a filter" answer and
 * a readable sentence. Table rows start from a sub-tab's initial form, overlay the fields under
 * test and compare the outcome. Reset and clearing are checked on the form they change in place,
 * then through the criteria or the filter answer. Translation goes through the shared Translator,
 * so French is loaded first, and the group that switches languages puts it back when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fr from '../../../languages/fr.json';
import type { Session } from '../../core/app/Session';
import { Translator } from '../../core/text/Translator';
import { speak, type Language } from '../../testing/languages';
import {
  clearPlace,
  hasSearchFilter,
  initialFormData,
  resetFormData,
  searchSentence,
  travelCriteria,
  type TravelsFormData,
  type TravelsSubTab,
} from './TravelsCriteria';
import { TravelText } from './TravelText';

/**
 * The doubles carry just the two session fields the criteria read. NOWHERE has a town name but no
 * position, so the "near" form gets a null position and its criteria stay empty.
 */
const LYON = { postal_address: 'Lyon', geoposition: '45.764,4.835' } as unknown as Session;
const NOWHERE = { postal_address: 'Lyon' } as unknown as Session;
/**
 * Midnight of that day in the zone of the machine running the tests. The number differs between
 * machines, so rows compare the day only after it has been formatted back, as '2031-07-14' or "14
 * Juillet 2031".
 */
const DAY = TravelText.dayToSeconds('2031-07-14');
/**
 * Flattens the parts into one string with asterisks around bold text, so a single comparison
 * covers wording, order, spacing and emphasis.
 */
const sentence = (tab: TravelsSubTab, form: TravelsFormData) =>
  searchSentence(tab, form).map((part) => (part.bold ? `*${part.text}*` : part.text)).join('');
/**
 * Object.assign is shallow: an extra `criteria_town` or `filters` replaces the initial object
 * whole instead of merging into it. Each call builds a new form, so a row that changes its form
 * cannot affect another.
 */
const form = (tab: TravelsSubTab, extra: Partial<TravelsFormData> = {}, session: Session | null = LYON) =>
  Object.assign(initialFormData(tab, session), extra);

/**
 * Hands over a copy of the dictionary, because the expected sentences read their words from the
 * imported `fr` itself.
 */
function speakFrench(): void {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
}

// Runs after the tables below have been built, since their rows are evaluated while tests are
// collected. That works because building a form translates nothing; the sentences are made inside
// the test bodies.
beforeAll(speakFrench);

describe('criteria of the travels sub-tabs', () => {
  it.each<[string, TravelsSubTab, TravelsFormData, Record<string, unknown>]>([
    ['"all" at first: nothing at all', 'all', form('all'), {}],
    ['"cap": the resort and 50 km', 'cap', form('cap'), { location: '43.281128,3.505306', radius: 50 }],
    ['"near": the member\'s position and 50 km', 'near', form('near'), { location: '45.764,4.835', radius: 50 }],
    ['"near" for a member without position: no place', 'near', form('near', {}, NOWHERE), {}],
    ['a day', 'all', form('all', { start: DAY }), { date: '2031-07-14' }],
    [
      'men and couples: one flat list in the order chosen',
      'all',
      form('all', { filters: { '1,7,8': true, '3,4,5,6': true } }),
      { profile_types: '1,7,8,3,4,5,6' },
    ],
    [
      'a place chosen on "all" after a reset: its radius unset',
      'all',
      (() => {
        // The initial "all" form holds a radius of 50 and the reset deletes it, so the place
        // assigned afterwards goes out with no radius value.
        const data = form('all');
        resetFormData(data, 'all', LYON);
        return Object.assign(data, { criteria_town: { fullname: 'Nice, France' }, criteria_geoposition: '43.7,7.26' });
      })(),
      { location: '43.7,7.26', radius: undefined },
    ],
  ])('%s', (_name, _tab, data, criteria) => {
    // toEqual treats an undefined property like a missing one. The `radius: undefined` row
    // therefore proves that no radius value is sent, not that the key is there.
    expect(travelCriteria(data)).toEqual(criteria);
  });

  it.each<[string, TravelsSubTab, Partial<TravelsFormData>, boolean]>([
    ['"all" untouched', 'all', {}, false],
    ['"all" with a place', 'all', { criteria_town: { fullname: 'Nice' }, criteria_geoposition: '43.7,7.26' }, true],
    ['"all" with a position but no name', 'all', { criteria_geoposition: '43.7,7.26' }, false],
    ['"cap" untouched', 'cap', {}, false],
    ['"cap" with another radius', 'cap', { criteria_radius: 100 }, true],
    ['"near" with a day', 'near', { start: DAY }, true],
    ['"near" with a filter', 'near', { filters: { '12': true } }, true],
  ])('a search filter: %s', (_name, tab, extra, expected) => {
    // On "all" a place counts only with both its name and its position. On "cap" and "near" the
    // place is given, so the radius is compared with the default instead: 50 is no filter, 100 is
    // one.
    expect(hasSearchFilter(tab, form(tab, extra))).toBe(expected);
  });

  it.each<[TravelsSubTab, Session | null]>([
    ['cap', LYON],
    ['near', LYON],
    ['all', LYON],
  ])('resetting "%s" brings back its own place and radius, and nothing else', (tab, session) => {
    // Every field that a reset must restore starts with another value, so one left behind would
    // make the comparison fail.
    const data = form(tab, { start: DAY, filters: { '12': true }, criteria_radius: 200, criteria_town: { fullname: 'X' }, criteria_geoposition: '1,1' });
    resetFormData(data, tab, session);
    const expected = initialFormData(tab, session);
    // The initial "all" form has the default radius but a reset one has none, so the key is
    // removed from the expectation for that sub-tab alone.
    if (tab === 'all') delete expected.criteria_radius;
    expect(data).toEqual(expected);
    expect(hasSearchFilter(tab, data)).toBe(false);
  });

  it('the place cross on "all" clears the position too, so the search follows what shows', () => {
    // The radius of 50 stays in the form after clearing. The criteria still come out empty because
    // a radius is copied only along with a position.
    const data = form('all', { criteria_town: { fullname: 'Nice' }, criteria_geoposition: '43.7,7.26', googlemap: { name: 'Nice' } });
    clearPlace(data);
    expect(travelCriteria(data)).toEqual({});
    expect(hasSearchFilter('all', data)).toBe(false);
  });
});

describe('the search sentence', () => {
  it.each<[string, TravelsSubTab, Partial<TravelsFormData>, string]>([
    ['"all" without filter', 'all', {}, `*${'Tous'}*`],
    ['"cap" as it starts', 'cap', {}, `${fr.AT_DISTANCE} 50km ${fr.OF} *Cap d'Agde*`],
    ['a radius of 0', 'cap', { criteria_radius: 0 }, `${fr.RADIUS0.toLowerCase()} ${fr.OF} *Cap d'Agde*`],
    ['couples on a day near home', 'near', { filters: { '3,4,5,6': true }, start: DAY }, `*Couples* ${fr.AT_DISTANCE} 50km ${fr.OF} *Lyon* ${fr.THE.toLowerCase()} *14 ${fr.MONTH7} 2031*`],
    ['two groups, in the order chosen', 'all', { filters: { '2,9,10': true, '1,7,8': true } }, '*Femmes, Hommes*'],
    ['all four groups are no filter', 'all', { filters: { '1,7,8': true, '2,9,10': true, '3,4,5,6': true, '12': true } }, ''],
    ['"near" without position: no place part', 'near', { criteria_geoposition: null, start: DAY }, `${fr.THE.toLowerCase()} *14 ${fr.MONTH7} 2031*`],
  ])('%s', (_name, tab, extra, text) => {
    // With all four groups chosen the group part is dropped, yet the form still counts as
    // filtered, so the "Tous" shortcut is skipped too and the sentence is empty. Group values
    // containing commas keep their insertion order as object keys, which gives "Femmes, Hommes".
    expect(sentence(tab, form(tab, extra))).toBe(text);
  });

  describe('as members read it', () => {
    afterAll(() => speakFrench());

    it.each<[Language, TravelsSubTab, Partial<TravelsFormData>, string]>([
      ['fr', 'near', { filters: { '3,4,5,6': true }, start: DAY }, '*Couples* à 50km de *Lyon* le *14 Juillet 2031*'],
      ['es', 'near', { filters: { '3,4,5,6': true }, start: DAY }, '*Parejas* a 50km de *Lyon* el *14 Julio 2031*'],
      ['es', 'cap', {}, "a 50km de *Cap d'Agde*"],
      ['es', 'cap', { criteria_radius: 0 }, "cualquier distancia de *Cap d'Agde*"],
    ])('in "%s": %s %j', (language, tab, extra, text) => {
      // The language must be set before the sentence is built, since its words are looked up at
      // that moment. The expected texts are written out in full here, so a changed dictionary
      // entry shows up as a failure.
      speak(language);
      expect(sentence(tab, form(tab, extra))).toBe(text);
    });
  });
});
