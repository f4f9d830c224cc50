/*
 * Collects an address, checks it and asks the back end for the reset mail in the app's current
 * language. While the request runs a spinner replaces the field; a failure brings the field back
 * with its text, and a success shows a message and closes the popin. Cancelling and succeeding
 * broadcast the same event, which is what the opening function waits for.
 */
import { field, m, type ConfigHook } from '../../platform/view';
import type { ErrorList } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { SessionApi } from '../../model/session/SessionApi';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { Validators } from '../../core/text/Validators';
import { showFailure } from '../../core/ui/showFailure';

/**
 * This one constant serves the broadcast, the wait in openForgotPasswordPopin and the event's type
 * below, so the three stay in step.
 */
const QUIT = 'popin.forgotpassword.quit';

/** Asks the back end to mail a password reset link. Answers "popin.forgotpassword.quit". */
export class ForgotPasswordPopin extends Component {
  email = this.prop('');
  pending = this.prop(false);
  private readonly _send = tap(() => this.sendMail());
  private readonly _cancel = tap(() => this.cancel());
  private readonly _onInput = (value: string) => this.email(value);
  /**
   * Focus is taken only on the element's first pass; doing it at each redraw would pull the focus
   * back from wherever the member had moved it.
   */
  readonly _autoFocus: ConfigHook = (element, isInitialized) => {
    if (!isInitialized) element.focus();
  };

  sendMail(): void {
    // Guards against a second tap on "OK" while a request is out, which would ask for a second
    // mail.
    if (this.pending()) return;
    const address = this.email();
    // A blank entry such as "   " is dropped without a message; other text goes on to the
    // validator, untrimmed, and gets MEW-001 if refused.
    if (address.trim() === '') return;
    if (!Validators.email(address)) {
      StatusMessage.setError('MEW-001');
      return;
    }
    this.pending(true);
    SessionApi.forgetPassword(address, App.getLanguage()).then(
      () => {
        this.pending(false);
        this._onPasswordReset();
      },
      (errors: ErrorList) => {
        // The flag drops first on both outcomes, so the form is usable again when the error
        // appears.
        this.pending(false);
        showFailure(errors);
      },
    );
  }

  cancel(): void {
    EventBus.broadcast(QUIT);
  }

  _onPasswordReset(): void {
    StatusMessage.setMessage('PASSWORD_SENT');
    this.cancel();
  }

  override render() {
    return popinFrame({
      className: 'forgotPasswordPopin',
      title: translate('FORGOT_PASSWORD'),
      body: this.pending()
        ? loader('#999')
        : m('input.shellField#forgot-email[type=email][name=email]', field({
            placeholder: 'nom@exemple.fr',
            'aria-label': translate('EMAIL_LONG'),
            value: this.email(),
            oninput: this._onInput,
            config: this._autoFocus,
          })),
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._send, { main: true })],
      onShade: this._cancel,
    });
  }
}

/** Opens the popin; it closes when it answers. */
export function openForgotPasswordPopin(): void {
  void Popin.ask(m(ForgotPasswordPopin), QUIT);
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [QUIT]: [];
  }
}
