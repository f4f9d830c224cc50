/*
 * Exercises the check that decides whether a back-end answer can be used, first as a plain yes or
 * no over a table of values, then through the reader built on it. A fitting answer must come back
 * untouched, and a misfit must turn into a thrown error list. The reader shares the request cache
 * with the rest of the app, so the cache's memory is emptied before the reader's cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cache } from './Cache';
import { fitsShape, readAs, type Shape } from './readAs';

const PAGE: Shape = { users: 'records?', next: 'cursor?' };
const RECORD: Shape = { id: 'id', owner: 'record', title: 'text?', member: 'int?', on: 'flag?', start: 'number?' };

describe('fitsShape', () => {
  // A "?" lets a member be missing or null, except that a list kind refuses null: `users` left out
  // fits, `users: null` does not. Member '1042' passes as decimal text, while the id ' ' fails
  // because it is trimmed before the emptiness test.
  it.each<[string, Shape, unknown, boolean]>([
    ['a page', PAGE, { users: [{ id: 1 }], next: 'pg20' }, true],
    ['a last page', PAGE, { users: [], next: null }, true],
    ['a page before its first cursor', PAGE, { users: [], next: false }, true],
    ['a page without its list, which is empty', PAGE, { next: null }, true],
    ['null', PAGE, null, false],
    ['a list', PAGE, [], false],
    ['a text', PAGE, 'error', false],
    ['a page whose list is null', PAGE, { users: null, next: null }, false],
    ['a page whose list is a record', PAGE, { users: {}, next: null }, false],
    ['a page whose list holds a null', PAGE, { users: [{ id: 1 }, null] }, false],
    ['a page whose cursor is a number', PAGE, { users: [], next: 7 }, false],
    ['a record', RECORD, { id: 'ev-1', owner: {}, title: 'Nuit', member: '1042', on: 1, start: 1700000000 }, true],
    ['a record with a numeric id and nulls for "none"', RECORD, { id: 5, owner: {}, title: null, member: null, on: null }, true],
    ['a record whose required members are null', RECORD, { id: null, owner: null }, false],
    ['a record whose id is empty', RECORD, { id: ' ', owner: {} }, false],
    ['a record whose owner is a list', RECORD, { id: 5, owner: [] }, false],
    ['a record whose title is a number', RECORD, { id: 5, owner: {}, title: 7 }, false],
    ['a record whose member id is a word', RECORD, { id: 5, owner: {}, member: 'seven' }, false],
    ['a record whose flag is a word', RECORD, { id: 5, owner: {}, on: 'yes' }, false],
    ['a record whose time is a text', RECORD, { id: 5, owner: {}, start: 'seven' }, false],
    ['any record for no members', {}, { anything: 1 }, true],
    ['a list for no members', {}, [], false],
  ])('%s: %s', (_name, shape, value, fits) => {
    expect(fitsShape(value, shape)).toBe(fits);
  });
});

describe('readAs', () => {
  beforeEach(() => Cache.memory.clear());

  it('hands a fitting answer on as it is', () => {
    const answer = { users: [], next: null };
    expect(readAs(PAGE)(answer)).toBe(answer);
  });

  it('fails an answer that does not fit as one that cannot be read, and drops its stored copy', async () => {
    await Cache.set('event/5', { data: { id: null } });
    let thrown: unknown;
    // What is thrown is a plain list, not an Error, so it is caught by hand and compared whole. If
    // nothing were thrown, `thrown` would stay undefined and the comparison would fail.
    try {
      readAs(RECORD, 'event/5')({ id: null });
    } catch (errors) {
      thrown = errors;
    }
    expect(thrown).toEqual([{ id: 'SYST-503' }]);
    expect(Cache.has('event/5')).toBe(false);
  });
});
