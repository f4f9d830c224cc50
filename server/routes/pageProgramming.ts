import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { pageAdmins } from '../state/eventStore';
import type { StoredEvent, StoredPage } from '../state/eventRecords';
import { AREAS, isPageEvent, pageHoldings, slotId } from '../state/pageProgramming';
import { DAY_MS, dayKey, dayOfKey, isoMonday, isoWeek, parisDay, parisMidnight, weekDay, type CivilDay } from '../shapes/parisCalendar';
import { bodyRecord, requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';

const WEEKS_SHOWN = 3;
/** The most slots one request may name. */
const MAX_IDS = 7 * AREAS.length * WEEKS_SHOWN;
const SLOT = new RegExp(`^(\\d{8})-(${AREAS.map((area) => area.id).join('|')})$`);

function pageNamed(ctx: RequestContext, id: string): StoredPage {
  const found = ctx.store.pages.get(id);
  if (!found || found.status === 'removed') throw new ApiError(404, 'IST-404');
  return found;
}

/** The page of the path, for one of its administrators. */
function administered(ctx: RequestContext): { viewer: Member; page: StoredPage } {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const page = pageNamed(ctx, ctx.params.id);
  if (viewer.blacklisted || !pageAdmins(page).includes(viewer.id)) throw new ApiError(403, 'IST-403');
  return { viewer, page };
}

/** A moment the client sends: an ISO 8601 text. */
function moment(value: string | undefined): number {
  const ms = typeof value === 'string' && value.length <= 40 ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw new ApiError(400, 'SYST-400');
  return ms;
}

/** The page may program an event unless the event at that moment is one the service refuses. */
function schedulable(ctx: RequestContext): unknown {
  const { page } = administered(ctx);
  const at = moment(ctx.query.date);
  const { refused } = ctx.store.pageTables;
  const events = [...ctx.store.events.values()].filter((event) => isPageEvent(event, page) && event.start * 1000 === at);
  return { status: !events.some((event) => refused.has(event.url_id)) };
}

const isPast = (day: CivilDay, now: number) => parisMidnight(day + DAY_MS) <= now;

/** Three weeks of rows from Sunday to Saturday, from the week of `date`, in Paris time. */
function grid(ctx: RequestContext): unknown {
  const { page } = administered(ctx);
  const firstSunday = ((day: CivilDay) => day - weekDay(day) * DAY_MS)(parisDay(moment(ctx.query.date)));
  const now = Date.now();
  const held = pageHoldings(ctx.store, page.id);
  const stored = ctx.store.events;
  const weeks: string[] = [];
  const periods: Record<string, unknown> = {};
  const slots: Record<string, unknown> = {};
  const events: Record<string, unknown> = {};
  const areas = Object.fromEntries(AREAS.map((area) => [area.id, { dept: area.dept, country: area.country }]));
  for (let index = 0; index < WEEKS_SHOWN; index++) {
    const sunday = firstSunday + index * 7 * DAY_MS;
    // A row is numbered as its Monday: its Sunday still belongs to the week before.
    const { week, year } = isoWeek(sunday + DAY_MS);
    const weekId = `w${dayKey(sunday)}`;
    const days: string[] = [];
    for (let offset = 0; offset < 7; offset++) {
      const day = sunday + offset * DAY_MS;
      const key = dayKey(day);
      const ids = AREAS.map((area) => slotId(key, area.id));
      for (const id of ids) {
        const holder = held.get(id);
        const event = holder ? stored.get(holder) : undefined;
        slots[id] = event ? { id, status: 'busy', event: event.url_id } : { id, status: 'free', event: null };
        if (event) events[event.url_id] = { id: event.url_id, title: event.title, datetime: event.start };
      }
      periods[`d${key}`] = { id: `d${key}`, day: new Date(day).getUTCDate(), week: isoWeek(day).week, past: isPast(day, now), slots: ids };
      days.push(`d${key}`);
    }
    periods[weekId] = { id: weekId, from: parisMidnight(sunday) / 1000, week, year, areas: AREAS.map((area) => area.id), subperiods: days };
    weeks.push(weekId);
  }
  return { weeks, periods, slots, events, areas };
}

/** A slot of a day that is not over, or "IST-031". */
function openSlot(value: unknown): string {
  const match = typeof value === 'string' ? SLOT.exec(value) : null;
  const day = match ? dayOfKey(match[1]) : null;
  if (!match || day === null || isPast(day, Date.now())) throw new ApiError(404, 'IST-031');
  return match[0];
}

/** An event of the page that it may program, or "IST-032". */
function programmable(ctx: RequestContext, page: StoredPage, value: unknown): StoredEvent {
  const event = typeof value === 'string' || typeof value === 'number' ? ctx.store.events.get(String(value)) : undefined;
  if (!event || !isPageEvent(event, page) || event.status === 'cancelled' || ctx.store.pageTables.refused.has(event.url_id)) {
    throw new ApiError(403, 'IST-032');
  }
  return event;
}

/** Takes free slots for the event: one in the query, or a list in the body; a slot held by another event refuses all. */
function take(ctx: RequestContext): unknown {
  const { page } = administered(ctx);
  const body = bodyRecord(ctx);
  const single = ctx.query.id !== undefined;
  const event = programmable(ctx, page, single ? ctx.query.event : body.event);
  const asked = single ? [ctx.query.id] : body.ids;
  if (!Array.isArray(asked) || !asked.length || asked.length > MAX_IDS) throw new ApiError(400, 'SYST-400');
  const ids = [...new Set(asked.map(openSlot))];
  const held = pageHoldings(ctx.store, page.id);
  if (ids.some((id) => held.has(id) && held.get(id) !== event.url_id)) throw new ApiError(409, 'IST-030');
  for (const id of ids) held.set(id, event.url_id);
  return { success: true };
}

/** Moves a slot held by another of the page's events to this one. */
function move(ctx: RequestContext): unknown {
  const { page } = administered(ctx);
  const event = programmable(ctx, page, ctx.query.event);
  const id = openSlot(ctx.query.id);
  const held = pageHoldings(ctx.store, page.id);
  if (!held.has(id)) throw new ApiError(404, 'IST-031');
  held.set(id, event.url_id);
  return { success: true };
}

/** Gives one slot back, or frees the days of one row (by `week` and `year`) that are not over. */
function free(ctx: RequestContext): unknown {
  const { page } = administered(ctx);
  const held = pageHoldings(ctx.store, page.id);
  if (ctx.query.id !== undefined) {
    const event = programmable(ctx, page, ctx.query.event);
    const id = openSlot(ctx.query.id);
    const holder = held.get(id);
    if (holder !== undefined && holder !== event.url_id) throw new ApiError(409, 'IST-030');
    held.delete(id);
    return { success: true };
  }
  const week = Number(ctx.query.week);
  const year = Number(ctx.query.year);
  const monday = Number.isInteger(week) && Number.isInteger(year) && year >= 1970 && year <= 9999 ? isoMonday(week, year) : null;
  if (monday === null) throw new ApiError(400, 'SYST-400');
  const now = Date.now();
  for (let offset = -1; offset < 6; offset++) {
    const day = monday + offset * DAY_MS;
    if (isPast(day, now)) continue;
    const key = dayKey(day);
    for (const area of AREAS) held.delete(slotId(key, area.id));
  }
  return { success: true };
}

/** The page back office's scheduling check and weekly publicity slots. */
export function registerPageProgrammingRoutes(router: ApiRouter): void {
  router.get('institutions/:id/schedulable', schedulable);
  router.get('institutions/:id/pubslots', grid);
  router.post('institutions/:id/pubslots', take);
  router.put('institutions/:id/pubslots', move);
  router.delete('institutions/:id/pubslots', free);
}
