import type { StoredComment } from '../state/records';
import type { Store } from '../state/store';

/** A seeded comment: its writer, its age in hours and its text. */
export interface CommentSeed {
  by: number;
  ago: number;
  text: string;
}

/** Stored comments from their seeds, oldest first as items keep them; ages count from `now`. */
export function seedComments(store: Store, seeds: readonly CommentSeed[] | undefined, now: number): StoredComment[] {
  return (seeds ?? [])
    .map((seed) => ({ url_id: `c${store.nextId()}`, ownerId: seed.by, comment: seed.text, date: now - Math.round(seed.ago * 3600) }))
    .sort((a, b) => a.date - b.date);
}
