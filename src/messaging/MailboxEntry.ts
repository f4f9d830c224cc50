// Stand-in until the mailbox tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const MailboxEntry = placeholderTab({ title: () => translate('SUPPORT_TYPE8'), dashboard: true });
