import { ApiError } from '../http/envelope';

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
  const next = offset + size < list.length ? `pg${offset + size}` : null;
  return offset ? { items, next, previous: `pg${Math.max(0, offset - size)}` } : { items, next };
}

/**
 * One page of a list sorted newest first by `date`, then `id`: the cursor names the last
 * item shown ("pgk<date>.<id>"), so removing an item never makes the next page skip one.
 */
export function pageAfter<T>(
  list: readonly T[],
  cursor: string | undefined,
  keyOf: (item: T) => { date: number; id: number },
  size = PAGE_SIZE,
): { items: T[]; next: string | null } {
  let start = 0;
  if (cursor) {
    const match = /^pgk(\d{1,12})\.(\d{1,12})$/.exec(cursor);
    if (!match) return page(list, cursor, size);
    const date = Number(match[1]);
    const id = Number(match[2]);
    // The first item after the named one, found by halving: the list is in that order.
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const key = keyOf(list[middle]);
      if (key.date < date || (key.date === date && key.id < id)) high = middle;
      else low = middle + 1;
    }
    start = low;
  }
  const items = list.slice(start, start + size);
  const last = items[items.length - 1];
  const more = start + size < list.length && last !== undefined;
  return { items, next: more ? `pgk${keyOf(last).date}.${keyOf(last).id}` : null };
}
