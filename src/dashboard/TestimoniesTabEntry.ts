// Stand-in until the testimonies tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const TestimoniesTabEntry = placeholderTab({ title: () => translate('TESTIMONIES', { N: 2 }), dashboard: true });
