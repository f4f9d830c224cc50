import { Api, type UploadOptions } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { fitsShape, readAs, unreadable } from '../../core/data/readAs';
import type { Event, EventMember, EventPage, EventWidget } from './EventTypes';

const V = `?version=${ApiVersion.REST}`;

/** What the event page and its panels read of an event without checking it again. */
const EVENT = { id: 'id', url_id: 'id', owner: 'record', title: 'text?', start: 'number?', users: 'records?', pricing: 'record?' } as const;
const EVENT_PAGE = { events: 'records?', next: 'cursor?', previous: 'cursor?' } as const;
const WIDGET = { going: 'int?', invited: 'int?', myincoming: 'record?', was: 'record?' } as const;
const WIDGET_LIST = { events: 'records?', next: 'cursor?' } as const;
const USERS_PAGE = { users: 'records?', next: 'cursor?' } as const;
const SAVED = { eventid: 'id' } as const;
const FLYER = { thumb: 'text', full: 'text' } as const;

/** The fields a creation sends, in this order, each when the data holds the key. */
export const CREATION_FIELDS = [
  'ownertype',
  'ownerid',
  'title',
  'restriction',
  'type',
  'description',
  'start',
  'visibility',
  'pricing_man',
  'pricing_woman',
  'pricing_couple',
  'googlemap',
  'parent',
] as const;

/** The fields an update sends: no owner, no type. */
export const UPDATE_FIELDS = [
  'title',
  'restriction',
  'description',
  'start',
  'end',
  'location',
  'location_geo',
  'visibility',
  'pricing_man',
  'pricing_woman',
  'pricing_couple',
  'status',
  'googlemap',
] as const;

/** The entries of `data` whose key is in `fields`, in the list's order, empty values too. */
function pick(data: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of fields) if (Object.prototype.hasOwnProperty.call(data, field)) body[field] = data[field];
  return body;
}

/** "<base>[/<list>][/<cursor>]" and the other entries of the query. */
function listPath(base: string, query: Record<string, unknown>, cursor?: string | null) {
  const { list, ...rest } = query;
  let path = base;
  if (list != null && list !== '') path += `/${list}`;
  if (cursor) path += `/${cursor}`;
  return { path, rest };
}

/** A path segment for an id the back end gave. */
const seg = (id: unknown) => encodeURIComponent(String(id));

/** A widget answer holds its list of coming events under `myincoming`, or of past ones under `was`. */
function readWidget(answer: unknown): EventWidget {
  const widget = answer as EventWidget;
  if (fitsShape(answer, WIDGET) && [widget.myincoming, widget.was].some((list) => fitsShape(list, WIDGET_LIST))) return widget;
  throw unreadable();
}

/** REST wrapper of events: the only code that calls the event endpoints. */
export const EventApi = {
  /** Lists: empty, zero and false values are left out; the text "0" is a value. */
  getEvents(params: Record<string, unknown> = {}, cursor?: string | null): Promise<EventPage> {
    const { path, rest } = listPath('events', params, cursor);
    const query: Record<string, unknown> = { version: ApiVersion.REST };
    for (const [key, value] of Object.entries(rest)) {
      if (value === '' || value === 0 || value === false || value == null) continue;
      query[key] = value;
    }
    return Api.get(path, query).then(readAs<EventPage>(EVENT_PAGE));
  },

  /** "events/widget[/<list>][/<cursor>]", the query sent whole, with its version. */
  getWidgetEvents(cursor?: string | null, query: Record<string, unknown> = {}): Promise<EventWidget> {
    const { path, rest } = listPath('events/widget', query, cursor);
    return Api.get(path, { ...rest, version: ApiVersion.REST }).then(readWidget);
  },

  /** Through the request cache: a stored answer is reused unless `reset` is set. */
  getEvent(id: string, reset = false): Promise<Event> {
    const path = `event/${seg(id)}`;
    return Api.cache({ reset }).get(path, { version: ApiVersion.REST }).then(readAs<Event>(EVENT, path));
  },

  getEventUsers(id: string, cursor?: string | null): Promise<{ users: EventMember[]; next?: string | null }> {
    return Api.get(`event/${seg(id)}/users/${cursor ?? ''}`, { version: ApiVersion.REST, nb: 20 }).then(
      readAs<{ users: EventMember[]; next?: string | null }>(USERS_PAGE),
    );
  },

  setMyStatus(id: string, status: string): Promise<unknown> {
    return Api.put(`event/${seg(id)}${V}`, { status });
  },

  createEvent(data: Record<string, unknown>): Promise<{ eventid: string }> {
    return Api.post(`events${V}`, pick(data, CREATION_FIELDS)).then(readAs<{ eventid: string }>(SAVED));
  },

  /** The answer may name the event again; a change of status reads nothing of it. */
  updateEvent(id: string, data: Record<string, unknown>): Promise<{ eventid?: string } | null> {
    return Api.put(`event/${seg(id)}${V}`, pick(data, UPDATE_FIELDS));
  },

  deleteFlyer(id: string): Promise<unknown> {
    return Api.delete(`event/${seg(id)}/flyer${V}`);
  },

  uploadFlyer(id: string, file: Blob, config: UploadOptions): Promise<{ thumb: string; full: string }> {
    const form = new FormData();
    form.append('cover', file);
    return Api.upload(`event/${seg(id)}/flyer${V}`, form, config).then(readAs<{ thumb: string; full: string }>(FLYER));
  },

  deleteEvent(id: string): Promise<unknown> {
    return Api.delete(`event/${seg(id)}${V}`);
  },

  sendInvitations(id: string, users: string[]): Promise<unknown> {
    return Api.post(`event/${seg(id)}/invite${V}`, { users });
  },

  /** The one event request without a version. */
  removeUserFromEvent(eventId: string, userId: number | string): Promise<unknown> {
    return Api.put(`event/${seg(eventId)}/party/${seg(userId)}`, { status: 'refused' });
  },
};
