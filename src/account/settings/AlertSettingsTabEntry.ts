import { App } from '../../core/app/App';
import { AlertSettingsTab } from './AlertSettingsTab';

/** The alert settings, a sub-screen of the settings screen. */
export const AlertSettingsTabEntry = App.register(AlertSettingsTab);
