// Stand-in until the magazine archives is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const MagArchivesTabEntry = placeholderTab({ title: () => translate('ARCHIVES_MAG'), dashboard: true });
