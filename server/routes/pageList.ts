/*
 * Builds the lists of pages a member can browse and creates new pages as drafts. A listing starts
 * from one of three sets, narrows it by category, then by distance, and cuts one page out of the
 * result at the cursor; nothing is kept between requests. A creation checks the whole body first
 * and only then writes the page, its details and its creator's card. That card also gives the
 * order of the member's own list, so the two halves depend on each other through it.
 */
import { randomUUID } from 'node:crypto';
import { INSTITUTION_SUBTYPE, INSTITUTION_TYPE } from '../../shared/institutionCategories';
import { requireMember, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import type { StoredPage } from '../state/eventRecords';
import { EMAIL, opening, PHONE, WEBSITE } from './pageChecks';
import { pageDetails, syncSessionPages } from '../state/pageRecords';
import { requirePlace } from '../shapes/placeShape';
import { page as pageOfList } from '../shapes/paging';
import { bodyRecord, requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

// The pages tab's list (all pages, the liked ones, the member's own) and page creation.

const EARTH_RADIUS_KM = 6371;
const MAX_RADIUS_KM = 1000;
/**
 * This limit and the description's count UTF-16 units, as `length` does, so an emoji outside the
 * basic plane takes two.
 */
const MAX_NAME = 100;
/**
 * Shared by phone, website and e-mail, on top of their patterns.
 */
const MAX_ADDRESS = 255;
const MAX_DESCRIPTION = 140;
/** Pages no list shows any more. */
const GONE = ['removed'];
/**
 * A body with any other key is refused whole, so a new field must be added here as well as in
 * `createPage`.
 */
const CREATION_KEYS = ['category', 'type', 'name', 'googlemap', 'phone', 'url', 'email', 'opening', 'description', 'terms'];

/**
 * TypeScript does not narrow types after a call to this constant, as it has no type annotation of
 * its own; hence the casts and the `match?.` around its uses.
 */
const bad = (): never => {
  throw new ApiError(400, 'SYST-400');
};

type Point = { lat: number; lng: number };

/**
 * Great-circle distance by the haversine formula. One degree of latitude gives about 111 km.
 * Longitudes 179 and -179 differ by 358 here, but the squared sine of half of that equals the one
 * for 2 degrees, so the date line needs no special case.
 */
function kilometres(from: Point, to: Point): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points; `asin` would then give NaN, and
  // the page would fail every comparison with the radius.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The stored place is loosely typed, so each level may be missing. Null means no usable
 * coordinates, and such a page drops out of any list with a location.
 */
function placeOf(page: StoredPage): Point | null {
  const location = (page.googlemap as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.geometry?.location;
  return typeof location?.lat === 'number' && typeof location?.lng === 'number' ? { lat: location.lat, lng: location.lng } : null;
}

/**
 * Makes sorting ignore accents and case: "Écluse" is split into letter and mark, loses the mark
 * and becomes "ecluse".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/**
 * `likers` may still hold ids of members who are deleted or no longer found; they don't count.
 */
function fanCount(store: Store, page: StoredPage): number {
  return page.likers.filter((id) => {
    const member = store.member(id);
    return !!member && !member.deleted;
  }).length;
}

/** A page as lists show it. */
function pageSummary(store: Store, page: StoredPage): Record<string, unknown> {
  return { id: page.id, name: page.name, main_pic: page.main_pic, status: page.status, category: page.category, type: page.type, nb_likes: fanCount(store, page) };
}

/** The pages of a list before its criteria: accepted ones, the liked ones, or the member's own in his card's order. */
function listed(store: Store, viewer: Member, kind: 'all' | 'liked' | 'own'): StoredPage[] {
  const pages = [...store.pages.values()];
  // Equal names fall back to the id, so the order is the same on each request and a cursor
  // continues where the last page ended.
  const byName = (a: StoredPage, b: StoredPage) => fold(a.name).localeCompare(fold(b.name)) || a.id.localeCompare(b.id);
  if (kind === 'all') return pages.filter((page) => page.status === 'accepted').sort(byName);
  if (kind === 'liked') return pages.filter((page) => !GONE.includes(page.status) && page.likers.includes(viewer.id)).sort(byName);
  const order = (Array.isArray(viewer.institutions) ? viewer.institutions : []).map((entry) => String((entry as { id?: unknown }).id));
  // The team decides which pages are his; the card only orders them.
  const own = pages.filter((page) => !GONE.includes(page.status) && page.admins.some((admin) => admin.id === viewer.id));
  // Position in the card counted from 1; a page absent from it gives 0 and so falls to the end.
  // With three entries the places are 1 to 3 and an absent page gets 4, where the name decides.
  const at = (page: StoredPage) => (order.indexOf(page.id) + 1 || order.length + 1);
  return own.sort((a, b) => at(a) - at(b) || byName(a, b));
}

/** "institutions/<cursor>": `mine` the liked pages, `own` the member's, with place and category criteria, ten a page. */
export function listPages(ctx: RequestContext): Record<string, unknown> {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const { mine, own, location, radius, category } = ctx.query;
  // Each flag is either absent or exactly "1"; an empty `mine=` is refused too.
  if ((mine !== undefined && mine !== '1') || (own !== undefined && own !== '1') || (mine && own)) bad();
  let pages = listed(ctx.store, viewer, mine ? 'liked' : own ? 'own' : 'all');
  if (category !== undefined) {
    // One to ten numbers with commas and no blanks. A single unknown category then refuses the
    // whole request instead of being skipped.
    if (!/^\d{1,2}(,\d{1,2}){0,9}$/.test(category)) bad();
    const wanted = category.split(',').map(Number);
    if (wanted.some((value) => !INSTITUTION_TYPE.includes(value))) bad();
    pages = pages.filter((page) => wanted.includes(page.category));
  }
  if (location !== undefined) {
    const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(location);
    // Without a match both values are NaN; the next line refuses that case before they are used.
    const center = { lat: Number(match?.[1]), lng: Number(match?.[2]) };
    if (!match || Math.abs(center.lat) > 90 || Math.abs(center.lng) > 180) bad();
    const km = radius === undefined ? 0 : Number(radius);
    if (!Number.isInteger(km) || km < 0 || km > MAX_RADIUS_KM) bad();
    // No radius, or 0, is any distance; the nearest pages come first.
    const reach = km || Infinity;
    // Replaces the earlier order by distance. The sort is stable, so pages equally far away keep
    // the order `listed` gave them.
    pages = pages
      .map((page) => ({ page, at: placeOf(page) }))
      .filter((entry): entry is { page: StoredPage; at: Point } => !!entry.at && kilometres(center, entry.at) <= reach)
      .sort((a, b) => kilometres(center, a.at) - kilometres(center, b.at))
      .map((entry) => entry.page);
  } else if (radius !== undefined) bad();
  // An empty cursor means the first page and is passed on as undefined.
  const { items, next, previous } = pageOfList(pages, ctx.params.key || undefined);
  return { institutions: items.map((page) => pageSummary(ctx.store, page)), next, ...(previous ? { previous } : {}) };
}

/**
 * Missing and empty both become "". A value that is no text, null included, gets SYST-400, while
 * text that is too long or malformed gets the field's own error.
 */
const optionalText = (value: unknown, check: RegExp, error: string): string => {
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string') bad();
  if ((value as string).length > MAX_ADDRESS || !check.test(value as string)) throw new ApiError(400, error);
  return value as string;
};

/** The sub-type sent, or the only one its category has. */
function subtypeOf(category: number, value: unknown): number {
  // The category must already be checked against `INSTITUTION_TYPE`, since it is used as an index
  // without a test.
  const subtypes = INSTITUTION_SUBTYPE[category];
  if (subtypes.length === 1) return subtypes[0];
  // "12" becomes 12; "abc" or a text of four digits becomes NaN and is refused below.
  const type = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : NaN;
  if (!subtypes.includes(type)) throw new ApiError(400, 'IST-006');
  return type;
}

/** A new page, checked as the client checks it: a draft, with its creator as superuser. */
function createPage(ctx: RequestContext): Record<string, unknown> {
  // All checks come before the first write, and their order decides which error a body with
  // several mistakes gets.
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  requireUnblocked(viewer);
  const body = bodyRecord(ctx);
  if (Object.keys(body).some((key) => !CREATION_KEYS.includes(key))) bad();
  const category = body.category;
  // Must be a number: "2" is refused here, although the sub-type may come as text.
  if (typeof category !== 'number' || !INSTITUTION_TYPE.includes(category)) throw new ApiError(400, 'IST-005');
  const type = subtypeOf(category, body.type);
  const name = body.name;
  if (typeof name !== 'string' || name === '' || name.length > MAX_NAME) throw new ApiError(400, 'IST-008');
  const phone = optionalText(body.phone, PHONE, 'IST-014');
  const url = optionalText(body.url, WEBSITE, 'IST-015');
  const email = optionalText(body.email, EMAIL, 'MEW-001');
  const description = body.description;
  if (typeof description !== 'string' || description.length < 1 || description.length > MAX_DESCRIPTION) throw new ApiError(400, 'IST-009');
  // Only the number 1 counts as accepted; true or "1" does not.
  if (body.terms !== 1) throw new ApiError(400, 'IST-010');
  // A place is optional, and null counts as none. One that is sent must also have its address as
  // text.
  const place = body.googlemap == null ? null : requirePlace(body.googlemap, 'SYST-400');
  if (place && typeof place.formatted_address !== 'string') bad();
  const hours = body.opening === undefined ? null : opening(body.opening);

  // As a draft it shows in its creator's own list but not in the general one, which takes accepted
  // pages only.
  const page: StoredPage = {
    id: randomUUID(),
    name,
    category,
    type,
    status: 'draft',
    main_pic: '',
    cover: null,
    cover_orig: null,
    googlemap: place,
    admins: [{ id: viewer.id, level: 'superuser' }],
    likers: [],
  };
  ctx.store.pages.set(page.id, page);
  // Writes into the record `pageDetails` returns, so the page's contacts and hours live there and
  // not on the page itself.
  Object.assign(pageDetails(ctx.store, page.id), { url, phone, email, description, opening: hours });
  // Brings the new page into its creator's card, from which his own list takes its order.
  syncSessionPages(ctx.store, page);
  return { id: page.id };
}

/**
 * Binds the creation only; `listPages` is exported, and its caller has to supply the cursor as
 * `ctx.params.key`.
 */
export function registerPageListRoutes(router: ApiRouter): void {
  router.post('institutions/create', createPage);
}
