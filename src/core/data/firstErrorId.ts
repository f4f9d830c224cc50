import type { ErrorList } from './Api';

/** The first id of a failed request's error list; a failure without one gives `fallback` (by default, no answer). */
export function firstErrorId(errors: unknown, fallback = 'NO-CONNECTION'): string {
  return (Array.isArray(errors) && (errors as ErrorList)[0]?.id) || fallback;
}
