import { requireMember, requireUnblocked } from '../state/access';
import { accountOf, syncCard } from '../state/accounts';
import { accountRecord } from '../shapes/accountShapes';
import type { ProfileTypeFilter, StoredAccount } from '../state/accountRecords';
import { ApiError } from '../http/envelope';
import { page } from '../shapes/paging';
import { parisDate } from '../shapes/parisCalendar';
import { bodyRecord, type ApiRouter, type RequestContext } from '../http/router';
import { ownEntry } from '../../shared/ownEntry';

const DAY_MS = 86_400_000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Demo promo codes and the days each adds; a code without days only validates. */
export const DEMO_PROMO_CODES: Readonly<Record<string, number | null>> = {
  QUORVEL30: 30,
  BIENVENUE: null,
};

/** Demo micropayment codes: each opens the discovery pack for seven days, once. */
export const DEMO_ALLOPASS_CODES: readonly string[] = ['ALLO7DEMO', 'ALLO7TEST'];

const ACTIVITIES = ['club', 'event', 'photo', 'show', 'testimony', 'tonight', 'video'];
const WHO_MAY = [
  'allow_all',
  'allow_certified',
  'allow_contacts',
  'allow_nobody',
  'deny_less10d',
  'deny_men',
  'deny_women',
  'deny_couples',
  'deny_trans',
];
const ALERTS = ['woman', 'man', 'couple', 'follower', 'activity'];
const PUSH_KINDS = ['msg', 'visit', 'crush'];
const LANGUAGES = ['fr_FR', 'es_ES'];
/** The profile types a member may be (as the registration offers them). */
const PROFILE_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12];

/** A list of distinct known keys, or the operation's refusal. */
function keyList(value: unknown, known: readonly string[], error: string): string[] {
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || !known.includes(item))) {
    throw new ApiError(400, error);
  }
  return [...new Set(value as string[])];
}

/** Profile types as numbers or digit texts; anything else is refused. */
function profileTypes(value: unknown): number[] {
  if (!Array.isArray(value)) throw new ApiError(400, 'MYT-001');
  const types = value.map((item) => {
    const text = typeof item === 'number' ? String(item) : typeof item === 'string' ? item.trim() : '';
    if (!/^\d{1,2}$/.test(text) || !PROFILE_TYPES.includes(Number(text))) throw new ApiError(400, 'MYT-001');
    return Number(text);
  });
  return [...new Set(types)];
}

function flag(value: unknown, error: string): 0 | 1 {
  if (value === 1 || value === true) return 1;
  if (value === 0 || value === false) return 0;
  throw new ApiError(400, error);
}

/** The end of the paid period pushed `days` later, from today or from its current end. */
function expireAfter(account: StoredAccount, days: number): string {
  const held = account.expire && account.expire !== 'auto' ? Date.parse(account.expire) || 0 : 0;
  return parisDate(Math.max(Date.now(), held) + days * DAY_MS);
}

function privacyList(router: ApiRouter, name: 'activities' | 'followers' | 'comments', known: readonly string[], error: string): void {
  router.put(`my/privacy/${name}`, (ctx) => {
    const member = requireMember(ctx);
    const list = keyList(bodyRecord(ctx)[name], known, error);
    accountOf(ctx.store, member)[name] = list;
    return { [name]: list };
  });
}

/** A body with exactly these keys; anything more is refused. */
function onlyKeys(ctx: RequestContext, keys: readonly string[], error: string): Record<string, unknown> {
  const body = bodyRecord(ctx);
  if (Object.keys(body).some((key) => !keys.includes(key))) throw new ApiError(400, error);
  return body;
}

/** The account record, its settings writes, the confirmation mail, promo and micropayment codes, the payment history. */
export function registerAccountRoutes(router: ApiRouter): void {
  router.get('my/account', (ctx) => accountRecord(ctx.store, requireMember(ctx)));

  privacyList(router, 'activities', ACTIVITIES, 'MYA-001');
  privacyList(router, 'followers', WHO_MAY, 'MYF-001');
  privacyList(router, 'comments', WHO_MAY, 'MYC-001');

  router.put('my/account/filters', (ctx) => {
    const member = requireMember(ctx);
    const body = onlyKeys(ctx, ['filters'], 'MYT-001');
    const filters = profileTypes(body.filters);
    accountOf(ctx.store, member).filter_profiles_types = filters;
    return { filters };
  });

  for (const name of ['filtervisits', 'filtercrushes'] as const) {
    router.put(`my/account/${name}`, (ctx) => {
      const member = requireMember(ctx);
      const body = onlyKeys(ctx, ['profile_types', 'contacts'], 'MYT-001');
      const filter: ProfileTypeFilter = { profile_types: profileTypes(body.profile_types), contacts: flag(body.contacts ?? 0, 'MYT-001') };
      accountOf(ctx.store, member)[name] = filter;
      return filter;
    });
  }

  router.put('my/account/alerts', (ctx) => {
    const member = requireMember(ctx);
    const alerts = keyList(bodyRecord(ctx).alerts, ALERTS, 'MYR-001');
    accountOf(ctx.store, member).email_notifications = alerts;
    return { alerts };
  });

  router.put('my/account/pushnotifications', (ctx) => {
    const member = requireMember(ctx);
    const body = onlyKeys(ctx, PUSH_KINDS, 'SYST-400');
    // The body is the whole choice: a kind it leaves out is off.
    const pushs: Record<string, 0 | 1> = {};
    for (const kind of PUSH_KINDS) pushs[kind] = kind in body ? flag(body[kind], 'SYST-400') : 0;
    const account = accountOf(ctx.store, member);
    account.pushnotifications = pushs;
    return { ...account.pushnotifications };
  });

  router.put('my/settings/languagesetting', (ctx) => {
    const member = requireMember(ctx);
    const language = bodyRecord(ctx).language;
    if (typeof language !== 'string' || !LANGUAGES.includes(language)) throw new ApiError(400, 'LGW-001');
    member.language = language.slice(0, 2);
    return { language };
  });

  // The rebill of a subscription billed outside the card service.
  router.put('my/account/rebill', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const status = flag(bodyRecord(ctx).status, 'SYST-400');
    const account = accountOf(ctx.store, member);
    if (account.provider === 'S') throw new ApiError(409, 'PAY-108');
    if (!account.rebill) throw new ApiError(409, 'PAY-004');
    if (member.subscribetype !== 'subscriber') throw new ApiError(403, 'PAY-108');
    account.rebill.enable = status ? 'Y' : 'N';
    if (account.rebill.next) account.expire = status ? 'auto' : parisDate(account.rebill.next * 1000);
    syncCard(member, account);
    return { rebill: account.rebill.enable };
  });

  router.put('my/account/allopass', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const code = bodyRecord(ctx).code;
    if (typeof code !== 'string' || code.trim() === '') throw new ApiError(400, 'ALO-001');
    const key = code.trim().toUpperCase();
    const account = accountOf(ctx.store, member);
    if (account.usedAllopassCodes.includes(key)) throw new ApiError(409, 'ALO-003');
    if (member.subscribetype === 'subscriber') throw new ApiError(409, 'ALO-004');
    // A code of the buy page is good once, for whoever types it first.
    if (!DEMO_ALLOPASS_CODES.includes(key) && !ctx.store.micropaymentCodes.delete(key)) throw new ApiError(404, 'ALO-002');
    account.usedAllopassCodes.push(key);
    const now = Math.floor(Date.now() / 1000);
    account.expire = expireAfter(account, 7);
    account.last = { timestamp: now, option: 'ALLO-7D', amount: '9.99' };
    account.payments.unshift({ transacid: `allo${now}`, timestamp: now, status: 'S', option: 'ALLO-7D', amount: '9.99', currency: '€' });
    member.subscribetype = 'discover';
    syncCard(member, account);
    return { subscribetype: 'discover', expire: account.expire };
  });

  const payments = (ctx: RequestContext) => {
    const member = requireMember(ctx);
    const cursor = ctx.params.cursor;
    const match = cursor === undefined ? null : /^pg(\d{1,6})$/.exec(cursor);
    if (cursor !== undefined && !match) throw new ApiError(400, 'MYH-101');
    // A following page starts again with the last payment of the page before, as a history
    // that gained a payment between two reads would: the client shows that payment once.
    const slice = page(accountOf(ctx.store, member).payments, match ? `pg${Math.max(0, Number(match[1]) - 1)}` : undefined);
    return { payments: slice.items, ...(slice.next ? { next: slice.next } : {}) };
  };
  router.get('my/payments', payments);
  router.get('my/payments/:cursor', payments);

  router.get('resend', (ctx) => {
    const member = requireMember(ctx);
    const email = ctx.query.email;
    if (email !== undefined) {
      const address = email.trim();
      if (address.length > 254 || !EMAIL.test(address)) throw new ApiError(400, 'MEW-001');
      const taken = [...ctx.store.members.values()].some(
        (other) => other.id !== member.id && other.email.toLowerCase() === address.toLowerCase(),
      );
      if (taken) throw new ApiError(409, 'MEW-003');
      member.email = address;
    }
    // The demo sends no mail; the answer is the same either way.
    return null;
  });

  router.post('discountcode', (ctx) => {
    const member = requireMember(ctx);
    const code = bodyRecord(ctx).code;
    if (typeof code !== 'string' || code.trim() === '') throw new ApiError(400, 'DSC-001');
    const key = code.trim().toUpperCase();
    const days = ownEntry(DEMO_PROMO_CODES, key);
    if (days === undefined) throw new ApiError(404, 'DSC-002');
    const used = (member.usedPromoCodes ??= []) as string[];
    if (used.includes(key)) throw new ApiError(409, 'DSC-003');
    used.push(key);
    if (member.subscribetype === 'free' || !member.subscribetype) member.subscribetype = 'discover';
    if (days == null) return {};
    const account = accountOf(ctx.store, member);
    if (account.expire !== 'auto') account.expire = expireAfter(account, days);
    syncCard(member, account);
    return { promo_duration: days };
  });
}
