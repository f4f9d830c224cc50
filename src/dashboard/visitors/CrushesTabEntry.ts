import { App } from '../../core/app/App';
import { CrushesTab } from './CrushesTab';

/** The crushes tab of the dashboard. */
export const CrushesTabEntry = App.register(CrushesTab);
