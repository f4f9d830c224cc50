import { registerComments, type Commented } from '../comments';
import { ApiError } from '../envelope';
import { hasPrivateAccess, likeSummary, likersPage, memberOr404, page, requireVersion, toggleLiker } from '../profileShapes';
import { memberOfMc, profileData, type MediaCenter, type StoredAlbum, type StoredMedia, type StoredPhoto } from '../profileStore';
import { bodyRecord, requireMember, type ApiRouter, type RequestContext } from '../router';
import type { Member } from '../store';

const MAX_TITLE = 120;
const MAX_DESCRIPTION = 2000;

/** Comments of media items live beside them, keyed by the item's id. */
const mediaComments = new WeakMap<MediaCenter, Map<number, Commented>>();

interface Access {
  viewer: Member;
  center: MediaCenter;
  own: boolean;
}

/**
 * The media center of the path, for a viewer allowed to see it: its owner, or a member
 * whose subscription opens other members' media.
 */
function access(ctx: RequestContext): Access {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const id = memberOfMc(ctx.params.mcid);
  if (Number.isNaN(id)) throw new ApiError(404, 'SYST-404');
  const owner = memberOr404(ctx.store, id, 'SYST-404');
  const center = profileData(ctx.store).media.get(owner.id);
  if (!center) throw new ApiError(404, 'SYST-404');
  const own = owner.id === viewer.id;
  if (!own && (viewer.subscribetype ?? 'free') === 'free') throw new ApiError(403, 'MED-403');
  return { viewer, center, own };
}

function ownCenter(ctx: RequestContext): Access {
  const granted = access(ctx);
  if (!granted.own || granted.viewer.blacklisted) throw new ApiError(403, 'SYST-403');
  return granted;
}

function commentsOf(center: MediaCenter, id: number): Commented {
  let table = mediaComments.get(center);
  if (!table) mediaComments.set(center, (table = new Map()));
  let entry = table.get(id);
  if (!entry) table.set(id, (entry = { comments: [] }));
  return entry;
}

function findAlbum(ctx: RequestContext, center: MediaCenter, id = ctx.params.album): StoredAlbum {
  const album = center.albums.find((entry) => entry.url_id === id);
  if (!album) throw new ApiError(404, 'SYST-404');
  return album;
}

/** A private item opens only for its owner and the members the owner let in. */
function checkPrivate(ctx: RequestContext, granted: Access, visibility: unknown): void {
  if (visibility === 'private' && !hasPrivateAccess(profileData(ctx.store), granted.center.ownerId, granted.viewer)) {
    throw new ApiError(403, 'MED-403');
  }
}

function findPhoto(ctx: RequestContext): { granted: Access; album: StoredAlbum; photo: StoredPhoto } {
  const granted = access(ctx);
  const album = findAlbum(ctx, granted.center);
  checkPrivate(ctx, granted, album.visibility);
  const photo = album.photos.find((entry) => entry.url_id === ctx.params.photo);
  if (!photo) throw new ApiError(404, 'SYST-404');
  return { granted, album, photo };
}

function findItem(ctx: RequestContext, list: 'videos' | 'shows', id: string): { granted: Access; item: StoredMedia } {
  const granted = access(ctx);
  const item = granted.center[list].find((entry) => entry.url_id === id);
  if (!item) throw new ApiError(404, 'SYST-404');
  checkPrivate(ctx, granted, item.visibility);
  return { granted, item };
}

function albumView(album: StoredAlbum): Record<string, unknown> {
  return {
    id: album.id,
    url_id: album.url_id,
    title: album.title,
    thumb: album.photos[0]?.thumb ?? null,
    nb_pictures: album.photos.length,
    nb_views: 10 + album.photos.length * 3,
    rank: 0,
    visibility: album.visibility,
  };
}

function photoView(ctx: RequestContext, granted: Access, photo: StoredPhoto): Record<string, unknown> {
  const { likers, ...fields } = photo;
  return {
    ...fields,
    title: '',
    description: '',
    visibility: 'public',
    likes: likeSummary(ctx.store, photo.id, likers, granted.viewer),
    comments: { nb_comments: commentsOf(granted.center, photo.id).comments.length },
  };
}

function itemView(ctx: RequestContext, granted: Access, item: StoredMedia): Record<string, unknown> {
  const { likers, ...fields } = item;
  const locked = item.visibility === 'private' && !hasPrivateAccess(profileData(ctx.store), granted.center.ownerId, granted.viewer);
  return {
    description: '',
    ...fields,
    ...(locked ? { noplay: 1, play: '' } : {}),
    likes: likeSummary(ctx.store, item.id, likers, granted.viewer),
    comments: { nb_comments: commentsOf(granted.center, item.id).comments.length },
  };
}

function readAlbum(ctx: RequestContext, id: string) {
  const granted = access(ctx);
  const album = findAlbum(ctx, granted.center, id);
  checkPrivate(ctx, granted, album.visibility);
  const sorted = [...album.photos].sort((a, b) => a.rank - b.rank);
  const { items, next, previous } = page(sorted, ctx.query.cursor);
  return {
    title: album.title,
    visibility: album.visibility,
    nocomments: false,
    pictures: items.map((photo) => photoView(ctx, granted, photo)),
    next,
    previous,
  };
}

/** Registers a route with and without a trailing cursor segment. */
function paged(router: ApiRouter, path: string, handler: (ctx: RequestContext) => unknown): void {
  router.get(path, handler);
  router.get(`${path}/:cursor`, handler);
}

function titleOf(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_TITLE) throw new ApiError(400, 'SYST-400');
  return value;
}

/** Media libraries: cover, albums and photos, videos, recorded lives, their likes and comments. */
export function registerMediaLibraryRoutes(router: ApiRouter): void {
  router.delete('mc/:mcid/cover', (ctx) => {
    ownCenter(ctx).center.cover = null;
    return { success: true };
  });

  paged(router, 'mc/:mcid/albums', (ctx) => {
    const granted = access(ctx);
    const { items, next, previous } = page(granted.center.albums.filter((album) => album.url_id !== '0'), ctx.params.cursor);
    return { albums: items.map(albumView), next, previous };
  });
  router.get('mc/:mcid/album', (ctx) => readAlbum(ctx, '0'));
  router.get('mc/:mcid/album/:album', (ctx) => readAlbum(ctx, ctx.params.album));

  router.put('mc/:mcid/album/:album/visibility', (ctx) => {
    const album = findAlbum(ctx, ownCenter(ctx).center);
    if (album.url_id === '0') throw new ApiError(400, 'SYST-400');
    album.visibility = album.visibility === 'public' ? 'private' : 'public';
    return { visibility: album.visibility };
  });
  router.put('mc/:mcid/album/:album', (ctx) => {
    const album = findAlbum(ctx, ownCenter(ctx).center);
    const title = titleOf(bodyRecord(ctx).title);
    if (!title.trim() || album.url_id === '0') throw new ApiError(400, 'SYST-400');
    album.title = title;
    return { success: true };
  });
  router.delete('mc/:mcid/album/:album', (ctx) => {
    const { center } = ownCenter(ctx);
    const album = findAlbum(ctx, center);
    if (album.url_id === '0') throw new ApiError(400, 'SYST-400');
    center.albums.splice(center.albums.indexOf(album), 1);
    return { success: true };
  });

  router.get('mc/:mcid/album/:album/:photo', (ctx) => {
    const { granted, photo } = findPhoto(ctx);
    return photoView(ctx, granted, photo);
  });
  router.delete('mc/:mcid/album/:album/:photo', (ctx) => {
    ownCenter(ctx);
    const { album, photo } = findPhoto(ctx);
    album.photos.splice(album.photos.indexOf(photo), 1);
    return { success: true };
  });
  paged(router, 'mc/:mcid/album/:album/:photo/likes', (ctx) => {
    const { photo } = findPhoto(ctx);
    return likersPage(ctx.store, photo.id, photo.likers, ctx.params.cursor);
  });
  router.put('mc/:mcid/album/:album/:photo/like', (ctx) => toggleLiker(findPhoto(ctx).photo.likers, requireMember(ctx)));
  router.put('mc/:mcid/album/:album/:photo/rank', (ctx) => {
    const granted = ownCenter(ctx);
    const { album, photo } = findPhoto(ctx);
    const { rank } = bodyRecord(ctx);
    if (!Number.isInteger(rank) || (rank as number) < 0) throw new ApiError(400, 'SYST-400');
    // The photo takes the rank; the others keep their order around it.
    const others = album.photos.filter((entry) => entry !== photo).sort((a, b) => a.rank - b.rank);
    others.splice(Math.min(rank as number, others.length), 0, photo);
    others.forEach((entry, index) => (entry.rank = index));
    album.photos.splice(0, album.photos.length, ...others);
    // The first picture of the profile pictures is the main picture.
    if (album.url_id === '0') granted.viewer.main_pic = others[0].thumb;
    return true;
  });
  registerComments(router, 'mc/:mcid/album/:album/:photo', (ctx) => {
    const { granted, photo } = findPhoto(ctx);
    return commentsOf(granted.center, photo.id);
  }, requireVersion);

  for (const [kind, list] of [
    ['video', 'videos'],
    ['show', 'shows'],
  ] as const) {
    paged(router, `mc/:mcid/${list}`, (ctx) => {
      const granted = access(ctx);
      const visible = granted.center[list].filter((item) => granted.own || item.status !== 'failed');
      const { items, next, previous } = page(visible, ctx.params.cursor);
      return { [list]: items.map((item) => itemView(ctx, granted, item)), next, previous };
    });
    router.get(`mc/:mcid/${kind}/:item`, (ctx) => {
      const { granted, item } = findItem(ctx, list, ctx.params.item);
      return itemView(ctx, granted, item);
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
    return { success: true };
  });
  router.put('mc/:mcid/video/:item/visibility', (ctx) => {
    ownCenter(ctx);
    const { item } = findItem(ctx, 'videos', ctx.params.item);
    item.visibility = item.visibility === 'private' ? 'public' : 'private';
    return { visibility: item.visibility };
  });
  router.put('mc/:mcid/video/:item', (ctx) => {
    ownCenter(ctx);
    const { item } = findItem(ctx, 'videos', ctx.params.item);
    const body = bodyRecord(ctx);
    if (body.title !== undefined) item.title = titleOf(body.title);
    if (body.description !== undefined) {
      if (typeof body.description !== 'string' || body.description.length > MAX_DESCRIPTION) throw new ApiError(400, 'SYST-400');
      item.description = body.description;
    }
    return { success: true };
  });
}
