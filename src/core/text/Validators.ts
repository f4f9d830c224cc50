import { Config } from '../app/Config';

// RFC 822 address syntax: a local part of dot-separated atoms or quoted strings,
// "@", a domain of dot-separated atoms or bracketed literals. Characters from
// 0x7F to 0xFF are refused outside quoted parts.
const ATOM = '[^\\x00-\\x20\\x22\\x28\\x29\\x2c\\x2e\\x3a-\\x3c\\x3e\\x40\\x5b-\\x5d\\x7f-\\xff]+';
const QUOTED_PAIR = '\\x5c[\\x00-\\x7f]';
const QUOTED_STRING = `\\x22(?:[^\\x0d\\x22\\x5c]|${QUOTED_PAIR})*\\x22`;
const DOMAIN_LITERAL = `\\x5b(?:[^\\x0d\\x5b-\\x5d\\x7f-\\xff]|${QUOTED_PAIR})*\\x5d`;
const WORD = `(?:${ATOM}|${QUOTED_STRING})`;
const SUB_DOMAIN = `(?:${ATOM}|${DOMAIN_LITERAL})`;
const EMAIL = new RegExp(`^${WORD}(?:\\x2e${WORD})*\\x40${SUB_DOMAIN}(?:\\x2e${SUB_DOMAIN})*$`);

const LOGIN = /^[A-Za-z][A-Za-z0-9\-_.]{2,13}[A-Za-z0-9]$/;
const PHONE = /^\+?[\d\-.\s]{8,20}$/;
const WEBSITE = /^(?:https?:\/\/)?[a-z0-9.-]+\.[a-z.]{2,6}(?::\d+)?/;

/** Checks of the form fields members type; each answers true or false. */
export const Validators = {
  email(text: string): boolean {
    if (typeof text !== 'string' || text === '' || !EMAIL.test(text)) return false;
    return !Config.BLACKLISTED_EMAIL_PROVIDERS.some((pattern) => pattern.test(text));
  },

  /** The nickname chosen at registration. */
  login(text: string): boolean {
    return typeof text === 'string' && LOGIN.test(text);
  },

  password(text: string): boolean {
    return typeof text === 'string' && text.length >= 6 && text.length < 30;
  },

  phone(text: string): boolean {
    return typeof text === 'string' && PHONE.test(text);
  },

  website(text: string): boolean {
    return typeof text === 'string' && WEBSITE.test(text);
  },
};
