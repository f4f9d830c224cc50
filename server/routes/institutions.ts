import { requireMember } from '../access';
import { pageView } from '../eventShapes';
import { eventState } from '../eventStore';
import { requireVersion, type ApiRouter, type RequestContext } from '../router';
import type { Member } from '../store';

function pagesOf(member: Member): unknown[] {
  return Array.isArray(member.institutions) ? member.institutions : [];
}

/** Institution pages: the member's own (no other pages are listed yet). */
function list(ctx: RequestContext): Record<string, unknown> {
  const member = requireMember(ctx);
  const mine = ctx.query.mine === '1';
  return { institutions: mine ? pagesOf(member) : [], next: null };
}

/** "institutions/<key>": a page when the key is a page's id, else the list's page at that cursor. */
function pageOrList(ctx: RequestContext): Record<string, unknown> {
  const found = eventState(ctx.store).pages.get(ctx.params.key);
  if (!found) return list(ctx);
  requireVersion(ctx);
  return pageView(ctx.store, found, requireMember(ctx));
}

export function registerInstitutionRoutes(router: ApiRouter): void {
  router.get('institutions/', list);
  router.get('institutions/:key', pageOrList);
}
