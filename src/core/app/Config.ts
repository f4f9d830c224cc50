// Compiled constants of the build; none of them is a user setting. Values marked
// "setting" may be overridden at build time through VITE_* variables.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value == null || value === '' ? fallback : value;
}

function listSetting(name: string, fallback: string[]): string[] {
  const value = env[`VITE_${name}`];
  if (value == null || value === '') return fallback;
  return value.split(',').map((item) => item.trim()).filter(Boolean);
}

/** The host of an absolute address, or nothing for a relative one. */
function hostOf(address: string): string {
  const found = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return found ? found[1] : '';
}

/** The page's own origin: the demo back end serves the socket on the same host. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The page's origin when it is a web one (not a file or an opaque origin). */
function webOrigin(): string {
  const origin = pageOrigin();
  return /^https?:\/\/[^/]+$/i.test(origin) ? origin : '';
}

export const Config = {
  /** Base of every REST path. */
  REST_API_END_POINT: setting('REST_API_END_POINT', '/api/'),
  /** The socket server. */
  SOCKET_API_END_POINT: setting('SOCKET_API_END_POINT', pageOrigin()),
  /** Debug mode is possible only when true. */
  DEBUG: env.VITE_DEBUG === 'true',
  /** Members whose texts are rendered from their markup and whose links open without confirmation. */
  ADMIN_LIST: listSetting('ADMIN_LIST', ['1']),
  /** E-mail domains refused by the e-mail validator. */
  BLACKLISTED_EMAIL_PROVIDERS: [] as readonly RegExp[],
  /** Sent as "X-device"; the analytics application name. */
  DEVICE_IDENTIFIER: 'android',
  /** The languages that can be loaded; the first is the default. */
  SUPPORTED_LANGUAGES: ['fr', 'es'] as readonly string[],
  /** Tag manager container id; null switches it off. */
  GOOGLE_TAG_KEY: null as string | null,
  /** Analytics tracker switch; null switches it off. */
  GOOGLE_ANALYTIC_KEY: null as string | null,
  /** Analytics property of the tracker, used only when the tracker is on. */
  GOOGLE_ANALYTIC_PROPERTY: setting('GOOGLE_ANALYTIC_PROPERTY', 'UA-000000-1'),
  /** Maps, places, geocoding, static maps and translation. */
  GOOGLE_API_KEY: setting('GOOGLE_API_KEY', ''),
  /** Google's translation service (version 2); reached only when `GOOGLE_API_KEY` is set. */
  TRANSLATE_API_URL: setting('TRANSLATE_API_URL', 'https://translation.googleapis.com/language/translate/v2'),
  /** Site key of the support form's captcha. */
  RECAPTCHA_KEY: setting('RECAPTCHA_KEY', ''),
  /**
   * The captcha service's client script (first version, AJAX). Empty: the local stand-in, whose
   * challenge the demo back end draws, since the service cannot be reached from here.
   */
  RECAPTCHA_SCRIPT_URL: setting('RECAPTCHA_SCRIPT_URL', ''),
  /** Publishable key of the card-payment service. */
  STRIPE_KEY: setting('STRIPE_KEY', 'pk_test_quorvel_demo'),
  /**
   * The card-payment service's browser script (version 3). Where the service is reachable this
   * is its own address ("https://js.stripe.com/v3/"); the default is the stand-in that the demo
   * back end serves with the same surface.
   */
  STRIPE_SCRIPT_URL: setting('STRIPE_SCRIPT_URL', './card-service/v3/'),
  /** Delay before a profile visit is reported, ms. */
  PROFILE_VISIT_DELAY: 0,
  /** Hosts of the service's own web site (a host or any of its sub-domains). */
  SITE_HOSTS: listSetting('SITE_HOSTS', ['quorvel.com']),
  /** Internal test hosts. */
  TEST_HOSTS: listSetting('TEST_HOSTS', ['localhost', '127.0.0.1']),
  /** The desktop site, and the one used when the app is served from the second mobile host. */
  DESKTOP_SITE_URL: setting('DESKTOP_SITE_URL', 'https://www.quorvel.com/'),
  DESKTOP_SITE_URL_2: setting('DESKTOP_SITE_URL_2', 'https://www2.quorvel.com/'),
  SECOND_MOBILE_HOST: setting('SECOND_MOBILE_HOST', 'm2.quorvel.com'),
  /** The sibling site Sarvolune, opened signed in from the settings. */
  SARVO_SITE_URL: setting('SARVO_SITE_URL', 'https://www.sarvolune.com/'),
  /** The Spanish-language desktop site (alternate links of every page). */
  DESKTOP_SITE_URL_ES: setting('DESKTOP_SITE_URL_ES', 'https://www.quorvel.es/'),
  /** Host of the service's mobile web site: its links in texts open in the app. */
  MOBILE_SITE_HOST: setting('MOBILE_SITE_HOST', 'm.quorvel.com'),
  /**
   * Host of the emoji pictures (served over https): the REST back end's host. With a REST
   * base on the page's own origin (the demo back end, which serves the pictures too), that
   * origin itself, scheme included.
   */
  EMOJI_IMAGE_HOST: setting('EMOJI_IMAGE_HOST', hostOf(setting('REST_API_END_POINT', '/api/')) || webOrigin() || 'www.quorvel.com'),
  /** The service's domain, then its two sibling sites' domains (each with all of its sub-domains). */
  OWN_DOMAINS: listSetting('OWN_DOMAINS', ['quorvel.com', 'sarvolune.com', 'quorvel-lemag.com']),
  /** The service's web site that serves its own pictures (the ticket button's mask); empty: this origin. */
  SITE_PICTURES_URL: setting('SITE_PICTURES_URL', ''),
} as const;

export type ConfigType = typeof Config;
