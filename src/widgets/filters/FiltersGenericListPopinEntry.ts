import { App } from '../../core/app/App';
import { FiltersGenericListPopin } from './FiltersGenericListPopin';

export { FILTERS_GENERIC_LIST_QUIT, type FiltersGenericListArgs } from './FiltersGenericListPopin';

/** The check-box list editor, mountable by the screens of other sections. */
export const FiltersGenericListPopinEntry = App.register(FiltersGenericListPopin);
