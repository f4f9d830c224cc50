// Deleting the account: nickname, password, a reason and a free text, then a confirmation.
import { field, m } from '../../platform/view';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { SessionApi } from '../../model/session/SessionApi';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { ConfirmPopin } from '../../widgets/dialogs/ConfirmPopin';
import '../../widgets/dialogs/settingsPopins.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Name of the bus event that ends the form. GeneralSettingsTab hands it to Popin.ask as the
 * closing event, and _quit broadcasts it both on cancel and after a successful deletion.
 */
export const DELETE_ACCOUNT_QUIT = 'popin.delete-account.quit';
/** The reasons offered, 0 standing for none. */
export const DELETE_REASONS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/**
 * Form state lives in plain fields written by the input handlers, so it survives redraws and a
 * refused deletion. The remove button leads to _submit, which asks for confirmation first and only
 * then calls deleteAccount with the fields as they are at that moment.
 */
export class DeleteAccountPopin extends Component {
  pseudo = '';
  password = '';
  more = '';
  /** The number 0 until the picker is used, then the chosen option's value as text. */
  reason: number | string = 0;
  private readonly _remove = tap(() => this._submit());
  private readonly _cancel = tap(() => this._quit());
  private readonly _onPseudo = (text: string) => (this.pseudo = text);
  private readonly _onPassword = (text: string) => (this.password = text);
  private readonly _onMore = (text: string) => (this.more = text);
  private readonly _onReason = (event: Event) => {
    // A select's value is text, so picking the fourth reason stores '4' and not 4. That is why
    // render converts with Number for the range check and with String when it looks for the
    // selected option.
    this.reason = (event.target as HTMLSelectElement).value;
    this.redraw();
  };

  _quit(): void {
    EventBus.broadcast(DELETE_ACCOUNT_QUIT);
  }

  _submit(): void {
    const message = m('span.settingsWarning', translate('WARNING_UNSUBSCRIBE'));
    // With keepOpen the confirmation stays up after its answer, so that its spinner can run during
    // the request. Each answered path below therefore has to call reply.close() itself.
    void Popin.ask(m(ConfirmPopin, { message, loader: true }), 'popin.confirm.response', { keepOpen: true }).then((reply) => {
      if (!reply.answered) return;
      // The answer doubles as the decision and a callback: falsy means the member declined,
      // otherwise it is the function that stops the confirmation's spinner.
      const endSpinner = reply.answer;
      if (!endSpinner) {
        reply.close();
        return;
      }
      void this.deleteAccount().then((deleted) => {
        if (deleted) {
          // Order on success: the form quits, the confirmation closes, and the session is
          // destroyed last, once both dialogs have been dismissed.
          this._quit();
          reply.close();
          App.auth.destroy(true);
          return;
        }
        // On a refusal the spinner stops and only the confirmation closes. _quit is not called, so
        // the member returns to the filled form and can correct it.
        endSpinner();
        reply.close();
      });
    });
  }

  /** Whether the account is gone; a refusal is shown and the form stays as typed. */
  deleteAccount(): Promise<boolean> {
    // Both outcomes become a resolved boolean, which lets _submit branch on the result without a
    // rejection handler.
    return SessionApi.deleteAccount(this.pseudo, this.password, this.reason, this.more).then(
      () => true,
      (errors) => {
        showFailure(errors);
        return false;
      },
    );
  }

  override render() {
    // The initial 0 falls outside 1 to 6 and shows the dimmed prompt; a picked '4' becomes 4 and
    // shows ACCOUNT_DEL4.
    const chosen = Number(this.reason);
    return popinFrame({
      className: 'deleteAccountPopin',
      title: translate('DELETE_MY_ACCOUNT'),
      scroll: true,
      body: [
        m('div.settingsFormRow', [
          m('label.settingsFormLabel[for=delpseudo]', translate('PSEUDO')),
          m('input.settingsFormInput#delpseudo[type=text][name=delpseudo][autocomplete=off]', field({ value: this.pseudo, placeholder: translate('WRITE_IT_HERE'), oninput: this._onPseudo })),
        ]),
        m('div.settingsFormRow', [
          m('label.settingsFormLabel[for=delpass]', translate('PASSWORD')),
          m('input.settingsFormInput#delpass[type=password][name=delpass][autocomplete=off]', field({ value: this.password, placeholder: translate('WRITE_IT_HERE'), oninput: this._onPassword })),
        ]),
        m('div.settingsFormRow.settingsPickerRow', [
          m('label.settingsFormLabel[for=delreason]', translate('REPORT_REASON')),
          chosen >= 1 && chosen <= 6
            ? m('div.settingsPickerValue', translate(`ACCOUNT_DEL${chosen}`))
            : m('div.settingsPickerValue.settingsDimmed', translate('REPORT_REASON')),
          m(
            'select.settingsPicker#delreason',
            { onchange: this._onReason },
            DELETE_REASONS.map((value) =>
              m('option', { value: String(value), selected: String(value) === String(this.reason) }, translate(value ? `ACCOUNT_DEL${value}` : 'REPORT_REASON')),
            ),
          ),
        ]),
        m('div.settingsFormRow', [
          m('label.settingsFormLabel[for=delinfo]', translate('FURTHER_INFO')),
          m('textarea.settingsFormArea#delinfo[name=delinfo]', field({ value: this.more, placeholder: translate('WRITE_IT_HERE'), oninput: this._onMore })),
        ]),
      ],
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('TESTI_REMOVE'), this._remove, { className: 'popinButton-danger' })],
      onShade: this._cancel,
    });
  }
}

declare module '../../core/base/EventBus' {
  // The empty tuple types the event as one without arguments.
  interface BusEvents {
    [DELETE_ACCOUNT_QUIT]: [];
  }
}
