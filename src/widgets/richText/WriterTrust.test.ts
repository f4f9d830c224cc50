import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { Config } from '../../core/app/Config';
import { WriterTrust } from './WriterTrust';

const ADMIN = Config.ADMIN_LIST[0];

function signIn(id: unknown): void {
  App.auth = { getSession: () => (id === undefined ? null : { id }), isLoggedIn: () => id !== undefined } as unknown as Auth;
}

describe('WriterTrust', () => {
  const saved = App.auth;
  afterEach(() => {
    App.auth = saved;
  });

  // writer, signed-in member (undefined: nobody), trusted
  it.each([
    [undefined, undefined, true],
    [null, 42, true],
    ['', 42, true],
    [0, 42, true],
    ['0', 42, true],
    ['club-le-saphir', undefined, true],
    ['12a', 42, true],
    [ADMIN, undefined, true],
    [Number(ADMIN), 42, true],
    [`00${ADMIN}`, 42, true],
    [42, 42, true],
    ['42', 42, true],
    [42, '42', true],
    ['0042', 42, true],
    [43, 42, false],
    ['43', undefined, false],
    [42, undefined, false],
    // After a logout the session record is emptied in place.
    [42, null, false],
    ['99999999999999999999', '99999999999999999998', false],
  ])('writer %j with member %j signed in: trusted %s', (writer, member, trusted) => {
    signIn(member);
    expect(WriterTrust.isTrusted(writer)).toBe(trusted);
  });

  it('reads the signed-in member at each decision', () => {
    signIn(42);
    expect(WriterTrust.isTrusted(42)).toBe(true);
    signIn(undefined);
    expect(WriterTrust.isTrusted(42)).toBe(false);
  });

  it.each([
    ['quorvel.com', true],
    ['www.quorvel.com', true],
    ['M.QUORVEL.COM', true],
    ['sarvolune.com', true],
    ['shop.quorvel-lemag.com', true],
    ['notquorvel.com', false],
    ['quorvel.com.evil.test', false],
    ['evil.test', false],
  ])('host %s is own: %s', (host, own) => {
    expect(WriterTrust.isOwnHost(host)).toBe(own);
  });

  it.each([
    ['quorvel.com', true],
    ['WWW.quorvel.com', true],
    ['m.quorvel.com', false],
    ['sarvolune.com', false],
  ])('host %s is the service web site: %s', (host, site) => {
    expect(WriterTrust.isServiceSite(host)).toBe(site);
  });
});
