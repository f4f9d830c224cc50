import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { readAs } from '../../core/data/readAs';
import type { Account, PaymentHistoryPage } from './Account';

export type { Account } from './Account';

/** What the settings screens read of the account record without checking it again. */
const ACCOUNT = {
  email: 'text?',
  language: 'text?',
  email_notifications: 'list?',
  pushnotifications: 'record?',
  activities: 'list?',
  followers: 'list?',
  comments: 'list?',
  filter_profiles_types: 'list?',
  subscription: 'record?',
  offers: 'records?',
  offers_with_rebill: 'records?',
  offers_with_promotion: 'records?',
} as const;

/** The bodies of the profile-type filters: "filters", and "filtervisits" or "filtercrushes". */
export type FilterBody = { filters: Array<number | string> } | { profile_types: number[]; contacts: 0 | 1 };

/**
 * Sends one request with the given token as its bearer and puts the client's own header (or
 * its absence) back as soon as the request exists, before the answer comes: some callers hold
 * the token of a session that is no longer, or not yet, the running one.
 */
function withBearer<T>(token: string | undefined, send: () => Promise<T>): Promise<T> {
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

/** The account family of endpoints. */
export const AccountApi = {
  /** "my/account"; the answer of a token request is never stored. */
  getInformations(reset = false, token?: string): Promise<Account> {
    const path = 'my/account';
    return withBearer(token, () => Api.cache({ reset, store: !token }).get(path)).then(readAs<Account>(ACCOUNT, token ? undefined : path));
  },

  resendEmail(token?: string, email?: string): Promise<unknown> {
    return withBearer(token, () => Api.get('resend', email ? { email } : undefined));
  },

  /** The only account call that names the version: in the caller's own body. */
  fastRegister<T extends Record<string, unknown>>(body: T): Promise<unknown> {
    (body as Record<string, unknown>).version = ApiVersion.REST;
    return Api.post('fastregister', body);
  },

  updateActivities(activities: string[]): Promise<unknown> {
    return Api.put('my/privacy/activities', { activities });
  },

  updateFollowers(followers: string[]): Promise<unknown> {
    return Api.put('my/privacy/followers', { followers });
  },

  updateComments(comments: string[]): Promise<unknown> {
    return Api.put('my/privacy/comments', { comments });
  },

  updateFilters(name: string, body: FilterBody): Promise<unknown> {
    return Api.put(`my/account/${name}`, body);
  },

  updateAlerts(alerts: string[]): Promise<unknown> {
    return Api.put('my/account/alerts', { alerts });
  },

  /** The map itself is the body: kind to 1 or 0. */
  updatePushs(pushs: Record<string, 0 | 1>): Promise<unknown> {
    return Api.put('my/account/pushnotifications', pushs);
  },

  updateLanguage(language: string): Promise<unknown> {
    return Api.put('my/settings/languagesetting', { language });
  },

  updateRebill(enabled: boolean): Promise<unknown> {
    return Api.put('my/account/rebill', { status: enabled ? 1 : 0 });
  },

  sendAllopassCode(code: string): Promise<unknown> {
    return Api.put('my/account/allopass', { code });
  },

  getPaymentHistory(cursor?: string): Promise<PaymentHistoryPage> {
    return Api.get(cursor ? `my/payments/${cursor}` : 'my/payments').then(readAs<PaymentHistoryPage>({ payments: 'records?', next: 'cursor?' }));
  },
};
