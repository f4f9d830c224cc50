// Stand-in until the subscription tab is built: shows its title.
import { translate } from '../core/text/I18n';
import { placeholderTab } from '../core/ui/placeholders';

export const SubscriptionSettingsTabEntry = placeholderTab({ title: () => translate('SUBSCRIPTION'), dashboard: true, announce: false });
