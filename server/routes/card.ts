import { requireMember } from '../access';
import { ApiError } from '../envelope';
import { mcidOf, wallIdOf } from '../ids';
import { bodyRecord, type ApiRouter } from '../router';
import type { Member, Store } from '../store';

export const COUNTER_NAMES = ['visits', 'crush', 'testimonies', 'followers_new'] as const;
export type CounterName = (typeof COUNTER_NAMES)[number];
type Counters = Record<CounterName, number>;

/** New items waiting for the demo member, so the badges show something. */
const DEMO_COUNTERS: Counters = { visits: 4, crush: 2, testimonies: 1, followers_new: 3 };

const counters = new WeakMap<Store, Map<number, Counters>>();

function countersOf(store: Store, member: Member): Counters {
  let table = counters.get(store);
  if (!table) {
    table = new Map();
    counters.set(store, table);
  }
  let own = table.get(member.id);
  if (!own) {
    own = member.demo ? { ...DEMO_COUNTERS } : { visits: 0, crush: 0, testimonies: 0, followers_new: 0 };
    table.set(member.id, own);
  }
  return own;
}

/** Changes a member's counters (later families and tests). */
export function setCounters(store: Store, memberId: number, values: Partial<Counters>): void {
  const member = store.member(memberId);
  if (member) Object.assign(countersOf(store, member), values);
}

/** The session record of a member, as sign-in and "my/card" answer it (without the token). */
export function cardOf(member: Member): Record<string, unknown> {
  return {
    id: member.id,
    url_id: member.url_id,
    nickname: member.nickname,
    email: member.email,
    language: member.language,
    profile_type: member.profile_type,
    certified: !!member.certified,
    is_team: !!member.is_team,
    main_pic: member.main_pic ?? null,
    cover_pic: member.cover_pic ?? null,
    registration_country: member.registration_country ?? 'FR',
    subscribetype: member.subscribetype ?? 'free',
    email_confirmed: member.email_confirmed ?? 'CONFIRMED',
    subscription: member.subscription ?? {},
    p0_age: member.p0_age ?? 0,
    p1_age: member.p1_age ?? 0,
    town: member.town ?? null,
    tonight: !!member.tonight,
    nb_followers: member.nb_followers ?? 0,
    nb_following: member.nb_following ?? 0,
    seeks: member.seeks ?? [],
    institutions: member.institutions ?? [],
    wallid: wallIdOf(member.id),
    mcid: mcidOf(member.id),
    ...(member.blacklisted ? { blacklisted: true } : {}),
  };
}

/** The member's card, free tonight and the badge counters. */
export function registerCardRoutes(router: ApiRouter): void {
  router.get('my/card', (ctx) => cardOf(requireMember(ctx)));

  router.put('my/tonight', (ctx) => {
    const member = requireMember(ctx);
    const status = bodyRecord(ctx).status;
    if (status !== true && status !== false && status !== 0 && status !== 1) throw new ApiError(400, 'SYST-400');
    member.tonight = status === true || status === 1;
    return { status: member.tonight };
  });

  router.get('counters', (ctx) => {
    const own = countersOf(ctx.store, requireMember(ctx));
    const answer: Partial<Counters> = {};
    for (const name of COUNTER_NAMES) {
      if (ctx.query[name] && ctx.query[name] !== '0') answer[name] = own[name];
    }
    return answer;
  });
}
