import { pictureAddress } from './pictureAddress';

// Addresses inside inline styles: quoted and escaped, so that an address holding a quote,
// a parenthesis or a line break can never end the value and add declarations of its own.

const CSS_STRING_ESCAPES = /["\\\n\r\f]/g;

/** `url("<address>")` for a style attribute; "none" for an address that may not show a picture. */
export function cssUrl(address: unknown): string {
  const kept = pictureAddress(address);
  if (kept === null) return 'none';
  const escaped = kept.replace(CSS_STRING_ESCAPES, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
