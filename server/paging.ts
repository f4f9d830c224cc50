/*
 * Cuts a list into pages addressed by text cursors and refuses a malformed cursor with a 400.
 */
import { ApiError } from './envelope';

export const PAGE_SIZE = 10;

/** One page of a list: cursors are "pg<offset>". */
export function page<T>(list: readonly T[], cursor: string | undefined, size = PAGE_SIZE): { items: T[]; next: string | null; previous?: string } {
  let offset = 0;
  if (cursor) {
    const match = /^pg(\d{1,6})$/.exec(cursor);
    if (!match) throw new ApiError(400, 'SYST-400');
    offset = Number(match[1]);
  }
  const items = list.slice(offset, offset + size);
  // For 25 entries, "pg10" gives next "pg20" and previous "pg0"; "pg20" gives next null.
  const next = offset + size < list.length ? `pg${offset + size}` : null;
  return offset ? { items, next, previous: `pg${Math.max(0, offset - size)}` } : { items, next };
}
