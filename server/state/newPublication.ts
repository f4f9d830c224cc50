import type { StoredPublication } from './records';
import type { Store } from './store';

/** A publication just written by `ownerId`: dated now, with no likes or comments yet. */
export function newPublication(store: Store, ownerId: number, type: string, content: Record<string, unknown>): StoredPublication {
  const id = store.nextId();
  return {
    publication_id: id,
    url_id: `p${id}`,
    type,
    date: Math.floor(Date.now() / 1000),
    ownerId,
    ownerDeleted: false,
    content,
    likers: [],
    comments: [],
  };
}
