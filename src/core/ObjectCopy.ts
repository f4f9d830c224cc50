// Minimal plain-data copy; replaced by the full module with the component base.

/** A deep copy holding only data: functions and empty members are left out. */
export function safeCopyObject<T>(record: T): T {
  return copy(record) as T;
}

function copy(value: unknown): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    value.forEach((item, index) => {
      const copied = copy(item);
      if (copied !== undefined) out[index] = copied;
    });
    return out;
  }
  if (value == null || typeof value === 'function') return undefined;
  if (typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const copied = copy((value as Record<string, unknown>)[key]);
    if (copied !== undefined) out[key] = copied;
  }
  return out;
}

export const ObjectCopy = { safeCopyObject };
