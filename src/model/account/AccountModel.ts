import { App } from '../../core/app/App';
import { EcommerceTracking } from '../../core/app/EcommerceTracking';
import { Model } from '../../core/data/Model';
import { PushNotifications } from '../session/PushNotifications';
import { ServiceApi } from '../session/ServiceApi';
import { SessionModel } from '../session/SessionModel';
import { DateFormat } from '../../core/text/DateFormat';
import type { Account, PaymentHistoryPage } from './Account';
import { AccountApi } from './AccountApi';
import { normalizeAccount } from './normalizeAccount';
import { PaymentApi } from './PaymentApi';
import { showFailure } from '../../core/ui/showFailure';

export type { Account } from './Account';

/** The answer of a promo code: the days the subscription was extended by, when it says. */
export interface PromoAnswer {
  promo_duration?: number;
  [member: string]: unknown;
}

type ListField = 'activities' | 'followers' | 'comments' | 'email_notifications' | 'filter_profiles_types';

const PUSH_KINDS = ['crush', 'visit', 'msg'];

function isSubscriber(): boolean {
  return !!App.auth?.isLoggedIn() && SessionModel.getSession()?.subscribetype === 'subscriber';
}

/**
 * The member's account record, normalised, and every write of its settings. Screens hold the
 * very record this model keeps, so changes made in place show everywhere at the next redraw.
 * The list settings are edited in the record by the screens before the call and keep the
 * edit when the call fails; the rebill switch changes the record only after success.
 */
class AccountModelImpl extends Model<Account> {
  getInformations(reset = false, token?: string): Promise<Account> {
    return AccountApi.getInformations(reset, token).then((account) => this._normalizeAccount(account));
  }

  _normalizeAccount(account: Account): Account {
    normalizeAccount(account, isSubscriber());
    this.updateCache(account);
    return account;
  }

  updateActivities(list: string[]): Promise<unknown> {
    return this._writeList(AccountApi.updateActivities(list), 'activities', list);
  }

  updateFollowers(list: string[]): Promise<unknown> {
    return this._writeList(AccountApi.updateFollowers(list), 'followers', list);
  }

  updateComments(list: string[]): Promise<unknown> {
    return this._writeList(AccountApi.updateComments(list), 'comments', list);
  }

  updateAlerts(list: string[]): Promise<unknown> {
    return this._writeList(AccountApi.updateAlerts(list), 'email_notifications', list);
  }

  updateFilters(list: Array<number | string>): Promise<unknown> {
    return this._writeList(AccountApi.updateFilters('filters', { filters: list }), 'filter_profiles_types', list);
  }

  /** The visits' and crushes' filters; the record does not hold them. */
  updateFilters2(name: string, list: number[], contactsOnly: boolean): Promise<unknown> {
    return AccountApi.updateFilters(name, { profile_types: list, contacts: contactsOnly ? 1 : 0 }).then(undefined, showFailure);
  }

  /** Keeps only the three kinds, as 1 or 0, in the given map itself, and sends that map. */
  updatePushs(pushs: Record<string, unknown>): Promise<unknown> {
    for (const key of Object.keys(pushs)) {
      if (!PUSH_KINDS.includes(key)) delete pushs[key];
      else pushs[key] = pushs[key] === true ? 1 : 0;
    }
    const sent = pushs as Record<string, 0 | 1>;
    if (Object.values(sent).includes(1) && PushNotifications.isSupported()) {
      PushNotifications.registerDevice(this.getCache().userid);
    }
    return AccountApi.updatePushs(sent).then((answer) => {
      this.getCache().pushnotifications = sent;
      this.updateCache();
      return answer;
    }, showFailure);
  }

  /** The account's and the session's language, then the language file; settles once it is loaded. */
  updateLanguage(language: string): Promise<unknown> {
    return AccountApi.updateLanguage(language).then(() => {
      this.getCache().language = language;
      const session = SessionModel.getSession();
      if (session) {
        session.language = language;
        SessionModel.updateCache(session);
      }
      this.updateCache();
      return App.loadLanguage(language);
    }, showFailure);
  }

  /** Not optimistic: the record changes once the switch is accepted; a refusal rejects. */
  updateRebill(enabled: boolean): Promise<unknown> {
    const account = this.getCache();
    const request = account.subscription?.provider === 'S' ? PaymentApi.updateRebill(enabled) : AccountApi.updateRebill(enabled);
    return request.then((answer) => {
      if (enabled) EcommerceTracking.enableRebill();
      else EcommerceTracking.disableRebill();
      this._applyRebill(account, enabled);
      this.updateCache();
      return answer;
    });
  }

  validatePromoCode(code: string): Promise<PromoAnswer> {
    return ServiceApi.validatePromoCode(code).then((answer) => {
      EcommerceTracking.notifyPromotion(code);
      return (answer ?? {}) as PromoAnswer;
    });
  }

  /** Sends the confirmation mail again, to a new address when one is given. */
  resendEmail(token: string | undefined, email?: string): Promise<unknown> {
    return AccountApi.resendEmail(token, email).then((answer) => {
      if (email) {
        this.getCache().email = email;
        this.updateCache();
      }
      return answer;
    });
  }

  getPaymentHistory(cursor?: string): Promise<PaymentHistoryPage> {
    return AccountApi.getPaymentHistory(cursor);
  }

  /** The list object screens hold keeps its identity: emptied and refilled with what was sent. */
  private _writeList<T>(request: Promise<unknown>, field: ListField, sent: T[]): Promise<unknown> {
    return request.then((answer) => {
      const account = this.getCache();
      const held = account[field] as T[] | undefined;
      if (!held) (account as Record<string, unknown>)[field] = sent;
      else if (held !== sent) held.splice(0, held.length, ...sent);
      this.updateCache();
      return answer;
    }, showFailure);
  }

  private _applyRebill(account: Account, enabled: boolean): void {
    const subscription = (account.subscription ??= {});
    account.rebillEnabled = enabled;
    const rebill = subscription.rebill;
    if (rebill) rebill.enable = enabled ? 'Y' : 'N';
    const next = rebill?.next;
    // Without a next charge the period ends where it did; switched on it renews by itself.
    if (next) subscription.expire = DateFormat.timeStr(next);
    else if (enabled) subscription.expire = 'auto';
    const last = subscription.last;
    const start = enabled || !last ? rebill?.created : last.timestamp;
    if (start) subscription.startDate = DateFormat.readableDate(start);
    if (enabled) subscription.displayedExpDate = '';
    else if (next) subscription.displayedExpDate = DateFormat.readableDate(next);
  }
}

export const AccountModel = new AccountModelImpl();
