// Stand-in until the travels tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const TravelsTabEntry = placeholderTab({ title: () => translate('TRAVEL', { N: 2 }), dashboard: true });
