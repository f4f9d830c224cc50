// The sub-screen "/settings/general": nickname, e-mail, password, language and the deletion.
import { m, type ConfigHook } from '../../platform/view';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { openConfirmEmailPopin } from '../../widgets/auth/openConfirmEmailPopin';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { Account } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { LANGUAGES } from '../../model/account/SettingsOptionLists';
import { DeleteAccountPopin, DELETE_ACCOUNT_QUIT } from './DeleteAccountPopin';
import { UpdateEmailPopin, UPDATE_EMAIL_QUIT } from './UpdateEmailPopin';
import { UpdatePasswordPopin, UPDATE_PASSWORD_QUIT } from './UpdatePasswordPopin';
import { ownEntry } from '../../core/base/ownEntry';
import { loadAccount } from './loadAccount';
import './settings.css';

/**
 * Reads the session at each call instead of keeping the result, so a block that starts while the
 * screen is open counts at the next tap or redraw. Without a session the answer is false.
 */
function isBlocked(): boolean {
  return !!SessionModel.getSession()?.blacklisted;
}

/**
 * Rows are drawn from the account record, and each editable row opens a popin through its own tap
 * hook. Email and password check for a block when tapped, while the language row checks it when
 * drawn.
 */
export class GeneralSettingsTab extends Component {
  /**
   * Starts as an empty record, so the first render can run before init's load has delivered;
   * missing values show as empty text.
   */
  account = this.prop<Account>({});
  pending = this.prop(false);
  private readonly _touchEmail = tap(() => this._updateEmail());
  private readonly _touchPassword = tap(() => this._updatePassword());
  private readonly _touchDelete = tap(() => this._deleteAccount());
  private readonly _touchBlocked = tap(() => this._alertBlacklisted());

  override init(): void {
    loadAccount(this.account);
  }

  _alertBlacklisted(): void {
    void Popin.ask(m(AlertPopin, { message: 'FEATURE_BLOCKED_BLACKLISTED' }), 'popin.alert.quit');
  }

  /**
   * An arrow property, because the select receives it as a bare handler and it still needs this.
   */
  readonly _onLanguageUpdate = (event: Event) => {
    const key = (event.target as HTMLSelectElement).value;
    // Set before the request, so the spinner replaces the select and no second change can be
    // picked meanwhile. Success and failure both reset it.
    this.pending(true);
    AccountModel.updateLanguage(key).then(
      () => this.pending(false),
      () => this.pending(false),
    );
  };

  _updateEmail(): void {
    // The block is tested before the confirmation state, so a blocked member with an unconfirmed
    // address gets the alert and not the confirmation popin.
    if (isBlocked()) {
      this._alertBlacklisted();
      return;
    }
    const session = SessionModel.getSession();
    // Any state other than 'CONFIRMED' leads to confirming the current address first. With no
    // session at all the code goes on to the change form.
    if (session && session.email_confirmed !== 'CONFIRMED') {
      openConfirmEmailPopin(session);
      return;
    }
    // Taken before the popin opens, so the new address lands in the same record whose address the
    // form was given.
    const account = this.account();
    void Popin.ask(m(UpdateEmailPopin, { email: account.email }), UPDATE_EMAIL_QUIT).then((reply) => {
      if (!reply.answered) return;
      const email = reply.answer;
      // A cancel quits without an address and leaves the record alone. Otherwise the record is
      // changed in place and then stored; updateCache is called optionally because the initial
      // empty record has none.
      if (email) {
        account.email = email;
        account.updateCache?.();
      }
    });
  }

  _updatePassword(): void {
    if (isBlocked()) {
      this._alertBlacklisted();
      return;
    }
    void Popin.ask(m(UpdatePasswordPopin), UPDATE_PASSWORD_QUIT);
  }

  // Blocked members may still leave.
  _deleteAccount(): void {
    void Popin.ask(m(DeleteAccountPopin), DELETE_ACCOUNT_QUIT);
  }

  /**
   * The hook decides the row's nature: with one it is a focusable link acting as a button and
   * showing an arrow, without one, as for the nickname, a plain div.
   */
  private _row(className: string, title: string, value: unknown, hook?: ConfigHook) {
    return m('li', m(hook ? 'a.settingsRow' : 'div.settingsRow', { class: className, role: hook ? 'button' : undefined, tabindex: hook ? 0 : undefined, config: hook }, [
      m('span.settingsRowText', [m('span.settingsRowTitle', translate(title)), m('span.settingsRowValue', String(value ?? ''))]),
      hook ? m('span.settingsRowArrow.settings-pict-arrowR', { 'aria-hidden': 'true' }) : null,
    ]));
  }

  private _languageRow(account: Account) {
    // Falls back to empty text when the lookup finds no name, as before the record has arrived;
    // 'fr_FR' gives 'Français'.
    const name = ownEntry(LANGUAGES, account.language ?? '') ?? '';
    const text = m('span.settingsRowText', [m('span.settingsRowTitle', translate('LANGUAGE')), m('span.settingsRowValue', { class: this.pending() ? '' : 'Bold' }, name)]);
    let overlay;
    // Three states in order of precedence: a running change shows the spinner, a block shows a
    // button that only raises the alert, and otherwise the select is offered.
    if (this.pending()) overlay = m('span.settingsRowLoader', loader('#999', 20));
    else if (isBlocked()) overlay = m('button.settingsOverlay[type=button]', { 'aria-label': translate('LANGUAGE'), config: this._touchBlocked });
    else {
      overlay = m(
        'select.settingsOverlay',
        { 'aria-label': translate('LANGUAGE'), onchange: this._onLanguageUpdate },
        Object.keys(LANGUAGES).map((key) => m('option', { value: key, selected: key === account.language }, LANGUAGES[key])),
      );
    }
    return m('li', m('div.settingsRow.settingsLanguage', [text, overlay]));
  }

  override render() {
    const account = this.account();
    return m(InfiniteScroll, { name: 'settings/general', class: 'settingsGeneral' }, m('ul.settingsList', [
      this._row('settingsNickname', 'PSEUDO', account.nickname),
      this._row('settingsEmail', 'EMAIL', account.email, this._touchEmail),
      this._row('settingsPassword', 'PASSWORD', account.password, this._touchPassword),
      this._languageRow(account),
      m('li', m('a.settingsRow.settingsDanger.settingsDelete', { role: 'button', tabindex: 0, config: this._touchDelete }, [
        m('span.settingsRowText', [m('span.settingsRowTitle', translate('DELETE_MY_ACCOUNT')), m('span.settingsRowInfo', translate('ACCOUNT_DELETION_INFO'))]),
        m('span.settingsRowArrow.settings-pict-arrowR', { 'aria-hidden': 'true' }),
      ])),
    ]));
  }
}
