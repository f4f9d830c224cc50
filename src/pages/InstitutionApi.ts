/*
 * Fetches institution pages through Api; without a cursor the path ends in `institutions/`.
 */
import { Api } from '../core/Api';

/** REST wrapper of institution pages. */
export const InstitutionApi = {
  getInstitutions(query: Record<string, unknown> = {}, cursor?: string): Promise<any> {
    return Api.get(`institutions/${cursor ?? ''}?version=4.1.0`, query);
  },
};
