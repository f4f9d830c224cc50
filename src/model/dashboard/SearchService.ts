/*
 * Converts a search form between three shapes: the object a caller edits in place, the JSON copy
 * kept in the cache under one key, and the flat body sent to the back end. Reset and restore write
 * defaults or kept values into the caller's own object, and a search, creation or edit passes that
 * object through the same conversion before calling SearchApi. A stored search travels the other
 * way: its answer is spread over the form, and gaps are then filled from the session. Nothing is
 * held here between calls, so form and loadedSearch belong to the caller.
 */
import { Cache } from '../../core/data/Cache';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../session/SessionModel';
import { translate } from '../../core/text/I18n';
import type { MapPlace } from '../../platform/MapPlace';
import { SearchApi } from './SearchApi';
import {
  CHOICE_FIELDS,
  SEARCH_FORM_KEY,
  TOGGLE_FIELDS,
  chosenIds,
  isSet,
  seekIds,
  type ChoiceSet,
  type SearchCriteria,
  type SearchForm,
  type SearchPage,
  type SearchTown,
  type StoredSearch,
  type StoredSearchList,
} from './SearchRecords';

const DEFAULT_RADIUS = 50;
const EMPTY_SETS = [
  'my_searched_profiles',
  'their_searched_profiles',
  'more_sharing',
  'more_origins',
  'criteria_smoke',
  'more_experiences',
  'more_availabilities',
  'more_mobilities',
  'more_man_silhouettes',
  'more_woman_silhouettes',
] as const;
/** Never part of a request body, whatever the form or the route brought. */
const NEVER_SENT = ['api_version', 'mode', 'searchId', 'source', 'user', 'list'];
/** Fields of a stored search's answer that are the answer's own, not criteria. */
const ANSWER_FIELDS = new Set(['next', 'previous', 'users', 'nb_users', 'updateCache', 'updateInternal', 'life']);

/**
 * Sets of names, because both conversions look up each form entry by name to decide how it is
 * translated.
 */
const choiceFields = new Set<string>(CHOICE_FIELDS);
const toggleFields = new Set<string>(TOGGLE_FIELDS);

function sessionPlace(session: Session | null): MapPlace | null {
  const place = session?.googlemap;
  return place && typeof place === 'object' ? (place as MapPlace) : null;
}

/**
 * Gives "lat,lng", for example "48.85,2.35", the text form that _prepareFormData later splits at
 * the comma. A missing location or a coordinate that is not a finite number gives null, so callers
 * can fall back with ??.
 */
function placePosition(place: MapPlace | null | undefined): string | null {
  const location = place?.geometry?.location;
  if (!location || !Number.isFinite(Number(location.lat)) || !Number.isFinite(Number(location.lng))) return null;
  return `${location.lat},${location.lng}`;
}

/** A plain copy, free of the cache's operations and of functions. */
function plain<T>(value: T): T {
  // JSON.stringify(undefined) gives undefined, which JSON.parse would reject with an error, so
  // that value is returned before the round trip.
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/** The search form's defaults, its keeping across runs, and its conversion into a request body. */
export const SearchService = {
  resetFormData(form: SearchForm): void {
    // Keys are deleted one by one instead of starting a new object, so whoever holds a reference
    // to this form sees the reset.
    for (const key of Object.keys(form)) delete form[key];
    const session = SessionModel.getSession();
    form.mode = 'profile';
    // Each name gets its own new object; a shared one would make a choice in one set appear in all
    // of them.
    for (const name of EMPTY_SETS) form[name] = {};
    const town: SearchTown = { id: (session?.townid as SearchTown['id']) ?? null, fullname: String(session?.postal_address ?? '') };
    form.criteria_town = town;
    form.criteria_radius = DEFAULT_RADIUS;
    form.criteria_geoposition = (session?.geoposition as string | undefined) ?? null;
    // This is the set created by the loop above, so marking an id here marks it in the form.
    const own = form.my_searched_profiles as ChoiceSet;
    for (const id of seekIds(session?.seeks)) own[id] = 1;
    const place = sessionPlace(session);
    if (place) {
      form.googlemap = plain(place);
      // town is already the form's criteria_town, so this also changes the form. The place's
      // address wins over the session's postal address, while the town id stays.
      town.fullname = String(place.formatted_address ?? town.fullname);
    }
  },

  /** Lays the kept form over `form`; resolves once read (at once, after a reset, when nothing is kept). */
  assignSearch(form: SearchForm, loadedSearch: StoredSearch): Promise<void> {
    const kept = Cache.get<{ formData?: SearchForm; loadedSearch?: StoredSearch }>(SEARCH_FORM_KEY);
    if (!kept) {
      SearchService.resetFormData(form);
      return Promise.resolve();
    }
    // A failed read and an entry that is not an object both end in the defaults, so the promise
    // resolves either way and the form is usable afterwards.
    return kept.then(
      (entry) => {
        if (!entry || typeof entry !== 'object') {
          SearchService.resetFormData(form);
          return;
        }
        // Copying before the merge keeps nested sets and places of the form from being shared with
        // the cached entry. Object.assign then overwrites only the kept keys; others already on
        // the form stay.
        const data = plain({ formData: entry.formData, loadedSearch: entry.loadedSearch });
        if (data.formData && typeof data.formData === 'object') Object.assign(form, data.formData);
        if (data.loadedSearch && typeof data.loadedSearch === 'object') Object.assign(loadedSearch, data.loadedSearch);
      },
      () => SearchService.resetFormData(form),
    );
  },

  saveSearchFormData(form: SearchForm, loadedSearch: StoredSearch): void {
    // The copies freeze both objects as they are now, so later edits of the form do not reach the
    // kept entry until the next save. The result of the write is not awaited.
    void Cache.set(SEARCH_FORM_KEY, { data: { formData: plain(form), loadedSearch: plain(loadedSearch) }, persistent: true });
  },

  _convertMapObjectToList(set: unknown): number[] {
    return chosenIds(set);
  },

  _prepareFormData(form: SearchForm): SearchCriteria {
    // A nickname search stands alone: every other criterion on the form is left out of the body.
    if (isSet(form.criteria_nickname)) return { criteria_nickname: form.criteria_nickname };
    const body: SearchCriteria = {};
    for (const [name, value] of Object.entries(form)) {
      if (!isSet(value) || typeof value === 'function') continue;
      if (name === 'criteria_town') {
        const id = (value as SearchTown)?.id;
        // Only the id is sent; the town's display name stays behind. A town without an id adds
        // nothing.
        if (value && typeof value === 'object' && isSet(id)) body.criteria_town = id;
      } else if (choiceFields.has(name)) {
        // A set with nothing chosen is omitted instead of being sent as an empty list.
        const ids = chosenIds(value);
        if (ids.length) body[name] = ids;
      } else if (toggleFields.has(name)) {
        body[name] = 1;
      } else {
        body[name] = value;
      }
    }
    // One location survives, in the order place, town, position. With all three on the form, only
    // criteria_googlemap is sent; with a town and a position, only the town.
    if (body.googlemap) {
      body.criteria_googlemap = body.googlemap;
      delete body.criteria_town;
      delete body.criteria_geoposition;
    } else if (body.criteria_town !== undefined) {
      delete body.criteria_geoposition;
    }
    delete body.googlemap;
    // Reached with a position only when neither place nor town was sent. "48.85, 2.35" becomes the
    // texts "48.85" and "2.35", trimmed but not turned into numbers.
    if (typeof body.criteria_geoposition === 'string') {
      const [latitude, longitude] = body.criteria_geoposition.split(',');
      body.criteria_latitude = latitude?.trim();
      body.criteria_longitude = longitude?.trim();
    }
    delete body.criteria_geoposition;
    // Runs last because the loop copies unknown names as they are, including the mode that
    // resetFormData puts on each form.
    for (const name of NEVER_SENT) delete body[name];
    return body;
  },

  search(loadedSearch: StoredSearch, mode: string, next: string | null = null, form: SearchForm = {}): Promise<SearchPage> {
    // Any id but "default" runs the search stored under it; the form's criteria count only for
    // "default".
    if (String(loadedSearch.id) !== 'default') return SearchApi.searchStored(loadedSearch.id, mode);
    return SearchApi.search(mode, SearchService._prepareFormData(form), next);
  },

  createSearch(name: string, form: SearchForm): Promise<{ id: string | number }> {
    return SearchApi.createSearch(name, SearchService._prepareFormData(form));
  },

  editSearch(id: string | number, name: string, form: SearchForm): Promise<unknown> {
    return SearchApi.editSearch(id, name, SearchService._prepareFormData(form));
  },

  deleteSearch(id: string | number): Promise<unknown> {
    return SearchApi.deleteSearch(id);
  },

  getSearches(): Promise<StoredSearchList> {
    return SearchApi.getSearches().then((answer) => {
      let untitled = 0;
      for (const entry of answer?.search ?? []) {
        // The counter advances only for entries without a name, so unnamed, "Lyon", unnamed become
        // number 1, "Lyon", number 2. The entries of the answer itself are changed.
        if (!entry.name) entry.name = `${translate('UNTITLED')} ${++untitled}`;
      }
      return answer;
    });
  },

  /** Fills the form from a stored search's answer, then falls back to the member's types and place. */
  readStoredAnswer(form: SearchForm, answer: SearchPage): void {
    // A null answer has no entries, so only the fallbacks below apply.
    for (const [name, value] of Object.entries(answer ?? {})) {
      if (ANSWER_FIELDS.has(name) || typeof value === 'function') continue;
      if (choiceFields.has(name)) {
        const set: ChoiceSet = {};
        // The inverse of chosenIds: [3, 5] becomes { 3: true, 5: true }. A value that is not a
        // list gives an empty set.
        if (Array.isArray(value)) for (const id of value) set[String(id)] = true;
        form[name] = set;
      } else if (name === 'criteria_town') {
        if (value && typeof value === 'object') {
          const town = { ...(value as SearchTown) };
          form.criteria_geoposition = (town.geopos as string | undefined) ?? form.criteria_geoposition;
          // Without an id of its own, the town takes the area field its accuracy points to:
          // accuracy 2 reads area2. The spread above keeps this out of the answer.
          if (!isSet(town.id)) town.id = town[`area${town.accuracy}`] as SearchTown['id'];
          form.criteria_town = town;
        } else {
          form.criteria_town = { id: value as SearchTown['id'], fullname: '' };
        }
      } else if (name === 'criteria_googlemap') {
        const place = value as MapPlace | null;
        form.googlemap = place;
        if (place) {
          form.criteria_geoposition = placePosition(place) ?? form.criteria_geoposition;
          // The id "googlemap" only marks the town as coming from a place. It is not sent while
          // the place is set, since _prepareFormData then drops the town.
          form.criteria_town = { fullname: String(place.formatted_address ?? ''), id: 'googlemap' };
        }
      } else {
        form[name] = value;
      }
    }
    const session = SessionModel.getSession();
    const nickname = isSet(form.criteria_nickname);
    // A nickname search gets neither fallback, because the other criteria would not be sent with
    // it.
    if (!nickname && !chosenIds(form.my_searched_profiles).length) {
      const own: ChoiceSet = form.my_searched_profiles && typeof form.my_searched_profiles === 'object' ? (form.my_searched_profiles as ChoiceSet) : {};
      for (const id of seekIds(session?.seeks)) own[id] = 1;
      form.my_searched_profiles = own;
    }
    // The session's location steps in only when the answer brought neither a place nor a town id.
    // The session's place is preferred to its bare town id, and the default radius fills in only
    // here.
    if (!form.googlemap && !isSet(form.criteria_town?.id) && !nickname) {
      const place = sessionPlace(session);
      if (place) {
        form.googlemap = plain(place);
        form.criteria_town = { id: (session?.townid as SearchTown['id']) ?? null, fullname: String(place.formatted_address ?? '') };
      } else if (isSet(session?.townid)) {
        form.criteria_town = { id: session?.townid as SearchTown['id'], fullname: String(session?.postal_address ?? '') };
      }
      if (!isSet(form.criteria_radius)) form.criteria_radius = DEFAULT_RADIUS;
    }
  },
};
