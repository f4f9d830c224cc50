/*
 * Draws the settings menu, using the rows, handlers and state of its base class. A logged-in
 * member gets every row of SETTINGS_MENU; a visitor gets a language picker and the support row.
 * Choosing a language goes to the base class handler, whose pending flag swaps the picker for a
 * spinner until the load settles.
 */
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { LANGUAGES } from '../../model/account/SettingsOptionLists';
import { SETTINGS_MENU, SettingsTabBase, type SettingsMenuRow } from './SettingsTabBase';
import { ownEntry } from '../../core/base/ownEntry';
import './settings.css';

export class SettingsTab extends SettingsTabBase {
  private _row(row: SettingsMenuRow) {
    const content = [
      m('span.settingsRowIcon', { class: `settings-pict-${row.icon}`, 'aria-hidden': 'true' }),
      m('span.settingsRowText', m('span.settingsRowTitle', translate(row.title))),
      m('span.settingsRowArrow.settings-pict-arrowR', { 'aria-hidden': 'true' }),
    ];
    // A row with an href becomes an in-app link; one without gets the support form's tap handler.
    if (row.href) return m('li', m('a.settingsRow', { href: row.href, config: this.link }, content));
    return m('li', m('a.settingsRow.settingsContact', { role: 'button', tabindex: 0, config: this.touchContact }, content));
  }

  private _languageRow() {
    // A key outside LANGUAGES, such as the "_" made from an undefined code, shows an empty name.
    const name = ownEntry(LANGUAGES, this.language) ?? '';
    return m('li', m('div.settingsRow.settingsLanguage', [
      m('span.settingsRowIcon.settings-pict-language', { 'aria-hidden': 'true' }),
      m('span.settingsRowText', [m('span.settingsRowTitle', translate('LANGUAGE')), m('span.settingsRowValue.Bold', name)]),
      this.pending()
        ? m('span.settingsRowLoader', loader('#999', 20))
        : m(
            'select.settingsOverlay',
            { 'aria-label': translate('LANGUAGE'), onchange: this._onLanguageUpdate },
            Object.keys(LANGUAGES).map((key) => m('option', { value: key, selected: key === this.language }, LANGUAGES[key])),
          ),
    ]));
  }

  override render() {
    // Without an auth object the reader counts as a visitor. The visitor's support row is picked
    // by position, so CONTACT_US must stay last in SETTINGS_MENU.
    const rows = App.auth?.isLoggedIn()
      ? SETTINGS_MENU.map((row) => this._row(row))
      : [this._languageRow(), this._row(SETTINGS_MENU[SETTINGS_MENU.length - 1])];
    return m('div.settingsMenu', m(InfiniteScroll, { name: 'settings/list', class: 'settingsMenuScroll' }, m('ul.settingsList', rows)));
  }
}
