import { App } from '../../core/app/App';
import { UpdateDescriptionPopin } from './UpdateDescriptionPopin';

export { UPDATE_DESCRIPTION_QUIT } from './UpdateDescriptionPopin';

/** The free-text editor, mountable by the screens of other sections. */
export const UpdateDescriptionPopinEntry = App.register(UpdateDescriptionPopin);
