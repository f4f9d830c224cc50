// Switching the automatic rebill on or off, or the reason why it cannot be switched on.
import { m } from '../../platform/view';
import { EventBus } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { AccountModel } from '../../model/account/AccountModel';
import './subscriptionSettings.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Broadcast without an argument after a successful change and after a cancel alike, so a listener
 * cannot tell from it which of the two happened.
 */
export const CONFIRM_REBILL_QUIT = 'popin.confirm-rebill.quit';

export interface ConfirmRebillArgs {
  /** The rebill is on now. */
  state?: boolean;
  /** A message key: why it cannot be switched on. */
  error?: string | null;
  /**
   * Adds the REBILL_BENEFIT1 line to the list and changes nothing else.
   */
  hasRebillDiscount?: boolean;
}

export class ConfirmRebillPopin extends Component<ConfirmRebillArgs> {
  /**
   * What the rebill is now, not what the member wants: _confirm sends the opposite.
   */
  state = false;
  error: string | null = null;
  hasRebillDiscount = false;
  /**
   * Read once, when the popin is built; a later change of session is not seen here.
   */
  session: Session | null = SessionModel.getSession();
  /**
   * True while the update runs. It blocks _confirm and _cancel.
   */
  pending = this.prop(false);
  private readonly _confirmTap = tap(() => this._confirm());
  private readonly _cancelTap = tap(() => this._cancel());

  override init(args: ConfirmRebillArgs = {}): void {
    this.state = !!args.state;
    // An empty key becomes null too, and so counts as no error.
    this.error = args.error || null;
    this.hasRebillDiscount = !!args.hasRebillDiscount;
  }

  private _isSubscriber(): boolean {
    return this.session?.subscribetype === 'subscriber';
  }

  /** Only a single "OK" that cancels: a reason, or nothing to switch on for a member without a subscription. */
  _onlyOk(): boolean {
    // A member without a subscription whose rebill is on still gets both buttons, to switch it
    // off; with the rebill off there is just OK. An error leaves the single OK whatever the state.
    return !!this.error || (!this._isSubscriber() && !this.state);
  }

  _confirm(): void {
    // A second tap during the request would send the change twice. _onlyOk is tested here as well,
    // so a direct call cannot send what the footer does not offer.
    if (this.pending() || this._onlyOk()) return;
    this.pending(true);
    AccountModel.updateRebill(!this.state).then(
      () => {
        StatusMessage.setMessage('CHANGES_DONE');
        this.pending(false);
        EventBus.broadcast(CONFIRM_REBILL_QUIT);
      },
      (errors) => {
        // No quit event on a failure: the popin stays open with its state unchanged, and a new OK
        // asks for the same change.
        showFailure(errors);
        this.pending(false);
      },
    );
  }

  _cancel(): void {
    // The shade uses the same handler, so it cannot close the popin during a request either.
    if (this.pending()) return;
    EventBus.broadcast(CONFIRM_REBILL_QUIT);
  }

  private _benefits() {
    const benefit = (text: string) => m('li.rebillBenefit', [m('span.rebillTick', { 'aria-hidden': 'true' }, '✓'), ` ${text}`]);
    let question;
    // Without an error this is the exact opposite of _onlyOk. The two must change together, or a
    // question could appear above a lone OK.
    if (this._isSubscriber() || this.state) {
      question = m('p.rebillQuestion', this.state ? translate('REBILL_MESSAGE_DISABLE') : translate('REBILL_MESSAGE_ENABLE'));
    } else {
      question = m('p.rebillNeedSubscription', translate('REBILL_NEED_SUBSCRIPTION'));
    }
    return [
      m('div.rebillBenefits', [
        m('h3.rebillBenefitsTitle', `${translate('BENEFITS')} :`),
        m('ul', [
          this.hasRebillDiscount ? benefit(translate('REBILL_BENEFIT1')) : null,
          benefit(translate('REBILL_BENEFIT2')),
          benefit(translate('REBILL_BENEFIT3')),
        ]),
      ]),
      m('p.rebillAnytime', translate('REBILL_CAN_DISABLE_ANYTIME')),
      question,
    ];
  }

  override render() {
    // The lone OK is wired to the cancel handler, so it closes the popin without a request.
    const footer = this._onlyOk()
      ? [popinButton(translate('OK'), this._cancelTap, { main: true })]
      : [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('OK'), this._confirmTap, { main: true, className: 'rebillConfirm' })];
    return popinFrame({
      className: 'confirmRebillPopin',
      title: translate('AUTO_REBILL'),
      body: this.error ? m('p.rebillReason', translate(this.error)) : this._benefits(),
      footer,
      pending: this.pending(),
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CONFIRM_REBILL_QUIT]: [];
  }
}
