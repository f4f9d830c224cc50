// The part of the maps script's namespace that the application uses (places search box,
// place details, geocoder, bounds), shared by the maps service and its local stand-in.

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
