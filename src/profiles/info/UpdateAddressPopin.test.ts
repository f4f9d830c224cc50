/*
 * Drives the address popin in a mounted view, with the maps helper replaced by spies so that no
 * maps library is needed. The spies keep the callbacks the popin hands over, and the tests call
 * them to play the library's loading, a chosen place or a refused one. The order matters: mount,
 * call `mapsLoaded`, then advance the timers so that the redraw attaches the search; `places` is
 * undefined before that. Outcomes are read from the quit event rather than from the popin's
 * fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import type { MapPlace } from '../../platform/MapPlace';
import { UpdateAddressPopin, UPDATE_ADDRESS_QUIT, type UpdateAddressArgs } from './UpdateAddressPopin';
import { redraw } from '../../core/base/Redraw';

/**
 * The locality and country components yield 'Toulouse, France' in the answer, and the location
 * yields '43.6,1.44'. The postal code component does not decide the answered code, because the zip
 * lookup is stubbed.
 */
const TOULOUSE: MapPlace = {
  name: 'Toulouse',
  formatted_address: 'Toulouse, 31000 France',
  address_components: [
    { long_name: 'Toulouse', short_name: 'Toulouse', types: ['locality', 'political'] },
    { long_name: '31000', short_name: '31000', types: ['postal_code'] },
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
  ],
  geometry: { location: { lat: 43.6, lng: 1.44 } },
  types: ['locality'],
};

const view = useViewRoot();
let places: { onSuccess?: (place: MapPlace) => void; onError?: () => void; restrict?: string[] } | undefined;
let mapsLoaded: () => void;

const mount = (args: UpdateAddressArgs) => mountComponent(view, UpdateAddressPopin, () => args);

/**
 * Records the argument list of each quit event sent during `run`. An empty result means no event,
 * `[[]]` an event without an answer, and `[[x]]` an event answering x.
 */
function answersOf(run: () => void): unknown[] {
  const answers: unknown[] = [];
  const remove = EventBus.on(UPDATE_ADDRESS_QUIT, (...values) => answers.push(values));
  run();
  remove();
  return answers;
}

const input = () => view.element.querySelector<HTMLInputElement>('.addressInput')!;

beforeEach(() => {
  places = undefined;
  vi.spyOn(GoogleMapsHelper, 'init').mockImplementation((callback?: () => void) => {
    // Held back instead of called, so the popin stays in its not-loaded state until a test
    // releases it.
    mapsLoaded = callback!;
  });
  vi.spyOn(GoogleMapsHelper, 'autocomplete').mockImplementation((_field, options) => {
    places = options as typeof places;
    return () => {};
  });
  // Calls back synchronously, so the popin's fields are already filled when `onSuccess` returns.
  vi.spyOn(GoogleMapsHelper, 'completePlaceZipCode').mockImplementation((_place, callback) => callback('31'));
});

describe('address popin', () => {
  it('is a plain field until the maps library has loaded, then attaches the places search once', async () => {
    mount({ postal_address: 'Lyon, France' });
    expect(input().value).toBe('Lyon, France');
    expect(places).toBeUndefined();
    mapsLoaded();
    await vi.advanceTimersByTimeAsync(20);
    expect(places?.restrict).toEqual(['locality', 'colloquial_area', 'natural_feature']);
    // A second redraw runs the input's config again; the flag on its context must stop a second
    // attachment.
    redraw();
    await vi.advanceTimersByTimeAsync(20);
    expect(GoogleMapsHelper.autocomplete).toHaveBeenCalledTimes(1);
  });

  it('does nothing on OK before a place is chosen, then answers the town and country of the chosen place', async () => {
    const popin = mount({ geo_code3: '69', postal_address: 'Lyon, France', geoposition: '45.7,4.8' });
    // An address and a position without a `googlemap` do not count as a chosen place, so no event
    // goes out.
    expect(answersOf(() => popin._submit())).toEqual([]);
    mapsLoaded();
    await vi.advanceTimersByTimeAsync(20);
    places!.onSuccess!(TOULOUSE);
    // The field shows the formatted address with its postcode, while the answer below is rebuilt
    // from town and country only.
    expect(input().value).toBe('Toulouse, 31000 France');
    expect(answersOf(() => popin._submit())).toEqual([
      [{ geo_code3: '31', googlemap: TOULOUSE, geoposition: '43.6,1.44', postal_address: 'Toulouse, France' }],
    ]);
  });

  it('starts from a given place, and forgets it on a refused place or the clear icon', async () => {
    const popin = mount({ googlemap: TOULOUSE, geo_code3: '31' });
    expect(input().value).toBe('Toulouse');
    expect(answersOf(() => popin._submit())).toHaveLength(1);
    view.element.querySelector<HTMLElement>('.mobile-pict-sup')!.click();
    expect(answersOf(() => popin._submit())).toEqual([]);

    const again = mount({ googlemap: TOULOUSE });
    mapsLoaded();
    await vi.advanceTimersByTimeAsync(20);
    // A refused place also drops the one given at the start, so OK has nothing left to answer.
    places!.onError!();
    expect(input().value).toBe('');
    expect(answersOf(() => again._submit())).toEqual([]);
  });

  it('answers nothing on cancel', () => {
    const popin = mount({});
    expect(answersOf(() => popin._cancel())).toEqual([[]]);
  });

  it('keeps a position that holds quotes inside the map address', () => {
    vi.spyOn(GoogleMapsHelper, 'getStaticImage').mockReturnValue('https://maps.example/x?center=1")red;x:url("y');
    mount({ geoposition: 'x' });
    const style = view.element.querySelector<HTMLElement>('.addressMap')!.style.backgroundImage;
    expect(style.startsWith('url(')).toBe(true);
    // The quote becomes %22 and the parentheses %29 and %28, so the whole text remains one quoted
    // address; the semicolon and colon can stay as they are.
    expect(style).toBe(`url("https://maps.example/x?center=1%22%29red;x:url%28%22y")`);
  });
});
