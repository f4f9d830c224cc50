import { Api } from '../../core/data/Api';
import { readAs } from '../../core/data/readAs';
import type { Travel, TravelCriteria, TravelPage } from './Travel';

/** The fields a creation or an update sends, each only when it holds a value. */
const TRAVEL_FIELDS = ['start', 'end', 'googlemap', 'description'] as const;

/** The search keys passed on as they stand, an empty value included. */
const SEARCH_KEYS = [
  'date',
  'location',
  'radius',
  'online',
  'certified',
  'profile_types',
  'sharing_types',
  'age_min',
  'age_max',
  'alert',
  'country',
] as const;

const TRAVEL_PAGE = { travels: 'records?', next: 'cursor?', previous: 'cursor?' } as const;

const NOTIFICATION_KEYS = ['certified', 'profile_types', 'age_min', 'age_max'] as const;

/** An empty text, a missing date or place is no value; an empty place record is one. */
const isEmpty = (value: unknown) => value == null || value === '';

function travelBody(travel: Partial<Travel>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of TRAVEL_FIELDS) if (!isEmpty(travel[field])) body[field] = travel[field];
  return body;
}

/** A path segment for an id the back end gave. */
const seg = (id: unknown) => encodeURIComponent(String(id));

/** REST wrapper of travels: the only code that calls the travel endpoints. None goes through the request cache. */
export const TravelApi = {
  createTravel(travel: Partial<Travel>): Promise<{ travelid: string | number }> {
    return Api.post('my/travels', travelBody(travel)).then(readAs<{ travelid: string | number }>({ travelid: 'id' }));
  },

  /**
   * The description is always sent, empty too: leaving it out would keep the stored text
   * while the member cleared it.
   */
  updateTravel(id: string | number, travel: Partial<Travel>): Promise<unknown> {
    const body = travelBody(travel);
    if (typeof travel.description === 'string') body.description = travel.description;
    return Api.put(`my/travels/${seg(id)}`, body);
  },

  deleteTravel(id: string | number): Promise<unknown> {
    return Api.delete(`my/travels/${seg(id)}`);
  },

  getTravels(criteria: TravelCriteria = {}, cursor?: string | null): Promise<TravelPage> {
    let path = 'travels';
    if (criteria.list != null && criteria.list !== '') path += `/${String(criteria.list)}`;
    if (cursor) path += `/${cursor}`;
    const query: Record<string, unknown> = {};
    for (const key of SEARCH_KEYS) if (Object.prototype.hasOwnProperty.call(criteria, key)) query[key] = criteria[key];
    return Api.get(path, query).then(readAs<TravelPage>(TRAVEL_PAGE));
  },

  getTravellers(): Promise<unknown> {
    return Api.get('travellers');
  },

  getTravel(query: Record<string, unknown>): Promise<unknown> {
    return Api.get('travels', query);
  },

  getNotifications(): Promise<unknown> {
    return Api.get('travels/notifications');
  },

  setNotifications(settings: Record<string, unknown>): Promise<unknown> {
    const body: Record<string, unknown> = { alert: settings.alert };
    for (const key of NOTIFICATION_KEYS) if (settings[key] !== undefined) body[key] = settings[key];
    return Api.put('travels/notifications', body);
  },
};
