// A member's announced trip, as profiles, searches and travel publications carry it.
import type { PageCursor } from '../../core/data/Paginator';
import type { MapPlace } from '../../platform/MapPlace';

/** The traveller's card that search pages attach to each travel. */
export interface TravelUser {
  id?: number | string;
  url_id?: string;
  nickname?: string;
  main_pic?: string;
  /** "online" while connected. */
  online?: string;
  tonight?: boolean;
  certified?: boolean;
  profile_type?: number | string;
  residence_area3?: string | number;
  geo_code3?: string | number;
  [field: string]: unknown;
}

export interface Travel {
  id?: number | string;
  /** Addresses a deletion and merges search pages; `id` stands in when absent. */
  url_id?: string;
  /** The destination; an empty record after a place the maps service refused. */
  googlemap?: MapPlace | null;
  /** Calendar days "YYYY-MM-DD", never read through a time zone. */
  start?: string;
  end?: string;
  description?: string;
  user?: TravelUser;
  [field: string]: unknown;
}

export interface TravelPage extends PageCursor {
  travels: Travel[];
}

/** What a search may ask; screens set `date`, `location`, `radius` and `profile_types`. */
export type TravelCriteria = Partial<
  Record<
    | 'list'
    | 'date'
    | 'location'
    | 'radius'
    | 'online'
    | 'certified'
    | 'profile_types'
    | 'sharing_types'
    | 'age_min'
    | 'age_max'
    | 'alert'
    | 'country',
    unknown
  >
>;
