import { CrushesTabBase } from './CrushesTabBase';
import { withVisitorsView } from './VisitorsTabView';

/** The crushes tab of the dashboard. */
export class CrushesTab extends withVisitorsView(CrushesTabBase) {}
