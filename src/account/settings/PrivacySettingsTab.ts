// The sub-screen "/settings/privacy": who sees and reaches the member's activity.
import { m } from '../../platform/view';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { PROFILE_LIST } from '../../model/profiles/ProfileConstants';
import type { FiltersGenericListArgs } from '../../widgets/filters/FiltersGenericListPopinEntry';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { Account } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { ACTIVITIES_GROUP, BLACKLIST_GROUP } from '../../model/account/SettingsOptionLists';
import { GenericRemovableUsersPopinEntry, REMOVABLE_USERS_QUIT } from './GenericRemovableUsersPopinEntry';
import { alertBlacklisted, isBlacklisted, listSettingRow } from './listSettingRow';
import { ownEntry } from '../../core/base/ownEntry';
import { loadAccount } from './loadAccount';
import './settings.css';

/**
 * Each name is at once a key of the account record, of the three tables below and of pending, so a
 * new field needs an entry in all of them.
 */
export type PrivacyField = 'activities' | 'followers' | 'comments' | 'filter_profiles_types';

/**
 * Both are also in ALLOW_KEYS, and _onToggle relies on that: it tests this list first, then clears
 * the wider one.
 */
const EXCLUSIVE = ['allow_all', 'allow_nobody'];
const ALLOW_KEYS = ['allow_all', 'allow_certified', 'allow_contacts', 'allow_nobody'];

/**
 * What the list editor needs for each field: the keys to offer and how to label them.
 * openGenericList spreads the entry into the popin's arguments.
 */
const POPIN_OPTIONS: Record<PrivacyField, Pick<FiltersGenericListArgs, 'keys' | 'tradPrefix' | 'tradMapping'>> = {
  activities: { keys: Object.keys(ACTIVITIES_GROUP), tradPrefix: 'SETTINGS_ACTIVITIES_' },
  followers: { keys: Object.keys(BLACKLIST_GROUP), tradPrefix: '', tradMapping: { ...BLACKLIST_GROUP } },
  comments: { keys: Object.keys(BLACKLIST_GROUP), tradPrefix: '', tradMapping: { ...BLACKLIST_GROUP } },
  filter_profiles_types: { keys: PROFILE_LIST, tradPrefix: 'PROFILE_TYPE' },
};

/**
 * Each field has its own call on the model. The promise's value is ignored; _updateList only waits
 * for it to settle.
 */
const SAVE: Record<PrivacyField, (list: string[]) => Promise<unknown>> = {
  activities: (list) => AccountModel.updateActivities(list),
  followers: (list) => AccountModel.updateFollowers(list),
  comments: (list) => AccountModel.updateComments(list),
  filter_profiles_types: (list) => AccountModel.updateFilters(list),
};

/**
 * Pairs of field and title key, in display order. The same title heads the row and the popin it
 * opens.
 */
const ROWS: Array<[PrivacyField, string]> = [
  ['activities', 'SETTING_ACTIVITY_FILTERS'],
  ['followers', 'SETTING_FOLLOWER_FILTERS'],
  ['comments', 'SETTING_COMMENT_FILTERS'],
  ['filter_profiles_types', 'SETTING_MAIL_FILTERS'],
];

/**
 * A tap on a row opens an editor that works directly on the account's array; an accepted answer
 * then sends that array through SAVE, with the row marked pending until the call settles.
 */
export class PrivacySettingsTab extends Component {
  account = this.prop<Account>({});
  /**
   * A plain object rather than a prop, so clearing a flag has to be followed by an explicit
   * redraw, as _updateList does.
   */
  pending: Partial<Record<PrivacyField, boolean>> = {};
  /**
   * One handler per row, built once with the component, so that every render passes the same
   * function instead of a new one.
   */
  private readonly _rowTaps = new Map(ROWS.map(([field, title]) => [field, tap(() => this.openGenericList(field, title))]));
  private readonly _accessTap = tap(() => this.openAccessList());

  override init(): void {
    loadAccount(this.account);
  }

  _alertBlacklisted(): void {
    alertBlacklisted();
  }

  openGenericList(field: PrivacyField, title: string): void {
    // When isBlacklisted() holds, the member gets the alert alone: no popin opens and the record
    // is left untouched.
    if (isBlacklisted()) {
      this._alertBlacklisted();
      return;
    }
    const account = this.account();
    // Editing in place needs the record's own array; a record that failed to load gets one now.
    const list = (account[field] ??= []) as unknown[];
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../widgets/filters/FiltersGenericListPopinEntry'),
      ({ FiltersGenericListPopinEntry, FILTERS_GENERIC_LIST_QUIT }) => {
        // The field's options are spread last, after the title, the array to edit and the toggle
        // rule.
        void Popin.ask(m(FiltersGenericListPopinEntry, { title, list, ontoggle: this._onToggle, ...POPIN_OPTIONS[field] }), FILTERS_GENERIC_LIST_QUIT).then((reply) => {
          // Leaving the popin without an answer, or with a falsy one, sends nothing.
          if (!reply.answered) return;
          const accepted = reply.answer;
          if (accepted) this._updateList(field);
        });
      },
    );
  }

  openAccessList(): void {
    if (isBlacklisted()) {
      this._alertBlacklisted();
      return;
    }
    void Popin.ask(m(GenericRemovableUsersPopinEntry, { type: 'authorizations' }), REMOVABLE_USERS_QUIT);
  }

  /** "allow_all" and "allow_nobody" stand alone among the allow_* keys; the other two exclude only them. */
  readonly _onToggle = (key: string | number, selection: Record<string, boolean>): void => {
    const name = String(key);
    // The clearing includes the tapped key, so the flip at the end always turns it on. Tapping
    // allow_all while it is on gives false, then true: it stays selected, and only choosing
    // another allow_* key removes it.
    if (EXCLUSIVE.includes(name)) {
      for (const other of ALLOW_KEYS) selection[other] = false;
    } else if (ALLOW_KEYS.includes(name)) {
      // Tapping allow_contacts while allow_nobody is on drops allow_nobody and adds
      // allow_contacts; allow_certified keeps its state.
      for (const other of EXCLUSIVE) selection[other] = false;
    }
    // Keys outside ALLOW_KEYS, such as profile codes, reach this line directly and simply flip. A
    // key not yet in the selection is undefined and becomes true.
    selection[name] = !selection[name];
  };

  _updateList(field: PrivacyField): void {
    this.pending[field] = true;
    // The popin has already written the new selection into the record's array.
    const list = (this.account()[field] ?? []) as string[];
    // Used for success and failure alike, so a rejected save cannot leave the row pending.
    const done = () => {
      this.pending[field] = false;
      this.redraw();
    };
    SAVE[field](list).then(done, done);
  }

  /**
   * Builds the summary shown in the row: the labels of the stored values, in stored order, joined
   * by commas. A value without a known label is skipped, and an absent or empty list gives an
   * empty string.
   */
  _getLightList(field: PrivacyField, prefix = ''): string {
    const values = this.account()[field] ?? [];
    const labels: string[] = [];
    for (const value of values) {
      if (field === 'activities') {
        const key = ownEntry(ACTIVITIES_GROUP, String(value));
        if (key) labels.push(translate(prefix + key));
      } else if (field === 'filter_profiles_types') {
        // Stored codes may be strings or numbers, whereas includes compares strictly, hence the
        // conversion before the lookup.
        const code = Number(value);
        if (PROFILE_LIST.includes(code)) labels.push(translate(`${prefix}PROFILE_TYPE${code}`));
      } else {
        const key = ownEntry(BLACKLIST_GROUP, String(value));
        if (key) labels.push(translate(prefix + key));
      }
    }
    return labels.join(', ');
  }

  override render() {
    return m(InfiniteScroll, { name: 'settings/privacy', class: 'settingsPrivacy' }, m('ul.settingsList', [
      ...ROWS.map(([field, title]) => listSettingRow(`settingsPrivacy-${field}`, title, this._getLightList(field), !!this.pending[field], this._rowTaps.get(field)!)),
      listSettingRow('settingsPrivateContent', 'FILTERS_PRIVATE_CONTENT', null, false, this._accessTap),
    ]));
  }
}
