// A new e-mail address in two steps: the address, then the five-digit code sent to it.
import { field, m } from '../../platform/view';
import { EventBus } from '../../core/base/EventBus';
import { SessionApi } from '../../model/session/SessionApi';
import { translate } from '../../core/text/I18n';
import { Validators } from '../../core/text/Validators';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import '../../widgets/dialogs/settingsPopins.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Broadcast with the new address after a confirmed change and with no argument on cancel, which is
 * how a listener tells the two apart.
 */
export const UPDATE_EMAIL_QUIT = 'popin.update-email.quit';
export const EMAIL_CODE_LENGTH = 5;

export interface UpdateEmailArgs {
  email?: string;
}


/**
 * The one OK button serves both steps: _submit sends the address at step 1 and the code at step 2.
 * Only an accepted address moves the step on, and only an accepted code ends in _onSuccess.
 */
export class UpdateEmailPopin extends Component<UpdateEmailArgs> {
  email = '';
  /**
   * The address in use when the popin opened, kept only to refuse an unchanged one.
   */
  old = '';
  code = '';
  pending = this.prop(false);
  step = this.prop<1 | 2>(1);
  private readonly _ok = tap(() => this._submit());
  private readonly _cancel = tap(() => this._quit());
  private readonly _onEmail = (text: string) => (this.email = text);
  private readonly _onCode = (text: string) => (this.code = text);
  private readonly _focus = (element: HTMLElement, isInitialized: boolean) => this._autoFocus(element, isInitialized);

  override init(args: UpdateEmailArgs = {}): void {
    this.old = args.email ?? '';
  }

  /**
   * The config hook runs again on later redraws; the flag limits the focus to the element's first
   * one, so the cursor is not pulled back while typing.
   */
  _autoFocus(element: HTMLElement, isInitialized: boolean): void {
    if (!isInitialized) element.focus();
  }

  _submit(): void {
    if (this.step() === 1) this._sendMail();
    else this._confirm();
  }

  _sendMail(): void {
    // Ignores a second tap while the first request is still running.
    if (this.pending()) return;
    const typed = this.email;
    // A blank field is ignored without a message; any other text goes through the checks below.
    if (typed.trim() === '') return;
    if (!Validators.email(typed)) return StatusMessage.setError('MEW-001');
    // An exact comparison: the same address in a different letter case counts as new.
    if (typed === this.old) return StatusMessage.setError('MEW-002');
    this.pending(true);
    SessionApi.updateEmail(typed).then(
      () => {
        this.pending(false);
        // Reached only once the request has succeeded. On failure the step stays at 1 and the
        // typed address is kept for another try.
        this.step(2);
      },
      (errors) => {
        this.pending(false);
        showFailure(errors);
      },
    );
  }

  _confirm(): void {
    if (this.pending()) return;
    // Only the length is checked: "1234" stops here with ME2-001, while any five characters are
    // sent.
    if (this.code.length !== EMAIL_CODE_LENGTH) return StatusMessage.setError('ME2-001');
    this.pending(true);
    // The address goes with the code. It cannot have changed since step 1, as its input is no
    // longer drawn.
    SessionApi.updateEmailConfirm(this.email, this.code).then(
      () => {
        this.pending(false);
        this._onSuccess();
      },
      (errors) => {
        this.pending(false);
        showFailure(errors);
      },
    );
  }

  _onSuccess(): void {
    StatusMessage.setMessage('CHANGES_DONE');
    // The address passed here is the one just confirmed, so the opener can show it without a
    // reload.
    EventBus.broadcast(UPDATE_EMAIL_QUIT, this.email);
  }

  _quit(): void {
    EventBus.broadcast(UPDATE_EMAIL_QUIT);
  }

  private _body() {
    // The loader replaces the inputs during a request. What was typed lives in email and code, so
    // the input is filled again if the request fails.
    if (this.pending()) return m('div.settingsPopinLoader', loader('#999', 32));
    if (this.step() === 1) {
      return m('div.settingsFormRow', { key: 'address' }, [
        m('label.settingsFormLabel[for=update-email]', translate('EMAIL_LONG')),
        m('input.settingsFormInput#update-email[type=email][autocomplete=email]', field({
          value: this.email,
          placeholder: 'prenom.nom@exemple.fr',
          oninput: this._onEmail,
          config: this._focus,
        })),
      ]);
    }
    // The two steps carry different keys, so the code input is a new element and receives the
    // focus in its turn.
    return m('div', { key: 'code' }, [
      m('p.settingsFormText', translate('MAIL_SENT_TO', { email: this.email })),
      m('div.settingsFormRow', [
        m('label.settingsFormLabel[for=update-email-code]', translate('CONFIRM_CODE')),
        m('input.settingsFormInput#update-email-code[type=text][inputmode=numeric][autocomplete=one-time-code]', field({
          value: this.code,
          placeholder: translate('ENTER_CONFIRM_CODE'),
          oninput: this._onCode,
          config: this._focus,
        })),
      ]),
    ]);
  }

  override render() {
    return popinFrame({
      className: 'updateEmailPopin',
      title: translate('CHANGE_EMAIL'),
      body: this._body(),
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._cancel,
    });
  }
}

/**
 * Adds this event to the bus's types; the optional argument covers both the success and the cancel
 * broadcast.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_EMAIL_QUIT]: [email?: string];
  }
}
