// Stand-in until the events tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const EventsTabEntry = placeholderTab({ title: () => translate('EVENT', { N: 2 }), dashboard: true });
