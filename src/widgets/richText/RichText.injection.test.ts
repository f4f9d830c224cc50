// Markup typed into member texts must come out as text through every path that shows one.
// The only elements allowed out are the renderer's pictures and the link guard's links.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { Config } from '../../core/app/Config';
import { TextFormat } from '../../core/text/TextFormat';
import type { Router } from '../../core/nav/Router';
import { m, render, type Children } from '../../platform/view';
import { AlertPopin } from '../dialogs/AlertPopin';
import { ConfirmOpenLinkPopin } from '../dialogs/ConfirmOpenLinkPopin';
import { ConfirmPopin } from '../dialogs/ConfirmPopin';
import { EmojiRenderer, emojiView } from './EmojiRenderer';
import { EmojiTables } from './EmojiTables';
import { LinkGuard } from './LinkGuard';
import { WriterText } from './WriterText';

/**
 * Some samples are already entity-coded, to catch a path that decodes text before showing it.
 * Others put a smiley, an emoji or an address right against the markup, where a replacement could
 * carry the rest of the text into an attribute.
 */
const ATTACKS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  "' onmouseover='alert(1)",
  '<a href="javascript:alert(1)">x</a>',
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  '&#106;avascript:alert(1)',
  '&#x6A;&#x61;vascript&colon;alert(1)',
  '&lt;script&gt;alert(1)&lt;/script&gt;',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<img src="x" onerror="alert(1)"',
  '<iframe src=//evil.test></iframe>',
  '<style>*{display:none}</style>',
  ':D<img src=x onerror=alert(1)> :D',
  '//coeur"><script>alert(1)</script>',
  '<3<svg/onload=alert(1)>',
  ':smile:" onload="alert(1)',
  '😀<b onclick=alert(1)>😀</b>',
  'http://evil.test/"><script>alert(1)</script>',
  'www.evil.test/<img/src/onerror=alert(1)>',
  'https://www.quorvel.com/member/7"onclick="alert(1)',
  'http://evil.test/javascript:alert(1)',
];

const HOST = 'emoji.test';
/**
 * Anchored at both ends and limited to word characters in the name, so nothing typed by a member
 * can trail along in the address.
 */
const SMILEY_SOURCE = /^\.\/images\/smilies\/\w+\.gif$/;
/**
 * Escapes the characters that have a meaning in a pattern, so the dot in "emoji.test" matches only
 * a dot.
 */
const hostPattern = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The test renderers' host, and the configured one that the shared renderer uses (a bare
// host over https, or an origin with its scheme).
const CONFIGURED_BASE = /^https?:\/\//.test(Config.EMOJI_IMAGE_HOST) ? Config.EMOJI_IMAGE_HOST : `https://${Config.EMOJI_IMAGE_HOST}`;
/**
 * The file name is made of hexadecimal digits and hyphens, as in "1f642.png".
 */
const EMOJI_SOURCE = new RegExp(
  `^(?:https://${hostPattern(HOST)}|${hostPattern(CONFIGURED_BASE)})/external/images/emojione/[0-9a-f-]+\\.png$`,
);
const LINK_ATTRIBUTES = new Set(['href', 'class', 'target', 'rel', 'data-safelink']);
const IMAGE_ATTRIBUTES = new Set(['src', 'alt', 'class', 'width', 'height', 'loading']);

/** Fails on any element or attribute below `root` that neither the renderer nor the guard makes. */
function audit(root: Element, allowed: (element: Element) => boolean = () => false): void {
  // The list is flat, so passing over an allowed element does not pass over its descendants; each
  // of them is checked in its own turn.
  for (const element of root.querySelectorAll('*')) {
    if (allowed(element)) continue;
    const names = element.getAttributeNames();
    if (element.tagName === 'IMG') {
      expect(names.every((name) => IMAGE_ATTRIBUTES.has(name)), element.outerHTML).toBe(true);
      const source = element.getAttribute('src') ?? '';
      expect(SMILEY_SOURCE.test(source) || EMOJI_SOURCE.test(source), source).toBe(true);
    } else if (element.tagName === 'A') {
      expect(names.every((name) => LINK_ATTRIBUTES.has(name)), element.outerHTML).toBe(true);
      // Accepts a web address or a route starting with a slash, as in-app links have. Quotes,
      // angle brackets and spaces are refused because they would show that the address ran on into
      // the markup after it.
      expect(element.getAttribute('href'), element.outerHTML).toMatch(/^(https?:\/\/[^"'<>\s]+|\/[^"'<>\s]*)$/);
    } else {
      throw new Error(`unexpected element ${element.outerHTML}`);
    }
  }
}

// Every path runs with the emoji tables in, so the renderer's pictures are part of what is checked.
beforeAll(async () => {
  // Until the tables are in, an emoji stays a typed character, and the emoji pictures would go
  // unchecked.
  await EmojiTables.load();
});

describe.each([
  ['pictures', () => false],
  ['device glyphs', () => true],
])('member texts with %s', (_label, isColour) => {
  // Both answers of `isColour` are run, since emoji come out as pictures with one and as
  // characters with the other.
  const renderer = new EmojiRenderer({ imageHost: HOST, isColour });
  let root: HTMLElement;
  const savedAuth = App.auth;
  const savedRouter = App.router;
  beforeAll(() => {
    App.router = { rewriteLink: () => () => undefined } as unknown as Router;
    // The member reading is the writer: the most links come out.
    App.auth = { getSession: () => ({ id: 42 }), isLoggedIn: () => true } as unknown as Auth;
  });
  afterAll(() => {
    App.auth = savedAuth;
    App.router = savedRouter;
  });
  beforeEach(() => {
    // The shared renderer's colour test: this platform has no drawing canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    render(root, null);
  });

  const show = (view: Children) => {
    root = document.createElement('div');
    render(root, m('div', view));
    return root.firstElementChild!;
  };

  it.each(ATTACKS)('renderEmoji shows %j as text', (attack) => {
    const shown = show(emojiView(renderer.render(attack)));
    audit(shown);
    // The payload stays readable as the member typed it.
    if (attack.includes('alert(1)')) expect(shown.textContent).toContain('alert(1)');
  });

  it.each(ATTACKS)('WriterText shows %j as text and guarded links', (attack) => {
    // The writers cover the reader's own text, another member's, an administrator's, a page's and
    // one without a writer, so addresses are both kept and removed. Doubling the text lets an
    // unclosed quote or tag at the end of one copy meet the start of the next.
    for (const writer of [42, 43, Config.ADMIN_LIST[0], 'page', undefined]) {
      audit(show(WriterText.view(`${attack} ${attack}`, writer)));
    }
  });

  it.each(ATTACKS)('protect and renderEmoji show %j as text and guarded links', (attack) => {
    for (const writer of [42, 43, Config.ADMIN_LIST[0], 'page', undefined]) {
      const items = LinkGuard.protect(`${attack} ${attack}`, writer);
      // Only the plain texts go through the emoji renderer. The links are already vnodes and are
      // drawn as they are, so a smiley inside an address is not turned into a picture.
      const shown = show(items.map((item) => (typeof item === 'string' ? emojiView(renderer.render(item)) : item)));
      audit(shown);
    }
  });
});

/**
 * These use the bracket syntax that `TextFormat.bbcode` reads: schemes hidden behind entities or a
 * coded tab, event attributes, and smileys inside an attribute value, where inserted picture
 * markup would break the quoting.
 */
const BBCODE_ATTACKS = [
  '[a href="javascript:alert(1)"][]x[/a]',
  '[a href=&quot;java&#09;script:alert(1)&quot;][]x[/a]',
  '[a href="&#106;avascript:alert(1)"][]x[/a]',
  '[a onclick="alert(1)" href="http://x.test/"][]x[/a]',
  '[iframe src="data:text/html,<script>alert(1)</script>"][]',
  '[b]:D[/b] [a href="http://x.test/ :D"][]:D <3[/a]',
  '[#ff0000" onmouseover="alert(1)]x[/#]',
  '[a href="http://x.test/"][]<img src=x onerror=alert(1)>[/a]',
  '[b]<script>alert(1)</script>[/b]',
];

describe('administrators\' markup', () => {
  const renderer = new EmojiRenderer({ imageHost: HOST, isColour: () => false });
  let root: HTMLElement;
  afterEach(() => {
    render(root, null);
  });
  const show = (view: Children) => {
    root = document.createElement('div');
    render(root, m('div', view));
    return root.firstElementChild!;
  };

  it.each([...ATTACKS, ...BBCODE_ATTACKS])('bbcode then renderEmoji keep %j free of script', (attack) => {
    // An administrator's brackets do become elements, so the strict `audit` would reject
    // legitimate output. The loop below looks for script-bearing elements, event attributes and
    // script addresses instead.
    const shown = show(emojiView(renderer.render(TextFormat.bbcode(attack, Config.ADMIN_LIST[0]))));
    for (const element of shown.querySelectorAll('*')) {
      // Elements in the SVG namespace report their name in lower case, HTML ones in capitals,
      // hence both spellings.
      expect(['SCRIPT', 'STYLE', 'SVG', 'svg'].includes(element.tagName), element.outerHTML).toBe(false);
      for (const name of element.getAttributeNames()) {
        expect(name.startsWith('on'), element.outerHTML).toBe(false);
        // Browsers ignore tabs and line breaks inside an address, so "java", a tab and "script:"
        // still run as one scheme. Removing them first lets the next pattern see it whole.
        const value = element.getAttribute(name)!.replace(/[\u0000-\u0020]+/g, '');
        expect(/^(javascript|data|vbscript):/i.test(value), element.outerHTML).toBe(false);
      }
      if (element.tagName === 'IMG') {
        const source = element.getAttribute('src')!;
        expect(EMOJI_SOURCE.test(source) || SMILEY_SOURCE.test(source), source).toBe(true);
      }
    }
  });

  // For writer 43 the brackets must have no effect, so the strict `audit` applies again.
  it.each([...ATTACKS, ...BBCODE_ATTACKS])('bbcode leaves %j of another member as plain text', (attack) => {
    const shown = show(emojiView(renderer.render(TextFormat.bbcode(attack, 43))));
    audit(shown);
  });
});

describe('dialog messages', () => {
  let root: HTMLElement;
  afterEach(() => {
    render(root, null);
  });
  const show = (view: Children) => {
    root = document.createElement('div');
    render(root, view);
    return root;
  };
  // The dialogs' own frame: everything but the message body.
  const frame = (element: Element) => !element.closest('.popinBody') || element.classList.contains('popinBody');

  it.each(ATTACKS)('AlertPopin shows %j as text', (attack) => {
    const shown = show(m(AlertPopin, { message: attack, title: attack }));
    audit(shown, frame);
    // Exact equality, since dialogs replace nothing: ":D" stays two characters. The title lies
    // outside the body, where `frame` lets elements pass, so the comparison of its text is what
    // would reveal markup read as tags.
    expect(shown.querySelector('.popinBody')!.textContent).toBe(attack);
    expect(shown.querySelector('.popinTitle')!.textContent).toBe(attack);
  });

  it.each(ATTACKS)('ConfirmPopin shows %j as text', (attack) => {
    const shown = show(m(ConfirmPopin, { message: attack }));
    audit(shown, frame);
    expect(shown.querySelector('.popinBody')!.textContent).toBe(attack);
  });

  it.each(ATTACKS)('ConfirmOpenLinkPopin opens only a web address for %j', (attack) => {
    const shown = show(m(ConfirmOpenLinkPopin, { url: attack }));
    // The dialog may draw no link at all for a text that is not a web address, and that passes
    // too; only a link that is present must lead to the web.
    const href = shown.querySelector('a[target="_blank"]')?.getAttribute('href');
    if (href != null) expect(href).toMatch(/^https?:\/\//i);
  });
});
