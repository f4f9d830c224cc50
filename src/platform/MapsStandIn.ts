// A local stand-in for the maps script, with the same calls as the part of its
// namespace the application uses: a search box that lists matching places
// under its field, place details, and forward and reverse geocoding, all
// answering from the table of real places in `MapsPlaces`. Answers come
// asynchronously, as the service's do.
import type {
  GeocoderLike,
  LatLngBoundsLike,
  LatLngBoundsLiteral,
  LatLngLike,
  LatLngLiteral,
  MapsLibrary,
  MapsListener,
  MapsPlaceResult,
  PlacesServiceLike,
  SearchBoxLike,
  ServiceStatus,
} from './MapsTypes';
import { GEOCODE_PLACES, SEARCH_PLACES, type PlaceRow } from '../../shared/MapsPlaces';

/**
 * Caps the rows of one search, both for the list under the field and for the places that Enter
 * hands over.
 */
const MAX_PREDICTIONS = 5;
/** The reverse geocoder answers only within this distance of a known address. */
const REVERSE_RADIUS_KM = 25;

class LatLng implements LatLngLike {
  constructor(
    private readonly _lat: number,
    private readonly _lng: number,
  ) {}

  lat(): number {
    return this._lat;
  }

  lng(): number {
    return this._lng;
  }

  toJSON(): LatLngLiteral {
    return { lat: this._lat, lng: this._lng };
  }
}

class LatLngBounds implements LatLngBoundsLike {
  private readonly _bounds: LatLngBoundsLiteral;

  constructor(southWest: LatLngLiteral, northEast: LatLngLiteral) {
    this._bounds = { south: southWest.lat, west: southWest.lng, north: northEast.lat, east: northEast.lng };
  }

  /**
   * Edges count as inside. The test expects west <= east: a box with west 170 and east -170 would
   * contain no point.
   */
  contains(point: LatLngLiteral): boolean {
    const b = this._bounds;
    return point.lat >= b.south && point.lat <= b.north && point.lng >= b.west && point.lng <= b.east;
  }

  toJSON(): LatLngBoundsLiteral {
    // A copy, so a caller that changes it does not move the box.
    return { ...this._bounds };
  }
}

/**
 * Lets the calling code finish before its callback runs, so callers cannot come to rely on an
 * immediate answer.
 */
function later(run: () => void): void {
  setTimeout(run, 0);
}

/** Lower case without accents, for matching what the member types. */
function normalise(text: string): string {
  // NFD splits an accented letter into the letter and a combining mark, and the replace drops the
  // mark: "Orléans" becomes "orleans".
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function words(text: string): string[] {
  // The filter drops the empty pieces that separators at either end leave behind. As a typed word,
  // an empty piece would be a prefix of every known word.
  return normalise(text).split(/[^a-z0-9]+/).filter(Boolean);
}

/** Every typed word starts a word of the place's name or address. */
function matches(row: PlaceRow, query: string): boolean {
  const wanted = words(query);
  // every() is true for an empty list, so without this check a blank field would match the whole
  // table.
  if (!wanted.length) return false;
  const known = words(`${row.name} ${row.address}`);
  // Word order does not matter, but a match must begin at the start of a word: "fra par" finds
  // "Paris, France", while "aris" does not.
  return wanted.every((word) => known.some((candidate) => candidate.startsWith(word)));
}

/**
 * Haversine great-circle distance; 12742 is the Earth's mean diameter in kilometres. Two points
 * one degree of latitude apart give an arcsine of about 0.00873, so about 111 km.
 */
function distanceKm(a: LatLngLiteral, b: LatLngLiteral): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/** A fresh result each time: callers may change what they receive. */
function toResult(row: PlaceRow, full = true): MapsPlaceResult {
  const result: MapsPlaceResult = {
    place_id: row.id,
    name: row.name,
    formatted_address: row.address,
    geometry: { location: new LatLng(row.lat, row.lng) },
    types: [...row.types],
  };
  // The span is half the box's side in degrees: latitude 48 with span 0.1 gives a viewport from
  // 47.9 to 48.1. Rows without a span get no viewport.
  if (row.span) {
    result.geometry!.viewport = new LatLngBounds(
      { lat: row.lat - row.span, lng: row.lng - row.span },
      { lat: row.lat + row.span, lng: row.lng + row.span },
    );
  }
  // The search box passes false for light rows, whose results then lack address components;
  // getDetails with the same place_id returns them.
  if (full) {
    result.address_components = row.components.map(([long_name, short_name, types]) => ({
      long_name,
      short_name,
      types: [...types],
    }));
  }
  return result;
}

function search(query: string, bounds?: LatLngBounds): PlaceRow[] {
  const found = SEARCH_PLACES.filter((row) => matches(row, query));
  if (bounds) {
    // Biased, not restricted: places inside the box come first.
    const inside = (row: PlaceRow) => (bounds.contains({ lat: row.lat, lng: row.lng }) ? 0 : 1);
    // filter() made a new array, so sorting leaves the shared table alone. The sort is stable, so
    // table order holds within the inside and the outside group.
    found.sort((a, b) => inside(a) - inside(b));
  }
  // Cut only after sorting; otherwise a place inside the box could be lost behind five earlier
  // ones outside it.
  return found.slice(0, MAX_PREDICTIONS);
}

const LIST_STYLE =
  'position:absolute;z-index:100000;background:#fff;color:#222;font:14px/1.3 sans-serif;' +
  'box-shadow:0 2px 6px rgba(0,0,0,.3);border-radius:0 0 4px 4px;overflow:hidden;';
const ITEM_STYLE = 'padding:10px 12px;border-top:1px solid #e6e6e6;cursor:pointer;';

/** The search box: a list of matching places under the field while the member types. */
class SearchBox implements SearchBoxLike {
  private _places: MapsPlaceResult[] | undefined;
  private _handlers: Array<() => void> = [];
  /**
   * Null while no list is on the page; _show builds one when needed and _hide removes it.
   */
  private _list: HTMLElement | null = null;
  /**
   * The rows now listed. Each item's data-index points into this array, so both must be replaced
   * together, as _show does.
   */
  private _rows: PlaceRow[] = [];
  private readonly _bounds?: LatLngBounds;

  constructor(
    private readonly _input: HTMLInputElement,
    options: { bounds?: LatLngBoundsLike | LatLngBoundsLiteral } = {},
  ) {
    const bounds = options.bounds;
    // Bounds of this file's own class are kept as they are. Other objects are read through toJSON
    // and literals directly, because search needs the contains method.
    if (bounds instanceof LatLngBounds) this._bounds = bounds;
    else if (bounds) {
      const plain = 'toJSON' in bounds ? bounds.toJSON() : bounds;
      this._bounds = new LatLngBounds({ lat: plain.south, lng: plain.west }, { lat: plain.north, lng: plain.east });
    }
    _input.setAttribute('autocomplete', 'off');
    _input.addEventListener('input', () => this._show(search(_input.value, this._bounds)));
    _input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      // Keeps Enter from submitting the form around the field.
      event.preventDefault();
      // Searches again from the field's current text, so Enter works even when the list is hidden.
      // With no match the handlers still run, and getPlaces returns an empty array.
      const rows = search(_input.value, this._bounds);
      this._hide();
      this._choose(rows.map((row) => toResult(row, !row.light)));
    });
    _input.addEventListener('blur', () => this._hide());
  }

  addListener(_event: 'places_changed', handler: () => void): MapsListener {
    this._handlers.push(handler);
    // Removes by function identity, so a handler added twice loses both entries at once.
    return { remove: () => (this._handlers = this._handlers.filter((item) => item !== handler)) };
  }

  getPlaces(): MapsPlaceResult[] | undefined {
    return this._places;
  }

  private _choose(places: MapsPlaceResult[]): void {
    // Must be set before the handlers run, since they take no argument and read the choice through
    // getPlaces.
    this._places = places;
    // Setting the value from script fires no input event, so this does not open the list again.
    if (places[0]?.formatted_address) this._input.value = places[0].formatted_address;
    // Loops over a copy, so a handler added during the loop first runs at the next choice.
    for (const handler of [...this._handlers]) handler();
  }

  private _show(rows: PlaceRow[]): void {
    this._rows = rows;
    // The list hangs on the body, not beside the field, so it would not vanish along with a field
    // taken off the page.
    if (!rows.length || !this._input.isConnected) {
      this._hide();
      return;
    }
    const list = this._list ?? this._createList();
    list.replaceChildren(
      ...rows.map((row, index) => {
        const item = document.createElement('div');
        item.className = 'pac-item';
        item.dataset.index = String(index);
        item.style.cssText = ITEM_STYLE;
        item.textContent = row.address;
        return item;
      }),
    );
    const box = this._input.getBoundingClientRect();
    // The rectangle is relative to the window, while the list is positioned in the page, so the
    // scroll offset is added: a bottom edge at 200 with the page scrolled by 300 gives 500px.
    list.style.left = `${box.left + window.scrollX}px`;
    list.style.top = `${box.bottom + window.scrollY}px`;
    list.style.width = `${box.width}px`;
  }

  private _createList(): HTMLElement {
    const list = document.createElement('div');
    list.className = 'pac-container';
    list.style.cssText = LIST_STYLE;
    // Pressing an item must not take the focus from the field (its blur hides the list).
    list.addEventListener('mousedown', (event) => event.preventDefault());
    list.addEventListener('click', (event) => {
      const item = (event.target as Element).closest<HTMLElement>('.pac-item');
      const row = item ? this._rows[Number(item.dataset.index)] : undefined;
      // A click that lands on the list but on no item chooses nothing.
      if (!row) return;
      this._hide();
      this._choose([toResult(row, !row.light)]);
    });
    document.body.appendChild(list);
    this._list = list;
    return list;
  }

  private _hide(): void {
    this._list?.remove();
    this._list = null;
  }
}

class PlacesService implements PlacesServiceLike {
  constructor(_attributions: HTMLElement) {}

  getDetails(
    request: { placeId: string },
    callback: (place: MapsPlaceResult | null, status: ServiceStatus) => void,
  ): void {
    // Search places come first, so their row wins if both tables hold the same id.
    const row = [...SEARCH_PLACES, ...GEOCODE_PLACES].find((item) => item.id === request.placeId);
    // The result is always the full one, address components included, even for light rows.
    later(() => (row ? callback(toResult(row), 'OK') : callback(null, 'NOT_FOUND')));
  }
}

class Geocoder implements GeocoderLike {
  geocode(
    request: { location?: LatLngLiteral; address?: string },
    callback: (results: MapsPlaceResult[] | null, status: ServiceStatus) => void,
  ): void {
    // A location takes precedence over an address. With neither, or with an empty address, rows is
    // null and the status is INVALID_REQUEST; an empty array means a valid request that found
    // nothing, ZERO_RESULTS.
    const rows = request.location
      ? Geocoder._near(request.location)
      : request.address
        ? [...SEARCH_PLACES, ...GEOCODE_PLACES].filter((row) => matches(row, request.address!))
        : null;
    later(() => {
      if (!rows) callback(null, 'INVALID_REQUEST');
      else if (!rows.length) callback([], 'ZERO_RESULTS');
      else callback(rows.map((row) => toResult(row)), 'OK');
    });
  }

  /** Known street addresses and postal places near the position, nearest first. */
  private static _near(location: LatLngLiteral): PlaceRow[] {
    const lat = Number(location.lat);
    const lng = Number(location.lng);
    // Coordinates that are not finite numbers count as a position with nothing near it, so the
    // caller gets ZERO_RESULTS.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    // Rows without a postal-code component are left out however near they are, so each reverse
    // result carries one.
    const withPostalCode = [...GEOCODE_PLACES, ...SEARCH_PLACES].filter((row) =>
      row.components.some(([, , types]) => types.includes('postal_code')),
    );
    return withPostalCode
      .map((row) => ({ row, km: distanceKm({ lat, lng }, { lat: row.lat, lng: row.lng }) }))
      .filter((item) => item.km <= REVERSE_RADIUS_KM)
      .sort((a, b) => a.km - b.km)
      .map((item) => item.row);
  }
}

const LIBRARY: MapsLibrary = {
  places: { SearchBox, PlacesService },
  Geocoder,
  LatLngBounds,
};

/**
 * Until install() sets this, MapsLibrary.get() returns null unless the real script has loaded.
 */
let installed = false;

export const MapsStandIn = {
  install(): void {
    installed = true;
  },

  installed(): boolean {
    return installed;
  },

  library(): MapsLibrary {
    return LIBRARY;
  },

  /** Forgets the installation (tests). */
  reset(): void {
    installed = false;
  },
};
