/*
 * Draws the settings screen around the tabs, title and back helper held by its base class.
 * TabManager reports a selection through _onTabChange, which updates the title and redraws the
 * header, while TabContent marks where the chosen sub-screen appears.
 */
import { m } from '../../platform/view';
import { translate } from '../../core/text/I18n';
import { TabsIndex } from '../../core/ui/TabsIndex';
import { SettingsPageBase } from './SettingsPageBase';
import './settings.css';

export class SettingsPage extends SettingsPageBase {
  override render() {
    return m(TabsIndex.TabManager, { tabs: this.tabs, onChange: this._onTabChange }, [
      m('div.settingsScreen', [
        m('div.headerApp.aplatTheme.settingsHeader', [
          m('nav.headerNav', [
            m('a.menu.w15.mobile-pict-s-back', { href: this.back.url, role: 'button', 'aria-label': translate('BACK'), config: this.back.config }),
            m('h1.headerTitle', translate(this.title)),
            m('span.w15'),
          ]),
        ]),
        m('div.settingsContent', m(TabsIndex.TabContent)),
      ]),
    ]);
  }
}
