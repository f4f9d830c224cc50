// Stand-in until the contacts tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const ContactsTabEntry = placeholderTab({ title: () => translate('ACCOUNT_WHITEBLACK3'), dashboard: true });
