// Stand-in until the settings tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const SettingsTabEntry = placeholderTab({ title: () => translate('SETTINGS'), dashboard: true });
