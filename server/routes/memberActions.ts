/*
 * Registers the routes by which a signed-in member sends a crush to another member, keeps
 * contacts, and grants access for a set time. Handlers resolve both sides through otherMember,
 * check the request, and then write to the maps of the shared store. Refusals are thrown as
 * ApiError before an entry is written, though an empty map or address book may already have been
 * created for the viewer. Contacts and followers are separate records, so adding or removing a
 * contact updates both.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import type { StoredProfile } from '../state/records';
import { bodyRecord, memberOr404, type ApiRouter, type RequestContext } from '../http/router';

/** Grant lengths the client offers, in seconds; 99 is a grant without end. */
const GRANT_SECONDS: Record<number, number> = { 5: 300, 1: 3600, 2: 86400, 3: 3 * 86400, 4: 7 * 86400, 99: 0 };

/**
 * Whole seconds, the unit of GRANT_SECONDS, so the two can be added.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The session is checked before the id is looked up, so a caller without one learns nothing about
 * which members exist. The ids compared are those of the two records, not the path text.
 */
function otherMember(ctx: RequestContext, id: string) {
  const viewer = requireMember(ctx);
  const member = memberOr404(ctx.store, id);
  if (member.id === viewer.id) throw new ApiError(400, 'SYST-400');
  return { viewer, member };
}

/**
 * Turns a duration code into an end time: code 1 at second 1000 gives 4600. Code 99 gives 0, which
 * stands for no end and so must not be added to the current time. The text '5' is refused by the
 * type check, as it would otherwise match the key 5.
 */
function grantEnd(duration: unknown): number {
  if (typeof duration !== 'number' || !Object.hasOwn(GRANT_SECONDS, duration)) throw new ApiError(400, 'SYST-400');
  const seconds = GRANT_SECONDS[duration];
  return seconds === 0 ? 0 : now() + seconds;
}

/**
 * Maps the receiving member's id to the end time. The returned map is the stored one, so setting
 * an entry on it is the save.
 */
function grantsOf(ctx: RequestContext, ownerId: number): Map<number, number> {
  let grants = ctx.store.grants.get(ownerId);
  if (!grants) ctx.store.grants.set(ownerId, (grants = new Map()));
  return grants;
}

const CONTACT_FIELDS = ['phone', 'email', 'mobile', 'comment'] as const;
/**
 * Counted per field: 500 characters pass, 501 are refused.
 */
const MAX_CONTACT_FIELD = 500;

/** The four texts of a contact entry; anything else is refused. */
function contactFields(ctx: RequestContext): Record<string, string> {
  const body = bodyRecord(ctx);
  const fields: Record<string, string> = {};
  for (const name of CONTACT_FIELDS) {
    // A missing or null field becomes an empty text, so a change that leaves out the phone clears
    // it.
    const value = body[name] ?? '';
    if (typeof value !== 'string' || value.length > MAX_CONTACT_FIELD) throw new ApiError(400, 'SYST-400');
    fields[name] = value;
  }
  return fields;
}

/**
 * Returns the stored book itself, keyed by member id as text, creating the profile and the book
 * when absent.
 */
function contactBook(ctx: RequestContext, ownerId: number): Record<string, Record<string, string>> {
  let profile: StoredProfile | undefined = ctx.store.profiles.get(ownerId);
  if (!profile) ctx.store.profiles.set(ownerId, (profile = {}));
  return (profile.contacts ??= {});
}

/** A contact is followed: adding one follows the member, removing it stops. */
function setFollow(ctx: RequestContext, followerId: number, memberId: number, on: boolean): void {
  // The set is keyed by the member being followed. Adding a follower twice or removing an absent
  // one has no effect.
  let followers = ctx.store.followers.get(memberId);
  if (!followers) ctx.store.followers.set(memberId, (followers = new Set()));
  if (on) followers.add(followerId);
  else followers.delete(followerId);
}

/** Actions on another member: crush, blacklist, and grants to the member's private content. */
export function registerMemberActionRoutes(router: ApiRouter): void {
  router.put('crush/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    // A member without a subscribetype counts as free.
    if ((viewer.subscribetype ?? 'free') === 'free') throw new ApiError(403, 'SYST-403');
    let sent = ctx.store.crushes.get(viewer.id);
    if (!sent) ctx.store.crushes.set(viewer.id, (sent = new Map()));
    // A second crush to the same member overwrites the first, so just the latest time is kept.
    sent.set(member.id, now());
    return { success: true };
  });

  router.post('my/contacts/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    const fields = contactFields(ctx);
    const book = contactBook(ctx, viewer.id);
    // An existing entry is refused here, so its texts can be replaced through PUT but not by
    // adding twice.
    if (book[String(member.id)]) throw new ApiError(400, 'SYST-400');
    book[String(member.id)] = fields;
    setFollow(ctx, viewer.id, member.id, true);
    return { ...fields };
  });

  router.put('my/contacts/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    const fields = contactFields(ctx);
    const book = contactBook(ctx, viewer.id);
    if (!book[String(member.id)]) throw new ApiError(404, 'SYST-404');
    book[String(member.id)] = fields;
    return { ...fields };
  });

  router.delete('my/contacts/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    const book = contactBook(ctx, viewer.id);
    if (!book[String(member.id)]) throw new ApiError(404, 'SYST-404');
    delete book[String(member.id)];
    setFollow(ctx, viewer.id, member.id, false);
    return { success: true };
  });

  router.post('my/authorizations/allow', (ctx) => {
    const { user_id, duration } = bodyRecord(ctx);
    // Checked before the conversion to text, which would turn a missing id into the word
    // 'undefined'.
    if (typeof user_id !== 'string' && typeof user_id !== 'number') throw new ApiError(400, 'SYST-400');
    const { viewer, member } = otherMember(ctx, String(user_id));
    const end = grantEnd(duration);
    // Granting again restarts the time from now; what was left is not added.
    grantsOf(ctx, viewer.id).set(member.id, end);
    return { user_id: String(member.id), expiration: end };
  });

  router.put('my/authorizations/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    const end = grantEnd(bodyRecord(ctx).duration);
    const grants = grantsOf(ctx, viewer.id);
    // Access listed in the stored profile may have no entry in the grants map. Accepting it lets
    // the first change create that entry instead of answering 404.
    const seeded = ctx.store.profiles.get(viewer.id)?.private_access?.includes(member.id) ?? false;
    if (!grants.has(member.id) && !seeded) throw new ApiError(404, 'SYST-404');
    grants.set(member.id, end);
    return { user_id: String(member.id), expiration: end };
  });

}
