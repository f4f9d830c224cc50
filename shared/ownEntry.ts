/**
 * The entry of a table under a name that came from outside (a request, an answer of the back
 * end, the address, a socket frame), or undefined: only the table's own entries count, never
 * what every object inherits ("constructor", "toString", "__proto__").
 */
export function ownEntry<T>(table: Readonly<Record<string, T>> | null | undefined, name: string | number): T | undefined {
  const key = String(name);
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}
