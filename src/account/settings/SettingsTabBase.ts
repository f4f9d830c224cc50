import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { BuildInfo } from '../../core/app/BuildInfo';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Popin } from '../../core/ui/Popin';
import { TabComponent } from '../../core/ui/TabComponent';
import { tap } from '../../core/ui/tap';
import { ContactSupportPopin, CONTACT_SUPPORT_QUIT } from '../../widgets/dialogs/ContactSupportPopin';
import { RedirectToDesktopPopin, REDIRECT_TO_DESKTOP_RESPONSE } from '../../widgets/dialogs/RedirectToDesktopPopin';

/** A row of the member's menu: its title key, icon and the in-app link, or none for the support form. */
export interface SettingsMenuRow {
  title: string;
  icon: string;
  href?: string;
}

export const SETTINGS_MENU: readonly SettingsMenuRow[] = [
  { title: 'GENERAL', icon: 'settings', href: '/settings/general' },
  { title: 'PRIVACY', icon: 'privacy', href: '/settings/privacy' },
  { title: 'BLACKLIST', icon: 'blacklist', href: '/settings/blacklist' },
  { title: 'ALERTS', icon: 'email', href: '/settings/alerts' },
  { title: 'SUBSCRIPTION', icon: 'subscription', href: '/settings/subscription' },
  { title: 'YOUR_ORDERS', icon: 'order', href: '/settings/your-orders' },
  { title: 'CONTACT_US', icon: 'phone' },
];

/** The app's two-letter language as a key of the language table: "fr" gives "fr_FR". */
export function languageKey(code: string | undefined): string {
  const lang = String(code ?? '').toLowerCase();
  return `${lang}_${lang.toUpperCase()}`;
}

/** The dashboard tab "settings": the menu of the settings, the support form and, for a visitor, the language. */
export class SettingsTabBase extends TabComponent {
  pending = this.prop(false);
  language = languageKey(App.getLanguage());
  readonly link = App.router.rewriteLink();
  readonly touchContact = tap(() => this.contactSupport());

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('SETTINGS'));
  }

  contactSupport(): void {
    void Popin.ask(m(ContactSupportPopin), CONTACT_SUPPORT_QUIT);
  }

  /** Opens the sibling site signed in. */
  backToOldVersion(): void {
    void Popin.ask(m(RedirectToDesktopPopin, { version: 'sarvo' }), REDIRECT_TO_DESKTOP_RESPONSE);
  }

  touchReloadApp(): void {
    BuildInfo.reload();
  }

  /** A visitor's choice of language: only loaded here, never sent. */
  readonly _onLanguageUpdate = (event: Event) => {
    const key = (event.target as HTMLSelectElement).value;
    this.language = key;
    this.pending(true);
    App.loadLanguage(key).then(
      () => this.pending(false),
      () => this.pending(false),
    );
  };
}
