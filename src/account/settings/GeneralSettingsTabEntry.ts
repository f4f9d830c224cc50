import { App } from '../../core/app/App';
import { GeneralSettingsTab } from './GeneralSettingsTab';

/** The general settings, a sub-screen of the settings screen. */
export const GeneralSettingsTabEntry = App.register(GeneralSettingsTab);
