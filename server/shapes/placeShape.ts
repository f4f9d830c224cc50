import { ApiError } from '../http/envelope';

// A place as the maps service describes it and the app sends it (`googlemap`), checked member
// by member and rebuilt from the members the screens read, so that a kept place is always one
// the back end can answer back.

const MAX_TEXT = 300;
const MAX_COMPONENTS = 30;
const MAX_TYPES = 20;
/** The most a kept place may weigh, written as JSON. */
const MAX_PLACE_TEXT = 20000;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A place: a record whose known members have their types; null for anything else. */
export function placeOf(value: unknown): Record<string, unknown> | null {
  if (!isRecord(value)) return null;
  const text = (item: unknown) => typeof item === 'string' && item.length <= MAX_TEXT;
  // A postal code may come as a number.
  const name = (item: unknown) => text(item) || isFiniteNumber(item);
  const texts = (list: unknown) => Array.isArray(list) && list.length <= MAX_TYPES && list.every(text);
  const optional = (item: unknown, check: (item: unknown) => boolean) => item == null || check(item);
  const component = (item: unknown) =>
    isRecord(item) && optional(item.long_name, name) && optional(item.short_name, name) && optional(item.types, texts);
  const location = (item: unknown) => isRecord(item) && isFiniteNumber(item.lat) && isFiniteNumber(item.lng);
  const viewport = (item: unknown) => isRecord(item) && ['south', 'west', 'north', 'east'].every((side) => isFiniteNumber(item[side]));
  const geometry = (item: unknown) => isRecord(item) && optional(item.location, location) && optional(item.viewport, viewport);
  const components = (list: unknown) => Array.isArray(list) && list.length <= MAX_COMPONENTS && list.every(component);
  const fine =
    optional(value.name, text) &&
    optional(value.formatted_address, text) &&
    optional(value.place_id, text) &&
    optional(value.types, texts) &&
    optional(value.address_components, components) &&
    optional(value.geometry, geometry);
  if (!fine) return null;

  const place: Record<string, unknown> = {};
  for (const key of ['place_id', 'name', 'formatted_address'] as const) if (value[key] != null) place[key] = value[key];
  if (value.address_components != null) {
    place.address_components = (value.address_components as Array<Record<string, unknown>>).map((item) => ({
      long_name: String(item.long_name ?? ''),
      short_name: String(item.short_name ?? ''),
      types: [...((item.types as string[] | null | undefined) ?? [])],
    }));
  }
  const shape = value.geometry as Record<string, Record<string, number>> | undefined;
  if (shape) {
    const kept: Record<string, unknown> = {};
    if (shape.location) kept.location = { lat: shape.location.lat, lng: shape.location.lng };
    if (shape.viewport) kept.viewport = { south: shape.viewport.south, west: shape.viewport.west, north: shape.viewport.north, east: shape.viewport.east };
    place.geometry = kept;
  }
  if (value.types != null) place.types = [...(value.types as string[])];
  return JSON.stringify(place).length <= MAX_PLACE_TEXT ? place : null;
}

/** The place of a body field, or the operation's refusal. */
export function requirePlace(value: unknown, error: string): Record<string, unknown> {
  const place = placeOf(value);
  if (!place) throw new ApiError(400, error);
  return place;
}
