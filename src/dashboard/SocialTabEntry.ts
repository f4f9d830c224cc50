// Stand-in until the followers and following tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const SocialTabEntry = placeholderTab({ title: () => translate('SOCIAL'), dashboard: true });
