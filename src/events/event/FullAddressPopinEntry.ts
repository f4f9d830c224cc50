import { App } from '../../core/app/App';
import { FullAddressPopin } from './FullAddressPopin';

export { FULL_ADDRESS_QUIT } from './FullAddressPopin';

/** The place of an event or a page, mountable by the screens of other sections. */
export const FullAddressPopinEntry = App.register(FullAddressPopin);
