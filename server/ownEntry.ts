/**
 * The entry of a table under a name taken from a request, or undefined: only the table's own
 * entries count, never a name every object inherits ("constructor", "toString", "__proto__").
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
