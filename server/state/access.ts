import { ApiError } from '../http/envelope';
import type { Member, StoredComment, StoredMedia, StoredPublication, StoredTestimony } from './records';
import type { RequestContext } from '../http/router';
import type { Store } from './store';

// Who may see and do what. Routes ask here before they read or change records; the shape
// builders are handed the outcome and decide nothing themselves.

/** The member whose token came with the request, or the refusal every member-only endpoint gives. */
export function requireMember(ctx: RequestContext): Member {
  if (!ctx.member) throw new ApiError(401, 'SYST-401');
  return ctx.member;
}

/** A member blocked by the administration reads, but may not publish, like, comment or edit its media. */
export function requireUnblocked(viewer: Member): void {
  if (viewer.blacklisted) throw new ApiError(403, 'SYST-403');
}

/** Only the owner changes what is the owner's. */
export function requireOwner(viewer: Member, ownerId: number): void {
  if (ownerId !== viewer.id) throw new ApiError(403, 'SYST-403');
}

/** Another member's media center opens to paying members only. */
export function requireMediaRights(viewer: Member, ownerId: number): void {
  if (ownerId !== viewer.id && (viewer.subscribetype ?? 'free') === 'free') throw new ApiError(403, 'MED-403');
}

/** Private media open to their owner and to the members the owner let in. */
export function hasPrivateAccess(store: Store, ownerId: number, viewer: Member): boolean {
  if (ownerId === viewer.id || (store.profiles.get(ownerId)?.private_access ?? []).includes(viewer.id)) return true;
  const end = store.grants.get(ownerId)?.get(viewer.id);
  return end !== undefined && (end === 0 || end > Date.now() / 1000);
}

/** Whether an item of that visibility stays closed to the viewer. */
export function isLocked(store: Store, ownerId: number, viewer: Member, visibility: unknown): boolean {
  return visibility === 'private' && !hasPrivateAccess(store, ownerId, viewer);
}

export function requireUnlocked(store: Store, ownerId: number, viewer: Member, visibility: unknown): void {
  if (isLocked(store, ownerId, viewer, visibility)) throw new ApiError(403, 'MED-403');
}

/** A video that failed to process is listed to its owner only. */
export function listsMedia(own: boolean, item: StoredMedia): boolean {
  return own || item.status !== 'failed';
}

/** A publication is removed by the owner of its wall or by its author. */
export function requireRemovable(viewer: Member, wallOwnerId: number, item: StoredPublication): void {
  if (wallOwnerId !== viewer.id && item.ownerId !== viewer.id) throw new ApiError(403, 'SYST-403');
}

/** A comment is changed by its author only. */
export function requireAuthor(viewer: Member, comment: StoredComment): void {
  if (comment.ownerId !== viewer.id) throw new ApiError(403, 'SYST-403');
}

/** A testimony waiting for approval shows to the member who received it only. */
export function seesTestimony(viewer: Member, receiverId: number, testimony: StoredTestimony): boolean {
  return testimony.status === 'accepted' || receiverId === viewer.id;
}

/** Visits count when another member, not blocked, opens a profile. */
export function countsVisit(viewer: Member, visited: Member): boolean {
  return visited.id !== viewer.id && !viewer.blacklisted;
}

export function mayFollow(viewer: Member, member: Member): boolean {
  return member.id !== viewer.id;
}

/** What a profile answer tells the viewer about its own rights on the member. */
export interface ProfileRights {
  followable: boolean;
  /** The member refuses messages from the viewer's profile type. */
  filtered: boolean;
}

export function profileRights(store: Store, member: Member, viewer: Member): ProfileRights {
  return {
    followable: mayFollow(viewer, member),
    filtered: (store.profiles.get(member.id)?.refuses_types ?? []).includes(viewer.profile_type),
  };
}

/** Zapping offers other members, neither deleted nor blocked. */
export function offeredInZapping(store: Store, member: Member, viewer: Member): boolean {
  return member.id !== viewer.id && !member.deleted && !store.profiles.get(member.id)?.blacklisted;
}
