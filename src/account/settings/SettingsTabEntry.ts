import { App } from '../../core/app/App';
import { SettingsTab } from './SettingsTab';

/** The dashboard tab "settings". */
export const SettingsTabEntry = App.register(SettingsTab);
