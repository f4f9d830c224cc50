// Stand-in until the crushes tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const CrushesTabEntry = placeholderTab({ title: () => translate('CRUSH', { N: 2 }), dashboard: true });
