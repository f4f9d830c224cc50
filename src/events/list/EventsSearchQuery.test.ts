/*
 * Checks how one form of search criteria becomes a list request, a summary sentence and a yes or
 * no on whether a filter is set. The tables lay a few fields over the fresh defaults and compare
 * the whole result, so a stray parameter or piece fails as surely as a missing one. Sentences are
 * compared as raw translation keys, except in the language cases, which choose a language first
 * and empty the translations afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormat } from '../../core/text/DateFormat';
import { Translator } from '../../core/text/Translator';
import { speak, type Language } from '../../testing/languages';
import { eventsRequest, freshFormData, hasSearchFilter, searchSentence, type EventsFormData, type EventsTabKey } from './EventsSearchQuery';

/**
 * Months count from 0, so this is 5 March 2027 at 21:30 local time. Three or more hours behind UTC
 * that moment is already 6 March in UTC, so a date taken from UTC would fail there.
 */
const day = new Date(2027, 2, 5, 21, 30).getTime() / 1000;
/**
 * The spread is shallow: a case that gives `filters` replaces the whole map.
 */
const form = (fields: Partial<EventsFormData> = {}): EventsFormData => ({ ...freshFormData(), ...fields });
/**
 * No radius is given here, so a case that spreads this place without one gets the default 50.
 */
const lyon = { criteria_town: { id: 69123, fullname: 'Lyon' }, criteria_geoposition: '45.76,4.83' };
const moulin = { id: 'p1', name: 'Le Moulin' };

describe('the request of a sub-tab', () => {
  // In the owner row `type` 2 and `restriction` '1' vanish because the owner branch is taken
  // before the kind fields are read, while place and day stay. Restriction '0' is sent because
  // only undefined, null and an empty string count as not held.
  it.each<[string, EventsTabKey, Partial<EventsFormData>, Record<string, unknown>]>([
    ['nothing chosen on all', 'all', {}, {}],
    ['a place sends its position and radius, never the town', 'all', { ...lyon, criteria_radius: 30 }, { location: '45.76,4.83', radius: 30 }],
    ['a town without a position sends no place', 'all', { criteria_town: { fullname: 'Lyon' } }, {}],
    ['a day sends its local calendar day', 'all', { start: day }, { date: '2027-03-05' }],
    ['the kinds of all go as held', 'all', { type: 2, restriction: '0', ownertype: 'institution', free: 1 }, { type: 2, restriction: '0', ownertype: 'institution', free: 1 }],
    ['an owner replaces every kind field', 'all', { owner: moulin, type: 2, restriction: '1', ...lyon, start: day }, { ownerid: 'institution:p1', location: '45.76,4.83', radius: 50, date: '2027-03-05' }],
    ['going asks its own list', 'going', {}, { list: 'going' }],
    ['one ticked type on invited', 'invited', { filters: { 2: true } }, { list: 'invited', type: '2' }],
    ['both types ticked send none', 'going', { filters: { 1: true, 2: true } }, { list: 'going' }],
    ['an unticked type sends none', 'going', { filters: { 1: false } }, { list: 'going' }],
    ['the kinds of all do not go on going', 'going', { type: 2, restriction: '0' }, { list: 'going' }],
  ])('%s', (_name, tab, fields, expected) => {
    expect(eventsRequest(tab, form(fields))).toEqual(expected);
  });
});

describe('the search sentence', () => {
  // Bold pieces are wrapped in asterisks, so one string checks the wording, the weight and the
  // order together.
  const text = (tab: EventsTabKey, fields: Partial<EventsFormData>) =>
    searchSentence(tab, form(fields))
      .map((piece) => (piece.bold ? `*${piece.text}*` : piece.text))
      .join(' ');

  // A ticked type reads `events1` in lower case because it follows the sub-tab's name, whereas the
  // kinds of "all" keep their case. Radius 0 still names the town, with its own wording for the
  // distance.
  it.each<[string, EventsTabKey, Partial<EventsFormData>, string]>([
    ['all, nothing chosen', 'all', {}, '*ALL*'],
    ['all around a town', 'all', { ...lyon, criteria_radius: 30 }, '*ALL* *AT_DISTANCE 30km* OF *Lyon*'],
    ['any distance', 'all', { ...lyon, criteria_radius: 0 }, '*ALL* *radius0* OF *Lyon*'],
    ['kinds replace the prefix', 'all', { type: 2, restriction: '0' }, '*EVENTS2* *MEN_ALONE_ACCEPTED*'],
    ['other restrictions and page events', 'all', { restriction: '1', ownertype: 'institution', free: 1 }, '*COUPLES_AND_GIRLS_ONLY* *FREE_EVENT* *EVENTS1*'],
    ['an owner', 'all', { owner: moulin }, '*ALL* *Le Moulin*'],
    ['going with one type', 'going', { filters: { 1: true } }, '*I_GO* *events1*'],
    ['invited with both types', 'invited', { filters: { 1: true, 2: true } }, '*INVITED*'],
    ['a town without its position', 'all', { criteria_town: { fullname: 'Lyon' } }, '*ALL*'],
  ])('%s', (_name, tab, fields, expected) => {
    expect(text(tab, fields)).toBe(expected);
  });

  it('ends with the day', () => {
    expect(text('going', { start: day })).toBe(`*I_GO* the *${DateFormat.readableDate(day)}*`);
  });

  describe('as members read it', () => {
    // The other sentence cases expect raw keys, so a language left loaded would break them.
    afterEach(() => Translator.init({}));

    // Month 6 is July.
    it.each<[Language, EventsTabKey, Partial<EventsFormData>, string]>([
      ['fr', 'going', { ...lyon, criteria_radius: 30, start: new Date(2031, 6, 14).getTime() / 1000 }, "*J'y vais* *à 30km* de *Lyon* le *14 Juillet 2031*"],
      ['es', 'going', { ...lyon, criteria_radius: 30, start: new Date(2031, 6, 14).getTime() / 1000 }, '*Voy* *a 30km* de *Lyon* el *14 Julio 2031*'],
      ['es', 'all', { ...lyon, criteria_radius: 0 }, '*Todos* *cualquier distancia* de *Lyon*'],
    ])('in "%s": %s %j', (language, tab, fields, expected) => {
      // The language must be set before `text` runs, because the sentence is translated while it
      // is built.
      speak(language);
      expect(text(tab, fields)).toBe(expected);
    });
  });
});

describe('hasSearchFilter', () => {
  // Both types ticked restrict nothing, so they count as no filter, just like none ticked. The
  // kind fields of "all" are not counted either.
  it.each<[string, Partial<EventsFormData>, boolean]>([
    ['nothing', {}, false],
    ['an owner', { owner: moulin }, true],
    ['one type ticked', { filters: { 2: true } }, true],
    ['both types ticked', { filters: { 1: true, 2: true } }, false],
    ['a place with its position', lyon, true],
    ['a position without a town name', { criteria_geoposition: '45.76,4.83' }, false],
    ['a day', { start: day }, true],
    ['the kinds of all only', { type: 2, restriction: '0', ownertype: 'institution' }, false],
  ])('%s', (_name, fields, expected) => {
    expect(hasSearchFilter(form(fields))).toBe(expected);
  });
});
