// Where the maps service comes from. With a maps key (handed over at start-up) the real
// script is loaded from the service's host; without one (the demo, the tests) a local
// stand-in with the same calls answers from a small table of real places. The library itself,
// and the stand-in with its table, are reached through `MapsLibrary`, loaded with the screens
// that draw maps: start-up only hands the key over.

export type {
  LatLngLiteral,
  LatLngBoundsLiteral,
  LatLngLike,
  LatLngBoundsLike,
  AddressComponent,
  MapsPlaceResult,
  MapsListener,
  SearchBoxLike,
  ServiceStatus,
  PlacesServiceLike,
  GeocoderLike,
  MapsLibrary,
} from './MapsTypes';

const SERVICE_HOST = 'https://maps.googleapis.com/';

/** What the start-up entry hands over from the build settings. */
export interface MapsSettings {
  /** The maps key; empty: the local stand-in serves every call. */
  key: string;
}

let settings: MapsSettings = { key: '' };

export const Maps = {
  configure(given: MapsSettings): void {
    settings = { ...given };
  },

  /** The maps key handed over at start-up; empty without one. */
  key(): string {
    return settings.key;
  },

  /** True when no key is set: the local stand-in serves every call. */
  usesStandIn(): boolean {
    return !settings.key;
  },

  /** The host of the maps script and static images; the demo back end answers for the stand-in. */
  host(): string {
    return Maps.usesStandIn() ? './' : SERVICE_HOST;
  },
};
