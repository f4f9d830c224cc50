import { Api } from '../../core/data/Api';

/** REST wrapper of institution pages. */
export const InstitutionApi = {
  getInstitutions(query: Record<string, unknown> = {}, cursor?: string): Promise<any> {
    return Api.get(`institutions/${cursor ?? ''}?version=4.1.0`, query);
  },

  /** Likes the page, or takes the like back: liking a page is how a member follows it. */
  toggleLike(id: string | number): Promise<any> {
    return Api.put(`institutions/${encodeURIComponent(String(id))}/like?version=4.1.0`);
  },
};
