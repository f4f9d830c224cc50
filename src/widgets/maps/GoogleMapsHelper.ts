// The one place that talks to the maps service: loading its script, static map
// addresses, the place search box of the town, address and place fields, and
// the department of a French place.
import { ScriptLoader } from '../../core/app/ScriptLoader';
import {
  Maps,
  type AddressComponent,
  type LatLngBoundsLike,
  type LatLngBoundsLiteral,
  type LatLngLike,
  type LatLngLiteral,
  type MapsPlaceResult,
  type PlacesServiceLike,
} from '../../platform/Maps';
import { MapsLibrary } from '../../platform/MapsLibrary';
import { OWN_COMPONENT_TYPE, type MapPlace } from '../../platform/MapPlace';

/** The search box prefers places in a box around France, Spain and Portugal. */
const SEARCH_BIAS = { south: 35.790667, west: -9.30851, north: 51.132155, east: 10.315361 };
/** Static maps without a position show Paris. */
const DEFAULT_CENTER = '48.8566667,2.3509871';
const STATIC_ZOOM = 8;
const TOWN_TYPES = ['locality', 'colloquial_area', 'natural_feature'];

export interface AutocompleteOptions {
  /** Component types a valid place must have. */
  restrict?: string[];
  onSuccess?: (place: MapPlace) => void;
  onError?: () => void;
  /** Given: leaving the field empty calls it, and leaving it with text calls `onBlur`. */
  onReset?: () => void;
  onBlur?: () => void;
}

type AnyPlace = MapPlace | MapsPlaceResult;

function plainLocation(location: LatLngLike | LatLngLiteral | undefined): LatLngLiteral | undefined {
  if (!location) return undefined;
  if (typeof location.lat === 'function') {
    const value = location as LatLngLike;
    return { lat: value.lat(), lng: value.lng() };
  }
  return { lat: Number(location.lat), lng: Number(location.lng) };
}

function plainViewport(viewport: LatLngBoundsLike | LatLngBoundsLiteral | undefined): LatLngBoundsLiteral | undefined {
  if (!viewport) return undefined;
  return typeof (viewport as LatLngBoundsLike).toJSON === 'function'
    ? (viewport as LatLngBoundsLike).toJSON()
    : (viewport as LatLngBoundsLiteral);
}

/** Map parameters go into the address encoded, keeping the separators the service reads. */
function param(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',');
}

class GoogleMapsHelperImpl {
  /** One details service, made on first use and shared by every search box. */
  _detailsService: PlacesServiceLike | null = null;

  /** Makes sure the maps library can be called, then calls `callback`. */
  init(callback?: () => void): void {
    if (MapsLibrary.get()) {
      callback?.();
      return;
    }
    if (Maps.usesStandIn()) {
      MapsLibrary.installStandIn();
      callback?.();
      return;
    }
    // The loader loads the address once, retries after failures, and calls back once loaded.
    ScriptLoader.loadScript(this._scriptAddress(), callback);
  }

  _scriptAddress(): string {
    const key = Maps.key();
    return `${Maps.host()}maps/api/js?libraries=places${key ? `&key=${encodeURIComponent(key)}` : ''}`;
  }

  /** The address of a static map image; `size` is "<width>x<height>" in px. */
  getStaticImage(position: string | null | undefined, size: string): string {
    const params: string[] = [];
    const key = Maps.key();
    if (key) params.push(`key=${encodeURIComponent(key)}`);
    if (position) {
      params.push(`center=${param(position)}`, `markers=color:red|${param(position)}`);
    } else {
      params.push(`center=${DEFAULT_CENTER}`);
    }
    params.push(`zoom=${STATIC_ZOOM}`, `size=${param(size)}`);
    return `${Maps.host()}maps/api/staticmap?${params.join('&')}`;
  }

  /** The first component, in the place's order, having one of the types; an empty record when none. */
  getComponent(place: AnyPlace | null | undefined, types: string | string[]): Partial<AddressComponent> {
    const wanted = Array.isArray(types) ? types : [types];
    const components = place?.address_components ?? [];
    return components.find((component) => component.types?.some((type) => wanted.includes(type))) ?? {};
  }

  /**
   * The first place the geocoder finds at the position, as the service gives it, or null
   * when it finds nothing, fails, or the maps library is not loaded.
   */
  getCoordsPlace(position: LatLngLiteral, callback: (place: MapsPlaceResult | null) => void): void {
    const library = MapsLibrary.get();
    if (!library) {
      callback(null);
      return;
    }
    try {
      new library.Geocoder().geocode({ location: { lat: Number(position.lat), lng: Number(position.lng) } }, (results) => {
        callback(Array.isArray(results) && results.length ? results[0] : null);
      });
    } catch {
      callback(null);
    }
  }

  /** The two-digit department of a French place, or null; always calls back. */
  completePlaceZipCode(place: AnyPlace, callback: (department: string | null) => void): void {
    const postal = this.getComponent(place, 'postal_code').long_name;
    const country = this.getComponent(place, 'country').short_name;
    if (postal || country !== 'FR') {
      callback(country === 'FR' && postal ? postal.slice(0, 2) : null);
      return;
    }
    const location = plainLocation(place.geometry?.location);
    if (!location) {
      callback(null);
      return;
    }
    this.getCoordsPlace(location, (found) => {
      const component = found ? this.getComponent(found, 'postal_code') : {};
      if (!component.long_name) {
        callback(null);
        return;
      }
      const added = component as AddressComponent;
      added.types = [...(added.types ?? []), OWN_COMPONENT_TYPE];
      (place.address_components ??= []).push(added);
      callback(added.long_name.slice(0, 2));
    });
  }

  /**
   * Attaches a place search box to the field. Does nothing (and returns a no-op) while the
   * maps library is not loaded; otherwise returns the detacher of the field's listeners.
   */
  autocomplete(input: HTMLInputElement, options: AutocompleteOptions = {}): () => void {
    const library = MapsLibrary.get();
    if (!library) return () => undefined;
    const bounds = new library.LatLngBounds(
      { lat: SEARCH_BIAS.south, lng: SEARCH_BIAS.west },
      { lat: SEARCH_BIAS.north, lng: SEARCH_BIAS.east },
    );
    const box = new library.places.SearchBox(input, { bounds });
    const listener = box.addListener('places_changed', () => {
      const first = box.getPlaces()?.[0];
      if (!first) {
        options.onError?.();
        return;
      }
      if (first.address_components) {
        this._accept(first, options);
        return;
      }
      if (!first.place_id) {
        options.onError?.();
        return;
      }
      this._details().getDetails({ placeId: first.place_id }, (place) => {
        if (place) this._accept(place, options);
        else options.onError?.();
      });
    });
    let onBlur: (() => void) | null = null;
    if (options.onReset) {
      onBlur = () => {
        if (input.value.trim() !== '') options.onBlur?.();
        else options.onReset?.();
      };
      input.addEventListener('blur', onBlur);
    }
    return () => {
      listener.remove();
      if (onBlur) input.removeEventListener('blur', onBlur);
    };
  }

  /** Whether a place passes the form's restriction. */
  isValidPlace(place: AnyPlace, restrict: string[] | undefined): boolean {
    if (!restrict?.length) return true;
    if (restrict.includes('postal_code')) {
      if (this.getComponent(place, 'postal_code').short_name) return true;
      const french = this.getComponent(place, 'country').short_name === 'FR';
      // A foreign place without postal code will do when it names a town.
      return !french && this.getComponent(place, TOWN_TYPES).long_name !== undefined;
    }
    if (restrict.includes('route') && place.types?.includes('establishment')) return true;
    return this.getComponent(place, restrict).types !== undefined;
  }

  /** The place with its location and viewport as plain values. */
  toMapPlace(place: AnyPlace): MapPlace {
    const plain: MapPlace = { ...(place as MapPlace) };
    if (place.geometry) {
      const geometry: NonNullable<MapPlace['geometry']> = {};
      const location = plainLocation(place.geometry.location);
      const viewport = plainViewport(place.geometry.viewport);
      if (location) geometry.location = location;
      if (viewport) geometry.viewport = viewport;
      plain.geometry = geometry;
    }
    return plain;
  }

  private _accept(place: MapsPlaceResult, options: AutocompleteOptions): void {
    if (!this.isValidPlace(place, options.restrict)) {
      options.onError?.();
      return;
    }
    options.onSuccess?.(this.toMapPlace(place));
  }

  private _details(): PlacesServiceLike {
    const library = MapsLibrary.get()!;
    this._detailsService ??= new library.places.PlacesService(document.createElement('div'));
    return this._detailsService;
  }
}

export const GoogleMapsHelper = new GoogleMapsHelperImpl();
