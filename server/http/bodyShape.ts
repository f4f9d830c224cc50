import { ApiError } from './envelope';

/**
 * The deepest nesting a JSON body may have. The app's deepest body (a place's address
 * components) is five levels; a value kept thousands of levels deep could not be answered back,
 * since every answer is written by a recursive `JSON.stringify`.
 */
export const MAX_BODY_DEPTH = 16;

/**
 * Refuses a parsed body nested deeper than `MAX_BODY_DEPTH`, or holding the key "__proto__"
 * anywhere: copied by assignment, that key changes the copy's prototype instead of adding a field.
 * Walks without recursion, so that the check itself bears any depth.
 */
export function checkBodyShape(body: unknown, error = 'SYST-400'): void {
  const stack: Array<{ value: unknown; depth: number }> = [{ value: body, depth: 0 }];
  while (stack.length) {
    const { value, depth } = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_BODY_DEPTH) throw new ApiError(400, error);
    const children = Array.isArray(value) ? value : Object.keys(value).map((key) => {
      if (key === '__proto__') throw new ApiError(400, error);
      return (value as Record<string, unknown>)[key];
    });
    for (const child of children) stack.push({ value: child, depth: depth + 1 });
  }
}
