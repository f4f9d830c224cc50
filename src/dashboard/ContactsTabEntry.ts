// Stand-in until the contacts tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const ContactsTabEntry = placeholderTab({ title: () => translate('ACCOUNT_WHITEBLACK3'), dashboard: true });
