// Pictures and backgrounds drawn from answers: only web, relative and the page's own preview
// addresses are kept, so an address of another scheme ("javascript:", "data:text/html", ...)
// draws nothing.

const TABS_AND_LINE_BREAKS = /[\t\n\r]/g;
/** What a browser trims around an address before reading it. */
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The address as given when it may show a picture, else null. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // The scheme is read the way the browser reads it: tabs and line breaks inside do not count.
  const read = value.replace(TABS_AND_LINE_BREAKS, '').replace(EDGES, '');
  if (read === '') return null;
  const scheme = SCHEME.exec(read)?.[1].toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return value.trim();
  const origin = pageOrigin();
  if (scheme === 'blob' && origin !== '' && origin !== 'null' && read.startsWith(`blob:${origin}/`)) return value.trim();
  return null;
}
