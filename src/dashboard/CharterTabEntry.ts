// Stand-in until the charter page is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const CharterTabEntry = placeholderTab({ title: () => translate('CHART') });
