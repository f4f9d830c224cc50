import { Api } from '../../core/data/Api';
import { EcommerceTracking } from '../../core/app/EcommerceTracking';
import { Model } from '../../core/data/Model';
import { ServiceApi } from '../../core/session/ServiceApi';
import { AccountApi, type Account } from './AccountApi';

export type { Account } from './AccountApi';

/** The answer of a promo code: the days the subscription was extended by, when it says. */
export interface PromoAnswer {
  promo_duration?: number;
  [member: string]: unknown;
}

/**
 * Sends one request with the given token as its bearer, and puts the client's own header
 * (or its absence) back as soon as the request exists.
 */
function withToken<T>(token: string | undefined, send: () => Promise<T>): Promise<T> {
  if (!token) return send();
  const before = Api.getHeader('Authorization');
  Api.setHeader('Authorization', `Bearer ${token}`);
  try {
    return send();
  } finally {
    if (before === undefined) Api.removeHeader('Authorization');
    else Api.setHeader('Authorization', before);
  }
}

/** The member's account: what the start-up chain and the e-mail popin need of it. */
class AccountModelImpl extends Model<Account> {
  /** Reads "my/account"; with a token that request alone carries it, and the answer is not stored. */
  getInformations(reset = false, token?: string): Promise<Account> {
    return withToken(token, () => AccountApi.getAccount({ reset, store: !token })).then((account) => {
      this.updateCache(account ?? {});
      return this.getCache();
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
    return withToken(token, () => AccountApi.resendEmail(email)).then((answer) => {
      if (email) {
        this.getCache().email = email;
        this.updateCache();
      }
      return answer;
    });
  }
}

export const AccountModel = new AccountModelImpl();
