import { App } from '../../core/app/App';
import type { PreviousPageHelper } from '../../core/nav/Router';
import { TabComponent } from '../../core/ui/TabComponent';
import type { Tab } from '../../core/ui/TabManager';
import { AlertSettingsTabEntry } from './AlertSettingsTabEntry';
import { BlacklistSettingsTabEntry } from './BlacklistSettingsTabEntry';
import { GeneralSettingsTabEntry } from './GeneralSettingsTabEntry';
import { OrderHistoryTabEntry } from '../subscription/OrderHistoryTabEntry';
import { PrivacySettingsTabEntry } from './PrivacySettingsTabEntry';
import { SubscriptionSettingsTabEntry } from '../subscription/SubscriptionSettingsTabEntry';

/** Where the back arrow leads when there is nothing to step back to. */
export const SETTINGS_FALLBACK_ROUTE = '/dashboard/settings';

/** The header's key for a sub-screen's route: "/settings/your-orders" gives "YOUR_ORDERS". */
export function settingsTitle(route: string): string {
  return route.replace('/settings/', '').replace(/-/g, '_').toUpperCase();
}

/** The settings screen: one of six sub-screens chosen by the route, under a header with its title. */
export class SettingsPageBase extends TabComponent {
  readonly tabs: Tab[] = [
    // The default mark draws the general sub-screen for "/settings" alone.
    { navigation: { href: '/settings/general' }, content: GeneralSettingsTabEntry, isDefault: true },
    { navigation: { href: '/settings/privacy' }, content: PrivacySettingsTabEntry },
    { navigation: { href: '/settings/blacklist' }, content: BlacklistSettingsTabEntry },
    { navigation: { href: '/settings/alerts' }, content: AlertSettingsTabEntry },
    { navigation: { href: '/settings/subscription' }, content: SubscriptionSettingsTabEntry },
    { navigation: { href: '/settings/your-orders' }, content: OrderHistoryTabEntry },
  ];
  /** The message key shown in the header. */
  title = 'SETTINGS';
  readonly back: PreviousPageHelper = App.router.getPreviousPageHelper(SETTINGS_FALLBACK_ROUTE);
  readonly _onTabChange = (index: number) => {
    const tab = this.tabs[index];
    if (!tab) return;
    this.title = settingsTitle(tab.navigation.href);
    this.redraw();
  };

  override onTabOpen(): void {
    this.back.init();
  }
}
