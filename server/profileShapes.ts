/*
 * Turns stored members, publications, comments and likes into the records sent to a client.
 * memberCard is the common core: contentOwner wraps it for likers, comments and publications, and
 * fullProfile extends it with what depends on the viewer. Most functions read the store's profile
 * data, taking the viewer as a parameter where the answer depends on who asks; toggleLiker is the
 * one that changes an array passed to it. Like lists are stored oldest first, and the paging of
 * likers relies on that order.
 */
import { ApiError } from './envelope';
import type { RequestContext } from './router';
import {
  mcidOf,
  profileData,
  wallIdOf,
  type ProfileData,
  type StoredComment,
  type StoredPublication,
} from './profileStore';
import type { Member, Store } from './store';

// What the profile, wall and media endpoints answer, shaped from the stored data for the
// member who asks.

export const PAGE_SIZE = 10;
const LIKERS_SHOWN = 3;

/** Every versioned endpoint refuses a request without the version the client speaks. */
export function requireVersion(ctx: RequestContext): void {
  if (ctx.query.version !== '4.1.0') throw new ApiError(400, 'SYST-400');
}

/** A member who exists and is not deleted, by numeric id or its text. */
export function memberOr404(store: Store, id: string | number, error = 'PRF-404'): Member {
  // Text such as "-1", "1.5" or "" is not looked up at all and ends in the same 404 as an unknown
  // or deleted member.
  const member = /^\d+$/.test(String(id)) ? store.member(Number(id)) : null;
  if (!member || member.deleted) throw new ApiError(404, error);
  return member;
}

/** One page of a list: cursors are "pg<offset>". */
export function page<T>(list: readonly T[], cursor: string | undefined, size = PAGE_SIZE): { items: T[]; next: string | null; previous?: string } {
  let offset = 0;
  if (cursor) {
    const match = /^pg(\d{1,6})$/.exec(cursor);
    if (!match) throw new ApiError(400, 'SYST-400');
    offset = Number(match[1]);
  }
  const items = list.slice(offset, offset + size);
  // With 25 entries and size 10, "pg20" returns the last five and next is null. An offset beyond
  // the end gives an empty page, not an error.
  const next = offset + size < list.length ? `pg${offset + size}` : null;
  return offset ? { items, next, previous: `pg${Math.max(0, offset - size)}` } : { items, next };
}

/** A person's age from the person's own block when there is one. */
function ageOf(member: Member, person: 'p0' | 'p1'): number {
  // The age in the person's block wins over the flat field ("p0_age"), and 0 stands for an age
  // that is not known.
  const block = member[person] as { age?: number } | undefined;
  return Number(block?.age ?? member[`${person}_age`] ?? 0);
}

export function memberCard(member: Member, data: ProfileData): Record<string, unknown> {
  // The seed only fills gaps: with ??, a stored tonight of false stays false even if the seed says
  // true.
  const seed = data.seeds.get(member.id);
  return {
    id: member.id,
    url_id: member.url_id,
    nickname: member.nickname,
    main_pic: member.main_pic ?? '',
    online: seed?.online ?? 'offline',
    certified: !!member.certified,
    tonight: !!(member.tonight ?? seed?.tonight),
    profile_type: member.profile_type,
    geo_code3: member.geo_code3 ?? seed?.geo_code3 ?? '',
    p0_age: ageOf(member, 'p0'),
    p1_age: ageOf(member, 'p1'),
    deleted: !!member.deleted,
  };
}

export function contentOwner(member: Member, data: ProfileData, deleted = false): Record<string, unknown> {
  const details = memberCard(member, data);
  // The flag can only add a deletion: content may show its owner as deleted while the member still
  // exists, but passing false does not hide a member's real deletion.
  if (deleted) details.deleted = true;
  return {
    type: 'user',
    id: member.url_id,
    url_id: member.url_id,
    name: member.nickname,
    main_pic: member.main_pic ?? '',
    details,
    deleted: deleted || !!member.deleted,
  };
}

export function liker(store: Store, data: ProfileData, itemId: number, memberId: number): Record<string, unknown> | null {
  const member = store.member(memberId);
  if (!member) return null;
  // The date is computed from the member id, not stored, so it is the same on each call: item 12
  // and member 7 give "12-7" and 1700000007.
  return { id: `${itemId}-${memberId}`, date: 1700000000 + memberId, owner: contentOwner(member, data) };
}

/** Likers in the order they liked, newest first. */
export function likersPage(store: Store, itemId: number, likers: number[], cursor: string | undefined): Record<string, unknown> {
  const data = profileData(store);
  // The array is copied first because reverse works in place and would turn the stored order
  // round. Unknown members are dropped after paging, so a page can hold fewer than ten likes while
  // its cursors still count stored entries.
  const { items, next, previous } = page([...likers].reverse(), cursor);
  return { likes: items.map((id) => liker(store, data, itemId, id)).filter(Boolean), next, previous };
}

export function likeSummary(store: Store, itemId: number, likers: number[], viewer: Member): Record<string, unknown> {
  const shown = likersPage(store, itemId, likers, undefined) as { likes: unknown[] };
  return {
    nb_likes: likers.length,
    i_like: likers.includes(viewer.id),
    likes: shown.likes.slice(0, LIKERS_SHOWN),
    next: likers.length > LIKERS_SHOWN ? `pg${LIKERS_SHOWN}` : null,
  };
}

/** Switches the viewer's like; answers whether the viewer now likes it. */
export function toggleLiker(likers: number[], viewer: Member): { liked: boolean } {
  // Refused before the list is touched, so a blacklisted viewer can neither add nor withdraw a
  // like.
  if (viewer.blacklisted) throw new ApiError(403, 'SYST-403');
  // Changes the caller's array: [4, 9] with viewer 9 becomes [4] and liked is false; a second call
  // puts 9 back at the end, where the newest like belongs.
  const at = likers.indexOf(viewer.id);
  if (at >= 0) likers.splice(at, 1);
  else likers.push(viewer.id);
  return { liked: at < 0 };
}

export function commentView(store: Store, data: ProfileData, comment: StoredComment): Record<string, unknown> | null {
  const member = store.member(comment.ownerId);
  // An unknown author gives null instead of a comment without owner, so callers have to expect it.
  if (!member) return null;
  return { url_id: comment.url_id, comment: comment.comment, date: comment.date, owner: contentOwner(member, data) };
}

export function publicationView(store: Store, viewer: Member, item: StoredPublication): Record<string, unknown> {
  const data = profileData(store);
  const owner = store.member(item.ownerId);
  let content = item.content;
  // A "like" entry stores only the id of what was liked. The publication is looked up and shaped
  // anew for this viewer, and the content is empty when it can no longer be found.
  if (item.type === 'like') {
    const liked = findPublication(data, content.likedId);
    content = liked ? { publication: publicationView(store, viewer, liked.item) } : {};
  }
  return {
    publication_id: item.publication_id,
    url_id: item.url_id,
    type: item.type,
    date: item.date,
    owner: owner ? contentOwner(owner, data, item.ownerDeleted) : null,
    content,
    likes: likeSummary(store, item.publication_id, item.likers, viewer),
    comments: { nb_comments: item.extraComments + item.comments.length },
  };
}

export function findPublication(data: ProfileData, id: unknown): { wall: StoredPublication[]; item: StoredPublication } | null {
  for (const wall of data.walls.values()) {
    // The numeric id matches as number or text, 12 or "12", while url_id must be strictly equal.
    // The wall returned is the stored array itself, so changes to it change the data.
    const item = wall.find((entry) => String(entry.publication_id) === String(id) || entry.url_id === id);
    if (item) return { wall, item };
  }
  return null;
}

/** Counters of the member's media, as a viewer is offered them. */
function mediaCounts(data: ProfileData, member: Member): Record<string, number> {
  const center = data.media.get(member.id);
  return {
    nb_pic_total: center ? center.albums.reduce((sum, album) => sum + album.photos.length, 0) : 0,
    nb_videos: center ? center.videos.filter((video) => video.status !== 'failed').length : 0,
    nb_shows: center?.shows.length ?? 0,
  };
}

export function followerCount(data: ProfileData, member: Member): number {
  return (data.followers.get(member.id)?.size ?? 0) + (data.seeds.get(member.id)?.extra_followers ?? 0);
}

export function followingCount(data: ProfileData, member: Member): number {
  let count = data.seeds.get(member.id)?.extra_following ?? 0;
  // Follows are kept by the member followed, so counting the other direction means searching each
  // follower set. Two sets with this member and extra_following of 5 give 7.
  for (const followers of data.followers.values()) if (followers.has(member.id)) count++;
  return count;
}

export function hasPrivateAccess(data: ProfileData, owner: number, viewer: Member): boolean {
  return owner === viewer.id || (data.seeds.get(owner)?.private_access ?? []).includes(viewer.id);
}

/**
 * A list of chosen codes as the selection record profiles carry ({"3": 1}). Against another
 * member's own codes, a code the viewer shares holds 1 and the others 0 (what lists highlight).
 */
function selectionOf(value: unknown, against?: unknown): Record<string, number> {
  // Accepts a list or a record; of a record only the keys count, whatever their values. Codes [3,
  // 5] against ["5"] give {"3": 0, "5": 1}, without `against` both hold 1, and anything else gives
  // an empty record.
  const codes = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.keys(value) : [];
  const theirs = Array.isArray(against) ? against.map(String) : null;
  return Object.fromEntries(codes.map((code) => [String(code), !theirs || theirs.includes(String(code)) ? 1 : 0]));
}

/** The full profile of `member` as `viewer` sees it. */
export function fullProfile(store: Store, member: Member, viewer: Member): Record<string, unknown> {
  const data = profileData(store);
  const seed = data.seeds.get(member.id) ?? {};
  const viewerSeed = data.seeds.get(viewer.id);
  const cover = data.media.get(member.id)?.cover ?? null;
  // Searching a reversed copy finds the visit added last and leaves the stored order alone.
  const lastVisit = [...data.visits].reverse().find((visit) => visit.visitor === viewer.id && visit.visited === member.id);
  // On one's own profile the selections are not compared, distance is 0 and followable is false.
  // For others the distance is derived from the two ids, so it stays the same between calls and
  // lies from 12 to 491: member 3 seen by viewer 5 gives 12 + 26 = 38. `contact` is read from the
  // viewer's seed, `contact_their` from the member's.
  const profile: Record<string, unknown> = {
    ...memberCard(member, data),
    cover_pic: cover?.cropped_cover ?? null,
    cover_orig: cover?.cover ?? null,
    is_team: !!member.is_team,
    p0_gender: member.p0_gender,
    p1_gender: member.p1_gender,
    mobility: member.mobility,
    experience: member.experience,
    ambiance: member.ambiance,
    search: member.search,
    seeks: selectionOf(member.seeks, member.id === viewer.id ? undefined : [viewer.profile_type]),
    shares: selectionOf(member.shares, member.id === viewer.id ? undefined : (viewer.shares ?? [])),
    // Sent as the list the member chose, as the service does.
    availabilities: Array.isArray(member.availabilities) ? member.availabilities : [],
    description: member.description ?? '',
    language: member.language,
    register: member.created ?? null,
    // The place the member chose last, else the town the member registered with.
    postal_address: member.postal_address ?? member.town ?? '',
    geoposition: member.geoposition ?? null,
    googlemap: member.googlemap ?? null,
    distance: member.id === viewer.id ? 0 : 12 + ((member.id * 7 + viewer.id) % 480),
    last_connect: Math.floor(Date.now() / 1000) - 3600,
    last_visit: lastVisit?.date ?? null,
    nb_visits: data.visits.filter((visit) => visit.visited === member.id).length,
    following: data.followers.get(member.id)?.has(viewer.id) ?? false,
    followable: member.id !== viewer.id,
    contact: viewerSeed?.contacts?.[String(member.id)] ?? false,
    contact_their: !!seed.contacts?.[String(viewer.id)],
    filtered: (seed.refuses_types ?? []).includes(viewer.profile_type),
    blocked: false,
    crush_sent: false,
    testimony_sent: (data.testimonies.get(member.id) ?? []).some((testimony) => testimony.writer === viewer.id),
    blacklisted: !!seed.blacklisted,
    bk_reason: seed.bk_reason ?? 0,
    nb_followers: followerCount(data, member),
    nb_following: followingCount(data, member),
    ...mediaCounts(data, member),
    wallid: wallIdOf(member.id),
    mcid: mcidOf(member.id),
    my_events: seed.my_events ?? [],
    my_travels: seed.my_travels ?? [],
  };
  // These keys are left out when there is nothing to send, unlike the fields above that fall back
  // to null or an empty value.
  if (member.p0) profile.p0 = member.p0;
  if (member.p1) profile.p1 = member.p1;
  if (seed.video_id) profile.video_id = seed.video_id;
  return profile;
}
