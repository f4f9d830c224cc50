// Stand-in until the ticket panel is built: shows its title while the hash is "#tickets".
import { translate } from '../core/text/I18n';
import { placeholderOverlay } from '../core/ui/placeholders';

export const TicketingPanelEntry = placeholderOverlay({
  title: () => translate('TICKETS'),
  isOpen: () => location.hash === '#tickets',
  openOn: 'ticketing.open',
  open: () => {
    location.hash = '#tickets';
  },
});
