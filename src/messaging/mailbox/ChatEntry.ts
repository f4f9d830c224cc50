import { App } from '../../core/app/App';
import { ChatComponent } from './ChatComponent';

/** The chat tab of the dashboard. */
export const ChatComponentEntry = App.register(ChatComponent);
export const ChatEntry = ChatComponentEntry;
