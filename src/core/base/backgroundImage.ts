/** A web address, or a relative one (no scheme at all); script and data addresses are neither. */
function isPictureAddress(address: string): boolean {
  return /^(?:https?:)?\/\//i.test(address) || !/^[^/?#]*:/.test(address);
}

/**
 * The inline style that shows a picture as an element's background. The address comes from
 * the back end, so it is checked and quoted for the style sheet's syntax.
 */
export function backgroundImage(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '' || !isPictureAddress(address.trim())) return '';
  const quoted = address.trim().replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `background-image: url("${quoted}")`;
}
