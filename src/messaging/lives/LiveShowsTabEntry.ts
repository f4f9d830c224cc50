import { App } from '../../core/app/App';
import { LiveShowsTab } from './LiveShowsTab';

/** The lives tab of the dashboard. */
export const LiveShowsTabEntry = App.register(LiveShowsTab);
