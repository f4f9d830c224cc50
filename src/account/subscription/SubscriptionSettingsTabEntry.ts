import { App } from '../../core/app/App';
import { SubscriptionSettingsTab } from './SubscriptionSettingsTab';

/** The subscription tab: a sub-screen of the settings screen and the dashboard tab "subscription". */
export const SubscriptionSettingsTabEntry = App.register(SubscriptionSettingsTab);
