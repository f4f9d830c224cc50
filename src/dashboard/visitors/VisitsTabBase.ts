/*
 * Describes the visits tab as data: one record holds the request, the names and the text keys, and
 * the class passes it up to the shared base.
 */
import { MyApi } from '../../model/session/MyApi';
import { VisitorsTabBase, type VisitorsKind } from './VisitorsTabBase';

export const VISITS: VisitorsKind = {
  titleKey: 'VISITS',
  filterButtonKey: 'visits/filters/profile',
  request: (cursor, options) => MyApi.getVisits(cursor, options),
  listField: 'visits',
  filterName: 'filtervisits',
  loadMoreEvent: 'visits.loadmore',
  listName: 'visits/list',
  source: '/dashboard/visits',
  emptyKey: 'EMPTY_VISIT',
};

/** The members who visited the member's profile. */
export class VisitsTabBase extends VisitorsTabBase {
  constructor() {
    super(VISITS);
  }
}
