import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptLoader } from '../../core/app/ScriptLoader';
import { Maps, type MapsPlaceResult } from '../../platform/Maps';
import { MapsLibrary } from '../../platform/MapsLibrary';
import { MapsStandIn } from '../../platform/MapsStandIn';
import { GoogleMapsHelper } from './GoogleMapsHelper';
import type { MapPlace } from '../../platform/MapPlace';

/** The maps key as the start-up entry hands it over. */
function useKey(key: string): void {
  Maps.configure({ key });
}

function component(long_name: string, short_name: string, ...types: string[]) {
  return { long_name, short_name, types };
}

/**
 * The place's own `types` stay empty; cases that depend on them spread this result and override
 * the field. Without arguments the component list is empty, not absent.
 */
function place(...components: ReturnType<typeof component>[]): MapPlace {
  return { address_components: components, types: [] };
}

/** Waits for the stand-in's asynchronous answers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The input has to be in the document, because focus() does nothing on a detached element. The
 * afterEach hook removes it again.
 */
function field(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.appendChild(input);
  return input;
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand. Call this after
 * autocomplete has attached to the field.
 */
function type(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/**
 * The index counts items across all suggestion lists in the document. If there is no such item,
 * the click throws, so a missing suggestion fails the test right here.
 */
function pick(index = 0): void {
  const items = document.querySelectorAll<HTMLElement>('.pac-container .pac-item');
  items[index].click();
}

beforeEach(() => {
  useKey('');
  MapsStandIn.reset();
  // The service is cached on the helper itself; without this, a test would go on using one made
  // from an earlier test's library.
  GoogleMapsHelper._detailsService = null;
});

afterEach(() => {
  useKey('');
  // Clears the fields along with anything else left in the body, so pick() does not find
  // suggestions of an earlier test there.
  document.body.replaceChildren();
});

describe('GoogleMapsHelper.getStaticImage', () => {
  // Without a position the map is centred on a default point and has no marker; with one, the same
  // coordinates serve as centre and red marker. The key decides between the relative path and the
  // service's full address, where it comes as the first parameter.
  it.each([
    ['', null, '300x200', './maps/api/staticmap?center=48.8566667,2.3509871&zoom=8&size=300x200'],
    [
      '',
      '45.764043,4.835659',
      '232x232',
      './maps/api/staticmap?center=45.764043,4.835659&markers=color:red|45.764043,4.835659&zoom=8&size=232x232',
    ],
    [
      'k3y',
      null,
      '300x200',
      'https://maps.googleapis.com/maps/api/staticmap?key=k3y&center=48.8566667,2.3509871&zoom=8&size=300x200',
    ],
  ])('key %j, position %j, size %s', (key, position, size, expected) => {
    useKey(key);
    expect(GoogleMapsHelper.getStaticImage(position, size)).toBe(expected);
  });

  it('keeps outside text from adding parameters of its own', () => {
    const address = GoogleMapsHelper.getStaticImage('1,2&key=other#x', '10x10');
    // Left unescaped, the "&" would start a `key` parameter and the "#" would cut off the zoom and
    // size as a fragment. The address is relative without a key, so parsing needs a base; the host
    // plays no part in the result.
    expect(new URL(address, 'http://host/').searchParams.get('key')).toBeNull();
    expect(new URL(address, 'http://host/').searchParams.get('center')).toBe('1,2&key=other#x');
  });
});

describe('GoogleMapsHelper.getComponent', () => {
  const street = component('Rue de Rivoli', 'Rue de Rivoli', 'route');
  const area = component('Le Marais', 'Le Marais', 'colloquial_area', 'political');
  const town = component('Paris', 'Paris', 'locality', 'political');

  it('answers the first matching component in the place order, not in the order of the types', () => {
    // `area` comes before `town` in the place, while "locality" comes first in the request. A
    // search going type by type would answer `town`.
    expect(GoogleMapsHelper.getComponent(place(street, area, town), ['locality', 'colloquial_area'])).toBe(area);
  });

  it.each([
    [place(street), 'postal_code'],
    [{} as MapPlace, 'locality'],
    [null, 'country'],
  ])('answers an empty record when nothing matches (%#)', (subject, wanted) => {
    // The empty record lets a caller read `long_name` without a check, even for a null place or
    // one that has no component list. The wanted type may be a single string as well as a list.
    expect(GoogleMapsHelper.getComponent(subject, wanted)).toEqual({});
    expect(GoogleMapsHelper.getComponent(subject, wanted).long_name).toBeUndefined();
  });
});

describe('GoogleMapsHelper.init', () => {
  it('installs the stand-in without a key and calls back at once, then again at once for the next screen', () => {
    const load = vi.spyOn(ScriptLoader, 'loadScript');
    const first = vi.fn();
    const second = vi.fn();
    GoogleMapsHelper.init(first);
    GoogleMapsHelper.init(second);
    // Nothing is awaited before this, so both callbacks must have run before init returned.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    expect(MapsLibrary.get()).not.toBeNull();
  });

  it('asks the script loader for the maps script with the places library and the key', () => {
    useKey('k3y');
    const load = vi.spyOn(ScriptLoader, 'loadScript').mockImplementation(() => undefined);
    const callback = vi.fn();
    GoogleMapsHelper.init(callback);
    expect(load).toHaveBeenCalledWith('https://maps.googleapis.com/maps/api/js?libraries=places&key=k3y', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(MapsLibrary.get()).toBeNull();
  });
});

describe('GoogleMapsHelper.completePlaceZipCode', () => {
  const france = component('France', 'FR', 'country', 'political');

  it.each([
    ['a Paris address', place(component('75011', '75011', 'postal_code'), france), '75'],
    ['a Belgian place', place(component('1000', '1000', 'postal_code'), component('Belgique', 'BE', 'country')), null],
    ['a Swiss town without postal code', place(component('Genève', 'Genève', 'locality'), component('Suisse', 'CH', 'country')), null],
  ])('%s gives %j', (_label, subject, expected) => {
    const callback = vi.fn();
    GoogleMapsHelper.completePlaceZipCode(subject, callback);
    // The answer comes before the call returns, with no library loaded. "75011" is cut to its
    // first two digits, "75"; the Belgian code "1000" gives null although a postal code is
    // present.
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it('finds the postal code of a French town by reverse geocoding and marks it as added', async () => {
    GoogleMapsHelper.init();
    // Has a town, a country and coordinates but no postal code, so the code has to be looked up
    // from the location.
    const lyon: MapPlace = {
      ...place(component('Lyon', 'Lyon', 'locality', 'political'), france),
      geometry: { location: { lat: 45.764043, lng: 4.835659 } },
    };
    const callback = vi.fn();
    GoogleMapsHelper.completePlaceZipCode(lyon, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith('69');
    // The found component is appended to the caller's own place object, so `lyon` itself has
    // changed after the call. The callback gets the short form "69" while the component keeps the
    // full "69002".
    const added = lyon.address_components!.at(-1)!;
    expect(added.long_name).toBe('69002');
    // The second type is the mark that tells an added component from one the service supplied.
    expect(added.types).toEqual(['postal_code', 'quorvel']);
  });

  // The second case uses the coordinates that gave "69" above, so the missing library alone
  // accounts for its null.
  it.each([
    ['the geocoder finds nothing there', true, { lat: 47.2, lng: 2.1 }],
    ['the maps library is not loaded', false, { lat: 45.764043, lng: 4.835659 }],
  ])('calls back with null when %s, so the chosen place is kept', async (_label, loaded, location) => {
    if (loaded) GoogleMapsHelper.init();
    const town: MapPlace = { ...place(component('Vierzon', 'Vierzon', 'locality'), france), geometry: { location } };
    const callback = vi.fn();
    GoogleMapsHelper.completePlaceZipCode(town, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(null);
    // Still the town and the country: a failed lookup leaves the place as it was.
    expect(town.address_components).toHaveLength(2);
  });
});

describe('GoogleMapsHelper.getCoordsPlace', () => {
  it('answers the nearest known address, as the service gives it', async () => {
    GoogleMapsHelper.init();
    const callback = vi.fn();
    GoogleMapsHelper.getCoordsPlace({ lat: 40.4168, lng: -3.7038 }, callback);
    await settle();
    const found = callback.mock.calls[0][0] as MapsPlaceResult;
    expect(found.formatted_address).toBe('Puerta del Sol, 28013 Madrid, Espagne');
    // Not converted: the location is still the service's object.
    expect(typeof (found.geometry!.location as { lat: unknown }).lat).toBe('function');
  });

  it('calls back with null when the geocoder throws', () => {
    GoogleMapsHelper.init();
    const Geocoder = MapsLibrary.get()!.Geocoder;
    // Replaced on the prototype, so the throwing method also reaches a geocoder that the helper
    // creates later.
    vi.spyOn(Geocoder.prototype, 'geocode').mockImplementation(() => {
      throw new Error('quota');
    });
    const callback = vi.fn();
    GoogleMapsHelper.getCoordsPlace({ lat: 1, lng: 2 }, callback);
    // No settle here: the error is caught and turned into null within the call itself.
    expect(callback).toHaveBeenCalledWith(null);
  });
});

describe('GoogleMapsHelper.isValidPlace', () => {
  const fr = component('France', 'FR', 'country');
  const ch = component('Suisse', 'CH', 'country');
  // Columns are label, place, wanted types and verdict. A missing or empty restriction accepts
  // anything. When a postal code is asked for, a French town without one is refused, while a Swiss
  // town passes on its locality; a Swiss region with neither is refused. When a street is asked
  // for, the place's own types can make up for it: a restaurant passes, a town does not.
  const townCases: Array<[string, MapPlace, string[] | undefined, boolean]> = [
    ['anything without restriction', place(), undefined, true],
    ['anything with an empty restriction', place(), [], true],
    ['a French town without postal code, postal code asked', place(component('Lyon', 'Lyon', 'locality'), fr), ['postal_code'], false],
    ['a Swiss town without postal code, postal code asked', place(component('Genève', 'Genève', 'locality'), ch), ['postal_code'], true],
    ['a Swiss region without town or postal code', place(component('Valais', 'VS', 'administrative_area_level_1'), ch), ['postal_code'], false],
    ['a French address with postal code', place(component('75004', '75004', 'postal_code'), fr), ['postal_code'], true],
    ['a town for a town field', place(component('Lyon', 'Lyon', 'locality'), fr), ['locality', 'colloquial_area', 'natural_feature'], true],
    ['a region for a town field', place(component('Occitanie', 'OCC', 'administrative_area_level_1'), fr), ['locality', 'colloquial_area'], false],
    ['a restaurant without street, street asked', { ...place(fr), types: ['restaurant', 'establishment'] }, ['route'], true],
    ['a town without street, street asked', { ...place(fr), types: ['locality'] }, ['route'], false],
  ];

  it.each(townCases)('%s: %s', (_label, subject, restrict, expected) => {
    expect(GoogleMapsHelper.isValidPlace(subject, restrict)).toBe(expected);
  });
});

describe('GoogleMapsHelper.autocomplete over the stand-in', () => {
  beforeEach(() => GoogleMapsHelper.init());

  it('does nothing while the maps library is not loaded', () => {
    // Undoes the init from the beforeEach above, so that autocomplete finds no library.
    MapsStandIn.reset();
    const input = field();
    const detach = GoogleMapsHelper.autocomplete(input, { onSuccess: vi.fn() });
    type(input, 'Paris');
    expect(document.querySelector('.pac-container')).toBeNull();
    // A detacher is returned even when nothing was attached, so callers can call it without a
    // check.
    detach();
  });

  it('hands over the chosen place with plain location and viewport', () => {
    const input = field();
    const onSuccess = vi.fn();
    GoogleMapsHelper.autocomplete(input, { restrict: ['locality', 'colloquial_area', 'natural_feature'], onSuccess });
    type(input, 'lyo');
    pick();
    const chosen = onSuccess.mock.calls[0][0] as MapPlace;
    expect(chosen.formatted_address).toBe('Lyon, France');
    expect(input.value).toBe('Lyon, France');
    // The service's location object has `lat` and `lng` as methods; here they must be plain
    // numbers. The viewport reaches 0.08 degrees to each side of the location: 45.764043 gives
    // 45.684043 to the south and 45.844043 to the north.
    expect(chosen.geometry).toEqual({
      location: { lat: 45.764043, lng: 4.835659 },
      viewport: { south: 45.684043, west: 4.755659, north: 45.844043, east: 4.915659 },
    });
    // Plain values survive being stored.
    expect(JSON.parse(JSON.stringify(chosen))).toEqual(chosen);
  });

  it('asks the details service for a place that comes without its components', async () => {
    const input = field();
    const onSuccess = vi.fn();
    GoogleMapsHelper.autocomplete(input, { restrict: ['route'], onSuccess });
    type(input, 'jardin luxembourg');
    pick();
    // The suggestion lacks its components, so success has to wait for the details answer instead
    // of firing on the click as it does for Lyon.
    expect(onSuccess).not.toHaveBeenCalled();
    await settle();
    const chosen = onSuccess.mock.calls[0][0] as MapPlace;
    expect(GoogleMapsHelper.getComponent(chosen, 'postal_code').long_name).toBe('75006');
    expect(chosen.geometry!.location).toEqual({ lat: 48.846222, lng: 2.33716 });
  });

  it.each([
    ['a French town for an address field', 'Marseille', ['postal_code']],
    ['a region-less search with no result', 'zzzz', undefined],
  ])('calls onError for %s', (_label, text, restrict) => {
    const input = field();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    GoogleMapsHelper.autocomplete(input, { restrict, onSuccess, onError });
    type(input, text);
    // Enter is pressed with no suggestion clicked. "Marseille" fails because a French town has no
    // postal code to offer, "zzzz" because nothing matches, even without a restriction.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('calls onError when the details service knows no place', async () => {
    const input = field();
    const onError = vi.fn();
    GoogleMapsHelper.autocomplete(input, { onError });
    // The second argument is the callback; it gets a null place together with a failure status.
    vi.spyOn(MapsLibrary.get()!.places.PlacesService.prototype, 'getDetails').mockImplementation(
      (...args: unknown[]) => (args[1] as (place: null, status: string) => void)(null, 'NOT_FOUND'),
    );
    type(input, 'procope');
    pick();
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', 'onReset'],
    ['   ', 'onReset'],
    ['Par', 'onBlur'],
  ])('leaving the field holding %j calls %s', (text, expected) => {
    const input = field();
    const calls = { onReset: vi.fn(), onBlur: vi.fn() };
    GoogleMapsHelper.autocomplete(input, calls);
    // Set without an input event, so the blur alone decides. Text made of spaces counts as empty
    // and resets; anything else goes to onBlur, and the two callbacks exclude each other.
    input.value = text;
    input.dispatchEvent(new Event('blur'));
    expect(calls[expected as 'onReset']).toHaveBeenCalledTimes(1);
    expect(calls[expected === 'onReset' ? 'onBlur' : 'onReset']).not.toHaveBeenCalled();
  });

  it('does not watch the blur without onReset, and the detacher stops every listener', () => {
    const input = field();
    const onBlur = vi.fn();
    const onSuccess = vi.fn();
    const detach = GoogleMapsHelper.autocomplete(input, { onBlur, onSuccess });
    // onBlur was passed without onReset, and it is onReset that turns on the watching of the blur.
    input.dispatchEvent(new Event('blur'));
    expect(onBlur).not.toHaveBeenCalled();
    detach();
    type(input, 'nice');
    // This click would throw if there were no suggestion, so the list still works after detaching;
    // what has stopped is the reporting to the callbacks.
    pick();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shares one details service between search boxes', async () => {
    const services = [];
    for (const input of [field(), field()]) {
      GoogleMapsHelper.autocomplete(input, { onSuccess: vi.fn() });
      type(input, 'procope');
      pick();
      // Read straight after the pick, before the details answer arrives; the service already
      // exists by then.
      services.push(GoogleMapsHelper._detailsService);
    }
    await settle();
    // Without this check, two nulls would satisfy the comparison below.
    expect(services[0]).not.toBeNull();
    expect(services[1]).toBe(services[0]);
  });
});
