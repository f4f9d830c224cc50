import type { CachedOperations } from '../../core/data/Cache';
import type { EventSummary } from '../../events/data/EventTypes';
import type { MapPlace } from '../../platform/MapPlace';

/** A page's fans as "institutions/<id>/likers/" answers them. */
export interface FansPage {
  users: Array<{ id: number | string; deleted?: boolean; [field: string]: unknown }>;
  next?: string | null;
  previous?: string | null;
}

/** A page (an institution), as "institutions/<id>" answers it, with the model's client lists. */
export interface Institution extends Partial<CachedOperations> {
  id: string;
  name?: string;
  category?: number;
  type?: number;
  status?: string;
  main_pic?: string;
  cover?: string | null;
  cover_orig?: string | null;
  googlemap?: MapPlace | null;
  mcid?: string;
  wallid?: string | number;
  nb_likes?: number;
  i_like?: boolean;
  likers?: FansPage;
  events?: { events: EventSummary[]; next?: string | null };
  /** The page's events as its screens page through them. */
  eventsData?: { events: EventSummary[]; next?: string | false | null };
  [field: string]: unknown;
}
