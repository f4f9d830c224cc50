import type { ErrorList } from './Api';

/** The first id of a failed request's error list; a failure without one counts as no answer. */
export function firstErrorId(errors: unknown): string {
  return (Array.isArray(errors) && (errors as ErrorList)[0]?.id) || 'NO-CONNECTION';
}
