// Stand-in until the event page is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const EventPageEntry = placeholderTab({ title: (_parts, params) => params?.title ?? translate('EVENT', { N: 1 }) });
