import { App } from '../../core/app/App';
import { CharterTab } from './CharterTab';

/** The charter page of the signed-in shell. */
export const CharterTabEntry = App.register(CharterTab);
