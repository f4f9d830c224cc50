import { randomBytes } from 'node:crypto';
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { bodyRecord, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';
import { cardOf } from './card';

/** A token older than this is renewed through the answer header "X-newtoken". */
const RENEW_AFTER_MS = 60 * 60 * 1000;
/** A renewed token keeps working this long, for the requests already under way. */
const GRACE_MS = 60 * 1000;
const SSO_KEY_LIFETIME_MS = 5 * 60 * 1000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Opens a session for the member and returns its bearer token. */
export function openSession(store: Store, memberId: number): string {
  const token = store.createSession(memberId);
  store.tokensIssued.set(token, Date.now());
  return token;
}

/** Makes the next answer to a request with this token carry a new one (tests, demos). */
export function markTokenForRenewal(store: Store, token: string): void {
  store.tokensIssued.set(token, 0);
}

/** A single-sign-on key for the member, valid once and for a few minutes. */
export function createSsoKey(store: Store, memberId: number): string {
  const key = randomBytes(18).toString('base64url');
  store.ssoKeys.set(key, { memberId, expires: Date.now() + SSO_KEY_LIFETIME_MS });
  return key;
}

function signedIn(store: Store, member: Member): Record<string, unknown> {
  return { ...cardOf(store, member), token: openSession(store, member.id) };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function renewToken(ctx: RequestContext): void {
  const { member, token, store } = ctx;
  // A session that is ending gets no successor.
  if (!member || !token || ctx.path === 'logout') return;
  const issued = store.tokensIssued;
  const at = issued.get(token);
  if (at === undefined) {
    issued.set(token, Date.now());
    return;
  }
  if (Date.now() - at < RENEW_AFTER_MS) return;
  issued.set(token, Number.POSITIVE_INFINITY);
  ctx.headers['X-newtoken'] = openSession(store, member.id);
  setTimeout(() => {
    store.endSession(token);
    issued.delete(token);
  }, GRACE_MS).unref();
}

/** Sign-in with login and password or a single-sign-on key, logout, password reset. */
export function registerAuthRoutes(router: ApiRouter): void {
  router.use(renewToken);

  router.put('authenticate', async (ctx) => {
    const body = bodyRecord(ctx);
    const login = text(body.login);
    const password = text(body.password);
    if (!login || !password) throw new ApiError(400, 'AUTH-001');
    const throttle = ctx.store.signInThrottle;
    if (throttle.waitFor(login) > 0) throw new ApiError(429, 'AUTH-429');
    const member = await ctx.store.checkPassword(login, password);
    if (!member) {
      throttle.failed(login);
      throw new ApiError(403, 'AUTH-002');
    }
    throttle.passed(login);
    if (member.deleted) throw new ApiError(403, 'AUTH-101');
    return signedIn(ctx.store, member);
  });

  router.get('sso/generate', (ctx) => ({ token: createSsoKey(ctx.store, requireMember(ctx).id) }));

  router.put('sso/authenticate', (ctx) => {
    const key = text(bodyRecord(ctx).token);
    if (!key) throw new ApiError(400, 'AUTH-003');
    const keys = ctx.store.ssoKeys;
    const entry = keys.get(key);
    keys.delete(key);
    const member = entry && entry.expires > Date.now() ? ctx.store.member(entry.memberId) : null;
    if (!member || member.deleted) throw new ApiError(403, 'AUTH-003');
    return signedIn(ctx.store, member);
  });

  router.put('logout', (ctx) => {
    if (ctx.token) {
      ctx.store.endSession(ctx.token);
      ctx.store.tokensIssued.delete(ctx.token);
    }
    return null;
  });

  router.post('password', (ctx) => {
    const body = bodyRecord(ctx);
    const email = text(body.email)?.trim();
    if (!email || email.length > 254 || !EMAIL.test(email)) throw new ApiError(400, 'MEW-001');
    const lg = body.lg === 'fr' || body.lg === 'es' ? body.lg : undefined;
    // The same answer whether the address is known or not.
    ctx.store.resetRequests.push({ email, lg });
    return null;
  });
}
