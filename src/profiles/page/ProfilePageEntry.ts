import { App } from '../../core/app/App';
import { ProfilePage } from './ProfilePage';

/** The profile page, mountable by the section router. */
export const ProfilePageEntry = App.register(ProfilePage);
