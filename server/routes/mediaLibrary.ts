/*
 * Answers requests to read and change media centers: covers, albums, photos, videos and shows,
 * with their likes and comments. Reading, liking and commenting go through openCenter, then
 * findPhoto or findItem, which also check the private lock of the album or item. Owner changes
 * start with ownCenter, which refuses other members. Some ids belong to a page or to a separate
 * cover holder, and the handlers concerned try those first. Handlers edit the stored records in
 * place, so a lookup must return the stored object itself, not a copy.
 */
import {
  isLocked,
  listsMedia,
  requireMediaRights,
  requireMember,
  requireOwner,
  requireUnblocked,
  requireUnlocked,
} from '../state/access';
import { registerComments } from './comments';
import { ApiError } from '../http/envelope';
import { memberOfMc } from '../state/ids';
import { coverHolder } from '../state/eventStore';
import { readPageLibrary, readPageVideo } from './pageLibrary';
import { likersPage } from '../shapes/likeShapes';
import { toggleLiker } from '../state/likes';
import { albumView, itemView, photoView } from '../shapes/mediaShapes';
import { page } from '../shapes/paging';
import type { Commented, MediaCenter, Member, StoredAlbum, StoredMedia, StoredPhoto } from '../state/records';
import { bodyRecord, memberOr404, requireVersion, type ApiRouter, type RequestContext } from '../http/router';

const MAX_TITLE = 120;
const MAX_DESCRIPTION = 2000;

/**
 * What a passed access check hands on: who is asking, the center they may use, and whether it is
 * their own. Helpers take it whole so that they need not repeat the check.
 */
interface Granted {
  viewer: Member;
  center: MediaCenter;
  own: boolean;
}

/** Frees the file of a removed item, unless the member still shows it as main picture or cover. */
function release(ctx: RequestContext, address: unknown): void {
  // A caller that is dropping the main picture or cover must change those two fields first;
  // otherwise this test still matches and the file is kept.
  const member = ctx.member;
  if (member && (member.main_pic === address || member.cover_pic === address)) return;
  ctx.store.mediaFiles.release(address);
}

/** The media center of the path, once the viewer may open it. */
function openCenter(ctx: RequestContext): Granted {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const id = memberOfMc(ctx.params.mcid);
  // An id that memberOfMc turns into NaN gets the same 404 as an unknown member.
  if (Number.isNaN(id)) throw new ApiError(404, 'SYST-404');
  const owner = memberOr404(ctx.store, id, 'SYST-404');
  const center = ctx.store.media.get(owner.id);
  if (!center) throw new ApiError(404, 'SYST-404');
  // Checked after the lookups, so a missing center answers 404 whatever the viewer's rights. This
  // opens the center only; private albums and items still need requireOpen.
  requireMediaRights(viewer, owner.id);
  return { viewer, center, own: owner.id === viewer.id };
}

/** The viewer's own media center, to change: another member's is refused as such, whatever the viewer's rights. */
function ownCenter(ctx: RequestContext): Granted {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const id = memberOfMc(ctx.params.mcid);
  if (Number.isNaN(id)) throw new ApiError(404, 'SYST-404');
  const center = ctx.store.media.get(memberOr404(ctx.store, id, 'SYST-404').id);
  if (!center) throw new ApiError(404, 'SYST-404');
  requireOwner(viewer, center.ownerId);
  requireUnblocked(viewer);
  return { viewer, center, own: true };
}

/**
 * Creates the entry on first use, so even a read may add an empty one to the store. Photos, videos
 * and shows share this map by numeric id, so an id must not repeat between kinds.
 */
export function commentsOf(center: MediaCenter, id: number): Commented {
  let entry = center.comments.get(id);
  if (!entry) center.comments.set(id, (entry = { comments: [] }));
  return entry;
}

/**
 * The id defaults to the path's album; readAlbum passes '0' for the route that has no album
 * segment.
 */
function findAlbum(ctx: RequestContext, center: MediaCenter, id = ctx.params.album): StoredAlbum {
  const album = center.albums.find((entry) => entry.url_id === id);
  if (!album) throw new ApiError(404, 'SYST-404');
  return album;
}

/** Refuses a private item to a viewer the owner did not let in. */
function requireOpen(ctx: RequestContext, granted: Granted, visibility: unknown): void {
  requireUnlocked(ctx.store, granted.center.ownerId, granted.viewer, visibility);
}

/**
 * Finds the photo of the path for someone allowed to view it. The album's visibility is checked
 * before the photo is looked up, so a viewer who is locked out gets the same refusal whether or
 * not the photo exists. Photos have no visibility of their own here.
 */
function findPhoto(ctx: RequestContext): { granted: Granted; album: StoredAlbum; photo: StoredPhoto } {
  const granted = openCenter(ctx);
  const album = findAlbum(ctx, granted.center);
  requireOpen(ctx, granted, album.visibility);
  const photo = album.photos.find((entry) => entry.url_id === ctx.params.photo);
  if (!photo) throw new ApiError(404, 'SYST-404');
  return { granted, album, photo };
}

/**
 * The video or show with this url_id, once the viewer may open it. It grants viewing only:
 * handlers that change the item call ownCenter first.
 */
function findItem(ctx: RequestContext, list: 'videos' | 'shows', id: string): { granted: Granted; item: StoredMedia } {
  const granted = openCenter(ctx);
  const item = granted.center[list].find((entry) => entry.url_id === id);
  // An archived show is its owner's alone.
  if (!item || (item.archived && !granted.own)) throw new ApiError(404, 'SYST-404');
  requireOpen(ctx, granted, item.visibility);
  return { granted, item };
}

function photoAnswer(ctx: RequestContext, { viewer, center }: Granted, photo: StoredPhoto) {
  return photoView(ctx.store, viewer, photo, commentsOf(center, photo.id));
}

function itemAnswer(ctx: RequestContext, { viewer, center }: Granted, item: StoredMedia) {
  // Lists do not call requireOpen, so a private item can reach this point. The lock is worked out
  // for each item and passed on to its view.
  const locked = isLocked(ctx.store, center.ownerId, viewer, item.visibility);
  return itemView(ctx.store, viewer, item, commentsOf(center, item.id), locked);
}

function readAlbum(ctx: RequestContext, id: string) {
  const granted = openCenter(ctx);
  const album = findAlbum(ctx, granted.center, id);
  requireOpen(ctx, granted, album.visibility);
  // Sorts a copy, leaving the stored array as it is.
  const sorted = [...album.photos].sort((a, b) => a.rank - b.rank);
  // The cursor comes from the query because a path segment after the album id names a photo.
  const { items, next, previous } = page(sorted, ctx.query.cursor);
  return {
    title: album.title,
    visibility: album.visibility,
    nocomments: false,
    pictures: items.map((photo) => photoAnswer(ctx, granted, photo)),
    next,
    previous,
  };
}

/** Registers a route with and without a trailing cursor segment. */
function paged(router: ApiRouter, path: string, handler: (ctx: RequestContext) => unknown): void {
  router.get(path, handler);
  router.get(`${path}/:cursor`, handler);
}

/**
 * Accepts a string of up to 120 characters, so 121 is refused. An empty one passes; the album
 * route adds its own check for blanks.
 */
function titleOf(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_TITLE) throw new ApiError(400, 'SYST-400');
  return value;
}

/** Media libraries: cover, albums and photos, videos, recorded lives, their likes and comments. */
export function registerMediaLibraryRoutes(router: ApiRouter): void {
  router.delete('mc/:mcid/cover', (ctx) => {
    // Such a cover is kept outside the members' media centers, and its holder decides who may
    // change it.
    const holder = coverHolder(ctx.store, ctx.params.mcid);
    if (holder) {
      if (!holder.allows(requireMember(ctx))) throw new ApiError(403, 'SYST-403');
      holder.set(null);
      return { success: true };
    }
    const { viewer, center } = ownCenter(ctx);
    // Cleared before release(), which keeps a file that is still the member's cover. A cover_pic
    // with another address is left alone.
    if (center.cover && viewer.cover_pic === center.cover.cover) viewer.cover_pic = null;
    release(ctx, center.cover?.cover);
    center.cover = null;
    return { success: true };
  });

  paged(router, 'mc/:mcid/albums', (ctx) => {
    // A falsy result means the id is not answered as a page's, and the request goes on as one for
    // a member's center.
    const pageLibrary = readPageLibrary(ctx, 'albums');
    if (pageLibrary) return pageLibrary;
    const granted = openCenter(ctx);
    // Album '0' holds the profile pictures and has its own route, so it is left out before paging.
    // Private albums stay listed.
    const { items, next, previous } = page(granted.center.albums.filter((album) => album.url_id !== '0'), ctx.params.cursor);
    return { albums: items.map((album) => albumView(ctx.store, granted.viewer, granted.center.ownerId, album)), next, previous };
  });
  router.get('mc/:mcid/album', (ctx) => readAlbum(ctx, '0'));
  router.get('mc/:mcid/album/:album', (ctx) => readAlbum(ctx, ctx.params.album));

  router.put('mc/:mcid/album/:album/visibility', (ctx) => {
    const album = findAlbum(ctx, ownCenter(ctx).center);
    if (album.url_id === '0') throw new ApiError(400, 'SYST-400');
    // A toggle that reads no body: sending it twice restores the first state. Any value other than
    // 'public' becomes 'public'.
    album.visibility = album.visibility === 'public' ? 'private' : 'public';
    return { visibility: album.visibility };
  });
  router.put('mc/:mcid/album/:album', (ctx) => {
    const album = findAlbum(ctx, ownCenter(ctx).center);
    const title = titleOf(bodyRecord(ctx).title);
    // Blank titles are refused, but an accepted title is stored with its outer spaces. Album '0'
    // cannot be renamed.
    if (!title.trim() || album.url_id === '0') throw new ApiError(400, 'SYST-400');
    album.title = title;
    return { success: true };
  });
  router.delete('mc/:mcid/album/:album', (ctx) => {
    const { center } = ownCenter(ctx);
    const album = findAlbum(ctx, center);
    if (album.url_id === '0') throw new ApiError(400, 'SYST-400');
    center.albums.splice(center.albums.indexOf(album), 1);
    // Each photo has its own file, so removing the album has to release them one by one.
    for (const photo of album.photos) release(ctx, photo.full);
    return { success: true };
  });

  router.get('mc/:mcid/album/:album/:photo', (ctx) => {
    const { granted, photo } = findPhoto(ctx);
    return photoAnswer(ctx, granted, photo);
  });
  router.delete('mc/:mcid/album/:album/:photo', (ctx) => {
    // Needed before findPhoto, which would also let in a viewer who is not the owner.
    const { viewer } = ownCenter(ctx);
    const { album, photo } = findPhoto(ctx);
    // The order is taken before the removal so that sorted[1] is the successor. With ranks 0, 1,
    // 2, removing the first leaves 1, 2; the gap does no harm, as readers sort by rank.
    const sorted = [...album.photos].sort((a, b) => a.rank - b.rank);
    album.photos.splice(album.photos.indexOf(photo), 1);
    // The first of the profile pictures is the main picture: the next one takes its place.
    if (album.url_id === '0' && sorted[0] === photo) {
      if (sorted[1]) viewer.main_pic = sorted[1].thumb;
      else delete viewer.main_pic;
    }
    release(ctx, photo.full);
    return { success: true };
  });
  paged(router, 'mc/:mcid/album/:album/:photo/likes', (ctx) => {
    const { photo } = findPhoto(ctx);
    return likersPage(ctx.store, photo.id, photo.likers, ctx.params.cursor);
  });
  // Arguments are evaluated left to right, so findPhoto refuses a locked album before the likers
  // are touched.
  router.put('mc/:mcid/album/:album/:photo/like', (ctx) => toggleLiker(findPhoto(ctx).photo.likers, requireMember(ctx)));
  router.put('mc/:mcid/album/:album/:photo/rank', (ctx) => {
    const granted = ownCenter(ctx);
    const { album, photo } = findPhoto(ctx);
    const { rank } = bodyRecord(ctx);
    // Checked before anything moves: a missing, fractional or negative rank leaves the album as it
    // was.
    if (!Number.isInteger(rank) || (rank as number) < 0) throw new ApiError(400, 'SYST-400');
    // The photo takes the rank; the others keep their order around it.
    const others = album.photos.filter((entry) => entry !== photo).sort((a, b) => a.rank - b.rank);
    // A rank past the end means last. With A, B, C and A sent to rank 5, others is B, C, the index
    // becomes min(5, 2) = 2, and the result is B, C, A with ranks 0, 1, 2.
    others.splice(Math.min(rank as number, others.length), 0, photo);
    others.forEach((entry, index) => (entry.rank = index));
    // The array itself must follow the new order too: a photo upload renumbers ranks by array
    // position and would otherwise undo the move.
    album.photos.splice(0, album.photos.length, ...others);
    // The first picture of the profile pictures is the main picture.
    if (album.url_id === '0') granted.viewer.main_pic = others[0].thumb;
    return true;
  });
  // The callback finds the comments through findPhoto, so they are open to the same viewers as the
  // photo.
  registerComments(router, 'mc/:mcid/album/:album/:photo', (ctx) => {
    const { granted, photo } = findPhoto(ctx);
    return commentsOf(granted.center, photo.id);
  }, requireVersion);

  // Videos and shows share these routes: the first name is the path segment for one item, the
  // second both the list's path and the center's array. Deleting and editing, further down, exist
  // for videos only.
  for (const [kind, list] of [
    ['video', 'videos'],
    ['show', 'shows'],
  ] as const) {
    paged(router, `mc/:mcid/${list}`, (ctx) => {
      const pageLibrary = readPageLibrary(ctx, list);
      if (pageLibrary) return pageLibrary;
      const granted = openCenter(ctx);
      // Archived shows are left out even for their owner, who can still open one by its id through
      // findItem.
      const visible = granted.center[list].filter((item) => listsMedia(granted.own, item) && !item.archived);
      const { items, next, previous } = page(visible, ctx.params.cursor);
      return { [list]: items.map((item) => itemAnswer(ctx, granted, item)), next, previous };
    });
    router.get(`mc/:mcid/${kind}/:item`, (ctx) => {
      // Only videos are looked up on a page; a show goes straight to the member's center.
      const onPage = kind === 'video' ? readPageVideo(ctx) : null;
      if (onPage) return onPage;
      const { granted, item } = findItem(ctx, list, ctx.params.item);
      return itemAnswer(ctx, granted, item);
    });
    paged(router, `mc/:mcid/${kind}/:item/likes`, (ctx) => {
      const { item } = findItem(ctx, list, ctx.params.item);
      return likersPage(ctx.store, item.id, item.likers, ctx.params.cursor);
    });
    router.put(`mc/:mcid/${kind}/:item/like`, (ctx) => toggleLiker(findItem(ctx, list, ctx.params.item).item.likers, requireMember(ctx)));
    registerComments(router, `mc/:mcid/${kind}/:item`, (ctx) => {
      const { granted, item } = findItem(ctx, list, ctx.params.item);
      return commentsOf(granted.center, item.id);
    }, requireVersion);
  }

  router.delete('mc/:mcid/video/:item', (ctx) => {
    const { center } = ownCenter(ctx);
    const { item } = findItem(ctx, 'videos', ctx.params.item);
    center.videos.splice(center.videos.indexOf(item), 1);
    release(ctx, item.play);
    return { success: true };
  });
  router.put('mc/:mcid/video/:item/visibility', (ctx) => {
    ownCenter(ctx);
    const { item } = findItem(ctx, 'videos', ctx.params.item);
    // Any value other than 'private' becomes 'private', so a video without a visibility is closed
    // by the first call.
    item.visibility = item.visibility === 'private' ? 'public' : 'private';
    return { visibility: item.visibility };
  });
  router.put('mc/:mcid/video/:item', (ctx) => {
    // Called only for its refusals; findItem alone would accept any viewer allowed to open the
    // video.
    ownCenter(ctx);
    const { item } = findItem(ctx, 'videos', ctx.params.item);
    const body = bodyRecord(ctx);
    // A field missing from the body keeps its value. Unlike an album's, a video's title may be
    // empty.
    if (body.title !== undefined) item.title = titleOf(body.title);
    if (body.description !== undefined) {
      if (typeof body.description !== 'string' || body.description.length > MAX_DESCRIPTION) throw new ApiError(400, 'SYST-400');
      item.description = body.description;
    }
    return { success: true };
  });
}
