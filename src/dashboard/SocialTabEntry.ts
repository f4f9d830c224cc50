// Stand-in until the followers and following tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const SocialTabEntry = placeholderTab({ title: () => translate('SOCIAL'), dashboard: true });
