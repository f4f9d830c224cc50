// Plain copies of records: what the history and embedded owner records may hold.

type Plain = Record<string, unknown>;

function copyValue(value: unknown): unknown {
  if (value == null || typeof value === 'function') return undefined;
  if (typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    // Left-out elements stay holes, so positions keep their meaning.
    const copy: unknown[] = new Array(value.length);
    value.forEach((item, index) => {
      const kept = copyValue(item);
      if (kept !== undefined) copy[index] = kept;
    });
    return copy;
  }
  const copy: Plain = {};
  for (const key of Object.keys(value)) {
    const kept = copyValue((value as Plain)[key]);
    if (kept !== undefined) copy[key] = kept;
  }
  return copy;
}

/** A deep copy holding only data: no functions, no empty members. Trees only. */
export function safeCopyObject<T>(record: T): T {
  return copyValue(record) as T;
}

/** A shallow copy keeping only the boolean, text and number members. */
export function copyPrimitive<T extends object>(record: T): Partial<T> {
  const copy: Plain = {};
  for (const key of Object.keys(record)) {
    const value = (record as Plain)[key];
    const kind = typeof value;
    if (kind === 'boolean' || kind === 'string' || kind === 'number') copy[key] = value;
  }
  return copy as Partial<T>;
}

export const ObjectCopy = { safeCopyObject, copyPrimitive };
