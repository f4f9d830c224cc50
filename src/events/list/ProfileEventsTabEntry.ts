import { App } from '../../core/app/App';
import { ProfileEventsTab } from './ProfileEventsTab';

/** The events tab of a member's profile page. */
export const ProfileEventsTabEntry = App.register(ProfileEventsTab);
