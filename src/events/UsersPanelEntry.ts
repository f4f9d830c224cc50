// Stand-in until the participants panel is built: shows its title while the hash is "#users".
import { translate } from '../core/text/I18n';
import { placeholderOverlay } from '../core/ui/placeholders';

export const UsersPanelEntry = placeholderOverlay({
  title: () => translate('PARTICIPANTS'),
  isOpen: () => location.hash === '#users',
  openOn: 'popin-users.open',
  open: () => {
    location.hash = '#users';
  },
});
