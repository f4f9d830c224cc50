// Markup the back end built from an owner's text (an event's or a page's description): it is
// drawn only once the allow-list sanitiser has kept text, paragraphs, line breaks, bold,
// italics and links to web addresses, and inside an element naming the writer, so that the
// outside-link guard asks before another member's link opens.
import DOMPurify from 'dompurify';
import { trustedHtml, type TrustedHtml } from '../../platform/TrustedHtml';
import { m, trust, type Vnode } from '../../platform/view';
import { LinkGuard, type Writer } from './LinkGuard';

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'a'];
const WEB_ADDRESS = /^https?:\/\//i;

let hooked = false;

/** Links keep only web addresses; any other scheme (script, data, relative) loses the link. */
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href') ?? '';
    if (!WEB_ADDRESS.test(href.trim())) node.removeAttribute('href');
  });
}

export const OwnerMarkup = {
  /** The markup reduced to the allow-list. */
  sanitize(markup: unknown): TrustedHtml {
    installHooks();
    const clean = DOMPurify.sanitize(String(markup ?? ''), {
      ALLOWED_TAGS,
      ALLOWED_ATTR: ['href'],
      ALLOWED_URI_REGEXP: WEB_ADDRESS,
      ALLOW_DATA_ATTR: false,
      RETURN_TRUSTED_TYPE: false,
    });
    return trustedHtml(String(clean));
  },

  /** The sanitised markup in an element of the given selector that names its writer. */
  view(selector: string, markup: unknown, writer: Writer): Vnode {
    return m(selector, LinkGuard.safelink(writer), trust(OwnerMarkup.sanitize(markup)));
  },
};
