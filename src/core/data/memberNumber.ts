const DIGITS = /^\d+$/;

/**
 * A member id (a number or its decimal text) as a whole number, or null when it is not one.
 * Exact at any length, so two long ids never pass for one another.
 */
export function memberNumber(id: unknown): bigint | null {
  const text = typeof id === 'number' && Number.isInteger(id) && id >= 0 ? String(id) : id;
  return typeof text === 'string' && DIGITS.test(text) ? BigInt(text) : null;
}
