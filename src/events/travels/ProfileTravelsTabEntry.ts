import { App } from '../../core/app/App';
import { ProfileTravelsTab } from './ProfileTravelsTab';

/** The travels tab of a member's profile page. */
export const ProfileTravelsTabEntry = App.register(ProfileTravelsTab);
