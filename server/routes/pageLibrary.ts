import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { page } from '../shapes/paging';
import { adminLevel, pageAlbums, pageOf, pageVideos } from '../state/pageRecords';
import { publicationView } from '../shapes/publicationShapes';
import { requireVersion, type RequestContext } from '../http/router';

// A page's wall and media library, reached through the members' wall and media-center paths
// with the page's own ids ("wp-<page id>", "mcp-<page id>").

/** A page of the page's wall, newest first; null when the wall id is no page's. */
export function readPageWall(ctx: RequestContext): Record<string, unknown> | null {
  const found = pageOf(ctx.store, ctx.params.wallid, 'wp-');
  if (!found) return null;
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const wall = [...(ctx.store.pageWalls.get(found.id) ?? [])].sort((a, b) => b.date - a.date || b.publication_id - a.publication_id);
  const { items, next } = page(wall, ctx.params.cursor);
  return { activities: items.map((item) => publicationView(ctx.store, viewer, item)), next };
}

/**
 * A page of the page's albums or videos; null when the media-center id is no page's. Private
 * items are listed to everyone, closed (no picture) to members who do not run the page.
 */
export function readPageLibrary(ctx: RequestContext, list: 'albums' | 'videos' | 'shows'): Record<string, unknown> | null {
  const found = pageOf(ctx.store, ctx.params.mcid, 'mcp-');
  if (!found) return null;
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const admin = !!adminLevel(found, viewer);
  const open = (visibility: string) => admin || visibility === 'public';
  if (list === 'albums') {
    const { items, next } = page(pageAlbums(ctx.store, found.id), ctx.params.cursor);
    return { albums: items.map((album) => (open(album.visibility) ? album : { ...album, thumb: null, locked: true })), next };
  }
  if (list === 'videos') {
    const { items, next } = page(pageVideos(ctx.store, found.id), ctx.params.cursor);
    return { videos: items.map((video) => (open(video.visibility) ? video : { ...video, preview: null, locked: true })), next };
  }
  return { shows: [], next: null };
}

/**
 * One video of the page's library, as the media center shows it; null when the media-center id
 * is no page's. A private one opens to the page's administrators only.
 */
export function readPageVideo(ctx: RequestContext): Record<string, unknown> | null {
  const found = pageOf(ctx.store, ctx.params.mcid, 'mcp-');
  if (!found) return null;
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const video = pageVideos(ctx.store, found.id).find((item) => item.url_id === ctx.params.item);
  if (!video) throw new ApiError(404, 'SYST-404');
  if (video.visibility === 'private' && !adminLevel(found, viewer)) throw new ApiError(403, 'SYST-403');
  const { play, ...fields } = video;
  return {
    description: '',
    ...fields,
    play: play ?? '',
    likes: { i_like: false, nb_likes: 0, likes: [] },
    comments: { nb_comments: 0, comments: [] },
  };
}
