// Who may put outside links into texts, and which hosts belong to the service.
import { Config } from '../../core/app/Config';
import { isAdmin } from '../../core/app/isAdmin';
import { isSelf } from '../../model/session/isSelf';
import { memberNumber } from '../../core/data/memberNumber';

export const WriterTrust = {
  /**
   * Trusted: no writer (nothing, 0, empty text), a page's text id (not digits alone), the
   * signed-in member, or a member of `ADMIN_LIST`. Read at each call, so a login or a logout
   * applies at once.
   */
  isTrusted(writer: unknown): boolean {
    if (writer == null || writer === '' || writer === 0) return true;
    const id = memberNumber(writer);
    if (id === null || id === 0n) return true;
    if (isSelf(writer)) return true;
    return isAdmin(writer);
  },

  /** A host of the service or of one of its sibling sites, or a sub-domain of one. */
  isOwnHost(host: string): boolean {
    const name = host.toLowerCase();
    return Config.OWN_DOMAINS.some((domain) => {
      const own = domain.toLowerCase();
      return name === own || name.endsWith(`.${own}`);
    });
  },

  /** The service's web site itself: its domain, bare or behind "www.". */
  isServiceSite(host: string): boolean {
    const name = host.toLowerCase();
    const service = (Config.OWN_DOMAINS[0] ?? '').toLowerCase();
    return service !== '' && (name === service || name === `www.${service}`);
  },
};
