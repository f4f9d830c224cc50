/*
 * Checks the entity decoder and the bracket markup converter from two sides. The first tables
 * compare the exact markup text; the later ones parse the markup into elements and look at the
 * attributes a page would see. Inputs go through `q`, which escapes double quotes as the back end
 * does, wherever an element carries attributes.
 */
import { describe, expect, it } from 'vitest';
import { bbcode, unescape } from './TextFormat';
import { isTrustedHtml } from '../../platform/TrustedHtml';

const ADMIN = 1;
/** What the back end sends: the text escaped once. */
const q = (text: string) => text.replace(/"/g, '&quot;');

/**
 * Converts as an administrator and narrows the result to its markup; a plain string here means the
 * owner check failed, so it throws.
 */
function html(text: string): string {
  const value = bbcode(text, ADMIN);
  if (!isTrustedHtml(value)) throw new Error('an administrator text must come back as trusted markup');
  return value.html;
}

/**
 * Upper case, because `tagName` is upper case for HTML elements.
 */
const TAGS = new Set(['SPAN', 'I', 'U', 'CENTER', 'FONT', 'A', 'PARAM', 'OBJECT', 'IFRAME']);
const ADDRESS_ATTRIBUTES = ['href', 'src', 'data', 'value'];

/** Every element and attribute the markup gives once the page reads it. */
function parsed(markup: string): Element[] {
  // Template content belongs to an inert document, so the markup is parsed without loading images
  // or running handlers.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return Array.from(template.content.querySelectorAll('*'));
}

describe('unescape', () => {
  // One pass means a result is not read again: "&amp;lt;" stops at "&lt;". References outside the
  // five known ones stay as written.
  it.each([
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&amp;lt;', '&lt;'],
    ['&#39;&quot;', `'"`],
    ['Tom &amp; Zoé', 'Tom & Zoé'],
    ['&eacute; &#38;', '&eacute; &#38;'],
    ['plain', 'plain'],
    ['', ''],
  ])('unescape(%j) is %j', (text, expected) => expect(unescape(text)).toBe(expected));
});

describe('bbcode', () => {
  it.each<[unknown]>([[2], ['abc'], [undefined], ['']])('leaves the text of member %j as plain text', (owner) => {
    expect(bbcode('[b]Hello[/b] <i>x</i>', owner)).toBe('[b]Hello[/b] <i>x</i>');
  });

  it('takes an administrator id as a number or its text', () => {
    expect(isTrustedHtml(bbcode('x', '1'))).toBe(true);
    expect(isTrustedHtml(bbcode('x', 1))).toBe(true);
  });

  // The expected links show when `target` goes: as soon as the address becomes an app path
  // starting with "/", whether written so or rewritten from an own-site address. An own-site
  // address with no app route keeps its full form.
  it.each([
    ['[b]Hello[/b]', '<span class="Bold">Hello</span>'],
    ['[B]a[/B] [I]b[/I] [u]c[/U] [Center]d[/center]', '<span class="Bold">a</span> <i>b</i> <u>c</u> <center>d</center>'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['[#ff0000]red[/#]', '<font color="#ff0000">red</font>'],
    ['[# +00f]blue[/#]', '<font color="#00f">blue</font>'],
    ['[red]x[/#]', '<font color="#red">x</font>'],
    ['[1x] [] [a b]', '[1x] [] [a b]'],
    [q('[a] href="/dashboard/wall" target="_blank"[]Wall[/a]'), '<a href="/dashboard/wall">Wall</a>'],
    [q('[a] href="https://example.org/a?b=1&amp;c=2" target="_blank"[]x[/a]'), '<a href="https://example.org/a?b=1&amp;c=2" target="_blank">x</a>'],
    [q('[a] href="https://www.quorvel.com/member/42/profil"[]x[/a]'), '<a href="/profile/42/infos">x</a>'],
    [q('[a] href="https://www.quorvel.com/search/user"[]x[/a]'), '<a href="https://www.quorvel.com/search/user">x</a>'],
    [q('[a] href="https://www.quorvel.com/nowhere"[]x[/a]'), '<a href="https://www.quorvel.com/nowhere">x</a>'],
    [q('[a] href="https://m.quorvel.com/profile/3/infos" target="_blank"[]x[/a]'), '<a href="/profile/3/infos">x</a>'],
    [q('[iframe] src="https://video.example/e/1" width="320" allowfullscreen="true"[][/iframe]'), '<iframe src="https://video.example/e/1" width="320" allowfullscreen="true"></iframe>'],
  ])('converts %j', (text, expected) => {
    expect(html(text)).toBe(expected);
  });

  const sarvo = (query: string) => html(q(`[a] href="https://www.sarvolune.com/auth/new?${query}"[]x[/a]`));
  const data = (record: unknown) => encodeURIComponent(JSON.stringify(record));

  // A route parameter is looked up by its own name, then in capitals: `id` 7 wins over `ID` 8, and
  // PARTYID still fills its route. Unreadable data leaves an empty segment, and an unknown type
  // leads to the desktop home page. With `no_mobile` the app route is turned back into its desktop
  // address.
  it.each([
    [`redirectionType=event&data=${data({ PARTYID: 'ab12' })}`, '/event/ab12'],
    [`redirectionType=profile&data=${data({ userid: 42 })}`, '/profile/42/infos'],
    [`redirectionType=talks&data=${data({ id: 7, ID: 8 })}`, '/dashboard/mailbox/talk/7'],
    [`redirectionType=account`, '/settings/alerts'],
    [`redirectionType=mag`, 'https://www.quorvel.com/mag'],
    [`redirectionType=profile&data=%7Bbroken`, '/profile//infos'],
    [`redirectionType=constructor`, 'https://www.quorvel.com/'],
    [``, 'https://www.quorvel.com/'],
    [`redirectionType=profile&no_mobile=1&data=${data({ userid: 42 })}`, 'https://www.quorvel.com/member/42/profil'],
    [`redirectionType=profile&data=${data({ userid: '1/../x" onclick="y' })}`, '/profile/1%2F..%2Fx%22%20onclick%3D%22y/infos'],
  ])('sends the sibling-site link %s to %s', (query, target) => {
    const link = parsed(sarvo(query))[0];
    expect(link.getAttribute('href')).toBe(target);
    // A quote inside the data must not close `href` and start another attribute.
    expect(link.getAttributeNames()).toEqual(['href']);
  });

  // The "&amp;#106;" row is escaped twice: the first decoding gives "&#106;", the second "j", so
  // the scheme must be tested after both. Unquoted attributes match no name="value" pair and are
  // dropped. Without a closing "[]", "[a]" makes no link and falls to the colour rule, which gives
  // a font element.
  it.each([
    '[a] href="javascript:alert(1)"[]x[/a]',
    '[a] href=" JaVaScRiPt:alert(1)"[]x[/a]',
    '[a] href="java&#x09;script:alert(1)"[]x[/a]',
    '[a] href="java\nscript:alert(1)"[]x[/a]',
    '[a] href="&#106;avascript&colon;alert(1)"[]x[/a]',
    '[a] href="&amp;#106;avascript:alert(1)"[]x[/a]',
    '[a] href="data:text/html;base64,PHNjcmlwdD4="[]x[/a]',
    '[a] href="vbscript:msgbox(1)"[]x[/a]',
    '[a] onclick="alert(1)" href="/x"[]x[/a]',
    '[a] href="/x" OnMouseOver="alert(1)"[]x[/a]',
    '[a] href="/x" onmouseover=alert(1)[]x[/a]',
    '[a] href="/x"&gt;&lt;img src=x onerror=alert(1)&gt;[]x[/a]',
    '[a] href="/x" title="&amp;quot;&gt;&lt;img src=x onerror=alert(1)&gt;"[]x[/a]',
    '[a] href="/x" style="position:fixed" class="Bold"[]x[/a]',
    '[a] onclick=alert(1) no closing pair',
    '[iframe] src="javascript:alert(1)" srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"[][/iframe]',
    '[object] data="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"[][/object]',
    '[param] name="movie" value="javascript:alert(1)"[]',
    '[a] href="https://www.sarvolune.com/auth/new?redirectionType=mag&amp;no_mobile=1"[]x[/a]',
    '<img src=x onerror=alert(1)>[b]<svg onload=alert(1)>[/b]',
  ])('lets no script through from %j', (attempt) => {
    const elements = parsed(html(q(attempt)));
    for (const element of elements) {
      expect(TAGS.has(element.tagName)).toBe(true);
      for (const name of element.getAttributeNames()) {
        expect(name).not.toMatch(/^on/i);
        expect(['style', 'srcdoc']).not.toContain(name);
        if (ADDRESS_ATTRIBUTES.includes(name)) {
          // `getAttribute` gives the value with references already decoded; blanks and control
          // characters are removed so that a scheme split by a line break is still recognised.
          expect(element.getAttribute(name)!.replace(/[\u0000-\u0020]/g, '')).not.toMatch(/^(javascript|data|vbscript):/i);
        }
      }
    }
  });
});
