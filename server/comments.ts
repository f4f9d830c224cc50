/*
 * Adds the endpoints for reading, posting, editing and removing comments to any kind of item,
 * given its base path, a finder and an access check. Each handler runs the check before anything
 * else, then changes the item's comment list in place. The list is stored oldest first and shown
 * newest first.
 */
import { requireAuthor, requireMember, requireUnblocked } from './access';
import { ApiError } from './envelope';
import { page } from './paging';
import { commentView } from './publicationShapes';
import type { Commented, StoredComment } from './records';
import { bodyRecord, type ApiRouter, type RequestContext } from './router';

const MAX_COMMENT = 2000;

type Finder = (ctx: RequestContext) => Commented;

function text(ctx: RequestContext): string {
  const { comment } = bodyRecord(ctx);
  // Blank text is refused, but accepted text is stored untrimmed; 2000 characters still pass.
  if (typeof comment !== 'string' || !comment.trim() || comment.length > MAX_COMMENT) throw new ApiError(400, 'SYST-400');
  return comment;
}

function thread(ctx: RequestContext, item: Commented, cursor?: string) {
  // Copied first, because reverse() would turn round the stored list itself.
  const newest = [...item.comments].reverse();
  const { items, next, previous } = page(newest, cursor, 5);
  return {
    nb_comments: (item.extraComments ?? 0) + item.comments.length,
    comments: items.map((comment) => commentView(ctx.store, comment)).filter(Boolean),
    next,
    previous,
  };
}

function own(ctx: RequestContext, item: Commented): StoredComment {
  const viewer = requireMember(ctx);
  const comment = item.comments.find((entry) => entry.url_id === ctx.params.comment);
  if (!comment) throw new ApiError(404, 'SYST-404');
  requireAuthor(viewer, comment);
  return comment;
}

/** The comment endpoints of one kind of item below `base` (read, post, edit, remove). */
export function registerComments(router: ApiRouter, base: string, find: Finder, check: (ctx: RequestContext) => void): void {
  const read = (ctx: RequestContext) => {
    check(ctx);
    requireMember(ctx);
    return thread(ctx, find(ctx), ctx.params.cursor);
  };
  router.get(`${base}/comments`, read);
  router.get(`${base}/comments/`, read);
  router.get(`${base}/comments/:cursor`, read);

  router.post(`${base}/comment`, (ctx) => {
    check(ctx);
    const viewer = requireMember(ctx);
    requireUnblocked(viewer);
    const item = find(ctx);
    item.comments.push({ url_id: `c${ctx.store.nextId()}`, ownerId: viewer.id, comment: text(ctx), date: Math.floor(Date.now() / 1000) });
    return thread(ctx, item);
  });

  router.put(`${base}/comment/:comment`, (ctx) => {
    check(ctx);
    const item = find(ctx);
    // own() runs before text(), so a caller who is not the author is refused before the body is
    // looked at.
    own(ctx, item).comment = text(ctx);
    return thread(ctx, item);
  });

  router.delete(`${base}/comment/:comment`, (ctx) => {
    check(ctx);
    const item = find(ctx);
    const comment = own(ctx, item);
    // own() returned the very object in the list, so indexOf finds it.
    item.comments.splice(item.comments.indexOf(comment), 1);
    return { success: true };
  });
}
