import { App } from '../../core/app/App';
import { SettingsPage } from './SettingsPage';

/** The settings screen, mountable by the section router. */
export const SettingsPageEntry = App.register(SettingsPage);
