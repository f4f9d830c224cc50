// Stand-in until the news wall is built: shows its title and the free-tonight switch.
import { FreeTonightToggleEntry } from '../widgets/FreeTonightToggle';
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';
import { m } from '../platform/view';

export const WallTabEntry = placeholderTab({
  title: () => translate('NEW_ACTIVITIES'),
  dashboard: true,
  extra: () => m(FreeTonightToggleEntry),
});
