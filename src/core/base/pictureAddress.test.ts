// @vitest-environment-options {"url": "https://app.quorvel-demo.test/profile/7"}
import { describe, expect, it } from 'vitest';
import { backgroundImage } from './backgroundImage';
import { cssUrl } from './cssUrl';
import { pictureAddress } from './pictureAddress';

describe('pictureAddress', () => {
  // Each address must come back exactly as given, so capitals in a scheme are accepted and not
  // rewritten. A colon counts as the end of a scheme only before the first slash, which is why
  // "images/a:b.png" passes as relative.
  it.each<[string, unknown]>([
    ['a secure address', 'https://cdn.example/p/1.jpg'],
    ['a plain web address in capitals', 'HTTP://cdn.example/p/1.jpg'],
    ['an address without a scheme', '//cdn.example/p/1.jpg'],
    ['a rooted address', '/media/Zx9_a?m=1.2.3'],
    ['a relative address', './images/false/nophoto_bg.jpg'],
    ['a relative address with a colon after its first slash', 'images/a:b.png'],
    ['a preview of this page', 'blob:https://app.quorvel-demo.test/8a1f-22'],
  ])('keeps %s', (_name, address) => {
    expect(pictureAddress(address)).toBe(address);
  });

  // Browsers drop tabs and line breaks inside an address, and blanks and control characters before
  // it, so these spellings would all be read as the script scheme. The preview cases need the
  // whole origin to match, since a shared beginning is not enough. The values that are not texts
  // are here because the parameter is unknown.
  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals after blanks', '  JavaScript:alert(1)'],
    ['a script address cut by a tab and a line break', 'java\tscr\nipt:alert(1)'],
    ['a script address behind a control character', '\u0001javascript:alert(1)'],
    ['an old script address', 'vbscript:msgbox(1)'],
    ['a page in a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a picture in a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a preview of another site', 'blob:https://evil.test/8a1f-22'],
    ['a preview whose origin only starts like the page\'s', 'blob:https://app.quorvel-demo.test.evil.test/1'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a number', 12],
    ['a record', { url: 'https://cdn.example/p.jpg' }],
    ['nothing', null],
  ])('refuses %s', (_name, address) => {
    // Null is the agreed sign of refusal: backgroundImage and cssUrl both compare with it exactly.
    expect(pictureAddress(address)).toBeNull();
  });

  it('gives no style for a refused address, and a quoted one for a kept address', () => {
    // A whole declaration can be left out, so the result is empty; cssUrl fills the place of a
    // value and must give "none" instead.
    expect(backgroundImage('javascript:alert(1)')).toBe('');
    expect(cssUrl('data:text/html,x')).toBe('none');
    // The blanks around the address are gone from the result, so the kept address is the trimmed
    // one.
    expect(backgroundImage(' /p/1.jpg ')).toBe('background-image: url("/p/1.jpg")');
  });
});
