import type { AddressComponent, LatLngBoundsLiteral, LatLngLiteral } from './MapsTypes';

/**
 * A place the member picked, as the maps service described it, with its location and
 * viewport turned into plain values so that it can be sent and cached whole. Forms keep
 * it under the field `googlemap`.
 */
export interface MapPlace {
  address_components?: AddressComponent[];
  formatted_address?: string;
  name?: string;
  geometry?: {
    location?: LatLngLiteral;
    viewport?: LatLngBoundsLiteral;
  };
  types?: string[];
  [field: string]: unknown;
}

/** The type the application adds to a postal-code component it found itself. */
export const OWN_COMPONENT_TYPE = 'quorvel';
