import { App } from '../../core/app/App';
import { TravelsTab } from './TravelsTab';

/** The travels tab of the dashboard. */
export const TravelsTabEntry = App.register(TravelsTab);
