import { App } from '../../core/app/App';
import { BlacklistSettingsTab } from './BlacklistSettingsTab';

/** The blacklist entry, a sub-screen of the settings screen. */
export const BlacklistSettingsTabEntry = App.register(BlacklistSettingsTab);
