// Stand-in until the member search is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const SearchTabEntry = placeholderTab({ title: () => translate('SEARCH'), dashboard: true });
