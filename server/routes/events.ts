/*
 * Serves events over the REST interface: creating, reading, changing, cancelling and inviting to
 * them, and members' answers about attending. Shared guards settle who is asking and whether the
 * event may be read or changed, and a broken rule throws an ApiError. An event starts as a draft;
 * invitations make it locked, publishing makes it published, and deletion only marks it cancelled.
 * Event times are in seconds while Date.now() and the Paris calendar work in milliseconds, so
 * comparisons convert one side.
 */
import { requireMember, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import { eventDetail, eventSummary, goingMembers } from '../shapes/eventShapes';
import { addEvent, blankEventParts, ownsEvent } from '../state/eventStore';
import type { StoredEvent } from '../state/eventRecords';
import { memberCard } from '../shapes/profileShapes';
import { page } from '../shapes/paging';
import { DAY_MS, parisDay, parisMidnight, parisToday } from '../shapes/parisCalendar';
import { requirePlace } from '../shapes/placeShape';
import { bodyRecord, requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import { pageWidget } from './pageManage';
import type { Member } from '../state/records';

const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;
const MAX_PRICE = 100000;
const DAY = 86400;
/** The profile types a restricted event refuses: the men. */
const RESTRICTED_TYPES = [1, 7, 8];
/**
 * The answers a member may give for himself; 'refused' is absent because the owner sets it through
 * the party route.
 */
const PRESENCE = ['join', 'not', 'maybe'];
/** The most members one invitation request may name. */
const MAX_INVITED = 500;

function eventOf(ctx: RequestContext): StoredEvent {
  const event = ctx.store.events.get(ctx.params.id);
  if (!event) throw new ApiError(404, 'EVT-404');
  return event;
}

/** An event the viewer may read: a draft is its owners' alone until it is published, and answers as unknown to anyone else. */
function readableEvent(ctx: RequestContext, viewer: Member): StoredEvent {
  const event = eventOf(ctx);
  if (event.status === 'draft' && !ownsEvent(ctx.store, event, viewer)) throw new ApiError(404, 'EVT-404');
  return event;
}

/**
 * The version, the member and the block are checked before the event is looked up. An unknown id
 * answers 404, another's event 403.
 */
function ownedEvent(ctx: RequestContext): { viewer: Member; event: StoredEvent } {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  requireUnblocked(viewer);
  const event = eventOf(ctx);
  if (!ownsEvent(ctx.store, event, viewer)) throw new ApiError(403, 'SYST-403');
  return { viewer, event };
}

/** The moment an event is over: a page's a day after its start, else its end, else its day's end. */
export function overAt(event: StoredEvent): number {
  if (event.owner.type === 'institution') return event.start + DAY;
  // An end of 0 means none was given and falls through to the day's end.
  if (event.end) return event.end;
  // The start goes to milliseconds for the calendar, one day is added, and the millisecond before
  // that midnight is the last of the event's own day. The division returns to seconds.
  return (parisMidnight(parisDay(event.start * 1000) + DAY_MS) - 1) / 1000;
}

/**
 * A locked event counts as open, so invited members can answer before it is published; drafts and
 * cancelled events do not.
 */
const isOpen = (event: StoredEvent) => event.status === 'published' || event.status === 'locked';

/**
 * Records the viewer's own answer in event.participants, one entry per member id. 'not' removes
 * the entry; without one it changes nothing and still answers 'not'.
 */
function setPresence(ctx: RequestContext, event: StoredEvent, status: string) {
  const viewer = requireMember(ctx);
  requireUnblocked(viewer);
  if (!isOpen(event)) throw new ApiError(403, 'EVJ-001');
  if (event.owner.type === 'user' && event.owner.id === viewer.id) throw new ApiError(403, 'EVJ-004');
  const current = event.participants.get(viewer.id);
  // The mark is tested before anything is written: otherwise 'not' would delete it and a second
  // request could join again.
  if (current === 'refused') throw new ApiError(403, 'EVJ-001');
  // A participant may always leave; joining asks for an open, coming event the member may attend.
  if (status !== 'not' && current !== 'join') {
    if (overAt(event) * 1000 < Date.now()) throw new ApiError(403, 'EVJ-002');
    if (event.restriction && RESTRICTED_TYPES.includes(viewer.profile_type)) throw new ApiError(403, 'EVJ-003');
  }
  if (status === 'not') event.participants.delete(viewer.id);
  else event.participants.set(viewer.id, status as 'join' | 'maybe');
  return { status };
}

// Field checks shared by creation and update: each answers the value to keep or throws.

function title(value: unknown): string {
  // The length is tested before trimming: 199 letters followed by two blanks make 201 and are
  // refused.
  if (typeof value !== 'string' || !value.trim() || value.length > MAX_TITLE) throw new ApiError(400, 'EVC-001');
  return value.trim();
}

function description(value: unknown): string {
  if (typeof value !== 'string' || !value.trim() || value.length > MAX_DESCRIPTION) throw new ApiError(400, 'EVC-002');
  return value;
}

function place(value: unknown): { googlemap: Record<string, unknown>; address: string } {
  const googlemap = requirePlace(value, 'EVC-005');
  const address = googlemap.formatted_address;
  if (typeof address !== 'string' || !address.trim()) throw new ApiError(400, 'EVC-005');
  return { googlemap, address };
}

/** The last second a date can be written in (31 December 9999): later ones cannot be answered. */
const MAX_TIME = 253_402_300_799;

function time(value: unknown, id: string): number {
  // Number.isInteger is false for texts, null and NaN, so '1700000000' in quotes is refused. 0
  // passes, which is how an end can be taken away.
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > MAX_TIME) throw new ApiError(400, id);
  return value as number;
}

function price(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > MAX_PRICE) throw new ApiError(400, 'SYST-400');
  return value as number;
}

/**
 * Takes the number and boolean forms and stores one: true and 1 give 1, false and 0 give 0. The
 * text '1' is refused.
 */
function flag(value: unknown): 0 | 1 {
  if (value !== 0 && value !== 1 && value !== true && value !== false) throw new ApiError(400, 'SYST-400');
  return value === 1 || value === true ? 1 : 0;
}

function visibility(value: unknown): 'public' | 'private' {
  if (value !== 'public' && value !== 'private') throw new ApiError(400, 'SYST-400');
  return value;
}

/**
 * Called through the prototype because a body may carry a field of its own named hasOwnProperty,
 * which would hide the method. Inherited names do not count as sent.
 */
const has = (body: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(body, key);

/** The changes an update asks for, all checked before any is kept. */
function updateOf(body: Record<string, unknown>, event: StoredEvent): Partial<StoredEvent> {
  const changes: Partial<StoredEvent> = {};
  if (has(body, 'title')) changes.title = title(body.title);
  if (has(body, 'description')) changes.description = description(body.description);
  if (has(body, 'start')) changes.start = time(body.start, 'EVC-003');
  if (has(body, 'end')) {
    const end = time(body.end, 'EVC-004');
    // The end is compared with the new start when the same request sends one, else with the stored
    // start, so the start must be read first. With a start of 1000, an end of 1000 is refused and
    // 1001 passes; 0 skips the test and clears the end.
    if (end && end <= (changes.start ?? event.start)) throw new ApiError(400, 'EVC-004');
    changes.end = end;
  }
  if (has(body, 'googlemap')) {
    const chosen = place(body.googlemap);
    changes.googlemap = chosen.googlemap;
    changes.location_full = chosen.address;
  }
  if (has(body, 'visibility')) changes.visibility = visibility(body.visibility);
  if (has(body, 'restriction')) changes.restriction = flag(body.restriction);
  // Works on a copy: writing into event.pricing would change the event even if a later price is
  // refused. Prices not sent keep their values: 50, 0 and 80 with a pricing_man of 60 become 60, 0
  // and 80.
  const pricing = { ...event.pricing };
  for (const kind of ['man', 'woman', 'couple'] as const) {
    if (has(body, `pricing_${kind}`)) pricing[kind] = price(body[`pricing_${kind}`]);
  }
  changes.pricing = pricing;
  return changes;
}

function updateEvent(ctx: RequestContext) {
  const body = bodyRecord(ctx);
  const keys = Object.keys(body);
  // A body holding nothing but a presence status is a member's own answer, so it must branch off
  // before ownedEvent turns away those who do not own the event.
  if (keys.length === 1 && PRESENCE.includes(body.status as string)) {
    requireVersion(ctx);
    return setPresence(ctx, eventOf(ctx), body.status as string);
  }
  const { event } = ownedEvent(ctx);
  if (event.status === 'cancelled') throw new ApiError(403, 'SYST-403');
  if (has(body, 'status')) {
    // Publishing must be asked for alone, and from draft or locked; a title sent beside the status
    // answers 400 and neither is kept.
    if (keys.length !== 1 || body.status !== 'published' || (event.status !== 'draft' && event.status !== 'locked')) {
      throw new ApiError(400, 'SYST-400');
    }
    event.status = 'published';
    return { eventid: event.url_id };
  }
  // updateOf finishes before Object.assign starts, so a field that throws leaves the stored event
  // untouched.
  Object.assign(event, updateOf(body, event));
  return { eventid: event.url_id };
}

function createEvent(ctx: RequestContext) {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  requireUnblocked(viewer);
  const body = bodyRecord(ctx);
  let owner: StoredEvent['owner'];
  // Number and text forms are brought to one text, so 1042 and '1042' name the same owner;
  // anything else becomes null and is refused.
  const ownerId = typeof body.ownerid === 'string' || typeof body.ownerid === 'number' ? String(body.ownerid) : null;
  if (ownerId === null) throw new ApiError(400, 'SYST-400');
  if (body.ownertype === 'user') {
    if (ownerId !== viewer.url_id && ownerId !== String(viewer.id)) throw new ApiError(403, 'SYST-403');
    if (viewer.subscribetype !== 'subscriber') throw new ApiError(403, 'SYST-403');
    if (body.type !== 2) throw new ApiError(400, 'SYST-400');
    owner = { type: 'user', id: viewer.id };
  } else if (body.ownertype === 'institution') {
    const found = ctx.store.pages.get(ownerId);
    // An unknown page and one the viewer does not run get the same 403.
    if (!found || !found.admins.some((admin) => admin.id === viewer.id)) throw new ApiError(403, 'SYST-403');
    if (found.status !== 'accepted') throw new ApiError(403, 'EVC-006');
    if (body.type !== 1) throw new ApiError(400, 'SYST-400');
    owner = { type: 'institution', id: found.id };
  } else {
    throw new ApiError(400, 'SYST-400');
  }
  const chosenTitle = title(body.title);
  const chosenDescription = description(body.description);
  const start = time(body.start, 'EVC-003');
  // "Today" is the members' day: a Paris one, whatever the zone of the machine.
  if (start < parisToday() / 1000) throw new ApiError(400, 'EVC-003');
  const chosenPlace = place(body.googlemap);
  const prices = { man: 0, woman: 0, couple: 0 };
  for (const kind of ['man', 'woman', 'couple'] as const) if (has(body, `pricing_${kind}`)) prices[kind] = price(body[`pricing_${kind}`]);
  const restriction = has(body, 'restriction') ? flag(body.restriction) : 0;
  const shown = has(body, 'visibility') ? visibility(body.visibility) : 'public';
  // The id is drawn once the checks have passed, so a refused request uses none. The event is
  // stored with an end of 0, so overAt works from its start alone.
  const urlId = String(ctx.store.nextId());
  addEvent(ctx.store, {
    url_id: urlId,
    title: chosenTitle,
    description: chosenDescription,
    type: owner.type === 'institution' ? 1 : 2,
    status: 'draft',
    visibility: shown,
    owner,
    start,
    end: 0,
    googlemap: chosenPlace.googlemap,
    location_full: chosenPlace.address,
    pricing: prices,
    restriction,
    ...blankEventParts(urlId),
  });
  return { eventid: urlId };
}

/** The member's coming events (those the member runs, drafts included, and those it goes to), at most `nb`, and the counts. */
function widget(ctx: RequestContext): Record<string, unknown> {
  const forPage = pageWidget(ctx, overAt);
  if (forPage) return forPage;
  const viewer = requireMember(ctx);
  const wanted = ctx.query.nb === undefined ? 200 : Number(ctx.query.nb);
  if (!Number.isInteger(wanted) || wanted < 1 || wanted > 200) throw new ApiError(400, 'SYST-400');
  const now = Date.now() / 1000;
  const all = [...ctx.store.events.values()];
  const going = all.filter((event) => event.participants.get(viewer.id) === 'join' && isOpen(event) && overAt(event) > now);
  const own = all.filter(
    (event) => event.owner.type === 'user' && event.owner.id === viewer.id && event.status !== 'cancelled' && overAt(event) > now,
  );
  // The Set keeps an event once if it is in both lists. Sorting comes before the cut so the
  // soonest are kept: starts of 30, 10 and 20 with an nb of 2 leave those at 10 and 20. The going
  // count is not cut.
  const incoming = [...new Set([...own, ...going])].sort((a, b) => a.start - b.start).slice(0, wanted);
  return {
    going: going.length,
    invited: all.filter((event) => event.invited.has(viewer.id) && isOpen(event) && overAt(event) > now).length,
    myincoming: { events: incoming.map((event) => eventSummary(ctx.store, event, viewer)), next: null },
  };
}

function users(ctx: RequestContext) {
  requireVersion(ctx);
  const event = readableEvent(ctx, requireMember(ctx));
  const wanted = Number(ctx.query.nb ?? 20);
  // An unusable nb falls back instead of failing: 'abc', 0 and 1.5 give 20, while 80 is cut to 50.
  const size = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 50) : 20;
  const { items, next } = page(goingMembers(ctx.store, event), ctx.params.cursor, size);
  return { users: items.map((member) => memberCard(ctx.store, member)), next };
}

/**
 * The owner invites members by `url_id`: each must be a member who is not deleted; a draft
 * whose invitations went out is locked. An event that is cancelled or over invites no one.
 */
function invite(ctx: RequestContext): Record<string, unknown> {
  const { viewer, event } = ownedEvent(ctx);
  const { users } = bodyRecord(ctx);
  if (!Array.isArray(users) || users.length === 0 || users.length > MAX_INVITED) throw new ApiError(400, 'SYST-400');
  // Ids are gathered first and written later, so one bad entry refuses the whole request with
  // nobody invited. The Set drops a member named twice.
  const invited = new Set<number>();
  for (const urlId of users) {
    if (typeof urlId !== 'string' && typeof urlId !== 'number') throw new ApiError(400, 'SYST-400');
    const member = ctx.store.member(String(urlId));
    if (!member || member.deleted || member.id === viewer.id) throw new ApiError(400, 'SYST-400');
    invited.add(member.id);
  }
  if (event.status === 'cancelled' || overAt(event) * 1000 < Date.now()) throw new ApiError(403, 'EVJ-002');
  for (const id of invited) event.invited.add(id);
  // Leaving draft is what lets the invited members read the event through readableEvent and answer
  // it through isOpen. A published event stays published.
  if (event.status === 'draft') event.status = 'locked';
  return { success: true, status: event.status };
}

/** Events: detail, participation, the owner's changes, creation, flyer removal, the widget lists. */
export function registerEventRoutes(router: ApiRouter): void {
  router.get('events/widget', widget);
  router.get('events/widget/:list', widget);
  router.get('events/widget/:list/:cursor', widget);

  router.post('events', createEvent);

  router.get('event/:id', (ctx) => {
    requireVersion(ctx);
    const viewer = requireMember(ctx);
    const event = readableEvent(ctx, viewer);
    if (!ownsEvent(ctx.store, event, viewer)) event.nb_views++;
    return eventDetail(ctx.store, event, viewer);
  });
  router.put('event/:id', updateEvent);
  router.delete('event/:id', (ctx) => {
    const { event } = ownedEvent(ctx);
    // The record stays in the store; the cancelled status is what makes updates, invitations and
    // new answers refuse it.
    event.status = 'cancelled';
    return { success: true };
  });

  // The owner takes a participant out of the event: the member is marked refused.
  router.put('event/:id/party/:member', (ctx) => {
    const viewer = requireMember(ctx);
    requireUnblocked(viewer);
    const event = eventOf(ctx);
    if (!ownsEvent(ctx.store, event, viewer)) throw new ApiError(403, 'SYST-403');
    const body = bodyRecord(ctx);
    if (body.status !== 'refused') throw new ApiError(400, 'SYST-400');
    const memberId = Number(ctx.params.member);
    if (!Number.isInteger(memberId) || !event.participants.has(memberId)) throw new ApiError(404, 'SYST-404');
    // The entry is overwritten, not deleted, because setPresence needs the mark to keep the member
    // out.
    event.participants.set(memberId, 'refused');
    return { success: true };
  });
  router.post('event/:id/invite', invite);
  router.get('event/:id/users/', users);
  router.get('event/:id/users/:cursor', users);

  router.delete('event/:id/flyer', (ctx) => {
    const { event } = ownedEvent(ctx);
    // Released first, while event.flyer still names the file.
    ctx.store.mediaFiles.release(event.flyer);
    event.flyer = null;
    event.flyer_thumb = null;
    return { success: true };
  });
}
