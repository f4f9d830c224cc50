/*
 * Answers requests to read, search, like and change the pages held in the store; a handler refuses
 * by throwing an ApiError and otherwise returns plain data. Fans are member ids in a page's likers
 * list: the like route edits that list, and the page view and the fan lists read it through one
 * filter. A change runs through the FIELDS table on a copy of the page, while fields of the
 * separate details record are written in place and put back if a later field is refused.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { pageView } from '../shapes/eventShapes';
import type { StoredPage } from '../state/eventRecords';
import { page as pageOfList } from '../shapes/paging';
import { adminLevel, pageAlbums, pageDetails, pageVideos, syncSessionPages } from '../state/pageRecords';
import { memberCard } from '../shapes/profileShapes';
import { listPages } from './pageList';
import { EMAIL, opening, PHONE, WEBSITE } from './pageChecks';
import { requirePlace } from '../shapes/placeShape';
import { bodyRecord, requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import { ownEntry } from '../../shared/ownEntry';

const MAX_NAME = 100;
const MAX_TEXT = 10000;
const MAX_ADDRESS = 255;
/** The statuses a page may be submitted from. */
const SUBMITTABLE = ['draft', 'locked', 'refused'];
/** Pages that take no new fan. */
const CLOSED = ['suspended', 'removed'];
const MAX_SUGGESTIONS = 10;

/**
 * Ids that match no member, or a deleted one, are skipped here but stay in likers, so nb_likes can
 * be lower than the length of that list.
 */
function fansOf(ctx: RequestContext, page: StoredPage): Member[] {
  return page.likers.map((id) => ctx.store.member(id)).filter((member): member is Member => !!member && !member.deleted);
}

function fansPage(ctx: RequestContext, page: StoredPage, cursor: string | undefined) {
  const { items, next } = pageOfList(fansOf(ctx, page), cursor);
  return { users: items.map((member) => memberCard(ctx.store, member)), next };
}

/** The page as its screen reads it: the events family's view with its contacts, hours, media counts and first fans. */
function pageRecord(ctx: RequestContext, page: StoredPage, viewer: Member): Record<string, unknown> {
  const details = pageDetails(ctx.store, page.id);
  const admin = !!adminLevel(page, viewer);
  // An administrator sees and counts albums of any visibility; another viewer's picture total
  // leaves out the albums that are not public.
  const albums = pageAlbums(ctx.store, page.id).filter((album) => admin || album.visibility === 'public');
  // Later entries win: a details field replaces a pageView field of the same name, and the counts
  // below replace both.
  return {
    ...pageView(ctx.store, page, viewer),
    ...details,
    nb_likes: fansOf(ctx, page).length,
    likers: fansPage(ctx, page, undefined),
    media: {
      nb_pictures: albums.reduce((sum, album) => sum + album.nb_pictures, 0),
      nb_videos: pageVideos(ctx.store, page.id).filter((video) => admin || video.visibility === 'public').length,
    },
  };
}

function pageOr404(ctx: RequestContext): StoredPage {
  const found = ctx.store.pages.get(ctx.params.id);
  if (!found) throw new ApiError(404, 'IST-404');
  return found;
}

/** "institutions/<key>": a page when the key is a page's id, the list's page when it is a cursor. */
function pageOrList(ctx: RequestContext): Record<string, unknown> {
  const found = ctx.store.pages.get(ctx.params.key);
  // The id lookup comes first, so a stored page whose id starts with "pg" is shown as a page and
  // not taken for a cursor.
  if (!found && ctx.params.key.startsWith('pg')) return listPages(ctx);
  // A page deleted or never made is not a list.
  if (!found) throw new ApiError(404, 'IST-404');
  requireVersion(ctx);
  return pageRecord(ctx, found, requireMember(ctx));
}

function readFans(ctx: RequestContext) {
  requireVersion(ctx);
  requireMember(ctx);
  return fansPage(ctx, pageOr404(ctx), ctx.params.cursor);
}

function toggleLike(ctx: RequestContext) {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const page = pageOr404(ctx);
  if (viewer.blacklisted) throw new ApiError(403, 'IST-403');
  const at = page.likers.indexOf(viewer.id);
  if (at >= 0) {
    page.likers.splice(at, 1);
    return { liked: false };
  }
  // Tested after the removal above, so a fan can still leave a suspended or removed page but
  // cannot come back to it.
  if (CLOSED.includes(page.status)) throw new ApiError(403, 'IST-021');
  page.likers.push(viewer.id);
  return { liked: true };
}

/**
 * The limit is inclusive and counts surrounding spaces; an empty string passes, so a field that
 * must not be empty checks that itself.
 */
const text = (value: unknown, max: number): string => {
  if (typeof value !== 'string' || value.length > max) throw new ApiError(400, 'SYST-400');
  return value;
};

/** Each field a page change may carry, checked, with where it goes. */
const FIELDS: Record<string, (value: unknown, page: StoredPage, ctx: RequestContext) => void> = {
  // "request" is the one value accepted: a draft page moves to request, while an accepted page is
  // refused with IST-011.
  status: (value, page) => {
    if (value !== 'request' || !SUBMITTABLE.includes(page.status)) throw new ApiError(400, 'IST-011');
    page.status = 'request';
  },
  name: (value, page) => {
    const name = text(value, MAX_NAME).trim();
    if (!name) throw new ApiError(400, 'SYST-400');
    page.name = name;
  },
  // Whole numbers from 1 to 98 pass; 0, 99, 1.5 and the string "5" are refused.
  type: (value, page) => {
    if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 98) throw new ApiError(400, 'SYST-400');
    page.type = value as number;
  },
  // Blank text clears the address. The value goes straight into the stored details, not into the
  // trial page, so updatePage has to undo it when another field fails.
  url: (value, page, ctx) => {
    const url = text(value, MAX_ADDRESS);
    if (url.trim() && !WEBSITE.test(url)) throw new ApiError(400, 'IST-015');
    pageDetails(ctx.store, page.id).url = url.trim() ? url : '';
  },
  phone: (value, page, ctx) => {
    const phone = text(value, MAX_ADDRESS);
    if (phone && !PHONE.test(phone)) throw new ApiError(400, 'IST-014');
    pageDetails(ctx.store, page.id).phone = phone;
  },
  email: (value, page, ctx) => {
    const email = text(value, MAX_ADDRESS);
    if (email && !EMAIL.test(email)) throw new ApiError(400, 'MEW-001');
    pageDetails(ctx.store, page.id).email = email;
  },
  description: (value, page, ctx) => {
    pageDetails(ctx.store, page.id).description = text(value, MAX_TEXT);
  },
  // Null clears the place. It belongs to the page itself, so it lands on the trial copy and needs
  // no undoing.
  googlemap: (value, page) => {
    const place = value === null ? null : requirePlace(value, 'SYST-400');
    if (place !== null && typeof place.formatted_address !== 'string') throw new ApiError(400, 'SYST-400');
    page.googlemap = place;
  },
  opening: (value, page, ctx) => {
    // The call reaches the imported opening function, since a property name in an object literal
    // creates no variable.
    pageDetails(ctx.store, page.id).opening = opening(value);
  },
};

/** A page change: its administrators only; every field is checked before any is kept. */
function updatePage(ctx: RequestContext) {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const page = pageOr404(ctx);
  if (!adminLevel(page, viewer) || viewer.blacklisted) throw new ApiError(403, 'IST-403');
  const body = bodyRecord(ctx);
  const keys = Object.keys(body);
  // An empty body or one key without a rule refuses the whole change before any setter runs.
  if (!keys.length || keys.some((key) => !ownEntry(FIELDS, key))) throw new ApiError(400, 'SYST-400');
  // A trial run on copies, so that a refused field leaves the page as it was.
  const trial = { ...page };
  // A shallow copy is enough, because the setters replace whole values and do not alter nested
  // ones.
  const details = { ...pageDetails(ctx.store, page.id) };
  try {
    for (const key of keys) ownEntry(FIELDS, key)!(body[key], trial, ctx);
  } catch (error) {
    Object.assign(pageDetails(ctx.store, page.id), details);
    throw error;
  }
  // Copies into the existing object, so the store's map keeps pointing at the same page; the sync
  // that follows then receives the new values.
  Object.assign(page, trial);
  syncSessionPages(ctx.store, page);
  return { success: true };
}

/**
 * NFD splits a letter from its accent so that the accent can be dropped: "Écluse" becomes "ecluse"
 * and is found by "ECL".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/** Pages whose name holds the text typed, accepted pages only. */
function autocomplete(ctx: RequestContext): Record<string, unknown> {
  requireVersion(ctx);
  requireMember(ctx);
  const name = ctx.query.name;
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME) throw new ApiError(400, 'SYST-400');
  const wanted = fold(name.trim());
  // Matches keep the store's insertion order, so with twelve matches the first ten inserted are
  // returned.
  const institutions = [...ctx.store.pages.values()]
    .filter((found) => found.status === 'accepted' && fold(found.name).includes(wanted))
    .slice(0, MAX_SUGGESTIONS)
    .map((found) => ({ id: found.id, name: found.name, main_pic: found.main_pic, category: found.category }));
  return { institutions };
}

export function registerInstitutionRoutes(router: ApiRouter): void {
  router.get('institutions/', listPages);
  router.get('institutions/autocomplete', autocomplete);
  // The key pattern could also match "autocomplete", which is why the literal path is registered
  // ahead of it. The parameter names matter too: pageOrList reads key, while pageOr404 reads id.
  router.get('institutions/:key', pageOrList);
  router.put('institutions/:id', updatePage);
  router.get('institutions/:id/likers/', readFans);
  router.get('institutions/:id/likers/:cursor', readFans);
  router.put('institutions/:id/like', toggleLike);
}
