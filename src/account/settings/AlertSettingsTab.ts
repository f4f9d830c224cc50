// The sub-screen "/settings/alerts": the e-mail alerts and the push notifications.
import { m } from '../../platform/view';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { Account } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { ALERTS_GROUP, PUSHS_GROUP } from '../../model/account/SettingsOptionLists';
import { alertBlacklisted, isBlacklisted, listSettingRow } from './listSettingRow';
import { ownEntry } from '../../core/base/ownEntry';
import { loadAccount } from './loadAccount';
import './settings.css';

/**
 * The names serve both as fields of the account and as keys of TITLES and pending.
 */
export type AlertField = 'email_notifications' | 'pushnotifications';

const TITLES: Record<AlertField, string> = {
  email_notifications: 'SETTING_EMAIL_NOTIFS_FILTERS',
  pushnotifications: 'SETTING_PUSH_NOTIFS_FILTERS',
};

/**
 * Only true and the number 1 count as on; 0, undefined and the text "1" do not.
 */
function isOn(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * Shows one row for e-mail alerts and one for push notifications, each with a summary of what is
 * on. A tap opens the list editor with the account's own list, and an accepted answer makes
 * _updateList send what the account then holds.
 */
export class AlertSettingsTab extends Component {
  account = this.prop<Account>({});
  /**
   * True while a save of that field is under way; a missing key means the same as false.
   */
  pending: Partial<Record<AlertField, boolean>> = {};
  private readonly _emailTap = tap(() => this.openGenericList('email_notifications', TITLES.email_notifications));
  private readonly _pushTap = tap(() => this.openGenericList('pushnotifications', TITLES.pushnotifications));

  override init(): void {
    loadAccount(this.account);
  }

  openGenericList(field: AlertField, title: string): void {
    if (isBlacklisted()) {
      alertBlacklisted();
      return;
    }
    const account = this.account();
    let options;
    if (field === 'email_notifications') {
      // The new list is stored on the account, not just passed on, so the editor and _updateList
      // share one object. E-mail alerts are a list of keys, push notifications a map from kind to
      // value.
      const list = (account.email_notifications ??= []);
      options = { list, keys: Object.keys(ALERTS_GROUP), tradPrefix: 'SETTINGS_ALERTS_', tradMapping: { ...ALERTS_GROUP } };
    } else {
      const pushs = (account.pushnotifications ??= {});
      // The popin ticks a kind whose value is truthy; a kind stored as 0 is off.
      for (const key of Object.keys(pushs)) if (!isOn(pushs[key])) delete pushs[key];
      options = { list: pushs, keys: Object.keys(PUSHS_GROUP), tradPrefix: '', tradMapping: { ...PUSHS_GROUP } };
    }
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../widgets/filters/FiltersGenericListPopinEntry'),
      ({ FiltersGenericListPopinEntry, FILTERS_GENERIC_LIST_QUIT }) => {
        void Popin.ask(m(FiltersGenericListPopinEntry, { title, ...options }), FILTERS_GENERIC_LIST_QUIT).then((reply) => {
          // A popin that ends without an answer saves nothing, and neither does a falsy answer.
          if (!reply.answered) return;
          const accepted = reply.answer;
          if (accepted) this._updateList(field);
        });
      },
    );
  }

  _updateList(field: AlertField): void {
    this.pending[field] = true;
    const account = this.account();
    const done = () => {
      this.pending[field] = false;
      this.redraw();
    };
    const saved = field === 'email_notifications'
      ? AccountModel.updateAlerts(account.email_notifications ?? [])
      : AccountModel.updatePushs((account.pushnotifications ??= {}) as Record<string, unknown>);
    // The same handler serves success and failure, so the pending mark goes away either way. After
    // a failure the account keeps the edited values, as nothing here restores the old ones.
    saved.then(done, done);
  }

  _getLightList(field: 'email_notifications', prefix = ''): string {
    return (this.account()[field] ?? [])
      .flatMap((key) => {
        // A key without a label in ALERTS_GROUP adds nothing, which avoids stray commas in the
        // summary. An empty list gives empty text.
        const label = ownEntry(ALERTS_GROUP, key);
        return label ? [translate(prefix + label)] : [];
      })
      .join(', ');
  }

  private _pushSummary(): string {
    const pushs = this.account().pushnotifications ?? {};
    // Going through PUSHS_GROUP instead of the account's map fixes the order of the labels and
    // ignores stored kinds that the group does not list.
    const on = Object.keys(PUSHS_GROUP).filter((kind) => isOn(pushs[kind]));
    // With no kind on, the row shows the PUSHNOTIFS_DISABLED text, whereas the e-mail summary is
    // simply left empty.
    return on.length ? on.map((kind) => translate(PUSHS_GROUP[kind])).join(', ') : translate('PUSHNOTIFS_DISABLED');
  }

  override render() {
    return m(InfiniteScroll, { name: 'settings/alerts', class: 'settingsAlerts' }, m('ul.settingsList', [
      listSettingRow('settingsAlerts-email', TITLES.email_notifications, this._getLightList('email_notifications'), !!this.pending.email_notifications, this._emailTap),
      listSettingRow('settingsAlerts-push', TITLES.pushnotifications, this._pushSummary(), false, this._pushTap),
    ]));
  }
}
