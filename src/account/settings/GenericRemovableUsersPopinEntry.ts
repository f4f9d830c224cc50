import { App } from '../../core/app/App';
import { GenericRemovableUsersPopin } from './GenericRemovableUsersPopin';

export { REMOVABLE_USERS_QUIT } from './GenericRemovableUsersPopin';

/** The blacklist or the private-content accesses, in a popin. */
export const GenericRemovableUsersPopinEntry = App.register(GenericRemovableUsersPopin);
