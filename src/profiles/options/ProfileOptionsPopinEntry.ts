import { App } from '../../core/app/App';
import { ProfileOptionsPopin } from './ProfileOptionsPopin';

/** The actions on another member, mountable by the screens of other sections. */
export const ProfileOptionsPopinEntry = App.register(ProfileOptionsPopin);
