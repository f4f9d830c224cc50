import { App } from '../../core/app/App';
import { EventInvitationPanel } from './EventInvitationPanel';

/** The invitation panel; the logged-in shell draws it at all times and it shows while the hash is "#invitations". */
export const EventInvitationPanelEntry = App.register(EventInvitationPanel);
