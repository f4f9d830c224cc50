// The end of a card payment: what was bought, when the next charge comes, where the mail went.
// Answers "popin.subscription-success.quit".
import { EventBus } from '../../core/base/EventBus';
import { SessionModel } from '../../model/session/SessionModel';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { getSubscriptionName } from '../../core/text/SubscriptionName';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { m, trust, type Children } from '../../platform/view';
import { ConfirmEmailPopin } from '../../widgets/auth/ConfirmEmailPopin';
import type { Account, Offer } from '../../model/account/Account';
import { priceText } from './offerTexts';

/**
 * `account` may be null, in which case the mail line shows an empty address. `isUpdate` picks
 * which set of texts is drawn, and `rebillEnabled` matters only for a new subscription.
 */
export interface SubscriptionSuccessArgs {
  payDate: number;
  offer: Offer;
  account: Account | null;
  isUpdate: boolean;
  rebillEnabled: boolean;
}

/**
 * The finished message is drawn as HTML and nothing is escaped here, so a caller must escape any
 * parameter that holds free text, as `_body` does with the e-mail address.
 */
const markup = (key: string, params: Record<string, unknown>) => trust(trustedHtml(translate(key, params)));

export class SubscriptionSuccessPopin extends Component<SubscriptionSuccessArgs> {
  args!: SubscriptionSuccessArgs;
  private readonly _quitTap = tap(() => EventBus.broadcast('popin.subscription-success.quit'));
  /**
   * The confirmation popin needs a session, so without one the tap stops before asking. The answer
   * of that popin is not used here.
   */
  private readonly _confirmTap = tap(() => {
    const session = SessionModel.getSession();
    if (!session) return;
    void Popin.ask(m(ConfirmEmailPopin, { session }), 'popin.confirm-email.quit');
    return false;
  });

  override init(args: SubscriptionSuccessArgs): void {
    this.args = args;
  }

  _body(): Children {
    const { offer, account, payDate, isUpdate, rebillEnabled } = this.args;
    const name = translate(`SUBSCRIPTION_TITLE_${offer.type}`);
    const duration = getSubscriptionName(offer.duration, false);
    const date = DateFormat.readableDate(payDate);
    // A change of pack quotes `rebill_amount` with the date. A new subscription quotes `amount`
    // first, and adds `rebill_amount` with the date only when rebill is on.
    if (isUpdate) {
      return [
        m('p.successText', markup('UPDATE_OFFER_SUCCESS', { name, duration, date, amount: priceText(offer.rebill_amount) })),
        m('p.successText', translate('YOU_CAN_CHANGE_OFFER_ANYTIME')),
      ];
    }
    // With no session the comparison is false, so the unconfirmed text and its link are drawn.
    const confirmed = SessionModel.getSession()?.email_confirmed === 'CONFIRMED';
    return [
      m('p.successText', markup('SUBSCRIBED_NEW_OFFER', { name, duration, amount: priceText(offer.amount) })),
      rebillEnabled ? m('p.successText', markup('SUBSCRIBED_NEXT_CHECKOUT', { date, amount: priceText(offer.rebill_amount) })) : null,
      confirmed
        ? m('p.successText', [markup('MAIL_SENT_TO', { email: escapeHtml(account?.email ?? '') }), '.'])
        : m('p.successText', [translate('EMAIL_UNCONFIRMED_BUT_SENT'), ' ', m('a.successConfirmLink[href=#]', { config: this._confirmTap }, translate('NOW')), '.']),
    ];
  }

  /**
   * The OK button and the shade share one tap, so both ways out broadcast the same event.
   */
  override render(): Children {
    return popinFrame({
      className: 'subscriptionSuccessPopin',
      body: this._body(),
      scroll: true,
      footer: popinButton(translate('OK'), this._quitTap, { main: true, className: 'successOk' }),
      onShade: this._quitTap,
    });
  }
}

/**
 * Merges the event into the bus's type map; the empty tuple means it is broadcast without
 * arguments.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.subscription-success.quit': [];
  }
}
