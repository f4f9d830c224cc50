import { page } from './paging';
import { contentOwner } from './profileShapes';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

const LIKERS_SHOWN = 3;

function liker(store: Store, itemId: number, memberId: number): Record<string, unknown> | null {
  const member = store.member(memberId);
  if (!member) return null;
  return { id: `${itemId}-${memberId}`, date: 1700000000 + memberId, owner: contentOwner(store, member) };
}

/** Likers in the order they liked, newest first. */
export function likersPage(store: Store, itemId: number, likers: number[], cursor: string | undefined): Record<string, unknown> {
  const { items, next, previous } = page([...likers].reverse(), cursor);
  return { likes: items.map((id) => liker(store, itemId, id)).filter(Boolean), next, previous };
}

/** The likes block of an item: the count, the viewer's own like and the latest likers. */
export function likeSummary(store: Store, itemId: number, likers: number[], viewer: Member): Record<string, unknown> {
  const shown = likersPage(store, itemId, likers, undefined) as { likes: unknown[] };
  return {
    nb_likes: likers.length,
    i_like: likers.includes(viewer.id),
    likes: shown.likes.slice(0, LIKERS_SHOWN),
    next: likers.length > LIKERS_SHOWN ? `pg${LIKERS_SHOWN}` : null,
  };
}
