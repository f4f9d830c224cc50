import { App } from '../../core/app/App';
import { ProfileContactInfoPopin } from './ProfileContactInfoPopin';

export { CONTACT_INFO_QUIT, type ProfileContactInfoArgs } from './ProfileContactInfoPopin';

/** The member's private entry for another member, mountable by the screens of other sections. */
export const ProfileContactInfoPopinEntry = App.register(ProfileContactInfoPopin);
