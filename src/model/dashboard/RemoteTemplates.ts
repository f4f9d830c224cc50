// Page fragments of the service's mobile web site (the charter, landing and campaign pages),
// fetched as plain text. Only what comes from the site's own template folder becomes markup,
// and only once scripts, event attributes and script addresses are taken out.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { SiteConfig } from '../../core/app/SiteConfig';
import { request } from '../../platform/request';
import { trustedHtml, type TrustedHtml } from '../../platform/TrustedHtml';

/** Namespaces and fragment names are the program's own words: letters, digits, "-" and "_". */
const NAME = /^[a-z0-9_-]+$/i;
/** A whole page (the site's error page, say) is not a fragment. */
const WHOLE_PAGE = /<!DOCTYPE html>/i;

// An instance of its own: hooks other screens add to the shared sanitiser do not apply here.
let purifier: DOMPurify | null = null;

function sanitize(markup: string): TrustedHtml {
  purifier ??= createDOMPurify(window);
  const clean = purifier.sanitize(markup, { ADD_ATTR: ['target'], FORBID_TAGS: ['form', 'style'], RETURN_TRUSTED_TYPE: false });
  return trustedHtml(String(clean));
}

export const RemoteTemplates = {
  /** The fragment's address on the mobile site, or null for a name that is not one of ours. */
  address(namespace: string, name: string): string | null {
    if (!NAME.test(namespace) || !NAME.test(name)) return null;
    return `${SiteConfig.MOBILE_SITE_URL}external/templates/${namespace}/${name}.html`;
  },

  /** The fragment as markup; null when it is missing (a whole page answered) or the request failed. */
  load(namespace: string, name: string): Promise<TrustedHtml | null> {
    const url = RemoteTemplates.address(namespace, name);
    if (!url) return Promise.resolve(null);
    return request<string>({ url, deserialize: (text) => text }).then(
      (body) => (typeof body !== 'string' || WHOLE_PAGE.test(body) ? null : sanitize(body)),
      () => null,
    );
  },
};
