// The criteria of the travels tab's sub-tabs: their first state, what they send, whether they
// filter anything, and the sentence that says what is searched.
import type { Session } from '../../core/app/Session';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { radiusText } from '../../core/text/radiusText';
import type { SearchForm } from '../../model/dashboard/SearchRecords';
import type { MapPlace } from '../../platform/MapPlace';
import { PROFILE_GROUP } from '../../model/profiles/ProfileConstants';
import type { TravelCriteria } from '../../model/events/Travel';

export type TravelsSubTab = 'all' | 'cap' | 'near';

export const TRAVELS_SUB_TABS: readonly TravelsSubTab[] = ['all', 'cap', 'near'];
export const TRAVELS_RADIUS = 50;
export const CAP_NAME = "Cap d'Agde";
export const CAP_POSITION = '43.281128,3.505306';

export interface TravelsFormData extends SearchForm {
  criteria_town: { fullname?: string; [field: string]: unknown };
  criteria_geoposition?: string | null;
  criteria_radius?: number;
  /** The chosen day in Unix seconds, 0 for none. */
  start: number;
  /** The chosen `PROFILE_GROUP` values, each set to true. */
  filters: Record<string, boolean>;
  googlemap?: MapPlace | null;
}

/** One piece of the search sentence; bold pieces carry what was chosen. */
export interface SentencePart {
  text: string;
  bold?: boolean;
}

/** The sub-tab's own place: the resort, the member's town, or none. */
function fixedPlace(tab: TravelsSubTab, session: Session | null): { fullname?: string; position: string | null } {
  if (tab === 'cap') return { fullname: CAP_NAME, position: CAP_POSITION };
  if (tab === 'near') {
    const position = session?.geoposition ? String(session.geoposition) : null;
    return { fullname: String(session?.postal_address ?? ''), position };
  }
  return { position: null };
}

export function initialFormData(tab: TravelsSubTab, session: Session | null): TravelsFormData {
  const place = fixedPlace(tab, session);
  const form: TravelsFormData = { criteria_town: {}, start: 0, filters: {}, criteria_radius: TRAVELS_RADIUS };
  if (tab !== 'all') {
    form.criteria_town.fullname = place.fullname;
    form.criteria_geoposition = place.position;
  }
  return form;
}

/** No town, no day, no filter; "cap" and "near" get their place and the default radius back, "all" no radius. */
export function resetFormData(form: TravelsFormData, tab: TravelsSubTab, session: Session | null): void {
  const fresh = initialFormData(tab, session);
  for (const key of Object.keys(form)) delete form[key];
  Object.assign(form, fresh);
  if (tab === 'all') delete form.criteria_radius;
}

/** The place cross of "all": the town and its position go together, so the search follows what shows. */
export function clearPlace(form: TravelsFormData): void {
  form.criteria_town = {};
  form.criteria_geoposition = null;
  form.googlemap = null;
}

const hasPlace = (form: TravelsFormData) => !!form.criteria_geoposition && !!form.criteria_town?.fullname;
const filterKeys = (form: TravelsFormData) => Object.keys(form.filters ?? {}).filter((key) => form.filters[key]);

export function hasSearchFilter(tab: TravelsSubTab, form: TravelsFormData): boolean {
  if (filterKeys(form).length || form.start) return true;
  if (tab === 'all') return hasPlace(form);
  return Number(form.criteria_radius ?? 0) !== TRAVELS_RADIUS;
}

/** What a page request sends: the day, the place with its radius, the profile types as one list. */
export function travelCriteria(form: TravelsFormData): TravelCriteria {
  const criteria: TravelCriteria = {};
  if (form.start) criteria.date = DateFormat.timeStr(form.start);
  if (form.criteria_geoposition) {
    criteria.location = form.criteria_geoposition;
    criteria.radius = form.criteria_radius;
  }
  const keys = filterKeys(form);
  if (keys.length) criteria.profile_types = keys.join(',');
  return criteria;
}

const GROUP_NAMES = Object.entries(PROFILE_GROUP) as Array<[string, string]>;

export function searchSentence(tab: TravelsSubTab, form: TravelsFormData): SentencePart[] {
  if (tab === 'all' && !hasSearchFilter(tab, form)) return [{ text: translate('ALL'), bold: true }];
  const parts: SentencePart[][] = [];
  const keys = filterKeys(form);
  if (keys.length && keys.length < GROUP_NAMES.length) {
    const names = keys.map((value) => {
      const group = GROUP_NAMES.find(([, codes]) => codes === value)?.[0];
      return group ? translate(`PROFILE_TYPE_${group}_2`) : value;
    });
    parts.push([{ text: names.join(', '), bold: true }]);
  }
  if (hasPlace(form)) {
    const radius = Number(form.criteria_radius ?? 0);
    parts.push([{ text: `${radiusText(radius)} ${translate('OF')} ` }, { text: String(form.criteria_town.fullname), bold: true }]);
  }
  if (form.start) parts.push([{ text: `${translate('THE').toLowerCase()} ` }, { text: DateFormat.readableDate(form.start), bold: true }]);
  const sentence: SentencePart[] = [];
  parts.forEach((part, index) => {
    if (index) sentence.push({ text: ' ' });
    sentence.push(...part);
  });
  return sentence;
}
