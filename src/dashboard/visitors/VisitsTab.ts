import { VisitsTabBase } from './VisitsTabBase';
import { withVisitorsView } from './VisitorsTabView';

/** The visits tab of the dashboard. */
export class VisitsTab extends withVisitorsView(VisitsTabBase) {}
