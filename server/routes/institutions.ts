import { requireMember } from '../access';
import { ApiError } from '../envelope';
import { memberCard } from '../profileShapes';
import { page } from '../paging';
import { pageView } from '../eventShapes';
import { eventState } from '../eventStore';
import { requireVersion, type ApiRouter, type RequestContext } from '../router';
import type { Member } from '../store';

const FANS_PAGE = 20;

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

/** The page's fans, the latest first, in pages; deleted members are listed with their flag. */
function fans(ctx: RequestContext): Record<string, unknown> {
  requireVersion(ctx);
  requireMember(ctx);
  const found = eventState(ctx.store).pages.get(ctx.params.key);
  if (!found) throw new ApiError(404, 'INS-404');
  const members = [...found.likers].reverse().map((id) => ctx.store.member(id)).filter((member): member is Member => !!member);
  const { items, next, previous } = page(members, ctx.params.cursor, FANS_PAGE);
  return { users: items.map((member) => memberCard(ctx.store, member)), next, previous: previous ?? null };
}

export function registerInstitutionRoutes(router: ApiRouter): void {
  router.get('institutions/', list);
  router.get('institutions/:key', pageOrList);
  router.get('institutions/:key/likers/', fans);
  router.get('institutions/:key/likers/:cursor', fans);
}
