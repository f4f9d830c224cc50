import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import type { Tab } from '../../core/ui/TabManager';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { Screens } from './SectionScreens';

/** The screens of one member, page or event, and the settings; the captured id is the one segment after the prefix. */
const SECTION_TABS: Tab[] = [
  { name: 'profile', content: Screens.ProfilePage, navigation: { href: '/profile/([^/]+)' } },
  { name: 'page', content: Screens.InstitutionPage, navigation: { href: '/page/([^/]+)' } },
  { name: 'event', content: Screens.EventPage, navigation: { href: '/event/([^/]+)' } },
  { name: 'settings', content: Screens.SettingsPage, navigation: { href: '/settings' } },
];

/** Chooses the section screen from the route; a section route it does not know goes back to "/". */
export class SectionRouter extends Component {
  readonly _handle404 = () => {
    App.router.go('/', undefined, true);
  };

  override render() {
    return m(TabsIndex.TabManager, { tabs: SECTION_TABS, onNotFound: this._handle404 }, m(TabsIndex.TabContent));
  }
}
