/*
 * Answers the signed-in member's address book and the lists of followers and followed members, one
 * page at a time. A handler first requires a member, then gathers ids from the store, drops the
 * unknown and deleted ones, filters the rest by the query and cuts out the page the cursor asks
 * for. The sorted address book is kept in store.sortedBooks between requests, while the two social
 * lists are built anew.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { page } from '../shapes/paging';
import { memberCard } from '../shapes/profileShapes';
import type { ApiRouter, RequestContext } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

/** Members per page of the address book and of the social lists. */
export const LIST_PAGE_SIZE = 20;
const MAX_NICKNAME_QUERY = 100;

/** One collator for every comparison: making one per comparison costs far more than the comparison. */
const nicknames = new Intl.Collator('fr', { sensitivity: 'base' });
/**
 * The base sensitivity ignores case and accents, so "Zoé" and "zoe" compare as 0 and the id
 * decides. Without that tie-break, equal nicknames would have no order of their own.
 */
const byNickname = (a: Member, b: Member) => nicknames.compare(a.nickname, b.nickname) || a.id - b.id;
/** The index letter of a nickname: its first character, lower-cased. */
export const letterOf = (nickname: string) => nickname.charAt(0).toLowerCase();
/**
 * The result is a fresh array, which is what lets callers sort or reverse it in place without
 * touching the store.
 */
const live = (store: Store, ids: Iterable<number>) => [...ids].map((id) => store.member(id)).filter((member): member is Member => !!member && !member.deleted);

/** The viewer's live contacts in nickname order, sorted again only when the book or a member's state changed. */
function sortedBook(store: Store, viewer: Member, book: Record<string, unknown>): Member[] {
  const members = live(store, Object.keys(book).map(Number));
  // Integer-like keys are listed in ascending order, so the same live contacts give the same
  // string however the book was filled.
  const ids = members.map((member) => member.id).join(',');
  const kept = store.sortedBooks.get(viewer.id);
  // This array is shared with later requests, so callers must filter it into a new one and not
  // change it in place.
  if (kept?.ids === ids) return kept.members;
  const sorted = members.sort(byNickname);
  store.sortedBooks.set(viewer.id, { ids, members: sorted });
  return sorted;
}

/**
 * One filter applies per request: nickname wins over online, and online over order and letter. The
 * values of order and online are checked even when nickname decides.
 */
function contactPage(ctx: RequestContext, viewer: Member) {
  const book = ctx.store.profiles.get(viewer.id)?.contacts ?? {};
  let members = sortedBook(ctx.store, viewer, book);
  const { online, nickname, order, letter } = ctx.query;
  if (order !== undefined && order !== 'alpha') throw new ApiError(400, 'SYST-400');
  if (online !== undefined && online !== '1') throw new ApiError(400, 'SYST-400');
  if (nickname !== undefined) {
    const text = nickname.trim().toLowerCase();
    if (!text || text.length > MAX_NICKNAME_QUERY) throw new ApiError(400, 'SYST-400');
    members = members.filter((member) => member.nickname.toLowerCase().includes(text));
  } else if (online === '1') {
    members = members.filter((member) => ctx.store.profiles.get(member.id)?.online === 'online');
  } else if (order === 'alpha' && letter === undefined) {
    if (ctx.params.cursor) throw new ApiError(400, 'SYST-400');
    // Counts per index letter in place of a page: "Ana", "alba" and "Zoe" give { a: 2, z: 1 } and
    // all: 3. A cursor has no meaning here and is refused.
    const letters: Record<string, number> = {};
    for (const member of members) letters[letterOf(member.nickname)] = (letters[letterOf(member.nickname)] ?? 0) + 1;
    return { letters, all: members.length };
  } else if (letter !== undefined) {
    if (order !== 'alpha' || (letter !== 'all' && [...letter].length !== 1)) throw new ApiError(400, 'SYST-400');
    // This uses the same letterOf as the index, so a letter's list matches its count.
    if (letter !== 'all') members = members.filter((member) => letterOf(member.nickname) === letter.toLowerCase());
  }
  const { items, next, previous } = page(members, ctx.params.cursor, LIST_PAGE_SIZE);
  return {
    users: items.map((member) => ({ url_id: member.url_id, card: memberCard(ctx.store, member), ...book[String(member.id)] })),
    next,
    previous: previous ?? null,
  };
}

/** The profile type ids of the chosen groups ("1,7,8,12"); none chosen is every member. */
function profileTypes(ctx: RequestContext): Set<number> | null {
  const text = ctx.query.profile_types;
  if (text === undefined || text === '') return null;
  // "1,7,8" passes; "1,,7" and "1234" are refused.
  if (!/^\d{1,3}(,\d{1,3})*$/.test(text)) throw new ApiError(400, 'SYST-400');
  return new Set(text.split(',').map(Number));
}

function socialPage(ctx: RequestContext, members: Member[]) {
  const types = profileTypes(ctx);
  const shown = types ? members.filter((member) => types.has(member.profile_type)) : members;
  const { items, next, previous } = page(shown, ctx.params.cursor, LIST_PAGE_SIZE);
  return { users: items.map((member) => ({ url_id: member.url_id, card: memberCard(ctx.store, member) })), next, previous: previous ?? null };
}

/** Who follows the member, newest first. */
export function followersOf(store: Store, memberId: number): Member[] {
  // The ids are read in the order they were stored, then reversed.
  return live(store, store.followers.get(memberId) ?? []).reverse();
}

/** Whom the member follows. */
export function followingOf(store: Store, memberId: number): Member[] {
  const ids: number[] = [];
  // The store keeps followers per member, so this direction needs a scan of the whole map. The
  // result follows the map's order, not the time of following.
  for (const [id, followers] of store.followers) if (id !== memberId && followers.has(memberId)) ids.push(id);
  return live(store, ids);
}

/** The member's address book (four filters) and the followers and following lists. */
export function registerContactListRoutes(router: ApiRouter): void {
  const contacts = (ctx: RequestContext) => contactPage(ctx, requireMember(ctx));
  router.get('my/contacts/', contacts);
  router.get('my/contacts/:cursor', contacts);
  const followers = (ctx: RequestContext) => socialPage(ctx, followersOf(ctx.store, requireMember(ctx).id));
  router.get('my/followers/', followers);
  router.get('my/followers/:cursor', followers);
  const following = (ctx: RequestContext) => socialPage(ctx, followingOf(ctx.store, requireMember(ctx).id));
  router.get('my/following/', following);
  router.get('my/following/:cursor', following);
}
