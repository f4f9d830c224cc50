import { App } from '../../core/app/App';
import { VisitsTab } from './VisitsTab';

/** The visits tab of the dashboard. */
export const VisitsTabEntry = App.register(VisitsTab);
