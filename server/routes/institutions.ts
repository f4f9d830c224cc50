import { requireMember } from '../access';
import { ApiError } from '../envelope';
import { memberCard } from '../profileShapes';
import { page } from '../paging';
import { pageView } from '../eventShapes';
import { eventState } from '../eventStore';
import { requireVersion, type ApiRouter, type RequestContext } from '../router';
import type { Member } from '../store';

const FANS_PAGE = 20;
const MAX_SUGGESTIONS = 10;
const MAX_NAME = 100;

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
  if (!found) throw new ApiError(404, 'SYST-404');
  const members = [...found.likers].reverse().map((id) => ctx.store.member(id)).filter((member): member is Member => !!member);
  const { items, next, previous } = page(members, ctx.params.cursor, FANS_PAGE);
  return { users: items.map((member) => memberCard(ctx.store, member)), next, previous: previous ?? null };
}

const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/** Pages whose name holds the text typed, accepted pages only. */
function autocomplete(ctx: RequestContext): Record<string, unknown> {
  requireVersion(ctx);
  requireMember(ctx);
  const name = ctx.query.name;
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME) throw new ApiError(400, 'SYST-400');
  const wanted = fold(name.trim());
  const institutions = [...eventState(ctx.store).pages.values()]
    .filter((found) => found.status === 'accepted' && fold(found.name).includes(wanted))
    .slice(0, MAX_SUGGESTIONS)
    .map((found) => ({ id: found.id, name: found.name, main_pic: found.main_pic, category: found.category }));
  return { institutions };
}

export function registerInstitutionRoutes(router: ApiRouter): void {
  router.get('institutions/', list);
  router.get('institutions/autocomplete', autocomplete);
  router.get('institutions/:key', pageOrList);
  router.get('institutions/:key/likers/', fans);
  router.get('institutions/:key/likers/:cursor', fans);
}
