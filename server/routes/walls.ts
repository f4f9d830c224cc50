/*
 * Serves member walls, the news feed and single publications from arrays held in the store, which
 * are changed in place. Every wall route first offers the request to a page helper and returns
 * that answer if there is one; only then is the wall treated as a member's. Reading merges the
 * walls concerned into a sorted list that is kept until a mark of those walls changes. That mark
 * relies on publications entering at the head only, so any new way of writing to a wall must
 * respect this.
 */
import { requireMember, requireOwner, requireRemovable, requireUnblocked } from '../state/access';
import { registerComments } from './comments';
import { ApiError } from '../http/envelope';
import { memberOfWall } from '../state/ids';
import { newPublication } from '../state/newPublication';
import { likersPage } from '../shapes/likeShapes';
import { toggleLiker } from '../state/likes';
import { page, pageAfter } from '../shapes/paging';
import { readPageWall } from './pageLibrary';
import { readPageNotifications } from './pageManage';
import { pixels, previewOnPage, publishOnPage, removeFromPage } from './pageWall';
import { contentOwner } from '../shapes/profileShapes';
import { publicationView } from '../shapes/publicationShapes';
import type { Member, StoredPublication } from '../state/records';
import { bodyRecord, memberOr404, requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import type { Store } from '../state/store';

const MAX_TEXT = 5000;
/**
 * Restricts addresses to http and https, since the URL parser alone would also read schemes such
 * as `mailto:`.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/$.?#][^\s]*$/i;

/** A web address that the pattern accepts and the URL parser reads, or null. */
function webAddress(value: unknown): URL | null {
  if (typeof value !== 'string' || !WEB_ADDRESS.test(value)) return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function wallOwner(ctx: RequestContext): Member {
  // Anything but digits is answered as an unknown wall, before the id is looked up.
  if (!/^\d+$/.test(ctx.params.wallid)) throw new ApiError(404, 'WAL-404');
  return memberOr404(ctx.store, memberOfWall(ctx.params.wallid), 'WAL-404');
}

function wallOf(ctx: RequestContext): StoredPublication[] {
  const owner = wallOwner(ctx);
  let wall = ctx.store.walls.get(owner.id);
  // The new array is stored at once, so a later `unshift` by the caller reaches the store and not
  // a loose copy.
  if (!wall) ctx.store.walls.set(owner.id, (wall = []));
  return wall;
}

/** Only the member may publish on the own wall. */
function ownWall(ctx: RequestContext): { viewer: Member; wall: StoredPublication[] } {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  requireOwner(viewer, wallOwner(ctx).id);
  requireUnblocked(viewer);
  return { viewer, wall: wallOf(ctx) };
}

function publish(ctx: RequestContext, type: string, content: Record<string, unknown>): { success: true } {
  const { viewer, wall } = ownWall(ctx);
  // The head is the only place a publication may enter: `wallMark` notices an addition by the
  // length and the two end ids.
  wall.unshift(newPublication(ctx.store, viewer.id, type, content));
  return { success: true };
}

/** The publications the member took off the own news feed. */
function hiddenOf(store: Store, memberId: number): Set<number> {
  let hidden = store.hiddenFromFeed.get(memberId);
  if (!hidden) store.hiddenFromFeed.set(memberId, (hidden = new Set()));
  return hidden;
}

/** A wall under its own name: "m<member id>" or "p<page id>". */
type NamedWall = [name: string, wall: StoredPublication[]];

/** The walls a member's news feed is made of: the own one, those of followed members and of liked pages. */
function feedWalls(store: Store, viewer: Member, own: StoredPublication[]): NamedWall[] {
  // The own wall is passed in by the caller, so that removal can leave it out by giving an empty
  // one.
  const walls: NamedWall[] = [[`m${viewer.id}`, own]];
  for (const [memberId, followers] of store.followers) {
    // Skipping the viewer's own id keeps the own wall from being merged twice if the member is
    // among the own followers.
    if (memberId !== viewer.id && followers.has(viewer.id)) walls.push([`m${memberId}`, store.walls.get(memberId) ?? []]);
  }
  for (const page of store.pages.values()) {
    if (page.likers.includes(viewer.id)) walls.push([`p${page.id}`, store.pageWalls.get(page.id) ?? []]);
  }
  return walls;
}

/**
 * The id settles equal dates, which gives the date and id cursor in `readWall` one fixed order to
 * continue in.
 */
const newestFirst = (a: StoredPublication, b: StoredPublication) => b.date - a.date || b.publication_id - a.publication_id;

/** What a wall looks like from outside: publications are only ever put at its head or taken out. */
const wallMark = ([name, wall]: NamedWall) => `${name}:${wall.length}:${wall[0]?.publication_id ?? ''}:${wall.at(-1)?.publication_id ?? ''}`;

/** The walls merged newest first, without the hidden publications; merged and sorted again only after a change. */
function sortedFeed(store: Store, key: string, walls: NamedWall[], hidden: Set<number>): StoredPublication[] {
  // Member 5 with publications 9, 7 and 4 and one hidden gives `m5:3:9:4/1`; taking out 7 gives
  // `m5:2:9:4/1`, and the list is rebuilt. The size of the hidden set is enough because entries
  // are only added to it here.
  const mark = `${walls.map(wallMark).join(',')}/${hidden.size}`;
  const kept = store.sortedFeeds.get(key);
  // This is the kept array itself, so callers must not change it.
  if (kept?.mark === mark) return kept.items;
  // `flatMap` builds a new array, so the sort leaves the stored walls in their own order.
  const items = walls.flatMap(([, wall]) => wall).filter((item) => !hidden.has(item.publication_id)).sort(newestFirst);
  store.sortedFeeds.set(key, { mark, items });
  return items;
}

/** A member's wall; the own one is the news feed, with what followed members and liked pages publish. */
function readWall(ctx: RequestContext) {
  const pageWall = readPageWall(ctx);
  if (pageWall) return pageWall;
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const own = wallOf(ctx);
  const owner = wallOwner(ctx);
  // The two keys keep a member's own feed apart from the wall others see. What a member hid
  // affects only that member's feed.
  const wall =
    owner.id === viewer.id
      ? sortedFeed(ctx.store, `feed:${viewer.id}`, feedWalls(ctx.store, viewer, own), hiddenOf(ctx.store, viewer.id))
      : sortedFeed(ctx.store, `wall:${owner.id}`, [[`m${owner.id}`, own]], NOTHING_HIDDEN);
  const { items, next } = pageAfter(wall, ctx.params.cursor, (item) => ({ date: item.date, id: item.publication_id }));
  return { activities: items.map((item) => publicationView(ctx.store, viewer, item)), next };
}

/**
 * Shared by all reads of other members' walls, so it must stay empty. It is set when the module
 * loads, before `readWall` can be called.
 */
const NOTHING_HIDDEN = new Set<number>();

function readNotifications(ctx: RequestContext) {
  const forPage = readPageNotifications(ctx);
  if (forPage) return forPage;
  requireVersion(ctx);
  // A member's notifications are that member's alone.
  requireOwner(requireMember(ctx), wallOwner(ctx).id);
  // Derived on each read from the likes on the wall, with nothing stored: publication 12 liked by
  // member 7 gives `12-7`. The time is the publication's date, not that of the like, and likers
  // the store no longer finds are skipped.
  const notifications = wallOf(ctx).flatMap((item) =>
    item.likers.flatMap((likerId) => {
      const member = ctx.store.member(likerId);
      if (!member) return [];
      return [{ id: `${item.publication_id}-${likerId}`, ts: item.date, owner: contentOwner(ctx.store, member), activity_type: 'like', content: {} }];
    }),
  );
  const { items, next } = page(notifications, ctx.params.cursor);
  return { notifications: items, next };
}

function publicationOf(ctx: RequestContext): StoredPublication {
  const item = ctx.store.publication(ctx.params.pubid);
  // The text must match the id exactly, so `012` does not pass for publication 12.
  if (!item || String(item.publication_id) !== ctx.params.pubid) throw new ApiError(404, 'PUB-404');
  return item;
}

/** Walls and publications: pages, notifications, publishing, removal, likes and comments. */
export function registerWallRoutes(router: ApiRouter): void {
  router.get('wall/:wallid/', readWall);
  router.get('wall/:wallid/:cursor', readWall);
  router.get('wall/:wallid/notifications/', readNotifications);
  router.get('wall/:wallid/notifications/:cursor', readNotifications);

  router.post('wall/:wallid/publish/text', (ctx) => {
    const onPage = publishOnPage(ctx, bodyRecord(ctx), 'text');
    if (onPage) return onPage;
    const { text } = bodyRecord(ctx);
    // Blank text is refused, but the length is measured and the text stored with its outer spaces.
    if (typeof text !== 'string' || !text.trim() || text.length > MAX_TEXT) throw new ApiError(400, 'SYST-400');
    return publish(ctx, 'text', { text });
  });

  router.post('wall/:wallid/publish/url', (ctx) => {
    const body = bodyRecord(ctx);
    const onPage = publishOnPage(ctx, body, 'url');
    if (onPage) return onPage;
    const address = webAddress(body.url);
    if (!address) throw new ApiError(400, 'SYST-400');
    // Unlike a text publication, an overlong field is cut to 5000 characters here, and a missing
    // one becomes empty.
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string).slice(0, MAX_TEXT) : '');
    const domain = address.hostname;
    // A picture address that fails the check only costs the picture; the link is still published.
    const pic = webAddress(body.pic) ? { url: body.pic, width: pixels(body.pic_width), height: pixels(body.pic_height) } : null;
    return publish(ctx, 'url', {
      text: text('text'),
      url: body.url,
      website: { url: body.url, title: text('title'), description: text('description'), domain, pic },
    });
  });

  // The demo never fetches outside pages: the preview is made from the address alone.
  router.post('wall/:wallid/publish/previewurl', (ctx) => {
    const onPage = previewOnPage(ctx, bodyRecord(ctx));
    if (onPage) return onPage;
    // Called for its checks alone: a preview needs the same rights as publishing.
    ownWall(ctx);
    const { url } = bodyRecord(ctx);
    const address = webAddress(url);
    if (!address) throw new ApiError(400, 'SYST-400');
    const host = address.hostname;
    return { url, title: host, description: '', type: 'link', html: '', images: [] };
  });

  router.delete('wall/:wallid/publication/:url_id', (ctx) => {
    const onPage = removeFromPage(ctx);
    if (onPage) return onPage;
    requireVersion(ctx);
    const viewer = requireMember(ctx);
    const owner = wallOwner(ctx);
    const wall = wallOf(ctx);
    const at = wall.findIndex((item) => item.url_id === ctx.params.url_id);
    // Not on the own wall, so it may be something the feed brought in from another wall.
    if (at < 0 && owner.id === viewer.id) {
      // Someone else's publication leaves the own feed only.
      const hidden = hiddenOf(ctx.store, viewer.id);
      // The own wall was just searched, hence the empty list. Hidden publications are passed over,
      // so removing the same one twice ends in a 404.
      const other = feedWalls(ctx.store, viewer, [])
        .flatMap(([, wall]) => wall)
        .find((item) => item.url_id === ctx.params.url_id && !hidden.has(item.publication_id));
      if (!other) throw new ApiError(404, 'PUB-404');
      hidden.add(other.publication_id);
      return { success: true };
    }
    if (at < 0) throw new ApiError(404, 'PUB-404');
    // Must come before the splice, which changes the stored wall directly and cannot be undone.
    requireRemovable(viewer, owner.id, wall[at]);
    wall.splice(at, 1);
    return { success: true };
  });

  const likers = (ctx: RequestContext) => {
    requireVersion(ctx);
    requireMember(ctx);
    const item = publicationOf(ctx);
    return likersPage(ctx.store, item.publication_id, item.likers, ctx.params.cursor);
  };
  router.get('publication/:pubid/likes/', likers);
  router.get('publication/:pubid/likes/:cursor', likers);

  router.put('publication/:pubid/like', (ctx) => {
    requireVersion(ctx);
    // The publication is looked up before the member is checked, so an unknown id is a 404 even
    // without a sign-in.
    return toggleLiker(publicationOf(ctx).likers, requireMember(ctx));
  });

  // Comments find their publication through `publicationOf`, so the same exact id match and 404
  // apply to them.
  registerComments(router, 'publication/:pubid', publicationOf, requireVersion);
}
