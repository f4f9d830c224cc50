// Translation between app routes and paths of the desktop web site, through the route tables.
import { Config } from '../app/Config';
import { DESKTOP_ROUTES, MOBILE_ROUTES, siteUrl, type MobileRoute } from './Routes';

export type QueryParams = Record<string, string | true>;

/** The first row of `MOBILE_ROUTES` whose pattern matches the route. */
export function findMobileRoute(route: string): MobileRoute | undefined {
  return MOBILE_ROUTES.find((row) => row.regex.test(route));
}

export const DesktopLinks = {
  /** The desktop path of an app route; "/" when no row knows the route. */
  getDesktopLink(route: string): string {
    const row = findMobileRoute(route);
    return row ? route.replace(row.regex, row.desktop) : '/';
  },

  /**
   * The app route of a desktop path, or nothing when no row knows it. With `external`, a
   * generic desktop page (a row that keeps no part of the path) stays on the desktop site.
   */
  getLocaleLink(path: string, external = false): string | undefined {
    const row = DESKTOP_ROUTES.find((candidate) => candidate.regex.test(path));
    if (!row) return undefined;
    const { mobile } = row;
    if (typeof mobile === 'function') {
      return path.replace(row.regex, (_whole, ...groups) => mobile(...(groups.slice(0, -2) as (string | undefined)[])));
    }
    if (external && !mobile.includes('$')) return siteUrl(Config.DESKTOP_SITE_URL, path || '/');
    return path.replace(row.regex, mobile);
  },

  /**
   * Every "?name" or "&name" of the text with its value as written (not decoded); a name
   * without a value maps to true. A name ends at its first character that is not a letter,
   * a digit or "_" ("no-cache=5" gives `no`: true).
   */
  getQueryParams(query: string): QueryParams {
    // No prototype: a name such as "__proto__" or "constructor" is a plain entry.
    const params: QueryParams = Object.create(null);
    for (const match of String(query ?? '').matchAll(/[?&](\w+)(?:=([^&]+))?/g)) {
      params[match[1]] = match[2] ?? true;
    }
    return params;
  },
};
