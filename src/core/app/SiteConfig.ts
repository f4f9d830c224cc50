// Build settings of the service's web sites that only some screens read, kept apart from
// `Config` so that start-up does not carry them. Each may be overridden at build time through
// its VITE_* variable.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value == null || value === '' ? fallback : value;
}

export const SiteConfig = {
  /**
   * The service's mobile web site ("https://m.quorvel.com/"): its folder "external/" holds the
   * page fragments and the magazine covers. The default is the demo back end's stand-in.
   */
  MOBILE_SITE_URL: setting('MOBILE_SITE_URL', './mobile-site/'),
  /** The sibling site's file server holding the magazine files ("https://static.sarvolune.com/"); the demo's stand-in by default. */
  MAGAZINE_PDF_URL: setting('MAGAZINE_PDF_URL', './magazine/'),
} as const;
