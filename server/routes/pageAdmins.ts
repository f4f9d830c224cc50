import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import type { StoredPage } from '../state/eventRecords';
import { adminLevel, syncSessionPages } from '../state/pageRecords';
import { bodyRecord, requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

// A page's team: the owner (its one "superuser") hands the ownership over, adds and removes
// moderators and deletes the page; a moderator may leave. Every change is written into the
// cards ("my/card") of the members it concerns.

/** Only the owner may do that. */
export const OWNER_ONLY = 'IST-051';
/** The member chosen as owner does not moderate the page. */
export const NOT_A_MODERATOR = 'IST-052';
/** The member already manages the page. */
export const ALREADY_MANAGES = 'IST-053';
/** The owner is never removed: he hands the ownership over first, or deletes the page. */
export const OWNER_STAYS = 'IST-054';
/** No such member. */
export const NO_SUCH_MEMBER = 'IST-055';
/** Not a member of the page's team. */
const NOT_AN_ADMIN = 'IST-403';

function pageOr404(ctx: RequestContext): StoredPage {
  const found = ctx.store.pages.get(ctx.params.id);
  if (!found) throw new ApiError(404, 'IST-404');
  return found;
}

/** The caller, his page and his level on it; a blocked member manages nothing. */
function caller(ctx: RequestContext): { viewer: Member; page: StoredPage; level: 'superuser' | 'admin' | null } {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const page = pageOr404(ctx);
  const level = viewer.blacklisted ? null : adminLevel(page, viewer);
  return { viewer, page, level };
}

/** The body's `userid`, a member id as a number or as its decimal text. */
function targetId(ctx: RequestContext): number {
  const value = bodyRecord(ctx).userid;
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new ApiError(400, 'SYST-400');
  return id;
}

/** Drops the page from a member's card. */
function dropFromCard(store: Store, memberId: number, pageId: string): void {
  const member = store.member(memberId);
  if (!member || !Array.isArray(member.institutions)) return;
  member.institutions = (member.institutions as Array<{ id?: unknown }>).filter((entry) => entry.id !== pageId);
}

function promote(ctx: RequestContext) {
  const { page, level, viewer } = caller(ctx);
  if (level !== 'superuser') throw new ApiError(403, level ? OWNER_ONLY : NOT_AN_ADMIN);
  const id = targetId(ctx);
  const target = page.admins.find((admin) => admin.id === id && admin.level === 'admin');
  if (!target || id === viewer.id) throw new ApiError(400, NOT_A_MODERATOR);
  const owner = page.admins.find((admin) => admin.id === viewer.id)!;
  owner.level = 'admin';
  target.level = 'superuser';
  syncSessionPages(ctx.store, page);
  return { success: true };
}

function addAdmin(ctx: RequestContext) {
  const { page, level } = caller(ctx);
  if (level !== 'superuser') throw new ApiError(403, level ? OWNER_ONLY : NOT_AN_ADMIN);
  const id = targetId(ctx);
  const member = ctx.store.member(id);
  if (!member || member.deleted || member.is_team) throw new ApiError(404, NO_SUCH_MEMBER);
  if (page.admins.some((admin) => admin.id === id)) throw new ApiError(400, ALREADY_MANAGES);
  page.admins.push({ id, level: 'admin' });
  syncSessionPages(ctx.store, page);
  return { success: true };
}

/** The owner removes a moderator; a moderator removes himself. */
function removeAdmin(ctx: RequestContext) {
  const { page, level, viewer } = caller(ctx);
  if (!level) throw new ApiError(403, NOT_AN_ADMIN);
  const id = targetId(ctx);
  const target = page.admins.find((admin) => admin.id === id);
  if (target?.level === 'superuser') throw new ApiError(403, OWNER_STAYS);
  if (level !== 'superuser' && id !== viewer.id) throw new ApiError(403, OWNER_ONLY);
  if (!target) throw new ApiError(400, NOT_A_MODERATOR);
  page.admins = page.admins.filter((admin) => admin.id !== id);
  dropFromCard(ctx.store, id, page.id);
  syncSessionPages(ctx.store, page);
  return { success: true };
}

/** The page goes with its events and its wall; its team's cards forget it. */
function deletePage(ctx: RequestContext) {
  const { page, level } = caller(ctx);
  if (level !== 'superuser') throw new ApiError(403, level ? OWNER_ONLY : NOT_AN_ADMIN);
  const { events, pages } = ctx.store;
  pages.delete(page.id);
  for (const [key, event] of events) {
    if (event.owner.type === 'institution' && event.owner.id === page.id) events.delete(key);
  }
  ctx.store.pageWalls.delete(page.id);
  for (const admin of page.admins) dropFromCard(ctx.store, admin.id, page.id);
  return { success: true };
}

export function registerPageAdminRoutes(router: ApiRouter): void {
  router.post('institutions/:id/promote', promote);
  router.post('institutions/:id/link', addAdmin);
  router.delete('institutions/:id/link', removeAdmin);
  router.delete('institutions/:id', deletePage);
}
