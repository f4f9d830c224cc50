// Stand-in until the pages tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const PagesTabEntry = placeholderTab({ title: () => translate('PAGES', { N: 2 }), dashboard: true });
