// Stand-in until the visits tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const VisitsTabEntry = placeholderTab({ title: () => translate('VISITS', { N: 2 }), dashboard: true });
