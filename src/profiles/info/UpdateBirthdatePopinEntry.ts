import { App } from '../../core/app/App';
import { UpdateBirthdatePopin } from './UpdateBirthdatePopin';

export { UPDATE_BIRTHDATE_QUIT } from './UpdateBirthdatePopin';

/** The birth-date picker, mountable by the screens of other sections. */
export const UpdateBirthdatePopinEntry = App.register(UpdateBirthdatePopin);
