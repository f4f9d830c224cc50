/*
 * Checks isSelf over pairs of ids by swapping App.auth for an object with just the two methods
 * needed, and puts the real one back after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { isSelf } from './isSelf';

const saved = App.auth;

/** Signs in a member with that id; undefined: nobody. */
function signIn(id: unknown): void {
  // Null still signs in, with a null id, unlike undefined.
  App.auth = { getSession: () => (id === undefined ? null : { id }), isLoggedIn: () => id !== undefined } as unknown as Auth;
}

afterEach(() => {
  App.auth = saved;
});

// member id, signed-in member's id (undefined: nobody), self
it.each([
  [42, 42, true],
  ['42', 42, true],
  [42, '42', true],
  ['0042', 42, true],
  [43, 42, false],
  ['43', '42', false],
  [42, undefined, false],
  [undefined, undefined, false],
  [undefined, null, false],
  [null, null, false],
  ['', 0, false],
  ['42abc', 42, false],
  [42.5, 42, false],
  ['99999999999999999999', '99999999999999999998', false],
])('member %j with %j signed in: self %s', (member, signedIn, self) => {
  signIn(signedIn);
  expect(isSelf(member)).toBe(self);
});

// The id 7 matches the given session although 1 is signed in, and an explicit null does not fall
// back to the signed-in member.
it('compares with the session a screen holds when it is given', () => {
  signIn(1);
  expect(isSelf(7, { id: '7' })).toBe(true);
  expect(isSelf(1, null)).toBe(false);
});
