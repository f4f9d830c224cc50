import { requireMember } from '../access';
import { ApiError } from '../envelope';
import { bodyRecord, type ApiRouter } from '../router';
import type { Member } from '../store';

const DAY_MS = 86_400_000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Demo promo codes and the days each adds; a code without days only validates. */
export const DEMO_PROMO_CODES: Readonly<Record<string, number | null>> = {
  QUORVEL30: 30,
  BIENVENUE: null,
};

/** The subscription as the member's card shows it. */
interface MemberSubscription {
  rebill?: boolean;
  expire?: string;
}

/** Billing state that only the account record shows. */
interface MemberBilling {
  hasRebillError?: boolean;
  discountDays?: number;
}

function subscriptionOf(member: Member): MemberSubscription {
  const held = member.subscription;
  if (held && typeof held === 'object') return held as MemberSubscription;
  const fresh: MemberSubscription = {};
  member.subscription = fresh;
  return fresh;
}

function billingOf(member: Member): MemberBilling {
  const held = member.billing;
  return held && typeof held === 'object' ? (held as MemberBilling) : {};
}

function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** The account record: the e-mail address and the state of the subscription. */
function accountOf(member: Member): Record<string, unknown> {
  const subscription = subscriptionOf(member);
  const billing = billingOf(member);
  return {
    email: member.email,
    subscribetype: member.subscribetype ?? 'free',
    subscription: {
      rebill: { enable: subscription.rebill ? 'Y' : 'N' },
      expire: subscription.expire ?? null,
    },
    hasRebillError: !!billing.hasRebillError,
    hasDiscount: (billing.discountDays ?? 0) > 0,
    moratorium: billing.discountDays ?? 0,
  };
}

/** The account state the start-up chain and the e-mail popin read, the confirmation mail, promo codes. */
export function registerAccountRoutes(router: ApiRouter): void {
  router.get('my/account', (ctx) => accountOf(requireMember(ctx)));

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
    if (!Object.prototype.hasOwnProperty.call(DEMO_PROMO_CODES, key)) throw new ApiError(404, 'DSC-002');
    const used = (member.usedPromoCodes ??= []) as string[];
    if (used.includes(key)) throw new ApiError(409, 'DSC-003');
    used.push(key);
    const days = DEMO_PROMO_CODES[key];
    if (member.subscribetype === 'free' || !member.subscribetype) member.subscribetype = 'discover';
    if (days == null) return {};
    const subscription = subscriptionOf(member);
    const from = Math.max(Date.now(), subscription.expire ? Date.parse(subscription.expire) || 0 : 0);
    subscription.expire = isoDay(from + days * DAY_MS);
    return { promo_duration: days };
  });
}
