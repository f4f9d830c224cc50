import type { ProfileRights } from '../state/access';
import { mcidOf, wallIdOf } from '../state/ids';
import type { Member, StoredTestimony } from '../state/records';
import { distanceBetween, followerCount, followingCount, personAge, personBlock } from './memberNumbers';
import type { Store } from '../state/store';

// What the profile endpoints answer, shaped from the records for the member who asks.

export function memberCard(store: Store, member: Member): Record<string, unknown> {
  const profile = store.profiles.get(member.id);
  return {
    id: member.id,
    url_id: member.url_id,
    nickname: member.nickname,
    main_pic: member.main_pic ?? '',
    online: profile?.online ?? 'offline',
    certified: !!member.certified,
    tonight: !!(member.tonight ?? profile?.tonight),
    profile_type: member.profile_type,
    geo_code3: member.geo_code3 ?? profile?.geo_code3 ?? '',
    p0_age: personAge(member, 'p0'),
    p1_age: personAge(member, 'p1'),
    deleted: !!member.deleted,
  };
}

/** The owner block of a publication, comment or like. */
export function contentOwner(store: Store, member: Member, deleted = false): Record<string, unknown> {
  const details = memberCard(store, member);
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

/** The status of the viewer's own testimony about the member: "pending", "accepted", or absent. */
function testimonySent(store: Store, member: Member, viewer: Member): { testimony_sent?: string } {
  const own = (store.testimonies.get(member.id) ?? []).find((testimony) => testimony.writer === viewer.id);
  return own && (own.status === 'pending' || own.status === 'accepted') ? { testimony_sent: own.status } : {};
}

export function testimonyView(store: Store, testimony: StoredTestimony): Record<string, unknown> {
  const writer = store.member(testimony.writer);
  return {
    id: testimony.writer,
    url_id: writer?.url_id ?? String(testimony.writer),
    nickname: writer?.nickname ?? '',
    picture: writer?.main_pic ?? '',
    profile_type: writer?.profile_type ?? 0,
    text: testimony.text,
    date: testimony.date,
    status: testimony.status,
  };
}

/** Counters of the member's media, as a viewer is offered them. */
function mediaCounts(store: Store, member: Member): Record<string, number> {
  const center = store.media.get(member.id);
  return {
    nb_pic_total: center ? center.albums.reduce((sum, album) => sum + album.photos.length, 0) : 0,
    nb_videos: center ? center.videos.filter((video) => video.status !== 'failed').length : 0,
    nb_shows: center?.shows.length ?? 0,
  };
}

/**
 * A list of chosen codes as the selection record profiles carry ({"3": 1}). Against another
 * member's own codes, a code the viewer shares holds 1 and the others 0 (what lists highlight).
 */
function selectionOf(value: unknown, against?: unknown): Record<string, number> {
  const codes = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.keys(value) : [];
  const theirs = Array.isArray(against) ? against.map(String) : null;
  return Object.fromEntries(codes.map((code) => [String(code), !theirs || theirs.includes(String(code)) ? 1 : 0]));
}

/** The full profile of `member` as `viewer` sees it, with the viewer's rights on it. */
export function fullProfile(store: Store, member: Member, viewer: Member, rights: ProfileRights): Record<string, unknown> {
  const profile = store.profiles.get(member.id) ?? {};
  const viewerProfile = store.profiles.get(viewer.id);
  const cover = store.media.get(member.id)?.cover ?? null;
  const lastVisit = [...store.visits].reverse().find((visit) => visit.visitor === viewer.id && visit.visited === member.id);
  const answer: Record<string, unknown> = {
    ...memberCard(store, member),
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
    distance: distanceBetween(member, viewer),
    last_connect: Math.floor(Date.now() / 1000) - 3600,
    last_visit: lastVisit?.date ?? null,
    nb_visits: store.visitsOf(member.id).length,
    following: store.followers.get(member.id)?.has(viewer.id) ?? false,
    followable: rights.followable,
    contact: viewerProfile?.contacts?.[String(member.id)] ?? false,
    contact_their: !!profile.contacts?.[String(viewer.id)],
    filtered: rights.filtered,
    blocked: store.blacklists.get(viewer.id)?.has(member.id) ?? false,
    crush_sent: store.crushes.get(viewer.id)?.has(member.id) ?? false,
    last_crush: store.crushes.get(viewer.id)?.get(member.id) ?? null,
    ...testimonySent(store, member, viewer),
    blacklisted: !!profile.blacklisted,
    bk_reason: profile.bk_reason ?? 0,
    nb_followers: followerCount(store, member),
    nb_following: followingCount(store, member),
    ...mediaCounts(store, member),
    wallid: wallIdOf(member.id),
    mcid: mcidOf(member.id),
    my_events: profile.my_events ?? [],
    my_travels: profile.my_travels ?? [],
  };
  const p0 = personBlock(member, 'p0');
  const p1 = personBlock(member, 'p1');
  if (p0) answer.p0 = p0;
  if (p1) answer.p1 = p1;
  if (profile.video_id) answer.video_id = profile.video_id;
  return answer;
}
