import { App } from '../../core/app/App';
import { UpdateAddressPopin } from './UpdateAddressPopin';

export { UPDATE_ADDRESS_QUIT, type AddressAnswer } from './UpdateAddressPopin';

/** The place picker, mountable by the screens of other sections. */
export const UpdateAddressPopinEntry = App.register(UpdateAddressPopin);
