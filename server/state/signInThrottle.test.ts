// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { SIGN_IN_FIRST_LOCK_MS, SIGN_IN_WINDOW_MS, SignInThrottle } from './signInThrottle';

const MINUTE = 60_000;

describe('SignInThrottle', () => {
  // Every guard reads this variable through its clock callback, so assigning it moves time for a
  // guard already built; each test sets it back to 0 first.
  let now = 0;
  const throttle = () => new SignInThrottle(() => now);

  it('lets five wrong passwords through, then locks the login for a delay that doubles', () => {
    now = 0;
    const guard = throttle();
    // Four failures stay one short of SIGN_IN_FREE_TRIES; the mixed spellings must all land on one
    // record, since keys are lowercased.
    for (let n = 0; n < 4; n++) guard.failed('Demo');
    expect(guard.waitFor('demo')).toBe(0);
    guard.failed('demo');
    const waits = [guard.waitFor('DEMO')];
    for (let n = 0; n < 3; n++) {
      // Lands exactly on lockedUntil, where the wait is already 0. The waits add up to 7 minutes,
      // so the first failures are still inside the 15-minute window and a single new one locks
      // again.
      now += waits[waits.length - 1];
      expect(guard.waitFor('demo')).toBe(0);
      guard.failed('demo');
      waits.push(guard.waitFor('demo'));
    }
    expect(waits).toEqual([1, 2, 4, 8].map((factor) => factor * SIGN_IN_FIRST_LOCK_MS));
  });

  // In the first row the failure at minute 0 is 16 minutes old by the last one and is dropped,
  // leaving four; in the second it is 14 minutes old and still counts as one of five.
  it.each<[string, number[], number]>([
    ['five wrong passwords spread over more than the window', [0, 4, 8, 12, 16], 0],
    ['five wrong passwords within the window', [0, 3, 6, 9, 14], SIGN_IN_FIRST_LOCK_MS],
  ])('%s', (_name, minutes, wait) => {
    now = 0;
    const guard = throttle();
    for (const minute of minutes) {
      now = minute * MINUTE;
      guard.failed('demo');
    }
    expect(guard.waitFor('demo')).toBe(wait);
  });

  it('keeps logins apart, and a successful sign-in clears the count', () => {
    now = 0;
    const guard = throttle();
    for (let n = 0; n < 4; n++) guard.failed('demo');
    // Without this reset the next failure would be the fifth and lock the login.
    guard.passed('demo');
    guard.failed('demo');
    expect(guard.waitFor('demo')).toBe(0);
    for (let n = 0; n < 5; n++) guard.failed('other');
    expect(guard.waitFor('other')).toBeGreaterThan(0);
    expect(guard.waitFor('demo')).toBe(0);
    now += SIGN_IN_WINDOW_MS;
    expect(guard.waitFor('other')).toBe(0);
  });
});

describe('sign-in throttling over HTTP', () => {
  let server: DemoServer;

  beforeAll(async () => {
    server = await createServer({ port: 0, demoLogin: 'tester', demoPassword: 'secret-pass' });
    server.store.setPassword('neighbour', 2590, 'neighbour-pass');
  });

  afterAll(() => server.close());

  async function signIn(login: unknown, password: string): Promise<[number, string | undefined]> {
    const response = await fetch(`${server.url}/api/authenticate?version=4.1.0`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password, useCookie: 0 }),
    });
    const body = await response.json();
    return [response.status, body.errors?.[0]?.id];
  }

  it('refuses every try for a login after five wrong passwords, the right one too, and no other login', async () => {
    const wrong = [];
    // The fifth failure sets the lock but is itself still answered 403; the 429 starts with the
    // sixth try.
    for (let n = 0; n < 5; n++) wrong.push(await signIn('tester', `guess-${n}`));
    expect(wrong).toEqual(Array(5).fill([403, 'AUTH-002']));
    expect(await signIn('tester', 'guess-6')).toEqual([429, 'AUTH-429']);
    expect(await signIn('TESTER', 'secret-pass')).toEqual([429, 'AUTH-429']);
    expect(await signIn('neighbour', 'neighbour-pass')).toEqual([200, undefined]);
  });
});
