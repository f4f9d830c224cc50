// Shared list functions: merging a page into a kept list, and small list shapes.

/**
 * Adds a page to a kept list in place: unknown keys are appended in page order,
 * a known key takes the page item where it stands. The key is a member name, or a
 * function for lists whose identity spans several members.
 */
export function collectionMerge<T extends object>(
  list: T[],
  page: readonly T[],
  key: string | ((item: T) => unknown),
): void {
  const keyOf = typeof key === 'function' ? key : (item: T) => (item as Record<string, unknown>)[key];
  const positions = new Map<unknown, number>();
  list.forEach((item, index) => {
    const value = keyOf(item);
    if (!positions.has(value)) positions.set(value, index);
  });
  for (const item of page) {
    const value = keyOf(item);
    const at = positions.get(value);
    if (at === undefined) {
      positions.set(value, list.length);
      list.push(item);
    } else {
      list[at] = item;
    }
  }
}

/** Whole numbers from `from` to `to`, both included, rising or falling. */
export function range(from: number, to: number): number[] {
  const step = from <= to ? 1 : -1;
  const out: number[] = [];
  for (let value = from; value !== to + step; value += step) out.push(value);
  return out;
}

/** A list as it is; a record gives its member names read as numbers; anything else []. */
export function normalizeArray(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value != null && typeof value === 'object') return Object.keys(value).map((name) => parseInt(name, 10));
  return [];
}

export const Collections = { collectionMerge, range, normalizeArray };
