// Stand-in until the mailbox tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const MailboxEntry = placeholderTab({ title: () => translate('SUPPORT_TYPE8'), dashboard: true });
