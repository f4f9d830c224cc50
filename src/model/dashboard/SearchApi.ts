/*
 * Turns member searches and stored searches into REST calls and passes the answers of searches,
 * lists and creation through `readAs`. Criteria sent to the back end first go through
 * `withValues`, which drops unset fields. Mode, id and cursor are encoded before they enter an
 * address.
 */
import { Api } from '../../core/data/Api';
import { readAs } from '../../core/data/readAs';
import { isSet, type SearchCriteria, type SearchPage, type StoredSearchList } from './SearchRecords';

const RESULTS = { users: 'records?', next: 'cursor?', previous: 'cursor?' } as const;
const SEARCHES = { search: 'records?' } as const;

/** The fields of a body that carry a value. */
function withValues(criteria: SearchCriteria): SearchCriteria {
  // A new record is built, so the caller's criteria stay unchanged: { certified: 1,
  // criteria_radius: 0 } gives { certified: 1 }. An empty list counts as set and is kept.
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
    // The slash after the mode stays when there is no cursor: "search/default/profile/", then
    // "search/default/profile/pg20".
    return Api.put(`search/default/${encodeURIComponent(mode)}/${next ? encodeURIComponent(next) : ''}`, withValues(criteria)).then(
      readAs<SearchPage>(RESULTS),
    );
  },

  searchStored(id: string | number, mode: string): Promise<SearchPage> {
    return Api.get(`search/${encodeURIComponent(String(id))}/${encodeURIComponent(mode)}`).then(readAs<SearchPage>(RESULTS));
  },

  getSearches(): Promise<StoredSearchList> {
    return Api.get('search').then(readAs<StoredSearchList>(SEARCHES));
  },

  createSearch(name: string, criteria: SearchCriteria): Promise<{ id: string | number }> {
    // The name is added after the filtering, so an empty one is still sent, and it replaces any
    // `search_name` among the criteria.
    return Api.post('search/store', { ...withValues(criteria), search_name: name ?? '' }).then(readAs<{ id: string | number }>({ id: 'id' }));
  },

  editSearch(id: string | number, name: string, criteria: SearchCriteria): Promise<unknown> {
    return Api.put(`search/${encodeURIComponent(String(id))}`, { ...withValues(criteria), search_name: name ?? '' });
  },

  deleteSearch(id: string | number): Promise<unknown> {
    return Api.delete(`search/${encodeURIComponent(String(id))}`);
  },
};
