/** A row of the member lists: up to seven consecutive entries, and the hash its row is measured by. */
export interface MemberGroup<T> {
  users: T[];
  hash: number;
}

export const GROUP_SIZE = 7;

/**
 * Cuts `users` into rows of seven. A row keeps its hash while its number of entries stays the
 * same, so only new rows and rows whose size changed are measured again.
 */
export function rebuildGroups<T>(users: readonly T[], old: readonly MemberGroup<T>[], now = Date.now()): MemberGroup<T>[] {
  const groups: MemberGroup<T>[] = [];
  for (let start = 0, index = 0; start < users.length; start += GROUP_SIZE, index++) {
    const slice = users.slice(start, start + GROUP_SIZE);
    const previous = old[index];
    groups.push({ users: slice, hash: previous && previous.users.length === slice.length ? previous.hash : now });
  }
  return groups;
}
