import type { ErrorList, UploadOptions } from '../../core/data/Api';
import { collectionMerge } from '../../core/base/Collections';
import { Model } from '../../core/data/Model';
import { isSelf } from '../session/isSelf';
import { SessionModel } from '../session/SessionModel';
import { PROFILE_GROUP } from '../profiles/ProfileConstants';
import { TICKETED_EVENT_ID, TICKET_SHOP_ID } from './TicketSettings';
import { EventApi } from './EventApi';
import type { Event, EventMember } from './EventTypes';
import { showFailure } from '../../core/ui/showFailure';

const DAY_SECONDS = 86400;
/** The profile types a restricted event refuses: the men. */
const RESTRICTED_TYPES = PROFILE_GROUP.MAN.split(',').map(Number);

/** What `hasExpired` reads of an event. */
export interface ExpiringEvent {
  owner?: { type?: string } | null;
  /** Unix seconds. */
  start?: number;
  end?: number | null;
}

/** The fields of an event that its flyer upload touches. */
export interface FlyerEvent {
  url_id: string;
  mcid?: string;
  flyer?: string | null;
  flyer_thumb?: string | null;
  updateCache?: () => void;
  [field: string]: unknown;
}

export interface FlyerResult {
  thumb: string;
  full: string;
}

const liveMembers = (users: EventMember[] | undefined) => (users ?? []).filter((user) => !user.deleted);

/** Event details by the id they were asked for, and the member's changes to them. */
class EventModelImpl extends Model<Record<string, Event>> {
  /** The cached record, else the back end's (again with `reset`). */
  getEvent(id: string, reset = false): Promise<Event> {
    const held = this.getCache()[id];
    if (!reset && held) return this.getPromiseFromCache().then((cache) => cache[id] ?? held);
    return EventApi.getEvent(id, reset).then((event) => {
      if (id === TICKETED_EVENT_ID) event.shopid = TICKET_SHOP_ID;
      this.getCache()[id] = event;
      event.users = liveMembers(event.users);
      this.updateCache();
      return event;
    });
  }

  /** The next participants, merged into the cached record's list. */
  getEventUsers(id: string, cursor?: string | null): Promise<{ users: EventMember[]; next?: string | null }> {
    return EventApi.getEventUsers(id, cursor).then((page) => {
      page.users = liveMembers(page.users);
      const event = this.getCache()[id];
      if (event) {
        event.users ??= [];
        collectionMerge(event.users, page.users, 'id');
      }
      this.updateCache();
      return page;
    });
  }

  /**
   * Joins or leaves at once; a failed request puts the status and the count back, without
   * a message. The member's own entry taken out of `users` stays out.
   */
  togglePresence(event: Event): Promise<void> {
    const before = { mystatus: event.mystatus, nb_users: event.nb_users };
    const joining = event.mystatus !== 'join';
    event.mystatus = joining ? 'join' : 'not';
    event.nb_users = (Number(event.nb_users) || 0) + (joining ? 1 : -1);
    if (event.users?.some((user) => isSelf(user.id))) event.users = event.users.filter((user) => !isSelf(user.id));
    event.updateCache?.();
    this._moveGoing(joining ? 1 : -1);
    return EventApi.setMyStatus(event.url_id, event.mystatus).then(
      () => undefined,
      () => {
        event.mystatus = before.mystatus;
        event.nb_users = before.nb_users;
        event.updateCache?.();
        this._moveGoing(before.mystatus === 'join' ? 1 : -1);
      },
    );
  }

  private _moveGoing(by: number): void {
    const session = SessionModel.getSession();
    const widget = session?._events as { going?: number } | undefined;
    if (!session || !widget) return;
    widget.going = (Number(widget.going) || 0) + by;
    session.updateCache?.();
  }

  isOwner(event: Pick<Event, 'owner'> | null | undefined): boolean {
    const session = SessionModel.getSession();
    const owner = event?.owner;
    if (!session || session.blacklisted || !owner) return false;
    if (owner.type === 'user') return isSelf(owner.id, session);
    if (owner.type === 'institution') return !!SessionModel.isInstitutionOwner({ id: owner.id });
    return false;
  }

  /**
   * Whether the event is over: a page's event a day after its start, another at its end,
   * or without an end at the end of its start's day (local time).
   */
  hasExpired(event: ExpiringEvent, now = Date.now()): boolean {
    const start = Number(event.start) || 0;
    let over: number;
    if (event.owner?.type === 'institution') over = (start + DAY_SECONDS) * 1000;
    else if (event.end) over = Number(event.end) * 1000;
    else {
      const day = new Date(start * 1000);
      day.setHours(23, 59, 59, 999);
      over = day.getTime();
    }
    return now > over;
  }

  isEditable(event: Event, now = Date.now()): boolean {
    return this.isOwner(event) && event.status !== 'cancelled' && !this.hasExpired(event, now);
  }

  /** Open events only; a participant may always leave, others join unless it is over or refused to them. */
  isAllowedToJoin(event: Event, now = Date.now()): boolean {
    const session = SessionModel.getSession();
    if (!session || session.blacklisted) return false;
    if (event.status !== 'published' && event.status !== 'locked') return false;
    if (event.owner?.type === 'user' && isSelf(event.owner.id, session)) return false;
    if (event.mystatus === 'join') return true;
    const refused = !!event.restriction && RESTRICTED_TYPES.includes(Number(session.profile_type));
    return !refused && !this.hasExpired(event, now);
  }

  removeFlyer(event: Event): Promise<unknown> {
    return this._write(EventApi.deleteFlyer(event.url_id), () => {
      event.flyer = null;
      event.flyer_thumb = null;
    }, event);
  }

  /**
   * Sends the flyer as the field "cover"; on success the event takes the new addresses and
   * is stored again. A failure shows its first error id, unless the caller cancelled.
   */
  uploadFlyer(event: FlyerEvent, file: Blob, upload: UploadOptions): Promise<FlyerResult> {
    let cancelled = false;
    const request = EventApi.uploadFlyer(event.url_id, file, upload);
    const abort = upload.abort;
    upload.abort = () => {
      cancelled = true;
      abort?.();
    };
    return request.then(
      (result) => {
        event.flyer_thumb = result.thumb;
        event.flyer = result.full;
        event.updateCache?.();
        return result;
      },
      (errors: ErrorList) => {
        if (!cancelled) showFailure(errors);
        throw errors;
      },
    );
  }

  /** Cancels the event. */
  deleteEvent(event: Event): Promise<unknown> {
    return this._write(EventApi.deleteEvent(event.url_id), () => (event.status = 'cancelled'), event);
  }

  publish(event: Event): Promise<unknown> {
    return this._write(EventApi.updateEvent(event.url_id, { status: 'published' }), () => (event.status = 'published'), event);
  }

  /** A draft whose invitations went out becomes "locked"; other statuses stay. */
  sendInvitations(event: Event, users: string[]): Promise<unknown> {
    return this._write(
      EventApi.sendInvitations(event.url_id, users),
      () => {
        if (event.status === 'draft') event.status = 'locked';
      },
      event,
    );
  }

  removeUserFromEvent(eventId: string, userId: number | string): Promise<unknown> {
    return this._write(EventApi.removeUserFromEvent(eventId, userId), () => undefined);
  }

  /** On success the change and a store; on failure the banner, and the error list for the caller. */
  private _write<T>(request: Promise<T>, change: () => unknown, event?: Event): Promise<T> {
    return request.then(
      (answer) => {
        change();
        event?.updateCache?.();
        return answer;
      },
      (errors: ErrorList) => {
        showFailure(errors);
        throw errors;
      },
    );
  }
}

export const EventModel = new EventModelImpl();
