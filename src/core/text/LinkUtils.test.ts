/*
 * Checks how typed links are cleaned and how random strings are drawn. The link cases are pairs of
 * input and expected text; the random ones replace the global crypto object with a stub, which the
 * hook after each test takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkUtils } from './LinkUtils';

describe('LinkUtils.safeLink', () => {
  it.each([
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['  jAvAsCrIpT:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['\x01javascript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['DATA:text/html,x', ''],
    ['vbscript:msgbox(1)', ''],
    ['', ''],
    ['   ', ''],
    ['HTTPS://EXAMPLE.FR/Page', 'HTTPS://EXAMPLE.FR/Page'],
    ['http://example.fr', 'http://example.fr'],
    ['https:\\\\example.fr', 'https:\\\\example.fr'],
    ['  https://example.fr/a  ', 'https://example.fr/a'],
    ['//example.fr', 'http://example.fr'],
    ['ftp://example.fr', 'http://example.fr'],
    ['://example.fr', 'http://example.fr'],
    ['\\\\example.fr', 'http://example.fr'],
    ['example.fr/x?y=1', 'http://example.fr/x?y=1'],
    ['http:/example.fr', 'http://example.fr'],
  ])('%j → %j', (text, expected) => {
    expect(LinkUtils.safeLink(text)).toBe(expected);
  });

  it.each([null, undefined, 12, {}, []])('%j is not a link', (value) => {
    expect(LinkUtils.safeLink(value)).toBe('');
  });
});

describe('LinkUtils.getRandomString', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws from letters and digits only, at the asked length', () => {
    const text = LinkUtils.getRandomString(32);
    expect(text).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(LinkUtils.getRandomString(0)).toBe('');
  });

  it('maps each random byte modulo 62 onto the alphabet', () => {
    vi.stubGlobal('crypto', {
      getRandomValues: (array: Uint8Array) => {
        // `set` throws when given more bytes than the array holds, hence the slice. 62 wraps to 0
        // and gives A; 255 % 62 is 7 and gives H.
        array.set([0, 25, 26, 61, 62, 255].slice(0, array.length));
        return array;
      },
    });
    expect(LinkUtils.getRandomString(6)).toBe('AZa9AH');
  });

  it('falls back to the ordinary random source without a cryptographic one', () => {
    vi.stubGlobal('crypto', undefined);
    // 0.999 * 62 is 61.9, floored to 61, the last index of the alphabet.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    expect(LinkUtils.getRandomString(3)).toBe('999');
  });

  it('uses the ordinary random source beyond 65,535 characters', () => {
    // The stub returns nothing, so looping over its result would also throw.
    const getRandomValues = vi.fn();
    vi.stubGlobal('crypto', { getRandomValues });
    expect(LinkUtils.getRandomString(70_000)).toHaveLength(70_000);
    expect(getRandomValues).not.toHaveBeenCalled();
  });
});
