// Stand-in until the settings screen is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const SettingsPageEntry = placeholderTab({ title: () => translate('SETTINGS') });
