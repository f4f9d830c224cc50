import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';

/** REST wrapper of institution pages. */
export const InstitutionApi = {
  getInstitutions(query: Record<string, unknown> = {}, cursor?: string): Promise<any> {
    return Api.get(`institutions/${cursor ?? ''}?version=${ApiVersion.REST}`, query);
  },

  /** Likes the page, or takes the like back: liking a page is how a member follows it. */
  toggleLike(id: string | number): Promise<any> {
    return Api.put(`institutions/${encodeURIComponent(String(id))}/like?version=${ApiVersion.REST}`);
  },
};
