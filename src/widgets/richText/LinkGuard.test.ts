// @vitest-environment-options {"url": "https://app.quorvel-demo.test/"}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { Config } from '../../core/app/Config';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import type { Router } from '../../core/nav/Router';
import { trustedHtml } from '../../platform/TrustedHtml';
import { m, render, trust, type Vnode } from '../../platform/view';
import { LinkGuard, type ProtectedItem } from './LinkGuard';

/**
 * With nobody signed in, this writer's outside links are still kept, whereas the member 42's are
 * removed.
 */
const ADMIN = Config.ADMIN_LIST[0];
const ME = 42;
const inAppHook = vi.fn();

/**
 * Swaps in an auth object holding just the two methods used here. `undefined` means signed out:
 * `getSession` then gives null and `isLoggedIn` gives false.
 */
function signIn(id: number | undefined): void {
  App.auth = { getSession: () => (id === undefined ? null : { id }), isLoggedIn: () => id !== undefined } as unknown as Auth;
}

/** A readable form of the items: texts as they are, links as "[in <route>]" or "[out <href> <target> <writer>]". */
function describe_(items: ProtectedItem[]): string[] {
  // Turns link vnodes into short strings, so that a whole result can be compared with one
  // `toEqual`. The label is read from either shape of `children`, a plain string or a list of text
  // nodes.
  return items.map((item) => {
    if (typeof item === 'string') return item;
    const attrs = (item as Vnode).attrs as Record<string, unknown>;
    const text = (item as Vnode).children as unknown as Array<{ children: string }> | string;
    const label = typeof text === 'string' ? text : text.map((child) => child.children ?? child).join('');
    // Outside links carry a hook too, the one from `safelink`, so a hook alone does not mark an
    // in-app link. The `target` key tells them apart: `linkItem` sets it on every outside link,
    // even when its value is empty.
    if (attrs.oncreate && !('target' in attrs)) return `[in ${attrs.href} ${label}]`;
    // An empty target (the page's own host) and an empty writer (null or undefined) both print as
    // "-".
    return `[out ${attrs.href} ${attrs.target || '-'} ${attrs['data-safelink'] || '-'} ${label}]`;
  });
}

describe('LinkGuard.protect', () => {
  const savedAuth = App.auth;
  const savedRouter = App.router;
  beforeAll(() => {
    // `linkItem` asks the router for a hook at the first in-app link and keeps it for the life of
    // the module, so this router must be in place before a text with such a link is cut.
    App.router = { rewriteLink: () => inAppHook } as unknown as Router;
  });
  // `signIn` overwrites the shared `App.auth`, so it is put back after each test.
  afterEach(() => {
    App.auth = savedAuth;
  });
  afterAll(() => {
    App.router = savedRouter;
  });

  // All three become the empty source, where no address is found, so only the closing `slice` is
  // pushed.
  it.each([[undefined], [null], ['']])('gives one empty text for %j', (text) => {
    expect(LinkGuard.protect(text, 43)).toEqual(['']);
  });

  it.each([
    ['no address at all'],
    ['a | vertical | bar'],
    ['a bare host: example.com and shop.quorvel.com'],
  ])('keeps %j whole', (text) => {
    expect(LinkGuard.protect(text, 43)).toEqual([text]);
  });

  // Each sample holds exactly one address between two texts, because the helpers below split on it
  // and read just two parts.
  const OUTSIDE = 'see http://evil.test/p?q=1, ok';
  const SIBLING = 'see www.sarvolune.com/x ok';
  const SUBDOMAIN = 'see https://shop.quorvel.com/a! ok';
  // This host ends in the same letters as the service's domain but is not a subdomain of it, so a
  // plain suffix comparison would wrongly keep the link.
  const LOOKALIKE = 'see http://notquorvel.com ok';
  const MEMBER = 'see https://www.quorvel.com/member/7 ok';
  // The host is the service's own but no screen answers this path, so the address falls through to
  // the outside-link branch and stays a link.
  const UNKNOWN = 'see http://quorvel.com/nothing/here ok';

  // A removed address leaves an empty text in its place, so the list still has three items.
  const removed = (text: string, address: string) => {
    const [before, after] = text.split(address);
    return [before, '', after];
  };
  const kept = (text: string, address: string, href: string, writer: string) => {
    const [before, after] = text.split(address);
    return [before, `[out ${href} _blank ${writer} ${address}]`, after];
  };

  // text, writer, signed-in member, expected
  it.each([
    [OUTSIDE, 43, ME, removed(OUTSIDE, 'http://evil.test/p?q=1')],
    [OUTSIDE, 43, undefined, removed(OUTSIDE, 'http://evil.test/p?q=1')],
    [OUTSIDE, ME, undefined, removed(OUTSIDE, 'http://evil.test/p?q=1')],
    [OUTSIDE, ME, ME, kept(OUTSIDE, 'http://evil.test/p?q=1', 'http://evil.test/p?q=1', '42')],
    [OUTSIDE, String(ME), ME, kept(OUTSIDE, 'http://evil.test/p?q=1', 'http://evil.test/p?q=1', '42')],
    [OUTSIDE, ADMIN, undefined, kept(OUTSIDE, 'http://evil.test/p?q=1', 'http://evil.test/p?q=1', ADMIN)],
    [OUTSIDE, 'club-saphir', ME, kept(OUTSIDE, 'http://evil.test/p?q=1', 'http://evil.test/p?q=1', 'club-saphir')],
    [OUTSIDE, undefined, undefined, kept(OUTSIDE, 'http://evil.test/p?q=1', 'http://evil.test/p?q=1', '-')],
    [SIBLING, 43, ME, kept(SIBLING, 'www.sarvolune.com/x', 'http://www.sarvolune.com/x', '43')],
    [SUBDOMAIN, 43, undefined, kept(SUBDOMAIN, 'https://shop.quorvel.com/a', 'https://shop.quorvel.com/a', '43')],
    [LOOKALIKE, 43, ME, removed(LOOKALIKE, 'http://notquorvel.com')],
    [MEMBER, 43, ME, ['see ', '[in /profile/7/infos https://www.quorvel.com/member/7]', ' ok']],
    [MEMBER, undefined, undefined, ['see ', '[in /profile/7/infos https://www.quorvel.com/member/7]', ' ok']],
    [UNKNOWN, 43, ME, kept(UNKNOWN, 'http://quorvel.com/nothing/here', 'http://quorvel.com/nothing/here', '43')],
  ])('%j by writer %j with %j signed in', (text, writer, member, expected) => {
    // Trust is judged while `protect` runs, so the session has to be set first. The rows show that
    // writer 42 keeps an outside link only while 42 is signed in, that "42" as a string counts the
    // same, and that a page name or a missing writer keeps it too.
    signIn(member);
    expect(describe_(LinkGuard.protect(text, writer))).toEqual(expected);
  });

  it('leaves trailing punctuation in the next text and keeps a final dot or question mark', () => {
    signIn(ME);
    expect(describe_(LinkGuard.protect('a www.x.com, b http://y.com. c http://z.com? (http://w.com)!', ME))).toEqual([
      'a ',
      '[out http://www.x.com/ _blank 42 www.x.com]',
      ', b ',
      '[out http://y.com./ _blank 42 http://y.com.]',
      ' c ',
      '[out http://z.com/? _blank 42 http://z.com?]',
      ' (',
      '[out http://w.com/ _blank 42 http://w.com]',
      ')!',
    ]);
  });

  // The hosts are compared without their schemes, so an http address on this https page still gets
  // an empty target, printed as "-". The address fills the whole text, hence the empty text on
  // either side.
  it('opens an address of the page\'s own host in place', () => {
    signIn(ME);
    const address = `http://${location.host}/x`;
    expect(describe_(LinkGuard.protect(address, ME))).toEqual(['', `[out ${address} - 42 ${address}]`, '']);
  });

  it('always has one more text than addresses, and texts keep every character', () => {
    signIn(undefined);
    const text = 'x http://a.test y www.b.test z https://quorvel.com/member/1 |';
    const items = LinkGuard.protect(text, 43);
    // Three addresses give 2 × 3 + 1 = 7 items, with the plain texts at the even indexes. Joining
    // those gives the source without its addresses, which is why the spaces on both sides of each
    // one end up next to each other.
    expect(items).toHaveLength(7);
    expect(items.filter((_, index) => index % 2 === 0).join('')).toBe('x  y  z  |');
  });

  it('protects a 10 KB pathological text in well under 50 ms', () => {
    signIn(ME);
    // Each text repeats the beginning of an address, or long runs of dots, some 10,000 characters
    // in all. A search that started over from every repeat would take time growing with the square
    // of the length.
    for (const text of ['www.'.repeat(2500) + '!', 'http://'.repeat(1400) + 'x', ('www.a' + '.'.repeat(20)).repeat(400)]) {
      // Best of three: a loaded machine may stall one run; backtracking would stall them all.
      let best = Infinity;
      for (let run = 0; run < 3; run++) {
        const started = performance.now();
        LinkGuard.protect(text, 43);
        best = Math.min(best, performance.now() - started);
      }
      expect(best).toBeLessThan(50);
    }
  });
});

describe('LinkGuard guards', () => {
  let root: HTMLElement;
  let opened: Array<{ url: string; close: ReturnType<typeof vi.fn> }>;
  beforeAll(() => {
    // The listeners go on the document's body and root element and stay there for the following
    // tests; a second `init` would return at once.
    LinkGuard.init();
  });
  beforeEach(() => {
    root = document.createElement('div');
    // The click guard listens on the body, so links must be drawn inside it for their events to
    // bubble there.
    document.body.appendChild(root);
    opened = [];
    // `LinkGuard.confirm` goes through `Popin.ask`, which reaches this `open`. The mock notes the
    // address instead of drawing a dialog, and hands back a `close` whose calls can be counted.
    vi.spyOn(Popin, 'open').mockImplementation((component: Vnode) => {
      const close = vi.fn();
      opened.push({ url: (component.attrs as { url: string }).url, close });
      return close;
    });
    signIn(ME);
  });
  afterEach(() => {
    render(root, null);
    root.remove();
  });

  /** Clicks `element`; answers whether the guard stopped the link (the page itself never navigates). */
  function click(element: Element): { defaultPrevented: boolean } {
    let prevented: boolean | undefined;
    // The window comes after the body in the bubbling order, so this listener sees what the guard
    // decided. It must read `defaultPrevented` before calling `preventDefault` itself, or every
    // click would look stopped.
    const after = (event: Event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener('click', after);
    // Without `cancelable`, `preventDefault` would have no effect and every result would be false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    window.removeEventListener('click', after);
    // A stopped event never reaches the window.
    return { defaultPrevented: prevented ?? event.defaultPrevented };
  }

  // link drawn, guarded
  it.each([
    ['an untrusted writer\'s link to a new window', m('a', { href: 'http://evil.test/', target: '_blank', ...LinkGuard.safelink(43) }, 'x'), true],
    ['an untrusted writer\'s link inside a marked container', m('div', LinkGuard.safelink(43), m('p', m('a', { href: 'http://evil.test/', target: '_blank' }, 'x'))), true],
    ['an untrusted writer\'s outside link without a target', m('div', LinkGuard.safelink(43), m('a', { href: 'http://evil.test/' }, 'x')), true],
    ['a link to a new window without a writer', m('a', { href: 'http://evil.test/', target: '_blank' }, 'x'), false],
    ['a trusted writer\'s link', m('a', { href: 'http://evil.test/', target: '_blank', ...LinkGuard.safelink(ME) }, 'x'), false],
    ['an empty writer', m('a', { href: 'http://evil.test/', target: '_blank', ...LinkGuard.safelink('') }, 'x'), false],
    ['an untrusted writer\'s link to an own domain', m('a', { href: 'https://shop.sarvolune.com/', target: '_blank', ...LinkGuard.safelink(43) }, 'x'), false],
    ['an untrusted writer\'s in-app link', m('div', LinkGuard.safelink(43), m('a', { href: '/profile/7/infos' }, 'x')), false],
  ])('%s', (_label, view, guarded) => {
    render(root, view);
    // The rows cover each way out of `onClick`. A writer recorded on a container counts for the
    // links inside it, a link with no record is let through, and an empty writer is read back as
    // 0, which is not guarded. "/profile/7/infos" resolves to the page's own host, so it does not
    // leave the page.
    const event = click(root.querySelector('a')!);
    expect(event.defaultPrevented).toBe(guarded);
    expect(opened.map((entry) => entry.url)).toEqual(guarded ? ['http://evil.test/'] : []);
  });

  it.each([
    ['an unclosed address', 'http://[::1'],
    ['a host number out of range', 'http://999999999999999999999/'],
    ['a port out of range', 'https://x:99999/'],
  ])('does nothing on a tap on %s, whoever wrote it', (_label, href) => {
    // These addresses make `new URL` throw, so trust is not consulted: even writer 42's own link
    // is stopped. The second view has no target and is stopped because a writer is recorded around
    // it; the others are stopped for their "_blank".
    for (const view of [
      m('a', { href, target: '_blank', ...LinkGuard.safelink(43) }, 'x'),
      m('div', LinkGuard.safelink(43), m('a', { href }, 'x')),
      m('a', { href, target: '_blank', ...LinkGuard.safelink(ME) }, 'x'),
      m('a', { href, target: '_blank' }, 'x'),
    ]) {
      render(root, view);
      expect(click(root.querySelector('a')!).defaultPrevented).toBe(true);
    }
    expect(opened).toEqual([]);
  });

  it('guards a tap on a link inside markup, which cannot vouch for itself', () => {
    // What an untrusted writer's markup could hold: its own copy of the attribute, empty or trusted.
    render(root, m('div', LinkGuard.safelink(43), trust(trustedHtml('<a href="http://evil.test/" data-safelink="" target="_blank"><b>x</b></a>'))));
    // The tap lands on the bold text, so the guard has to climb to the link first. That link has
    // no record of its own, and the search goes on up to the container, where writer 43 is found.
    const event = click(root.querySelector('b')!);
    expect(event.defaultPrevented).toBe(true);
    expect(opened.map((entry) => entry.url)).toEqual(['http://evil.test/']);
  });

  it('closes the warning on its answer, once', () => {
    render(root, m('a', { href: 'http://evil.test/', target: '_blank', ...LinkGuard.safelink(43) }, 'x'));
    click(root.querySelector('a')!);
    // The first answer closes the dialog; the repeated one must not call `close` again.
    EventBus.broadcast('popin.confirm-open-link.quit');
    EventBus.broadcast('popin.confirm-open-link.quit');
    expect(opened[0].close).toHaveBeenCalledTimes(1);
  });

  // The link is drawn once and not redrawn between the clicks. Its record holds only the writer,
  // and whether that writer is trusted is asked at each tap, so the same link is let through and
  // then stopped.
  it('follows a login and a logout at once', () => {
    render(root, m('a', { href: 'http://evil.test/', target: '_blank', ...LinkGuard.safelink(ME) }, 'x'));
    expect(click(root.querySelector('a')!).defaultPrevented).toBe(false);
    signIn(undefined);
    expect(click(root.querySelector('a')!).defaultPrevented).toBe(true);
  });

  it.each([
    ['IMG', true],
    ['VIDEO', true],
    ['P', false],
  ])('suppresses the context menu on %s: %s', (tag, suppressed) => {
    // The guard looks at the tag of the event's target itself, so the event is sent straight to
    // the element under test.
    const element = document.createElement(tag);
    root.appendChild(element);
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(suppressed);
  });
});
