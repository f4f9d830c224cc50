// Stand-in until the charter page is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const CharterTabEntry = placeholderTab({ title: () => translate('CHART') });
