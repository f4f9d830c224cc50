// Markup that this application produced itself travels as a `TrustedHtml` value; member and
// back-end texts stay plain strings. Only `TrustedHtml` can reach the view as markup.
declare const trustedBrand: unique symbol;

export interface TrustedHtml {
  readonly [trustedBrand]: true;
  readonly html: string;
}

const made = new WeakSet<object>();

/** Wraps markup built by the application's own converters. Never call it on outside text. */
export function trustedHtml(html: string): TrustedHtml {
  const value = Object.freeze({ html }) as unknown as TrustedHtml;
  made.add(value);
  return value;
}

export function isTrustedHtml(value: unknown): value is TrustedHtml {
  return typeof value === 'object' && value !== null && made.has(value);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a plain text for insertion into markup, inside elements or quoted attributes. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
