// The maps service as the application sees it: the part of the maps script's
// namespace that is used (places search box, place details, geocoder, bounds),
// and where it comes from. With a maps key the real script is loaded from the
// service's host; without one (the demo, the tests) a local stand-in with the
// same calls answers from a small table of real places.
import { Config } from '../core/app/Config';
import { MapsStandIn } from './MapsStandIn';

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface LatLngBoundsLiteral {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The service's position object: values behind functions. */
export interface LatLngLike {
  lat(): number;
  lng(): number;
}

export interface LatLngBoundsLike {
  toJSON(): LatLngBoundsLiteral;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A place or geocoder result as the service hands it over. */
export interface MapsPlaceResult {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: {
    location?: LatLngLike | LatLngLiteral;
    viewport?: LatLngBoundsLike | LatLngBoundsLiteral;
  };
  types?: string[];
  [field: string]: unknown;
}

export interface MapsListener {
  remove(): void;
}

export interface SearchBoxLike {
  addListener(event: 'places_changed', handler: () => void): MapsListener;
  getPlaces(): MapsPlaceResult[] | undefined;
}

export type ServiceStatus = 'OK' | 'ZERO_RESULTS' | 'NOT_FOUND' | 'INVALID_REQUEST' | 'UNKNOWN_ERROR' | string;

export interface PlacesServiceLike {
  getDetails(
    request: { placeId: string; fields?: string[] },
    callback: (place: MapsPlaceResult | null, status: ServiceStatus) => void,
  ): void;
}

export interface GeocoderLike {
  geocode(
    request: { location?: LatLngLiteral; address?: string },
    callback: (results: MapsPlaceResult[] | null, status: ServiceStatus) => void,
  ): void;
}

/** The subset of the maps script's namespace the application calls. */
export interface MapsLibrary {
  places: {
    SearchBox: new (input: HTMLInputElement, options?: { bounds?: LatLngBoundsLike | LatLngBoundsLiteral }) => SearchBoxLike;
    PlacesService: new (attributions: HTMLElement) => PlacesServiceLike;
  };
  Geocoder: new () => GeocoderLike;
  LatLngBounds: new (southWest: LatLngLiteral, northEast: LatLngLiteral) => LatLngBoundsLike;
}

const SERVICE_HOST = 'https://maps.googleapis.com/';

interface MapsGlobal {
  google?: { maps?: Partial<MapsLibrary> };
}

export const Maps = {
  /** True when no key is set: the local stand-in serves every call. */
  usesStandIn(): boolean {
    return !Config.GOOGLE_API_KEY;
  },

  /** The host of the maps script and static images; the demo back end answers for the stand-in. */
  host(): string {
    return Maps.usesStandIn() ? './' : SERVICE_HOST;
  },

  /** The maps library once it can be called, else null. */
  library(): MapsLibrary | null {
    const loaded = (window as unknown as MapsGlobal).google?.maps;
    if (loaded?.places && loaded.Geocoder && loaded.LatLngBounds) return loaded as MapsLibrary;
    return MapsStandIn.installed() ? MapsStandIn.library() : null;
  },

  /** Makes the stand-in callable (no key set); the real script comes through the script loader. */
  installStandIn(): void {
    MapsStandIn.install();
  },
};
