import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import type { EmissionsPage } from '../../messaging/data/LiveShowRecords';
import type { Institution } from './InstitutionTypes';

/** REST wrapper of institution pages. */
export const InstitutionApi = {
  getInstitutions(query: Record<string, unknown> = {}, cursor?: string): Promise<any> {
    return Api.get(`institutions/${cursor ?? ''}?version=${ApiVersion.REST}`, query);
  },

  /**
   * One page, through the request cache: without `reset` a stored or pending answer is
   * reused; with it a new request replaces the stored one.
   */
  getInstitution(id: string, reset = false): Promise<Institution> {
    return Api.cache({ reset }).get(`institutions/${encodeURIComponent(String(id))}`, { version: ApiVersion.REST });
  },

  /** Likes the page, or takes the like back: liking a page is how a member follows it. */
  toggleLike(id: string | number): Promise<any> {
    return Api.put(`institutions/${encodeURIComponent(String(id))}/like?version=${ApiVersion.REST}`);
  },

  /** The page's recordings of the broadcast show; a cursor follows a slash. */
  getInstitutionEmissions(id: string | number, cursor?: string | null): Promise<EmissionsPage> {
    const path = `institutions/${encodeURIComponent(String(id))}/emissions${cursor ? `/${cursor}` : ''}`;
    return Api.get(path, { version: ApiVersion.REST });
  },
};
