const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_CRYPTO_LENGTH = 65_535;

/** Schemes under which a link would run code or carry a document inline. */
const UNSAFE_SCHEME = /^(?:javascript|data|vbscript):/i;
const WEB_ADDRESS = /^https?:[/\\]{2}/i;

export const LinkUtils = {
  /** The address to open for a link a member typed; the empty text when it is unsafe. */
  safeLink(text: unknown): string {
    if (typeof text !== 'string' || text === '') return '';
    // Browsers drop tabs and line breaks inside an address and leading control
    // characters, so "java\nscript:" must be read as the scheme it becomes.
    const link = text.replace(/[\t\n\r]/g, '').replace(/^[\x00-\x20]+/, '').trim();
    if (link === '' || UNSAFE_SCHEME.test(link)) return '';
    if (WEB_ADDRESS.test(link)) return link;
    const rest = link
      .replace(/^[a-z][a-z0-9+.-]*:(?=[/\\])/i, '')
      .replace(/^:(?=[/\\])/, '')
      .replace(/^[/\\]+/, '');
    return `http://${rest}`;
  },

  /** Random letters and digits, from the cryptographic source when there is one. */
  getRandomString(length: number): string {
    if (!(length > 0)) return '';
    const source = typeof crypto !== 'undefined' ? crypto : undefined;
    let out = '';
    if (source?.getRandomValues && length <= MAX_CRYPTO_LENGTH) {
      for (const byte of source.getRandomValues(new Uint8Array(length))) out += ALPHABET[byte % ALPHABET.length];
      return out;
    }
    for (let i = 0; i < length; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
    return out;
  },
};
