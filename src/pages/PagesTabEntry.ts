// Stand-in until the pages tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const PagesTabEntry = placeholderTab({ title: () => translate('PAGES', { N: 2 }), dashboard: true });
