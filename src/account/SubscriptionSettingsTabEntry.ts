// Stand-in until the subscription tab is built: shows its title.
import { translate } from '../core/I18n';
import { placeholderTab } from '../core/placeholders';

export const SubscriptionSettingsTabEntry = placeholderTab({ title: () => translate('SUBSCRIPTION'), dashboard: true, announce: false });
