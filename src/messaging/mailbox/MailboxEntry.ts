import { App } from '../../core/app/App';
import { MailboxComponent } from './MailboxComponent';

/** The mailbox tab of the dashboard. */
export const MailboxComponentEntry = App.register(MailboxComponent);
export const MailboxEntry = MailboxComponentEntry;
