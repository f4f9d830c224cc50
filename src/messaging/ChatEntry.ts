// Stand-in until the chat tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const ChatEntry = placeholderTab({ title: () => translate('CHAT'), dashboard: true });
