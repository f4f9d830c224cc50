import { requireMember } from '../access';
import type { ApiRouter, RequestContext } from '../router';
import type { Member } from '../store';

function pagesOf(member: Member): unknown[] {
  return Array.isArray(member.institutions) ? member.institutions : [];
}

/** Institution pages: the member's own (no other pages are seeded yet). */
function list(ctx: RequestContext): Record<string, unknown> {
  const member = requireMember(ctx);
  const mine = ctx.query.mine === '1';
  return { institutions: mine ? pagesOf(member) : [], next: null };
}

export function registerInstitutionRoutes(router: ApiRouter): void {
  router.get('institutions/', list);
  router.get('institutions/:cursor', list);
}
