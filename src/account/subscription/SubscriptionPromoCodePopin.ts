// Entering a discount code.
import { field, m } from '../../platform/view';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { AccountModel } from '../../model/account/AccountModel';
import './subscriptionSettings.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Broadcast with true after a validated code and with false on cancel. The popin leaves closing to
 * its listener.
 */
export const PROMO_CODE_QUIT = 'popin.subscription-promocode.quit';

/**
 * Ties the footer's submit button to the form, which it stands outside of, and starts the id
 * shared by the label and the input.
 */
const FORM_ID = 'subscription-promocode';

/** Drawn again only when the code or the loading state changes. */
export class SubscriptionPromoCodePopin extends Component {
  code = this.prop('');
  loading = this.prop(false);
  private readonly _onInput = (value: string) => this.code(value);
  private readonly _onSubmit = (event: Event) => {
    // Without this the browser would send the form itself and leave the page.
    event.preventDefault();
    this.submit();
  };
  private readonly _cancelTap = tap(() => this.cancel());
  private readonly _focus = (element: HTMLElement, isInitialized: boolean) => {
    // The hook can run again on later redraws, and focusing only on the first run avoids pulling
    // the focus back each time. After a failed check the input is created anew in place of the
    // loader.
    if (!isInitialized) element.focus();
  };

  constructor() {
    super();
    this.setStatic(true);
  }

  submit(): void {
    // The submit button and the form stay in place while a code is checked, so this guard is what
    // stops a second request.
    if (!this.code() || this.loading()) return;
    StatusMessage.reset();
    this.loading(true);
    // Both handlers go to one then, so an error thrown by the success handler is not reported as a
    // refused code.
    AccountModel.validatePromoCode(this.code()).then(
      () => this._onPromocodeSuccess(),
      (errors) => this._onPromocodeFailed(errors),
    );
  }

  _onPromocodeSuccess(): void {
    // The code is emptied and the loading state ended before the broadcast, so listeners find the
    // popin already at rest.
    this.code('');
    this.loading(false);
    StatusMessage.setMessage('PROMO_CODE_VALIDATED');
    EventBus.broadcast(PROMO_CODE_QUIT, true);
  }

  _onPromocodeFailed(errors: unknown): void {
    // The code is left as typed, so the input returns with it and the member can correct it.
    this.loading(false);
    showFailure(errors);
  }

  /** At once, also while a code is being checked. */
  cancel(): void {
    EventBus.broadcast(PROMO_CODE_QUIT, false);
  }

  override render() {
    // The input is absent during a check; its text survives in the code property, from which it is
    // filled again.
    const codeField = this.loading()
      ? m('div.promoCodeLoader', loader('#999'))
      : m('input.promoCodeInput[type=text]', field({
          id: `${FORM_ID}-code`,
          'aria-label': translate('YOUR_CODE'),
          placeholder: translate('YOUR_CODE'),
          autocomplete: 'off',
          autocapitalize: 'characters',
          value: this.code(),
          oninput: this._onInput,
          config: this._focus,
        }));
    return popinFrame({
      className: 'subscriptionPromoCodePopin',
      title: translate('DISCOUNT_CODE'),
      body: m('form.promoCodeForm', { id: FORM_ID, novalidate: true, onsubmit: this._onSubmit }, [
        m('label.promoCodeText', { for: `${FORM_ID}-code` }, translate('ENTER_DISCOUNT_CODE')),
        codeField,
      ]),
      footer: [
        m('button.popinButton[type=button]', { config: this._cancelTap }, translate('CANCEL')),
        // The form's own submit button: the keyboard's submit and this button both send the form.
        m('button.popinButton.popinButton-main.promoCodeSubmit[type=submit]', { form: FORM_ID }, translate('VALIDATE')),
      ],
      onShade: this._cancelTap,
    });
  }
}

/**
 * The flag tells a listener whether a code was validated, so one event covers both ways out.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [PROMO_CODE_QUIT]: [validated: boolean];
  }
}
