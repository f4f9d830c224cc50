import { Api, type CacheOptions } from '../../core/data/Api';

/** The member's account as "my/account" answers it; only the members the core reads are named. */
export interface Account {
  email?: string;
  subscription?: {
    rebill?: { enable?: 'Y' | 'N' | string };
    expire?: string;
    [member: string]: unknown;
  };
  hasRebillError?: boolean;
  hasDiscount?: boolean;
  /** Days left at the discounted price. */
  moratorium?: number;
  [member: string]: unknown;
}

/** The account family of endpoints (the part the core's start-up and popins call). */
export const AccountApi = {
  getAccount(options: CacheOptions): Promise<Account> {
    return Api.cache(options).get('my/account');
  },

  resendEmail(email?: string): Promise<unknown> {
    return Api.get('resend', email ? { email } : undefined);
  },
};
