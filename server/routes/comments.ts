/*
 * Provides the read, post, edit and remove endpoints for comments on any kind of item that has a
 * comment list. The caller passes the path prefix, a function that finds the item and a check that
 * runs first in each handler. Handlers then work on the item's own comments array in place, after
 * the helpers have thrown an ApiError for whatever is not allowed. Reading, posting and editing
 * answer a thread built by commentThread, while removing answers a success flag.
 */
import { requireAuthor, requireMember, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import { commentThread } from '../shapes/publicationShapes';
import type { Commented, Member, StoredComment } from '../state/records';
import { bodyRecord, type ApiRouter, type RequestContext } from '../http/router';

const MAX_COMMENT = 2000;

type Finder = (ctx: RequestContext) => Commented;

function text(ctx: RequestContext): string {
  const { comment } = bodyRecord(ctx);
  // The length is measured on the text as sent, spaces included, and the text is stored untrimmed.
  // Exactly 2000 characters still pass.
  if (typeof comment !== 'string' || !comment.trim() || comment.length > MAX_COMMENT) throw new ApiError(400, 'SYST-400');
  return comment;
}

function find(ctx: RequestContext, item: Commented): StoredComment {
  const comment = item.comments.find((entry) => entry.url_id === ctx.params.comment);
  if (!comment) throw new ApiError(404, 'SYST-404');
  return comment;
}

/**
 * Looks the comment up before checking its author, so an unknown id gives 404 whoever asks.
 */
function own(ctx: RequestContext, item: Commented): StoredComment {
  const comment = find(ctx, item);
  requireAuthor(requireMember(ctx), comment);
  return comment;
}

/** Whom a new comment is written as: the member, or a page the member administers. */
function writer(ctx: RequestContext, viewer: Member): StoredComment['asPage'] | undefined {
  const { writerid } = bodyRecord(ctx);
  // No writerid and the member's own id mean the same: a comment without page data.
  if (writerid === undefined || writerid === `user:${viewer.id}`) return undefined;
  const match = typeof writerid === 'string' ? /^institution:(.{1,40})$/.exec(writerid) : null;
  const pages = Array.isArray(viewer.institutions) ? (viewer.institutions as Array<Record<string, unknown>>) : [];
  // Ids are compared as text, so a page stored with the number 77 matches "institution:77". A
  // malformed writerid, an unlisted page and a level other than admin or superuser all end in the
  // same 403.
  const page = match ? pages.find((entry) => String(entry.id) === match[1] && (entry.level === 'admin' || entry.level === 'superuser')) : undefined;
  if (!page) throw new ApiError(403, 'SYST-403');
  return { id: String(page.id), name: String(page.name ?? ''), main_pic: typeof page.main_pic === 'string' ? page.main_pic : undefined };
}

/** Comments closed by the item's setting, or on someone else's private item. */
function requireOpen(item: Commented, viewer: Member): void {
  // These three settings refuse everyone, the item's owner included; the private rule below
  // exempts the owner.
  if (item.nocomments === 'notallowed' || item.nocomments === 'isfree' || item.nocomments === 'isdiscover') throw new ApiError(403, 'SYST-403');
  if (item.visibility === 'private' && item.ownerId !== viewer.id) throw new ApiError(403, 'SYST-403');
}

/** The comment endpoints of one kind of item below `base` (read, post, edit, remove). */
export function registerComments(router: ApiRouter, base: string, findItem: Finder, check: (ctx: RequestContext) => void): void {
  const read = (ctx: RequestContext) => {
    check(ctx);
    requireMember(ctx);
    return commentThread(ctx.store, findItem(ctx), ctx.params.cursor);
  };
  router.get(`${base}/comments`, read);
  router.get(`${base}/comments/`, read);
  // This is the one read route with a cursor; on the two above it is undefined, which asks for the
  // first page.
  router.get(`${base}/comments/:cursor`, read);

  router.post(`${base}/comment`, (ctx) => {
    check(ctx);
    const viewer = requireMember(ctx);
    requireUnblocked(viewer);
    const item = findItem(ctx);
    requireOpen(item, viewer);
    // Text and writer are both validated before the comment is built, so a refused request adds
    // nothing to the item.
    const comment = text(ctx);
    const asPage = writer(ctx, viewer);
    // The date is in whole seconds, not milliseconds. ownerId stays the member's id even when the
    // comment is written as a page.
    const stored: StoredComment = { url_id: `c${ctx.store.nextId()}`, ownerId: viewer.id, comment, date: Math.floor(Date.now() / 1000) };
    if (asPage) stored.asPage = asPage;
    item.comments.push(stored);
    return commentThread(ctx.store, item);
  });

  router.put(`${base}/comment/:comment`, (ctx) => {
    check(ctx);
    const item = findItem(ctx);
    const comment = own(ctx, item);
    // The comment is the stored object itself, so this assignment is the save. If text throws, the
    // old wording stays.
    comment.comment = text(ctx);
    return commentThread(ctx.store, item);
  });

  router.delete(`${base}/comment/:comment`, (ctx) => {
    check(ctx);
    const item = findItem(ctx);
    const viewer = requireMember(ctx);
    const comment = find(ctx, item);
    // The item's owner may take away anyone's comment; others only their own.
    if (item.ownerId !== viewer.id) requireAuthor(viewer, comment);
    // find took the comment from this same array, so indexOf cannot give -1, which would make
    // splice remove the last entry.
    item.comments.splice(item.comments.indexOf(comment), 1);
    return { success: true };
  });
}
