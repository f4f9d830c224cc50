// Wrong passwords for one login, counted over a quarter of an hour: past a few, every try for
// that login is refused for a while, the right password too, and each refusal earned after the
// lock doubles the next wait.

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_FREE_TRIES = 5;
export const SIGN_IN_FIRST_LOCK_MS = 60 * 1000;
const SIGN_IN_LONGEST_LOCK_MS = 60 * 60 * 1000;

interface LoginRecord {
  /** When each recent wrong password came. */
  failures: number[];
  lockedUntil: number;
  /** Locks earned since the last successful sign-in. */
  locks: number;
}

export class SignInThrottle {
  private readonly _logins = new Map<string, LoginRecord>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Milliseconds left before the login may try again; 0 when it may. */
  waitFor(login: string): number {
    const record = this._logins.get(keyOf(login));
    return record ? Math.max(0, record.lockedUntil - this._now()) : 0;
  }

  /** Counts a wrong password; past the free tries the login is locked for a growing delay. */
  failed(login: string): void {
    const key = keyOf(login);
    const now = this._now();
    const record = this._logins.get(key) ?? { failures: [], lockedUntil: 0, locks: 0 };
    record.failures = record.failures.filter((at) => now - at < SIGN_IN_WINDOW_MS);
    record.failures.push(now);
    if (record.failures.length >= SIGN_IN_FREE_TRIES) {
      record.lockedUntil = now + Math.min(SIGN_IN_FIRST_LOCK_MS * 2 ** record.locks, SIGN_IN_LONGEST_LOCK_MS);
      record.locks += 1;
    }
    this._logins.set(key, record);
    this._forgetOld(now);
  }

  /** A successful sign-in clears the login's record. */
  passed(login: string): void {
    this._logins.delete(keyOf(login));
  }

  /** Records whose tries and lock have all run out are dropped, so the table stays small. */
  private _forgetOld(now: number): void {
    if (this._logins.size < 1000) return;
    for (const [key, record] of this._logins) {
      if (record.lockedUntil <= now && record.failures.every((at) => now - at >= SIGN_IN_WINDOW_MS)) this._logins.delete(key);
    }
  }
}

/** Logins are told apart as the store tells them: letter case ignored. */
function keyOf(login: string): string {
  return login.toLowerCase();
}
