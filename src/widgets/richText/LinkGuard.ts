// What becomes of the web addresses in members' texts, and the document-wide guard that asks
// before an untrusted writer's link takes the member to an outside site.
//
// The writer of a link is known only from elements this application drew: `safelink` records
// it against the element itself, and the "data-safelink" attribute is only its visible copy.
// Markup inserted into the page can carry the attribute but never the record, so it cannot
// vouch for its own links.
import { App } from '../../core/app/App';
import type { ConfigHook, Vnode } from '../../platform/view';
import { m } from '../../platform/view';
import { DesktopLinks } from '../../core/nav/DesktopLinks';
import { Popin } from '../../core/ui/Popin';
import { ConfirmOpenLinkPopin } from '../dialogs/ConfirmOpenLinkPopin';
import { TextAddresses } from './TextAddresses';
import { WriterTrust } from './WriterTrust';
import { redraw } from '../../core/base/Redraw';

export type Writer = string | number | null | undefined;

/** A plain text, a link, or the empty text where an address was removed. */
export type ProtectedItem = string | Vnode;

const writers = new WeakMap<Element, Writer>();
const SCHEME = /^https?:\/\//i;
const WEB = /^https?:$/;

let inAppHook: ConfigHook | undefined;
let installed = false;

function pageHost(): string {
  return typeof location === 'undefined' ? '' : location.host;
}

/** The address to follow for one written in a text: "http://" goes in front of a bare "www.". */
function resolve(address: string): URL | null {
  try {
    return new URL(SCHEME.test(address) ? address : `http://${address}`);
  } catch {
    return null;
  }
}

function writerHook(writer: Writer, config?: ConfigHook): ConfigHook {
  return (element, isInitialized, context, vnode) => {
    writers.set(element, writer);
    config?.(element, isInitialized, context, vnode);
  };
}

/** The writer recorded on the nearest element around `element`; `found` false when none. */
function writerOf(element: Element): { found: boolean; writer: Writer } {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (writers.has(node)) return { found: true, writer: writers.get(node) || 0 };
  }
  return { found: false, writer: undefined };
}

function linkItem(address: string, writer: Writer): ProtectedItem {
  const url = resolve(address);
  if (!url) return '';
  if (WriterTrust.isServiceSite(url.hostname)) {
    const route = DesktopLinks.getLocaleLink(url.pathname + url.search, false);
    if (route) {
      inAppHook ??= App.router.rewriteLink();
      return m('a', { href: route, class: 'colorTheme', config: inAppHook }, address);
    }
  }
  if (!WriterTrust.isTrusted(writer) && !WriterTrust.isOwnHost(url.hostname)) return '';
  return m(
    'a',
    {
      href: url.href,
      class: 'colorTheme',
      target: url.host === pageHost() ? '' : '_blank',
      rel: 'noopener noreferrer',
      ...LinkGuard.safelink(writer),
    },
    address,
  );
}

function onClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link) return;
  let url: URL;
  try {
    url = new URL(link.getAttribute('href') ?? '', document.baseURI);
  } catch {
    // An address no browser can open: a new window would stay blank, and an untrusted
    // writer's link counts as outside. Either way the tap does nothing.
    if (link.target === '_blank' || writerOf(link).found) {
      event.preventDefault();
      event.stopPropagation();
    }
    return;
  }
  // A link that leaves the page: a new window, or a web address of another host.
  const leaves = link.target === '_blank' || (WEB.test(url.protocol) && url.host !== pageHost());
  if (!leaves || WriterTrust.isOwnHost(url.hostname)) return;
  const { found, writer } = writerOf(link);
  if (!found || WriterTrust.isTrusted(writer)) return;
  event.preventDefault();
  event.stopPropagation();
  LinkGuard.confirm(url.href);
}

function onContextMenu(event: Event): void {
  const target = event.target as Element | null;
  if (target && (target.tagName === 'IMG' || target.tagName === 'VIDEO')) {
    event.stopPropagation();
    event.preventDefault();
  }
}

export const LinkGuard = {
  /**
   * Cuts `text` at its addresses: plain text, then an item and a plain text for each address.
   * Addresses of the service's web site that have a screen become in-app links; other addresses
   * become outside links when the writer is trusted or the host is the service's own, and are
   * removed otherwise.
   */
  protect(text: string | null | undefined, writer?: Writer): ProtectedItem[] {
    const source = text == null ? '' : String(text);
    const items: ProtectedItem[] = [];
    let last = 0;
    for (const { start, end } of TextAddresses.find(source)) {
      items.push(source.slice(last, start), linkItem(source.slice(start, end), writer));
      last = end;
    }
    items.push(source.slice(last));
    return items;
  },

  /**
   * Attributes that name the writer of the outside links on or inside an element this
   * application draws. `config` is the element's own hook, if it has one.
   */
  safelink(writer: Writer, config?: ConfigHook): { 'data-safelink': string; config: ConfigHook } {
    return { 'data-safelink': writer == null ? '' : String(writer), config: writerHook(writer, config) };
  },

  /** Records the writer of an element drawn outside the view layer. */
  markWriter(element: Element, writer: Writer): void {
    element.setAttribute('data-safelink', writer == null ? '' : String(writer));
    writers.set(element, writer);
  },

  /** Shows the warning before `url` opens, and closes it on its answer. */
  confirm(url: string): void {
    void Popin.ask(m(ConfirmOpenLinkPopin, { url }), 'popin.confirm-open-link.quit');
    redraw();
  },

  /** Installs the click guard and the context-menu guard, once for the whole run. */
  init(): void {
    if (installed) return;
    installed = true;
    document.body.addEventListener('click', onClick, false);
    document.documentElement.addEventListener('contextmenu', onContextMenu, false);
  },
};
