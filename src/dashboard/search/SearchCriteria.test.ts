/*
 * Checks the search criteria from the summary texts down to the popins that edit them. Most cases
 * call methods directly on plain form objects, without mounting a component, and then compare the
 * form. The session is replaced before each test, since the match rule depends on the member's own
 * type and wishes. The popin tests share one pattern: change the working copy, leave by OK or
 * Cancel, and look at what reached the form. Expected texts contain translation keys rather than
 * translated words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Geolocation } from '../../platform/Geolocation';
import { render, type Children } from '../../platform/view';
import type { SearchForm } from '../../model/dashboard/SearchRecords';
import { FILTERS_AGE_QUIT, FiltersAgePopin } from './FiltersAgePopin';
import { capHeights, FiltersHeightPopin } from './FiltersHeightPopin';
import { FILTERS_LOCATION_QUIT, FiltersLocationPopin } from '../../widgets/filters/FiltersLocationPopin';
import { handleMatchToggle, matchCriteria } from './SearchMatch';
import { ageSummary, heightSummary, listSummary, placeSummary } from './SearchSummaries';
import { SearchToggles } from './SearchToggles';

/**
 * Renders into a detached element and returns its text, so summaries may be strings or nodes and
 * markup does not affect the comparison.
 */
function text(children: Children): string {
  const element = document.createElement('div');
  render(element, children);
  return element.textContent ?? '';
}

/**
 * A member of type 4 who seeks types 4 and 5; the match cases below are built around these
 * numbers.
 */
const SESSION = { id: 7, token: 't', seeks: [4, 5], profile_type: 4 } as Session;

// The toggles are given no session by the tests, so the one they look up has to be this one.
beforeEach(() => {
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => SESSION);
});

// Spies are removed after each test, and Geolocation.use is called without a source because two
// location tests install their own.
afterEach(() => {
  vi.restoreAllMocks();
  Geolocation.use();
});

// These tests pin the texts on the criteria rows. Ages merge both people into one span: minimums
// 25 and 30 with maximums 40 and 50 read as 25 to 50. NaN counts as no bound, just like a missing
// field.
describe('criteria summaries', () => {
  it.each<[string, SearchForm, string]>([
    ['both ages: the smaller minimum and the larger maximum', { criteria_man_age_min: 25, criteria_man_age_max: 40, criteria_woman_age_min: 30, criteria_woman_age_max: 50 }, 'BETWEEN 25 AND 50 YEARS_OLD'],
    ['a maximum alone', { criteria_man_age_max: 40 }, 'BETWEEN -- AND 40 YEARS_OLD'],
    ['a minimum alone', { criteria_woman_age_min: 30, criteria_man_age_min: NaN }, 'BETWEEN 30 AND -- YEARS_OLD'],
    ['no bound', { criteria_man_age_min: NaN }, 'NOT_SPECIFIED'],
  ])('ages: %s', (_case, form, expected) => {
    expect(text(ageSummary(form))).toBe(expected);
  });

  // Heights keep the two people apart. One person's bounds carry the full label, while bounds for
  // both shorten it to "P"; a lone bound is shown with a comparison sign, a pair as a range.
  it.each<[string, SearchForm, string]>([
    ['the man minimum alone', { more_man_height_min: 180 }, 'PARTY_EDIT_H > 180'],
    ['a man range and a woman maximum', { more_man_height_min: 170, more_man_height_max: 190, more_woman_height_max: 175 }, 'P 170-190 / P < 175'],
    ['the woman range alone', { more_woman_height_min: 150, more_woman_height_max: 170 }, 'PARTY_EDIT_W 150-170'],
    ['nothing', {}, 'NOT_SPECIFIED'],
  ])('heights: %s', (_case, form, expected) => {
    expect(text(heightSummary(form))).toBe(expected);
  });

  // Both true and 1 count as chosen and false does not, so ids 12, 3 and 5 yield 3 and 12. A town
  // with an empty name reads as no place at all.
  it('lists chosen labels in ascending id order, and the place with its radius (0 when unset)', () => {
    expect(text(listSummary('T', { 12: true, 3: 1, 5: false }, 'PROFILE_TYPE'))).toBe('T : PROFILE_TYPE3, PROFILE_TYPE12');
    expect(text(listSummary('T', { 5: false }, 'PROFILE_TYPE'))).toBe('T : NOT_SPECIFIED');
    expect(text(placeSummary({ criteria_town: { fullname: 'Lyon' } }))).toBe('Lyon, RADIUS_OF 0 km');
    expect(text(placeSummary({ criteria_town: { fullname: 'Lyon' }, criteria_radius: 100 }))).toBe('Lyon, RADIUS_OF 100 km');
    expect(text(placeSummary({ criteria_town: { fullname: '' } }))).toBe('PLACE NOT_SPECIFIED');
  });
});

// The flag is true when the form mirrors the member: own types equal to the session's seeks, and
// the sought types exactly the member's own type.
describe('the "MATCH_SEEKS" rule', () => {
  // In the last row the number of own types is right, but 6 is not among the seeks 4 and 5, so
  // comparing sizes alone would not be enough.
  it.each<[string, SearchForm, boolean]>([
    ['the default form: own seeks, nobody sought', { my_searched_profiles: { 4: 1, 5: 1 }, their_searched_profiles: {} }, false],
    ['the mirror of the member', { my_searched_profiles: { 4: 1, 5: 1 }, their_searched_profiles: { 4: true } }, true],
    ['a second type they search', { my_searched_profiles: { 4: 1, 5: 1 }, their_searched_profiles: { 4: true, 3: true } }, false],
    ['another type of theirs', { my_searched_profiles: { 4: 1, 5: 1 }, their_searched_profiles: { 3: true } }, false],
    ['as many own types, one not sought', { my_searched_profiles: { 4: 1, 6: 1 }, their_searched_profiles: { 4: true } }, false],
  ])('%s', (_case, form, expected) => {
    handleMatchToggle(form, SESSION);
    expect(form.criteria_soulmate).toBe(expected);
  });

  // Follows one form through the toggle. Turning it on replaces both type sets with the member's;
  // turning it off resets the flag and leaves those sets as they are.
  it('turning the toggle on mirrors the member; off changes nothing else', () => {
    const form: SearchForm = { my_searched_profiles: { 1: true }, their_searched_profiles: { 2: true, 3: true } };
    const toggles = new SearchToggles();
    toggles.init({ formData: form });
    toggles.toggle('criteria_soulmate');
    // The toggle stores 1 or 0, whereas handleMatchToggle stores a boolean, which is why the last
    // check expects true.
    expect(form).toMatchObject({ criteria_soulmate: 1, my_searched_profiles: { 4: 1, 5: 1 }, their_searched_profiles: { 4: 1 } });
    toggles.toggle('criteria_soulmate');
    expect(form).toMatchObject({ criteria_soulmate: 0, my_searched_profiles: { 4: 1, 5: 1 }, their_searched_profiles: { 4: 1 } });
    // An absent field counts as off, so its first toggle gives 1.
    toggles.toggle('certified');
    expect(form.certified).toBe(1);
    // Fitting the form to the member and then applying the rule must agree, or a switched-on
    // toggle would fall back after the next check.
    matchCriteria(form, SESSION);
    handleMatchToggle(form, SESSION);
    expect(form.criteria_soulmate).toBe(true);
  });
});

describe('the age and height popins', () => {
  // The third row shows the order of the steps: 120 and 100 are swapped to 100 and 120, then the
  // minimum rises to 130. Limiting first would give 130 and 100, and a swap after that 100 and
  // 130.
  it.each<[string, SearchForm, SearchForm]>([
    ['swapped', { more_man_height_min: 200, more_man_height_max: 150 }, { more_man_height_min: 150, more_man_height_max: 200 }],
    ['raised and lowered', { more_woman_height_min: 100, more_woman_height_max: 300 }, { more_woman_height_min: 130, more_woman_height_max: 250 }],
    ['the swap before the range', { more_man_height_min: 120, more_man_height_max: 100 }, { more_man_height_min: 130, more_man_height_max: 120 }],
    ['out of range the other way, kept', { more_man_height_min: 260, more_man_height_max: NaN }, { more_man_height_min: 260, more_man_height_max: NaN }],
  ])('heights %s', (_case, record, expected) => {
    capHeights(record);
    expect(record).toEqual(expected);
  });

  // Covers both ways out of the age popin on the same form: Cancel must leave 30 in place, and OK
  // must write whatever was typed, with no reordering.
  it('writes the typed ages at OK only, unordered, and an erased field as unset', () => {
    const form: SearchForm = { criteria_man_age_min: 30, criteria_woman_age_max: 60 };
    const answers: unknown[] = [];
    // The returned function unsubscribes; calling it keeps this listener from outliving the test.
    const remove = EventBus.on(FILTERS_AGE_QUIT, () => answers.push('quit'));
    const cancelled = new FiltersAgePopin();
    cancelled.init({ formData: form });
    cancelled.onInput('criteria_man_age_min', '18');
    cancelled._cancel();
    expect(form.criteria_man_age_min).toBe(30);

    const popin = new FiltersAgePopin();
    popin.init({ formData: form });
    popin.onInput('criteria_man_age_min', '40');
    popin.onInput('criteria_man_age_max', '25');
    popin.onInput('criteria_woman_age_max', '');
    popin._selectSearch();
    remove();
    expect(form).toMatchObject({ criteria_man_age_min: 40, criteria_man_age_max: 25 });
    // An erased field parses to NaN, and that replaces the 60 the form held before.
    expect(form.criteria_woman_age_max).toBeNaN();
    // One event from Cancel and one from OK: the event tells that the popin is done, not that
    // something was saved.
    expect(answers).toEqual(['quit', 'quit']);
    // The woman's erased maximum is ignored, so the man's 40 and 25 appear as they are.
    expect(text(ageSummary(form))).toBe('BETWEEN 40 AND 25 YEARS_OLD');
  });

  // The values 300 and 90 are swapped to 90 and 300 and then limited to 130 and 250. Finding these
  // in the form shows that capping ran before the copy was written.
  it('caps the height copy before writing it', () => {
    const form: SearchForm = {};
    const popin = new FiltersHeightPopin();
    popin.init({ formData: form });
    popin.onInput('more_man_height_min', '300');
    popin.onInput('more_man_height_max', '90');
    popin._submit();
    expect(form).toMatchObject({ more_man_height_min: 130, more_man_height_max: 250 });
  });
});

// The location popin also works on a copy, but it has more sources: a chosen place, a failed
// search, the radius field and the device position.
describe('the location popin', () => {
  const PLACE = { formatted_address: 'Toulouse, France', geometry: { location: { lat: 43.6, lng: 1.44 } } };

  // Each call makes a fresh popin with its own copy, so one form can be opened several times in a
  // test.
  function open(form: SearchForm, disableTown = false): FiltersLocationPopin {
    const popin = new FiltersLocationPopin();
    popin.init({ formData: form, disableTown });
    return popin;
  }

  it('opens on the town position, writes only the four location fields at OK, and nothing at cancel', () => {
    const form: SearchForm = { criteria_town: { id: 69123, fullname: 'Lyon', geopos: '45.7,4.8' }, criteria_radius: 50, certified: 1 };
    const cancelled = open(form);
    cancelled._onPlace(PLACE);
    cancelled._cancel();
    expect(form.criteria_town).toEqual({ id: 69123, fullname: 'Lyon', geopos: '45.7,4.8' });

    const popin = open(form);
    // With no position in the form itself, the copy starts from the town's stored one.
    expect(popin.working.criteria_geoposition).toBe('45.7,4.8');
    // A field outside the location set is changed on the copy only to show that OK does not carry
    // it over; the form must keep 1.
    popin.working.certified = 0;
    const quits: unknown[] = [];
    const remove = EventBus.on(FILTERS_LOCATION_QUIT, () => quits.push(true));
    popin._submit();
    remove();
    expect(form).toMatchObject({ criteria_geoposition: '45.7,4.8', certified: 1, criteria_radius: 50 });
    expect(quits).toEqual([true]);
  });

  it('a chosen place clears the town id; a failed search clears the place; the radius is read in base 10', () => {
    const form: SearchForm = { criteria_town: { id: 69123, fullname: 'Lyon' } };
    const popin = open(form);
    popin._onPlace(PLACE);
    // A bare object with a target value stands in for the input event.
    popin._onRadiusUpdate({ target: { value: '100' } } as unknown as Event);
    popin._submit();
    // Latitude and longitude are joined with a comma, and the former town id becomes null because
    // it no longer fits the chosen place.
    expect(form).toMatchObject({ googlemap: PLACE, criteria_geoposition: '43.6,1.44', criteria_radius: 100, criteria_town: { id: null, town_id: null, fullname: 'Toulouse, France' } });
    // Opens on what the first popin wrote, so the radius of 100 must survive when the place is
    // cleared.
    const again = open(form);
    again._onPlace(null);
    again._submit();
    expect(form).toMatchObject({ googlemap: null, criteria_geoposition: null, criteria_town: { id: null, fullname: '' }, criteria_radius: 100 });
  });

  // The position arrives in two stages: first the coordinates under the provisional name "GPS",
  // then the place found for them. Each stage is awaited separately.
  it('the device position replaces place and town id, then takes the place found there', async () => {
    Geolocation.use({ available: () => true, currentPosition: () => Promise.resolve({ latitude: 48.8566, longitude: 2.3522 }) });
    const form: SearchForm = { criteria_town: { id: 69123, fullname: 'Lyon' }, googlemap: PLACE };
    const popin = open(form);
    expect(popin.showsGeolocation()).toBe(false);
    popin._startGeocalisation();
    await vi.waitFor(() => expect(popin.working.criteria_town.fullname).toBe('GPS'));
    expect(popin.working.criteria_town.id).toBeNull();
    expect(popin.working.criteria_geoposition).toBe('48.8566,2.3522');
    await vi.waitFor(() => expect(popin.working.googlemap?.formatted_address).toMatch(/Paris/));
    // OK was not pressed, so the form still holds the very same place object.
    expect(form.googlemap).toBe(PLACE);
  });

  it('a refused position leaves the copy as it was', async () => {
    Geolocation.use({ available: () => true, currentPosition: () => Promise.reject(new Error('denied')) });
    const popin = open({ criteria_town: { id: 1, fullname: 'Lyon' } });
    popin._startGeocalisation();
    // A zero timeout lets the rejected promise run its handlers before the copy is examined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(popin.working.criteria_town).toEqual({ id: 1, fullname: 'Lyon' });
  });
});
