/** Where each browser explains how to refuse cookies: settings of the cookie terms. */
export const COOKIE_HELP_LINKS: ReadonlyArray<{ browser: string; address: string }> = [
  { browser: 'Internet Explorer: ', address: 'https://support.microsoft.com/help/17442' },
  { browser: 'Firefox: ', address: 'https://support.mozilla.org/kb/enable-and-disable-cookies-website-preferences' },
  { browser: 'Safari: ', address: 'https://support.apple.com/guide/safari/manage-cookies-sfri11471' },
  { browser: 'Chrome: ', address: 'https://support.google.com/chrome/answer/95647' },
];
