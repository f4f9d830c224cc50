import { eventSummary } from './eventShapes';
import { likeSummary } from './likeShapes';
import { contentOwner } from './profileShapes';
import type { Member, StoredComment, StoredPublication } from '../state/records';
import type { Store } from '../state/store';

const pageOwner = (page: NonNullable<StoredComment['asPage']>) => ({ type: 'institution', ...page, details: { ...page } });

export function commentView(store: Store, comment: StoredComment): Record<string, unknown> | null {
  const member = store.member(comment.ownerId);
  if (!member) return null;
  const owner = comment.asPage ? pageOwner(comment.asPage) : contentOwner(store, member);
  return { id: comment.url_id, url_id: comment.url_id, text: comment.comment, comment: comment.comment, date: comment.date, owner };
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
    comments: { nb_comments: item.extraComments + item.comments.length },
    ...(item.nocomments ? { nocomments: item.nocomments } : {}),
    ...(item.visibility ? { visibility: item.visibility } : {}),
  };
}
