import { eventSummary } from './eventShapes';
import { likeSummary } from './likeShapes';
import { contentOwner } from './profileShapes';
import { page } from './paging';
import type { Commented, Member, StoredComment, StoredPublication } from '../state/records';
import type { Store } from '../state/store';

const pageOwner = (page: NonNullable<StoredComment['asPage']>) => ({ type: 'institution', ...page, details: { ...page } });

export function commentView(store: Store, comment: StoredComment): Record<string, unknown> | null {
  const member = store.member(comment.ownerId);
  if (!member) return null;
  const owner = comment.asPage ? pageOwner(comment.asPage) : contentOwner(store, member);
  return { id: comment.url_id, url_id: comment.url_id, text: comment.comment, comment: comment.comment, date: comment.date, owner };
}

const COMMENTS_PAGE = 5;

/**
 * One page of an item's comments, newest first, with the cursor of the older ones. Items carry
 * their first page, so the comments panel shows the latest ones as soon as it opens.
 */
export function commentThread(store: Store, item: Commented, cursor?: string): Record<string, unknown> {
  const { items, next, previous } = page([...item.comments].reverse(), cursor, COMMENTS_PAGE);
  return {
    nb_comments: item.comments.length,
    comments: items.map((comment) => commentView(store, comment)).filter(Boolean),
    next,
    ...(previous ? { previous } : {}),
  };
}

/** A wall publication as `viewer` sees it; a like of another publication carries that one. */
export function publicationView(store: Store, viewer: Member, item: StoredPublication): Record<string, unknown> {
  const owner = store.member(item.ownerId);
  let content = item.content;
  if (item.type === 'like') {
    const liked = store.publication(content.likedId);
    content = liked ? { publication: publicationView(store, viewer, liked) } : {};
  }
  // An event publication shows the event as it stands now.
  const event = item.type.startsWith('event') ? store.events.get(String(content.url_id)) : undefined;
  if (event) content = { ...content, ...eventSummary(store, event, viewer) };
  return {
    publication_id: item.publication_id,
    url_id: item.url_id,
    type: item.type,
    date: item.date,
    owner: item.asPage ? pageOwner(item.asPage) : owner ? contentOwner(store, owner, item.ownerDeleted) : null,
    content,
    likes: likeSummary(store, item.publication_id, item.likers, viewer),
    comments: commentThread(store, item),
    ...(item.nocomments ? { nocomments: item.nocomments } : {}),
    ...(item.visibility ? { visibility: item.visibility } : {}),
  };
}
