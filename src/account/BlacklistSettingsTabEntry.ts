// Stand-in until this settings sub-screen is built: shows its title.
import { settingsStandIn } from './SettingsStandIn';

export const BlacklistSettingsTabEntry = settingsStandIn('BLACKLIST');
