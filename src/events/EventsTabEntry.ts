// Stand-in until the events tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const EventsTabEntry = placeholderTab({ title: () => translate('EVENT', { N: 2 }), dashboard: true });
