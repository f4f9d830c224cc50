import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { EventBus, type Remover } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TabComponent } from '../../core/ui/TabComponent';
import { ConfirmRebillPopin, CONFIRM_REBILL_QUIT } from './ConfirmRebillPopin';
import type { Account, AccountSubscription } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { PaymentHistoryPopin, PAYMENT_HISTORY_QUIT } from './PaymentHistoryPopin';
import { hasRebillDiscount, isRebillOn, rebillBlockingReason } from './rebillState';
import { PROMO_CODE_QUIT, SubscriptionPromoCodePopin } from './SubscriptionPromoCodePopin';
import { firstErrorId } from '../../core/data/firstErrorId';
import { showFailure } from '../../core/ui/showFailure';

/** After a lost connection the account is asked for again this much later, ms. */
export const ACCOUNT_RETRY_MS = 10_000;
export const SUBSCRIPTION_CARDS_ROUTE = '/settings/subscription/cards';

/** The pack line: its message key and, when known, the date it reads from. */
export interface PackLine {
  key: string;
  date?: string;
}

export function packLine(subscribetype: Session['subscribetype'], subscription: AccountSubscription | undefined): PackLine {
  const sub = subscription ?? {};
  if (subscribetype === 'subscriber') return { key: 'SUBSCRIPTION_TITLE_PACK_GOLD', date: sub.startDate || undefined };
  if (subscribetype === 'discover') return { key: 'SUBSCRIPTION_TITLE_PACK_DISCOVERY', date: sub.startDate || undefined };
  // The end of the last pack.
  return { key: 'NO_ACTIVE_SUBSCRIPTION', date: sub.displayedExpDate || undefined };
}


/**
 * The subscription tab's logic: the account reloaded at each opening, the rebill switch, the
 * promo code and the payment history. Serves as the settings tab and as the dashboard tab.
 */
export class SubscriptionSettingsTabBase extends TabComponent {
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  account: Account = {};
  loading = false;
  /** The message key shown in place of the tab after a failed first load. */
  error: string | null = null;
  rebillLoading = false;
  private _load: Promise<void> | null = null;
  private _stopRetry: Remover | null = null;

  override onTabOpen(): void {
    void this._requestAccount();
  }

  /** A record counts as loaded once the model has set its offers. */
  isLoaded(): boolean {
    return Array.isArray(this.account.offers);
  }

  /** Nothing while a load runs; the pull to refresh and the retry text share it. */
  _requestAccount = (): Promise<void> | undefined => {
    if (this._load) return undefined;
    this._cancelRetry();
    this.error = null;
    this.loading = true;
    this.redraw();
    const load = AccountModel.getInformations(true).then(
      (account) => this._onAccountLoaded(account),
      (errors) => this._onAccountError(firstErrorId(errors)),
    );
    this._load = load.finally(() => (this._load = null));
    return this._load;
  };

  _onAccountLoaded(account: Account): void {
    this._load = null;
    this.loading = false;
    this.account = account;
    this.redraw();
  }

  _onAccountError(id: string): void {
    this._load = null;
    StatusMessage.setError(id);
    this.loading = false;
    if (this.isLoaded()) {
      if (id === 'NO-CONNECTION') this._scheduleRetry();
    } else {
      this.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
    }
    this.redraw();
  }

  /**
   * The next attempt outlives the tab but not the session: a signed-out app, or the next
   * member, never gets this member's request.
   */
  private _scheduleRetry(): void {
    this._cancelRetry();
    const timer = setTimeout(() => {
      this._cancelRetry();
      void this._requestAccount();
    }, ACCOUNT_RETRY_MS);
    const stopListening = EventBus.one('session.destroy', () => this._cancelRetry());
    this._stopRetry = () => {
      clearTimeout(timer);
      stopListening();
    };
  }

  private _cancelRetry(): void {
    const stop = this._stopRetry;
    this._stopRetry = null;
    stop?.();
  }

  toggleRebill(): void {
    const account = this.account;
    const on = isRebillOn(account);
    let error: string | undefined;
    if (!on && this.session.subscribetype === 'subscriber') {
      if (account.hasRebillError) {
        App.router.go(SUBSCRIPTION_CARDS_ROUTE);
        return;
      }
      error = rebillBlockingReason(account, this.session);
      if (!error) {
        this._switchRebillOn();
        return;
      }
    }
    void Popin.ask(m(ConfirmRebillPopin, { state: on, error: error ?? null, hasRebillDiscount: hasRebillDiscount(account) }), CONFIRM_REBILL_QUIT).then((reply) => {
      if (!reply.answered) return;
      const held = AccountModel.getCache();
      this.account = held;
      AccountModel._normalizeAccount(held);
    });
  }

  private _switchRebillOn(): void {
    if (this.rebillLoading) return;
    this.rebillLoading = true;
    this.redraw();
    AccountModel.updateRebill(true).then(
      () => {
        StatusMessage.setMessage('CHANGES_DONE');
        this.account = AccountModel.getCache();
        this.rebillLoading = false;
        this.redraw();
      },
      (errors) => {
        showFailure(errors);
        this.rebillLoading = false;
        this.redraw();
      },
    );
  }

  openPromoCode(): void {
    void Popin.ask(m(SubscriptionPromoCodePopin), PROMO_CODE_QUIT).then((reply) => {
      if (!reply.answered) return;
      const validated = reply.answer;
      if (!validated) return;
      const session = this.session;
      if (session.subscribetype === 'free') {
        session.subscribetype = 'discover';
        SessionModel.updateCache(session);
        EventBus.broadcast('session.update');
      }
      App.reload();
    });
  }

  openHistory(): void {
    if (!this.account.subscription?.last) return;
    void Popin.ask(m(PaymentHistoryPopin), PAYMENT_HISTORY_QUIT);
  }
}
