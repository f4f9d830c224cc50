/*
 * Sets up the shared visitors logic for crushes: the constructor passes on one record that names
 * the request, the answer's list field, the filter, the load-more event and the texts.
 */
import { MyApi } from '../../model/session/MyApi';
import { VisitorsTabBase, type VisitorsKind } from './VisitorsTabBase';

export const CRUSHES: VisitorsKind = {
  titleKey: 'CRUSH',
  filterButtonKey: 'crushes/filters',
  request: (cursor, options) => MyApi.getCrushes(cursor, options),
  listField: 'crushes',
  filterName: 'filtercrushes',
  loadMoreEvent: 'crushes.loadmore',
  listName: 'crushes/list',
  source: '/dashboard/crushes',
  emptyKey: 'EMPTY_CRUSH',
};

/** The members who sent the member a crush. */
export class CrushesTabBase extends VisitorsTabBase {
  constructor() {
    super(CRUSHES);
  }
}
