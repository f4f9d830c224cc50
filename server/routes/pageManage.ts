import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { eventSummary } from '../shapes/eventShapes';
import type { StoredEvent, StoredPage } from '../state/eventRecords';
import { notificationView } from '../shapes/pageNotifications';
import { adminLevel, pageNotifications, pageOf } from '../state/pageRecords';
import { page as pageOfList } from '../shapes/paging';
import { readableDate } from '../shapes/parisCalendar';
import { requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';
import { ownEntry } from '../../shared/ownEntry';

// The page's back office: its notifications, its fans' statistics and its events with their audience.
// Only the page's administrators read them; a refusal never ends the member's session.

/** Department names by code, for the places the members live in. */
const DEPARTMENTS: Record<string, string> = {
  'FR-06': 'Alpes-Maritimes',
  'FR-13': 'Bouches-du-Rhône',
  'FR-31': 'Haute-Garonne',
  'FR-33': 'Gironde',
  'FR-38': 'Isère',
  'FR-42': 'Loire',
  'FR-44': 'Loire-Atlantique',
  'FR-59': 'Nord',
  'FR-69': 'Rhône',
  'FR-75': 'Paris',
  'ES-08': 'Barcelona',
  'ES-28': 'Madrid',
};

function requireAdmin(ctx: RequestContext, page: StoredPage): Member {
  const viewer = requireMember(ctx);
  if (!adminLevel(page, viewer)) throw new ApiError(403, 'IST-403');
  return viewer;
}

function pageOr404(store: Store, id: string): StoredPage {
  const found = store.pages.get(id);
  if (!found) throw new ApiError(404, 'IST-404');
  return found;
}

/** A page of a page's notifications; null when the wall is no page's (a member's wall answers then). */
export function readPageNotifications(ctx: RequestContext): Record<string, unknown> | null {
  const found = pageOf(ctx.store, ctx.params.wallid, 'wp-');
  if (!found) return null;
  requireVersion(ctx);
  requireAdmin(ctx, found);
  const shown = pageNotifications(ctx.store, found.id)
    .map((item) => notificationView(ctx.store, item))
    .filter((item): item is Record<string, unknown> => !!item);
  const { items, next } = pageOfList(shown, ctx.params.cursor);
  return { notifications: items, next };
}

function live(store: Store, page: StoredPage): Member[] {
  return page.likers.map((id) => store.member(id)).filter((member): member is Member => !!member && !member.deleted);
}

/** The page's fans and the departments they live in, most fans first; fans of unknown place are not counted. */
function readStats(ctx: RequestContext): Record<string, unknown> {
  requireVersion(ctx);
  const found = pageOr404(ctx.store, ctx.params.id);
  requireAdmin(ctx, found);
  const fans = live(ctx.store, found);
  const counters = new Map<string, number>();
  for (const fan of fans) {
    const code = String(fan.geo_code3 ?? ctx.store.profiles.get(fan.id)?.geo_code3 ?? '');
    if (ownEntry(DEPARTMENTS, code)) counters.set(code, (counters.get(code) ?? 0) + 1);
  }
  const depts = [...counters]
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
    .map(([code, counter]) => ({ id: code.slice(3), name: DEPARTMENTS[code], counter }));
  return { nb_likes: fans.length, depts };
}

/**
 * "events/widget?ownerid=institution:<id>": the page's coming events (or its past ones with the
 * list "past"), with their visits and participants, for its administrators; null for a member's lists.
 */
export function pageWidget(ctx: RequestContext, overAt: (event: StoredEvent) => number): Record<string, unknown> | null {
  const owner = ctx.query.ownerid;
  if (owner === undefined) return null;
  requireVersion(ctx);
  const match = /^institution:(.+)$/.exec(owner);
  if (!match) throw new ApiError(400, 'SYST-400');
  const found = pageOr404(ctx.store, match[1]);
  const viewer = requireAdmin(ctx, found);
  const past = ctx.params.list === 'past';
  const cursor = ctx.params.cursor ?? (past ? undefined : ctx.params.list);
  const now = Date.now() / 1000;
  const events = [...ctx.store.events.values()]
    .filter((event) => event.owner.type === 'institution' && event.owner.id === found.id && event.status !== 'cancelled')
    .filter((event) => (past ? overAt(event) <= now : overAt(event) > now))
    .sort((a, b) => (past ? b.start - a.start : a.start - b.start));
  const { items, next } = pageOfList(events, cursor);
  const list = { events: items.map((event) => ({ ...eventSummary(ctx.store, event, viewer), readabledate: readableDate(event.start, viewer.language), nb_views: event.nb_views })), next };
  return past ? { was: list } : { going: 0, invited: 0, myincoming: list };
}

/** Routes of the page's back office that no other family answers. */
export function registerPageManageRoutes(router: ApiRouter): void {
  router.get('institutions/:id/stats', readStats);
}

