import type { ErrorList } from './Api';
import { Cache } from './Cache';
import { isRecord } from '../base/isRecord';

type Kind = 'text' | 'number' | 'int' | 'id' | 'flag' | 'list' | 'records' | 'record' | 'cursor';

/**
 * The members an answer must have for its callers to use it, each with its kind; a "?" after
 * the kind lets the member be missing, or null for "none", but a null is no list. Members not
 * named are not looked at.
 */
export type Shape = Readonly<Record<string, Kind | `${Kind}?`>>;

const KINDS: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  // A whole number, or its decimal text, as member ids arrive.
  int: (value) => Number.isSafeInteger(value) || (typeof value === 'string' && /^\d+$/.test(value)),
  id: (value) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== ''),
  flag: (value) => typeof value === 'boolean' || value === 0 || value === 1,
  list: Array.isArray,
  records: (value) => Array.isArray(value) && value.every(isRecord),
  record: isRecord,
  // A page's cursor: the following page's, or false before the first page.
  cursor: (value) => typeof value === 'string' || value === false,
};

const LISTS: ReadonlySet<Kind> = new Set(['list', 'records']);

/** Whether `value` is a record with every member of `shape`. */
export function fitsShape(value: unknown, shape: Shape): boolean {
  if (!isRecord(value)) return false;
  return Object.entries(shape).every(([name, marked]) => {
    const optional = marked.endsWith('?');
    const kind = (optional ? marked.slice(0, -1) : marked) as Kind;
    const member = value[name];
    if (optional && (member === undefined || (member === null && !LISTS.has(kind)))) return true;
    return KINDS[kind](member);
  });
}

/** The failure of an answer that came but cannot be used: the same as one that cannot be read. */
export function unreadable(): ErrorList {
  return [{ id: 'SYST-503' }];
}

/**
 * The step after a request whose success needs a record: the answer when it has `shape`, else
 * the unreadable answer's failure. `stored` is the request-cache key the answer was kept under:
 * it is dropped, so the next read asks the back end again instead of reusing it.
 */
export function readAs<T>(shape: Shape, stored?: string): (answer: unknown) => T {
  return (answer) => {
    if (fitsShape(answer, shape)) return answer as T;
    if (stored !== undefined) Cache.remove(stored);
    throw unreadable();
  };
}
