// Stand-in until the settings screen is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const SettingsPageEntry = placeholderTab({ title: () => translate('SETTINGS') });
