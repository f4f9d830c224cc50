// Stand-in until the crushes tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const CrushesTabEntry = placeholderTab({ title: () => translate('CRUSH', { N: 2 }), dashboard: true });
