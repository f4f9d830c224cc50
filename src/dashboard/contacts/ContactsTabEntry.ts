import { App } from '../../core/app/App';
import { ContactsTab } from './ContactsTab';

/** The contacts tab of the dashboard. */
export const ContactsTabEntry = App.register(ContactsTab);
