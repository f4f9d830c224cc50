/*
 * Turns a stored member into the flat record a client works with, and counts the badges shown
 * beside it. The record takes its fields from the member, puts defaults where optional ones are
 * missing, and adds follower numbers, ages and home data from helpers. Badge numbers have two
 * sources: a record per member in store.badgeCounters, created on first use, and live counts taken
 * from the stored items. The routes resolve the member with requireMember before they read or
 * change anything of it.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { mcidOf, wallIdOf } from '../state/ids';
import { bodyRecord, type ApiRouter } from '../http/router';
import { followerCount, followingCount, newCrushCount, newVisitCount, personAge } from '../shapes/memberNumbers';
import { townByName } from '../state/towns';
import type { BadgeCounters, Member } from '../state/records';
import type { Store } from '../state/store';

/**
 * These names are both the query parameters and the answer keys of the counters route, and
 * CounterName is derived from them, so a name added here must also get a number in countersOf.
 */
export const COUNTER_NAMES = ['visits', 'crush', 'testimonies', 'followers_new'] as const;
export type CounterName = (typeof COUNTER_NAMES)[number];
type Counters = Record<CounterName, number>;

/** New items waiting for the demo member, so the badges show something; visits and crushes are counted from the stored ones. */
const DEMO_COUNTERS: BadgeCounters = { crush: 2, testimonies: 1, followers_new: 3 };

function countersOf(store: Store, member: Member): Counters {
  // The spread comes first so that the live visit and crush counts replace stored values of the
  // same name. A stored crush of 2 is therefore not what the caller sees. The result is a new
  // object, so changing it leaves the stored record alone.
  return { ...storedCounters(store, member), visits: newVisitCount(store, member), crush: newCrushCount(store, member) };
}

function storedCounters(store: Store, member: Member): BadgeCounters {
  let own = store.badgeCounters.get(member.id);
  if (!own) {
    // The demo numbers are copied because the record is kept per member; storing the constant
    // itself would let a change to one record reach the others.
    own = member.demo ? { ...DEMO_COUNTERS } : { crush: 0, testimonies: 0, followers_new: 0 };
    store.badgeCounters.set(member.id, own);
  }
  return own;
}

/** Where the member lives, for the search form's defaults. */
function homeOf(member: Member): Record<string, unknown> {
  // An unknown town gives a null townid. A position set on the member wins over the town's, which
  // is otherwise written as "lat,lng".
  const town = townByName(member.town);
  return {
    townid: town?.id ?? null,
    postal_address: member.postal_address ?? member.town ?? '',
    geoposition: member.geoposition ?? (town ? `${town.lat},${town.lng}` : null),
    googlemap: member.googlemap ?? null,
  };
}

/** The session record of a member, as sign-in and "my/card" answer it (without the token). */
export function cardOf(store: Store, member: Member): Record<string, unknown> {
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
    p0_age: personAge(member, 'p0'),
    p1_age: personAge(member, 'p1'),
    town: member.town ?? null,
    tonight: !!member.tonight,
    nb_followers: followerCount(store, member),
    nb_following: followingCount(store, member),
    seeks: member.seeks ?? [],
    ...homeOf(member),
    institutions: member.institutions ?? [],
    wallid: wallIdOf(member.id),
    mcid: mcidOf(member.id),
    ...(member.blacklisted ? { blacklisted: true } : {}),
  };
}

/** The member's card, free tonight and the badge counters. */
export function registerCardRoutes(router: ApiRouter): void {
  router.get('my/card', (ctx) => cardOf(ctx.store, requireMember(ctx)));

  router.put('my/tonight', (ctx) => {
    const member = requireMember(ctx);
    const status = bodyRecord(ctx).status;
    // Just the two booleans and the numbers 0 and 1 pass. The text "1" or a missing status gets a
    // 400 before the member is touched.
    if (status !== true && status !== false && status !== 0 && status !== 1) throw new ApiError(400, 'SYST-400');
    member.tonight = status === true || status === 1;
    return { status: member.tonight };
  });

  router.get('counters', (ctx) => {
    const own = countersOf(ctx.store, requireMember(ctx));
    const answer: Partial<Counters> = {};
    for (const name of COUNTER_NAMES) {
      // A counter is answered when its parameter is present, not empty and not "0":
      // visits=1&crush=0 gives an answer with visits alone.
      if (ctx.query[name] && ctx.query[name] !== '0') answer[name] = own[name];
    }
    if (answer.testimonies !== undefined) {
      // New testimonies are the received ones still waiting: the list's "NEW" badges count the same.
      const member = requireMember(ctx);
      // This replaces the stored testimonies number. A member without any testimonies entry gets
      // 0, and the count is skipped when the client did not ask for it.
      answer.testimonies = (ctx.store.testimonies.get(member.id) ?? []).filter((testimony) => testimony.status === 'pending').length;
    }
    return answer;
  });
}
