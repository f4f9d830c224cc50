// Stand-in until the travels tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const TravelsTabEntry = placeholderTab({ title: () => translate('TRAVEL', { N: 2 }), dashboard: true });
