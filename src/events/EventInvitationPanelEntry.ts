// Stand-in until the invitation panel is built: shows its title while the hash is "#invitations".
import { translate } from '../core/text/I18n';
import { placeholderOverlay } from '../core/ui/placeholders';

export const EventInvitationPanelEntry = placeholderOverlay({
  title: () => translate('INVITE'),
  isOpen: () => location.hash === '#invitations',
  openOn: 'event-invitation.open',
  open: () => setTimeout(() => {
    location.hash = '#invitations';
  }, 10),
});
