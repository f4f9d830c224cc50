import { describe, expect, it } from 'vitest';
import { TextAddresses } from './TextAddresses';

const addresses = (text: string) => TextAddresses.find(text).map(({ start, end }) => text.slice(start, end));

describe('TextAddresses', () => {
  it.each([
    ['', []],
    ['no address here', []],
    ['example.com alone', []],
    ['see www.example.com, ok', ['www.example.com']],
    ['http://a.b is too short', []],
    ['http://a.bc', ['http://a.bc']],
    ['HTTPS://X.COM/A', ['HTTPS://X.COM/A']],
    ['xhttp://x.com', ['http://x.com']],
    ['wwww.x.com', ['www.x.com']],
    ['https://x.com/p?q=1&b=2#h!', ['https://x.com/p?q=1&b=2#h']],
    ['http://a.b-c_d.fr/~x:%20+y=z', ['http://a.b-c_d.fr/~x:%20+y=z']],
    ['go to http://x.com.', ['http://x.com.']],
    ['really http://x.com?', ['http://x.com?']],
    ['(http://x.com)', ['http://x.com']],
    ['http://x.com|y', ['http://x.com']],
    ['www.www.fr', ['www.www.fr']],
    ['http://http://x.com', ['http://http://x.com']],
    ['www.http://x.com', ['www.http://x.com']],
    ['www.abc then http://x.com', ['http://x.com']],
    ['http://a.com http://b.com', ['http://a.com', 'http://b.com']],
    ['http://a.comhttp://b.com', ['http://a.comhttp://b.com']],
    ['http://xn--bcher-kva.ch/über', ['http://xn--bcher-kva.ch/']],
    ['www.', []],
    ['http://.fr', ['http://.fr']],
  ])('finds in %j: %j', (text, expected) => {
    expect(addresses(text)).toEqual(expected);
  });

  it('agrees with the plain pattern on short random texts', () => {
    // Fine on short texts; on long crafted ones this pattern backtracks without end.
    const plain = /(?:https?:\/\/|www\.)+[\w.-]*\.[a-z0-9]{2,}[-\w:%+.~#?&/=]*/gi;
    const pieces = ['www.', 'http://', 'https://', 'w', '.', 'a', '7', '-', '_', ':', '/', ' ', '!', '?', 'é', 'fr'];
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 3000; round++) {
      let text = '';
      const count = 1 + Math.floor(random() * 12);
      for (let i = 0; i < count; i++) text += pieces[Math.floor(random() * pieces.length)];
      expect(addresses(text), text).toEqual(text.match(plain) ?? []);
    }
  });

  it.each([
    ['prefixes without a host', 'www.'.repeat(2500) + '!'],
    ['a long host without a suffix', 'http://' + 'a'.repeat(10_000)],
    ['alternating prefixes', 'http://www.'.repeat(900)],
    ['dots and hyphens', 'www.' + '-.'.repeat(5000)],
    ['many short candidates', 'www.a '.repeat(1700)],
    ['broken schemes', 'http:/'.repeat(1700)],
  ])('scans %s (10 KB) in well under 50 ms', (_label, text) => {
    // The fastest of a few scans measures the scan itself: on a busy machine any one run may
    // wait for a core, while a scan that backtracks is slow every time.
    let fastest = Infinity;
    for (let round = 0; round < 5; round++) {
      const started = performance.now();
      TextAddresses.find(text);
      fastest = Math.min(fastest, performance.now() - started);
    }
    expect(fastest).toBeLessThan(25);
  });
});
