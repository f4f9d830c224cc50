// Stand-in until the member search is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const SearchTabEntry = placeholderTab({ title: () => translate('SEARCH'), dashboard: true });
