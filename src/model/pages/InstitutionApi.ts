import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { readAs, type Shape } from '../../core/data/readAs';
import type { EmissionsPage, Institution, InstitutionMember, InstitutionSummary, SpotlightEntry } from './InstitutionTypes';

const V = `?version=${ApiVersion.REST}`;
const VERSION = { version: ApiVersion.REST };

/** A page id inside its own path segment. */
const seg = (id: unknown) => encodeURIComponent(String(id));
/** A paging cursor after the list's "/"; none (or false) asks for the first page. */
const cursorOf = (cursor: unknown) => (cursor ? String(cursor) : '');

/** What the page screens read of a page record without checking it again. */
const INSTITUTION: Shape = {
  id: 'id',
  name: 'text?',
  status: 'text?',
  wallid: 'id?',
  mcid: 'id?',
  likers: 'record?',
  events: 'record?',
  media: 'record?',
  admins: 'records?',
  opening: 'record?',
  googlemap: 'record?',
};
const listOf = (list: string): Shape => ({ [list]: 'records?', next: 'cursor?' });

/** The fields a page change may carry, under their record names. */
export type InstitutionChanges = Partial<
  Pick<Institution, 'status' | 'name' | 'type' | 'url' | 'phone' | 'email' | 'description' | 'googlemap' | 'opening'>
>;

/** REST wrapper of institution pages; failures reach the caller as the error list. */
export const InstitutionApi = {
  /** Answers {`institutions`: list of `InstitutionSummary`, `next`}. */
  getInstitutions(
    query: Record<string, unknown> = {},
    cursor?: string | false | null,
  ): Promise<{ institutions?: InstitutionSummary[]; next?: string | null }> {
    return Api.get(`institutions/${cursorOf(cursor)}${V}`, query).then(
      readAs<{ institutions?: InstitutionSummary[]; next?: string | null }>(listOf('institutions')),
    );
  },

  /**
   * One page, through the request cache: without `reset` a stored or pending answer is
   * reused; with it a new request replaces the stored one.
   */
  getInstitution(id: string, reset = false): Promise<Institution> {
    const path = `institutions/${seg(id)}`;
    return Api.cache({ reset }).get(path, VERSION).then(readAs<Institution>(INSTITUTION, path));
  },

  getInstitutionFans(id: string, cursor?: string | false | null): Promise<{ users: InstitutionMember[]; next?: string | null }> {
    return Api.get(`institutions/${seg(id)}/likers/${cursorOf(cursor)}`, VERSION).then(
      readAs<{ users: InstitutionMember[]; next?: string | null }>(listOf('users')),
    );
  },

  getInstitutionEmissions(id: string, cursor?: string | null): Promise<EmissionsPage> {
    return Api.get(`institutions/${seg(id)}/emissions${cursor ? `/${cursor}` : ''}`, VERSION).then(readAs<EmissionsPage>(listOf('emissions')));
  },

  getInstitutionStats(id: string): Promise<Record<string, unknown>> {
    return Api.get(`institutions/${seg(id)}/stats`, VERSION).then(readAs<Record<string, unknown>>({ depts: 'records?' }));
  },

  getSpotlightEvents(reset = false): Promise<{ spotlights: SpotlightEntry[] }> {
    return Api.cache({ reset }).get('spotlight', VERSION).then(readAs<{ spotlights: SpotlightEntry[] }>({ spotlights: 'records?' }, 'spotlight'));
  },

  /** Likes the page, or takes the like back: liking a page is how a member follows it. */
  toggleLike(id: string | number): Promise<unknown> {
    return Api.put(`institutions/${seg(id)}/like${V}`);
  },

  getSuggestions(name: string): Promise<{ institutions: Array<{ id: string; name: string }> }> {
    return Api.get('institutions/autocomplete', { name, ...VERSION }).then(
      readAs<{ institutions: Array<{ id: string; name: string }> }>({ institutions: 'records?' }),
    );
  },

  createInstitution(body: Record<string, unknown>): Promise<{ id: string }> {
    return Api.post(`institutions/create${V}`, body).then(readAs<{ id: string }>({ id: 'id' }));
  },

  /** Sends the changed fields only. */
  updateInstitution(id: string, changes: InstitutionChanges): Promise<unknown> {
    return Api.put(`institutions/${seg(id)}${V}`, changes);
  },

  promoteAdmin(id: string, userid: number | string): Promise<unknown> {
    return Api.post(`institutions/${seg(id)}/promote${V}`, { userid });
  },

  addAdmin(id: string, userid: number | string): Promise<unknown> {
    return Api.post(`institutions/${seg(id)}/link${V}`, { userid });
  },

  /** The member id travels in the body of the DELETE. */
  removeAdmin(id: string, userid: number | string): Promise<unknown> {
    return Api.delete(`institutions/${seg(id)}/link${V}`, { userid });
  },

  deleteInstitution(id: string): Promise<unknown> {
    return Api.delete(`institutions/${seg(id)}${V}`);
  },

  /** `date`: an ISO 8601 date-time in UTC with milliseconds. */
  canSchedule(id: string, date: string): Promise<{ status: boolean }> {
    return Api.get(`institutions/${seg(id)}/schedulable`, { ...VERSION, date }).then(readAs<{ status: boolean }>({ status: 'flag' }));
  },

  requestPubSlots(id: string, date: string): Promise<Record<string, unknown>> {
    return Api.get(`institutions/${seg(id)}/pubslots`, { ...VERSION, date }).then(
      readAs<Record<string, unknown>>({ weeks: 'list?', periods: 'record?', slots: 'record?', events: 'record?', areas: 'record?' }),
    );
  },

  addPubSlotEvent(id: string, event: string | number, slot: string | number): Promise<unknown> {
    return Api.post(slotPath(id, event, slot));
  },

  addPubSlotEvents(id: string, event: string | number, ids: Array<string | number>): Promise<unknown> {
    return Api.post(`institutions/${seg(id)}/pubslots${V}`, { event, ids });
  },

  updatePubSlotEvent(id: string, event: string | number, slot: string | number): Promise<unknown> {
    return Api.put(slotPath(id, event, slot));
  },

  removePubSlotEvent(id: string, event: string | number, slot: string | number): Promise<unknown> {
    return Api.delete(slotPath(id, event, slot));
  },

  clearPubSlotSlotEvents(id: string, week: number, year: number): Promise<unknown> {
    return Api.delete(`institutions/${seg(id)}/pubslots${V}&week=${seg(week)}&year=${seg(year)}`);
  },
};

function slotPath(id: string, event: string | number, slot: string | number): string {
  return `institutions/${seg(id)}/pubslots${V}&event=${seg(event)}&id=${seg(slot)}`;
}
