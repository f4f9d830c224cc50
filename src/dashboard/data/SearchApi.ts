import { Api } from '../../core/data/Api';
import { isSet, type SearchCriteria, type SearchPage, type StoredSearchList } from './SearchRecords';

/** The fields of a body that carry a value. */
function withValues(criteria: SearchCriteria): SearchCriteria {
  const body: SearchCriteria = {};
  for (const [name, value] of Object.entries(criteria)) {
    if (isSet(value)) body[name] = value;
  }
  return body;
}

/** REST wrapper of the member search and the stored searches. */
export const SearchApi = {
  /** Any criteria record: the search tab's, the wall's suggestions, the administrators' member picker. */
  search(mode: string, criteria: SearchCriteria = {}, next: string | null = null): Promise<SearchPage> {
    return Api.put(`search/default/${encodeURIComponent(mode)}/${next ? encodeURIComponent(next) : ''}`, withValues(criteria));
  },

  searchStored(id: string | number, mode: string): Promise<SearchPage> {
    return Api.get(`search/${encodeURIComponent(String(id))}/${encodeURIComponent(mode)}`);
  },

  getSearches(): Promise<StoredSearchList> {
    return Api.get('search');
  },

  createSearch(name: string, criteria: SearchCriteria): Promise<{ id: string | number }> {
    return Api.post('search/store', { ...withValues(criteria), search_name: name ?? '' });
  },

  editSearch(id: string | number, name: string, criteria: SearchCriteria): Promise<unknown> {
    return Api.put(`search/${encodeURIComponent(String(id))}`, { ...withValues(criteria), search_name: name ?? '' });
  },

  deleteSearch(id: string | number): Promise<unknown> {
    return Api.delete(`search/${encodeURIComponent(String(id))}`);
  },
};
