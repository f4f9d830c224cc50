// Stand-in until the comments page is built: shows its title on a comments route.
import { translate } from '../core/text/I18n';
import { placeholderOverlay, routeHas } from '../core/ui/placeholders';

export const CommentsEntry = placeholderOverlay({
  title: () => translate('COMMENTS'),
  isOpen: routeHas(/\/comment\//),
});
