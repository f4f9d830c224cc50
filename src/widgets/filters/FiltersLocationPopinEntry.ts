import { App } from '../../core/app/App';
import { FiltersLocationPopin } from './FiltersLocationPopin';

export { FILTERS_LOCATION_QUIT, type FiltersLocationArgs } from './FiltersLocationPopin';

/** The location filter of every search form, mountable by the screens of other sections. */
export const FiltersLocationPopinEntry = App.register(FiltersLocationPopin);
