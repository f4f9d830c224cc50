import { App } from '../core/app/App';
import { ValidateTestimonyPopin } from './ValidateTestimonyPopin';

/** The testimony popin, mountable by the screens of other sections. */
export const ValidateTestimonyPopinEntry = App.register(ValidateTestimonyPopin);
