// Stand-in until the visits tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const VisitsTabEntry = placeholderTab({ title: () => translate('VISITS', { N: 2 }), dashboard: true });
