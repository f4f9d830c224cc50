// The app and the demo back end look names up the same way: the function lives in shared/.
export { ownEntry } from '../../../shared/ownEntry';
