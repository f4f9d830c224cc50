import { App } from '../../core/app/App';
import { TravelCreationPopin } from './TravelCreationPopin';

export { TRAVEL_CREATION_QUIT, type TravelCreationArgs } from './TravelCreationPopin';

/** The travel form, mountable by the screens of other sections. */
export const TravelCreationPopinEntry = App.register(TravelCreationPopin);
