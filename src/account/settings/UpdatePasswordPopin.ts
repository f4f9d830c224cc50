// A new password: the current one, the new one and its confirmation.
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
 * Sent without arguments on success and on cancel alike, so a listener learns only that the popin
 * is finished.
 */
export const UPDATE_PASSWORD_QUIT = 'popin.update-password.quit';
/** The success banner follows the popin's answer after this long, ms. */
export const PASSWORD_DONE_DELAY_MS = 100;

/**
 * These names must match the fields of the class, because _field reads the value as this[name].
 */
type Field = 'old' | 'pwd1' | 'pwd2';

/**
 * The three inputs write straight into old, pwd1 and pwd2. _submit checks them locally, then sends
 * all three in one request whose outcome either ends the popin or shows the errors.
 */
export class UpdatePasswordPopin extends Component {
  old = '';
  pwd1 = '';
  pwd2 = '';
  pending = this.prop(false);
  private readonly _ok = tap(() => this._submit());
  private readonly _cancel = tap(() => this._quit());
  /**
   * One setter per input, created once, so _field can pick it by name without building a function
   * at each render.
   */
  private readonly _inputs: Record<Field, (text: string) => void> = {
    old: (text: string) => (this.old = text),
    pwd1: (text: string) => (this.pwd1 = text),
    pwd2: (text: string) => (this.pwd2 = text),
  };
  private readonly _focus = (element: HTMLElement, isInitialized: boolean) => this._autoFocus(element, isInitialized);

  /**
   * Focuses an element on its first drawing only; later redraws leave the cursor where it is.
   */
  _autoFocus(element: HTMLElement, isInitialized: boolean): void {
    if (!isInitialized) element.focus();
  }

  /**
   * The checks run in the order of the fields and stop at the first failure, so one error shows at
   * a time. With an empty current password and a mismatched confirmation, only PWD-001 appears.
   */
  _submit(): void {
    if (this.pending()) return;
    if (this.old === '') return StatusMessage.setError('PWD-001');
    if (!Validators.password(this.pwd1)) return StatusMessage.setError('PWD-002');
    // The comparison is exact, so a trailing space or another letter case in the confirmation
    // gives PWD-003.
    if (this.pwd2 !== this.pwd1) return StatusMessage.setError('PWD-003');
    this.pending(true);
    SessionApi.updatePassword(this.old, this.pwd1, this.pwd2).then(
      () => {
        this.pending(false);
        this._onSuccess();
      },
      (errors) => {
        // Clearing pending brings the form back with the three values still filled in, since they
        // are held by the component and not by the inputs.
        this.pending(false);
        showFailure(errors);
      },
    );
  }

  _onSuccess(): void {
    // The answer goes out first and the banner waits for the delay, so the message is set after
    // listeners have handled the end of the popin.
    EventBus.broadcast(UPDATE_PASSWORD_QUIT);
    setTimeout(() => StatusMessage.setMessage('CHANGES_DONE'), PASSWORD_DONE_DELAY_MS);
  }

  _quit(): void {
    EventBus.broadcast(UPDATE_PASSWORD_QUIT);
  }

  /**
   * Draws one labelled password input. The name selects the value, the setter, the id shared with
   * the label, and the autocomplete hint: "old" gives current-password, the other two
   * new-password.
   */
  private _field(name: Field, label: string, placeholder: string, focus: boolean) {
    const id = `update-password-${name}`;
    return m('div.settingsFormRow', [
      m('label.settingsFormLabel', { for: id }, translate(label)),
      m('input.settingsFormInput[type=password]', field({
        id,
        value: this[name],
        autocomplete: name === 'old' ? 'current-password' : 'new-password',
        placeholder: translate(placeholder),
        oninput: this._inputs[name],
        config: focus ? this._focus : undefined,
      })),
    ]);
  }

  /**
   * During the request the loader takes the place of all three fields, while the footer stays.
   * Only the first field asks for focus, so the three do not compete for it.
   */
  override render() {
    return popinFrame({
      className: 'updatePasswordPopin',
      title: translate('MODIFY_PASSWORD'),
      body: this.pending()
        ? m('div.settingsPopinLoader', loader('#999', 32))
        : [
            this._field('old', 'CURRENT_PASSWORD', 'WRITE_IT_HERE', true),
            this._field('pwd1', 'NEW_PASSWORD', 'WRITE_IT_HERE', false),
            this._field('pwd2', 'CONFIRM_IT', 'NEW_PASSWORD', false),
          ],
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._cancel,
    });
  }
}

/**
 * Declares the event to the bus's types with an empty argument list, so a broadcast that passes a
 * value does not type-check.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_PASSWORD_QUIT]: [];
  }
}
