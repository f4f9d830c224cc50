// The pages tab's criteria: a sub-tab's fresh criteria, the list query they make and the line
// that sums them up. Plain functions over the criteria, so each case is checked on its own.
import { translate } from '../../core/text/I18n';
import { radiusText } from '../../core/text/radiusText';
import type { SearchTown } from '../../model/dashboard/SearchRecords';
import type { MapPlace } from '../../platform/MapPlace';

export type PagesTabKey = 'all' | 'liked' | 'mine';

export const DEFAULT_RADIUS = 50;

/** What one sub-tab searches; the location and category popins write into it in place. */
export interface PageSearchCriteria {
  criteria_town: SearchTown;
  criteria_geoposition?: string | null;
  criteria_radius: number;
  /** Selected category numbers, each true. */
  filters: Record<string, boolean>;
  /** The chosen place; never sent. */
  googlemap?: MapPlace | null;
  [field: string]: unknown;
}

/** One piece of the criteria line; bold pieces carry the criteria. */
export interface CriteriaPiece {
  text: string;
  bold: boolean;
}

export const SUB_TAB_TITLES: Readonly<Record<PagesTabKey, string>> = {
  all: 'ALL_PAGES',
  liked: 'ACCOUNT_PRIVACY5',
  mine: 'MY_PAGES',
};

export function freshCriteria(): PageSearchCriteria {
  return { criteria_town: {}, filters: {}, criteria_radius: DEFAULT_RADIUS };
}

/** The selected categories, ascending. */
export function selectedCategories(criteria: PageSearchCriteria): number[] {
  return Object.keys(criteria.filters ?? {})
    .filter((key) => criteria.filters[key])
    .map(Number)
    .filter((value) => Number.isInteger(value))
    .sort((a, b) => a - b);
}

/** The list request's query of a sub-tab. */
export function pagesRequest(tab: PagesTabKey, criteria: PageSearchCriteria): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (tab === 'liked') query.mine = 1;
  if (tab === 'mine') query.own = 1;
  if (criteria.criteria_geoposition) {
    query.location = criteria.criteria_geoposition;
    query.radius = Number(criteria.criteria_radius) || 0;
  }
  const categories = selectedCategories(criteria);
  if (categories.length) query.category = categories.join(',');
  return query;
}

const hasPlace = (criteria: PageSearchCriteria) => !!criteria.criteria_geoposition && !!criteria.criteria_town?.fullname;

export function hasSearchFilter(criteria: PageSearchCriteria): boolean {
  return selectedCategories(criteria).length > 0 || hasPlace(criteria);
}

/** The criteria line, in pieces to join with single blanks. */
export function criteriaLine(tab: PagesTabKey, criteria: PageSearchCriteria): CriteriaPiece[] {
  const pieces: CriteriaPiece[] = [{ text: translate(SUB_TAB_TITLES[tab]), bold: true }];
  const categories = selectedCategories(criteria);
  if (categories.length) pieces.push({ text: translate(`INSTITUTION_TYPE${categories[0]}`).toLowerCase(), bold: false });
  if (hasPlace(criteria)) {
    const radius = Number(criteria.criteria_radius) || 0;
    pieces.push({ text: radiusText(radius), bold: false });
    pieces.push({ text: translate('OF'), bold: false });
    pieces.push({ text: String(criteria.criteria_town.fullname), bold: true });
  }
  return pieces;
}
