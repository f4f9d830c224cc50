import { App } from '../../core/app/App';
import { UsersPanel } from './UsersPanel';

/** The participants panel; the logged-in shell draws it at all times and it shows while the hash is "#users". */
export const UsersPanelEntry = App.register(UsersPanel);
