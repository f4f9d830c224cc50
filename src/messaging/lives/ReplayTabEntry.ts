import { App } from '../../core/app/App';
import { ReplayTab } from './ReplayTab';

/** The replay tab of the dashboard. */
export const ReplayTabEntry = App.register(ReplayTab);
