/*
 * Maps sign-in, account and access requests onto REST paths and the back end's own field names,
 * such as `lg` and `old_pwd`. It holds no session state: SessionModel takes the records that come
 * back and starts or ends the session around these calls.
 */
import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import type { Session } from '../../core/app/Session';

/** Authentication and account access. */
export const SessionApi = {
  login(login: string, password: string): Promise<Session> {
    return Api.put(`authenticate?version=${ApiVersion.REST}`, { login, password, useCookie: 0 });
  },

  // Names no member or token itself, so it has to be called while the session's Authorization
  // header is still set; SessionModel.logout ends the session just after.
  logout(): Promise<unknown> {
    return Api.put('logout');
  },

  getSSOToken(): Promise<unknown> {
    return Api.get('sso/generate');
  },

  loginUsingSSOKey(key: string): Promise<Session> {
    return Api.put(`sso/authenticate?version=${ApiVersion.REST}`, { token: key });
  },

  // An empty language counts as none: `lg` is then left out of the body instead of being sent
  // blank.
  forgetPassword(email: string, language?: string): Promise<unknown> {
    return Api.post('password', language ? { email, lg: language } : { email });
  },

  updateEmail(newEmail: string): Promise<unknown> {
    return Api.put('my/email', { new_email: newEmail });
  },

  updateEmailConfirm(newEmail: string, code: string): Promise<unknown> {
    return Api.put('my/email/code', { new_email: newEmail, code });
  },

  updatePassword(oldPassword: string, newPassword: string, newPasswordAgain: string): Promise<unknown> {
    return Api.put('my/password', { old_pwd: oldPassword, new_pwd1: newPassword, new_pwd2: newPasswordAgain });
  },

  // The fields are copied, so the caller's object stays as it was, and a given language wins over
  // an `lg` already among them.
  register(fields: Record<string, unknown>, language?: string): Promise<Session> {
    return Api.post('register', language ? { ...fields, lg: language } : { ...fields });
  },

  /** The first page, or the one a cursor names. */
  listAccess(cursor?: string): Promise<unknown> {
    return Api.get(cursor ? `my/authorizations/${cursor}` : 'my/authorizations');
  },

  allowAccess(memberId: number | string, duration: unknown): Promise<unknown> {
    return Api.post('my/authorizations/allow', { user_id: memberId, duration });
  },

  updateAccess(memberId: number | string, duration: unknown): Promise<unknown> {
    return Api.put(`my/authorizations/${memberId}`, { duration });
  },

  revokeAccess(memberId: number | string): Promise<unknown> {
    return Api.delete(`my/authorizations/${memberId}`);
  },

  deleteAccount(login: string, password: string, reason: unknown, more: unknown): Promise<unknown> {
    return Api.delete('unregister', { login, password, reason, more });
  },
};
