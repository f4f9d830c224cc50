import { App } from '../../core/app/App';
import { TicketingPanel } from './TicketingPanel';

/** The ticket panel; the logged-in shell draws it at all times and it shows while the hash is "#tickets". */
export const TicketingPanelEntry = App.register(TicketingPanel);
