/*
 * Runs the email, login, password, phone and website checks on tables of texts paired with the
 * expected answer. `%j` and `%s` put the text and that answer in each test's title, so a failing
 * row names itself. The rows share no state; the blacklist test alone changes the shared
 * configuration, and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../app/Config';
import { Validators } from './Validators';

describe('Validators', () => {
  it.each([
    ['marie.dupont@example.fr', true],
    ['"jean dupont"@example.fr', true],
    ['"ça va"@example.fr', true],
    ['user@[192.168.0.1]', true],
    ['a.b.c@sub.example.com', true],
    ['user@localhost', true],
    ['', false],
    ['no-at-sign.example.fr', false],
    ['two@@example.fr', false],
    ['.dot@example.fr', false],
    ['dot.@example.fr', false],
    ['a..b@example.fr', false],
    ['space in@example.fr', false],
    ['élodie@example.fr', false],
    ['user@exa mple.fr', false],
    ['user@', false],
  ])('email %j → %s', (text, expected) => {
    expect(Validators.email(text)).toBe(expected);
  });

  it('refuses addresses of blacklisted providers', () => {
    const blacklist = Config.BLACKLISTED_EMAIL_PROVIDERS as RegExp[];
    // `email` reads this same array on each call, so the added pattern counts at once. The
    // `finally` takes it off even when an assertion fails, or it would stay for later checks.
    blacklist.push(/@trash\.example$/i);
    try {
      expect(Validators.email('me@TRASH.example')).toBe(false);
      expect(Validators.email('me@fine.example')).toBe(true);
    } finally {
      blacklist.pop();
    }
  });

  // One letter, 2 to 13 middle characters, then a letter or digit: 4 to 15 in all, so fifteen "A"
  // pass and sixteen fail.
  it.each([
    ['Ab_1', true],
    ['abcd', true],
    ['Marco.75', true],
    ['a-b_c.d9', true],
    ['A'.repeat(15), true],
    ['A'.repeat(16), false],
    ['abc', false],
    ['1abc', false],
    ['_abc', false],
    ['abc.', false],
    ['abc-', false],
    ['ab cd', false],
    ['abçd', false],
  ])('login %j → %s', (text, expected) => {
    expect(Validators.login(text)).toBe(expected);
  });

  it.each([
    ['x'.repeat(5), false],
    ['x'.repeat(6), true],
    ['x'.repeat(29), true],
    ['x'.repeat(30), false],
    ['  ☺ é !', true],
  ])('password %j → %s', (text, expected) => {
    expect(Validators.password(text)).toBe(expected);
  });

  // The 8 to 20 characters include separators but not the leading "+".
  it.each([
    ['+33 6 12 34 56 78', true],
    ['06.12.34.56.78', true],
    ['0612345678', true],
    ['1234567', false],
    ['12345678', true],
    ['1'.repeat(20), true],
    ['1'.repeat(21), false],
    ['06 12 AB 56 78', false],
    ['++33612345678', false],
  ])('phone %j → %s', (text, expected) => {
    expect(Validators.phone(text)).toBe(expected);
  });

  it.each([
    ['example.fr/path', true],
    ['http://example.fr/path', true],
    ['https://www.my-site.co.uk', true],
    ['example.fr:8080/x', true],
    ['Example.fr/path', false],
    ['http://Example.fr', false],
    ['ftp://example.fr', false],
    ['example', false],
    ['', false],
  ])('website %j → %s', (text, expected) => {
    expect(Validators.website(text)).toBe(expected);
  });
});
