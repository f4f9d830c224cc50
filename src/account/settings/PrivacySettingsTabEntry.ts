import { App } from '../../core/app/App';
import { PrivacySettingsTab } from './PrivacySettingsTab';

/** The privacy settings, a sub-screen of the settings screen. */
export const PrivacySettingsTabEntry = App.register(PrivacySettingsTab);
