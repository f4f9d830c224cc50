import { App } from '../../core/app/App';
import { SocialTab } from './SocialTab';

/** The followers and following tab of the dashboard. */
export const SocialTabEntry = App.register(SocialTab);
