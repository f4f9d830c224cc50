// The sub-screen "/settings/blacklist": the entry to the members the member has blacklisted.
import { m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { GenericRemovableUsersPopinEntry, REMOVABLE_USERS_QUIT } from './GenericRemovableUsersPopinEntry';
import { alertBlacklisted, isBlacklisted, listSettingRow } from './listSettingRow';
import './settings.css';

/**
 * Single-row list whose row opens the popin listing the blacklisted members. Loading and removal
 * happen in that popin, so this class holds only the tap hook.
 */
export class BlacklistSettingsTab extends Component {
  private readonly _open = tap(() => this._openList());

  _openList(): void {
    // Blocked members get the alert and the method ends, so the list popin does not open for them.
    if (isBlacklisted()) {
      alertBlacklisted();
      return;
    }
    // The reply is dropped because nothing here depends on it: the popin sends its removals
    // itself, and its quit event carries no value.
    void Popin.ask(m(GenericRemovableUsersPopinEntry, { type: 'blacklist' }), REMOVABLE_USERS_QUIT);
  }

  override render() {
    return m(InfiniteScroll, { name: 'settings/blacklist', class: 'settingsBlacklist' }, m('ul.settingsList', [
      listSettingRow('settingsBlacklistRow', 'USERS_BLACKLISTED', null, false, this._open),
    ]));
  }
}
