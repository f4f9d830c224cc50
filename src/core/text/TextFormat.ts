// Small text helpers, and the converter of the bracket markup that administrators write in
// their messages. Only that converter's output may be shown as markup; it builds every
// element itself, so nothing the text holds can add a script or an event attribute.
import { Config } from '../app/Config';
import { isAdmin } from '../app/isAdmin';
import { DesktopLinks } from '../nav/DesktopLinks';
import { SARVO_ROUTES, siteUrl } from '../nav/Routes';
import { escapeHtml, trustedHtml, type TrustedHtml } from '../../platform/TrustedHtml';
import { addZero } from './addZero';
import { ownEntry } from '../base/ownEntry';

export type { TrustedHtml } from '../../platform/TrustedHtml';

// Kept here for the screens that pad numbers along with their other text helpers.
export { addZero };

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
const ENTITY = /&(?:amp|lt|gt|quot|#39);/g;

/** Turns the five common entities back into characters, in one pass. */
export function unescape(text: string): string {
  if (!text || typeof text !== 'string') return text;
  return text.replace(ENTITY, (entity) => ENTITIES[entity]);
}

/** The attributes each element of the markup may carry. */
const ALLOWED_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href', 'target', 'title', 'rel'],
  param: ['name', 'value'],
  object: ['data', 'type', 'width', 'height'],
  iframe: ['src', 'width', 'height', 'frameborder', 'allowfullscreen', 'scrolling', 'title'],
};

let decoder: HTMLTextAreaElement | undefined;

/** Decodes every character reference, the way the page would read an attribute value. */
function decodeReferences(value: string): string {
  if (!value.includes('&')) return value;
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = value.replace(/</g, '&lt;');
  return decoder.value;
}

/** Whether an address would run as script or inline data once the page reads it. */
function isRefusedAddress(value: string): boolean {
  // Browsers drop blanks and control characters inside a scheme, so test without them.
  const compact = decodeReferences(value).replace(/[\u0000-\u0020\u007f-\u009f]+/g, '');
  return /^(?:javascript|data|vbscript):/i.test(compact);
}

/** The record a sibling-site link carries in its `data` argument; empty when unreadable. */
function readLinkData(raw: string | true | undefined): Record<string, unknown> {
  if (typeof raw !== 'string') return {};
  try {
    const value = JSON.parse(decodeURIComponent(raw).trim());
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Where a link of an administrator's text leads: sibling-site and own-site links open in the app. */
function rewriteAddress(address: string): string {
  let target = address;
  const auth = /\/auth\/new/i.exec(address);
  if (auth) {
    const query = DesktopLinks.getQueryParams(address.slice(auth.index + auth[0].length));
    target = Config.DESKTOP_SITE_URL;
    const type = query.redirectionType;
    const route = typeof type === 'string' ? ownEntry(SARVO_ROUTES, type) : undefined;
    if (route !== undefined) {
      const data = readLinkData(query.data);
      target = route.replace(/\/:(\w+)/g, (_part, name: string) => {
        const value = ownEntry(data, name) ?? ownEntry(data, name.toUpperCase());
        return `/${encodeURIComponent(value == null ? '' : String(value))}`;
      });
      if (query.no_mobile && target.startsWith('/')) {
        target = siteUrl(Config.DESKTOP_SITE_URL, DesktopLinks.getDesktopLink(target));
      }
    }
  }
  if (/^https?:\/\//i.test(target)) {
    const host = hostOf(target);
    if (host && host === Config.MOBILE_SITE_HOST.toLowerCase()) {
      target = new URL(target).pathname;
    } else if (host && host === hostOf(Config.DESKTOP_SITE_URL) && target === address) {
      const url = new URL(target);
      target = DesktopLinks.getLocaleLink(url.pathname + url.search + url.hash, true) ?? address;
    }
  }
  return target;
}

/** The start tag of an element of the markup, built from the name="value" pairs of its attribute text. */
function startTag(element: string, attributeText: string): string {
  const text = attributeText
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#0*39;/g, "'")
    .replace(/&amp;/g, '&');
  const allowed = ALLOWED_ATTRIBUTES[element];
  const attributes = new Map<string, string>();
  for (const pair of text.matchAll(/([A-Za-z_:][-\w:.]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    const name = pair[1].toLowerCase();
    const value = pair[2] ?? pair[3];
    if (!allowed.includes(name) || isRefusedAddress(value)) continue;
    attributes.set(name, decodeReferences(value));
  }
  const href = attributes.get('href');
  if (element === 'a' && href != null) {
    const target = rewriteAddress(href);
    if (isRefusedAddress(target)) attributes.delete('href');
    else attributes.set('href', target);
    // In-app routes never open a new window.
    if (target.startsWith('/')) attributes.delete('target');
  }
  let tag = `<${element}`;
  for (const [name, value] of attributes) tag += ` ${name}="${escapeHtml(value)}"`;
  return `${tag}>`;
}

/** Converts an administrator's bracket markup; everything else in the text stays text. */
function convert(text: string): string {
  return (
    String(text)
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/\[(\/?)(i|u|center)\]/gi, (_code, close: string, name: string) => `<${close}${name.toLowerCase()}>`)
      .replace(/\[\/(a|object|iframe)\]/gi, (_code, name: string) => `</${name.toLowerCase()}>`)
      .replace(/\[\/#\]/g, '</font>')
      .replace(/\[b\]/gi, '<span class="Bold">')
      .replace(/\[\/b\]/gi, '</span>')
      // An element start is made only when its attribute text is closed by "[]".
      .replace(/\[(a|param|object|iframe)\]([\s\S]*?)\[\]/gi, (_code, name: string, attributes: string) =>
        startTag(name.toLowerCase(), attributes),
      )
      .replace(/\[# ?\+?([0-9a-f]+)\]/gi, '<font color="#$1">')
      .replace(/\[#?([a-z]+)\]/gi, '<font color="#$1">')
  );
}

/**
 * An administrator's text converted from its bracket markup, as trusted markup; the text of
 * any other member comes back as the plain text it is.
 */
export function bbcode(text: string, ownerId: unknown): string | TrustedHtml {
  if (!isAdmin(ownerId)) return text;
  return trustedHtml(convert(text ?? ''));
}

export const TextFormat = { addZero, unescape, bbcode };
