import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import type { EventSummary } from '../../events/data/EventTypes';

/** A page of the spotlight. */
export interface SpotlightInstitution {
  id: string;
  name: string;
  pic?: string;
  category?: number;
  zipcode?: string;
  nb_users?: number;
}

export interface SpotlightEntry {
  level: 'paid' | 'contest' | string;
  /** "event" for an event entry; anything else is a page entry. */
  type: string;
  event?: EventSummary;
  institution?: SpotlightInstitution;
}

export interface PageSuggestion {
  id: string;
  name: string;
  [field: string]: unknown;
}

/**
 * The page requests of the event screens, kept apart from the start-up's page requests so
 * that start-up does not carry them.
 */
export const InstitutionSearchApi = {
  /** Through the request cache: a stored answer is reused unless `reset` is set. */
  getSpotlightEvents(reset = false): Promise<{ spotlights?: SpotlightEntry[]; _needUpdate?: boolean }> {
    return Api.cache({ reset }).get('spotlight', { version: ApiVersion.REST });
  },

  /** Pages whose name holds `name`; never stored. */
  getSuggestions(name: string): Promise<{ institutions?: PageSuggestion[] }> {
    return Api.get('institutions/autocomplete', { name, version: ApiVersion.REST });
  },
};
