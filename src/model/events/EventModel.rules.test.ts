// Who owns an event, who may change it and who may take part, and the optimistic presence.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Auth, type Session } from '../../core/app/Auth';
import { Cache } from '../../core/data/Cache';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { startRestLoopback, until, type Loopback, type ScriptedAnswer } from '../../testing/loopback';
import { TICKETED_EVENT_ID, TICKET_SHOP_ID } from './TicketSettings';
import { EventModel } from './EventModel';
import type { Event } from './EventTypes';

/**
 * No zone is given, so this and the texts passed to at() are read as local time, and the distances
 * between them hold in whichever zone the tests run.
 */
const NOW = new Date('2030-06-10T18:00:00').getTime();
/**
 * Event times are in seconds while NOW is in milliseconds, hence the division.
 */
const at = (text: string) => new Date(text).getTime() / 1000;
const PAGE = 'page-1';

let server: Loopback;
/**
 * The server's callback reads this variable at each request, so a test sets it before the call it
 * is meant for, and may change it between two calls.
 */
let answer: ScriptedAnswer;

/**
 * Replaces App.auth with a new one, so nothing of an earlier session remains. The default member
 * has id 7, profile type 3 and administers PAGE; extra overrides single fields.
 */
function startSession(extra: Partial<Session> = {}): void {
  App.auth = new Auth();
  App.auth.start({
    id: 7,
    url_id: '7',
    token: 't',
    profile_type: 3,
    institutions: [{ id: PAGE, name: 'Le Moulin', level: 'admin' }],
    ...extra,
  } as Session);
}

/**
 * By default a published event of another member, starting 27 hours after NOW, with three
 * participants and no answer from the session's member. Each test overrides just the fields its
 * rule depends on.
 */
function event(extra: Partial<Event> = {}): Event {
  return {
    id: 'e1',
    url_id: 'e1',
    status: 'published',
    owner: { type: 'user', id: '12' },
    start: at('2030-06-11T21:00:00'),
    end: 0,
    mystatus: '',
    nb_users: 3,
    ...extra,
  };
}

beforeAll(async () => {
  // The arrow function defers reading answer; passing the value itself would fix it at what it was
  // on start.
  server = await startRestLoopback(() => answer);
});

afterAll(() => {
  Cache.stopGarbageCollector();
  return server.close();
});

beforeEach(() => {
  // Stubbed before startSession below, so that starting a session cannot open a real socket
  // connection.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  server.requests.length = 0;
  // Restores the neutral answer, because some tests leave a refusal or an event behind in this
  // variable.
  answer = { body: { data: null } };
  startSession();
});

describe('ownership, editability and the participation rule', () => {
  // 21 hours before NOW, but on the previous calendar day. A member's event without an end has
  // expired by then, whereas a page's event would still be within its day.
  const yesterday = at('2030-06-09T21:00:00');
  // Each row gives a name, the event's overrides, the session's overrides and the three expected
  // results. Most rows change one condition against the defaults, so a failing row points to the
  // rule concerned. Owning a member event rules out joining it, while running the page that owns
  // one does not.
  it.each<[string, Partial<Event>, Partial<Session>, { owner: boolean; editable: boolean; join: boolean }]>([
    ["another member's coming event", {}, {}, { owner: false, editable: false, join: true }],
    ['the own member event, by its id as text', { owner: { type: 'user', id: '7' } }, {}, { owner: true, editable: true, join: false }],
    ['the own member event written with a leading zero', { owner: { type: 'user', id: '007' } }, {}, { owner: true, editable: true, join: false }],
    ['the own event when blacklisted', { owner: { type: 'user', id: '7' } }, { blacklisted: true }, { owner: false, editable: false, join: false }],
    ['a page event of a page the member runs', { owner: { type: 'institution', id: PAGE } }, {}, { owner: true, editable: true, join: true }],
    ['a page event of another page', { owner: { type: 'institution', id: 'page-2' } }, {}, { owner: false, editable: false, join: true }],
    ['an owner of an unknown kind', { owner: { type: 'group', id: '7' } }, {}, { owner: false, editable: false, join: true }],
    ['the own cancelled event', { owner: { type: 'user', id: '7' }, status: 'cancelled' }, {}, { owner: true, editable: false, join: false }],
    ['the own expired event', { owner: { type: 'user', id: '7' }, start: yesterday }, {}, { owner: true, editable: false, join: false }],
    ['a draft', { status: 'draft' }, {}, { owner: false, editable: false, join: false }],
    ['a locked draft (invitations sent)', { status: 'locked' }, {}, { owner: false, editable: false, join: true }],
    ['a cancelled event', { status: 'cancelled' }, {}, { owner: false, editable: false, join: false }],
    ['an expired event', { start: yesterday }, {}, { owner: false, editable: false, join: false }],
    ['an expired event the member takes part in (leaving stays possible)', { start: yesterday, mystatus: 'join' }, {}, { owner: false, editable: false, join: true }],
    ['a restricted event for a couple', { restriction: 1 }, {}, { owner: false, editable: false, join: true }],
    ...[1, 7, 8].map(
      (type) =>
        [`a restricted event for profile type ${type}`, { restriction: true }, { profile_type: type }, { owner: false, editable: false, join: false }] as [
          string,
          Partial<Event>,
          Partial<Session>,
          { owner: boolean; editable: boolean; join: boolean },
        ],
    ),
    ['a restricted event a man already takes part in', { restriction: 1, mystatus: 'join' }, { profile_type: 1 }, { owner: false, editable: false, join: true }],
    ['any event when blacklisted', {}, { blacklisted: true }, { owner: false, editable: false, join: false }],
  ])('%s', (_name, fields, session, expected) => {
    // Replaces the session that beforeEach started, so that the row's own fields apply.
    startSession(session);
    const shown = event(fields);
    expect({
      owner: EventModel.isOwner(shown),
      editable: EventModel.isEditable(shown, NOW),
      join: EventModel.isAllowedToJoin(shown, NOW),
    }).toEqual(expected);
  });

  it('finds nobody owner or joinable without a session', () => {
    // An Auth that was never started stands for a visitor without a session; it takes the place of
    // the one from beforeEach.
    App.auth = new Auth();
    expect(EventModel.isOwner(event({ owner: { type: 'user', id: '7' } }))).toBe(false);
    expect(EventModel.isAllowedToJoin(event(), NOW)).toBe(false);
  });
});

describe('EventModel.togglePresence', () => {
  // Only "join" leads to "not"; every other status leads to "join". From three participants,
  // leaving gives 2 and joining gives 4.
  it.each([
    ['join', 'not', -1],
    ['not', 'join', 1],
    ['maybe', 'join', 1],
    ['pending', 'join', 1],
    ['', 'join', 1],
  ])('from "%s" sends "%s" and moves the count by %i at once', async (from, to, by) => {
    const shown = event({ mystatus: from, updateCache: vi.fn() });
    // The promise is held back instead of awaited, so the next three assertions see the record as
    // it is before the answer arrives. Awaiting here would no longer prove that the change is
    // immediate.
    const done = EventModel.togglePresence(shown);
    expect(shown.mystatus).toBe(to);
    expect(shown.nb_users).toBe(3 + by);
    expect(shown.updateCache).toHaveBeenCalled();
    await done;
    // Checked only after the wait, when the request has surely reached the server.
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/api/event/e1?version=4.1.0' });
    expect(JSON.parse(server.requests[0].body)).toEqual({ status: to });
  });

  it('takes out the member\'s own entry, adds none when joining, and keeps the widget count', async () => {
    const session = App.auth.getSession() as Session;
    // Set on the live session object, which the model changes too, so the widget's count can be
    // read from it afterwards: 4, then 3 after leaving, then 4 again after joining.
    session._events = { going: 4 };
    const leaving = event({ mystatus: 'join', users: [{ id: 7 }, { id: 8 }] });
    await EventModel.togglePresence(leaving);
    expect(leaving.users!.map((user) => user.id)).toEqual([8]);
    expect(session._events.going).toBe(3);
    const joining = event({ mystatus: 'not', users: [{ id: 8 }] });
    await EventModel.togglePresence(joining);
    // The count rises on joining but the list stays as it was, so nb_users and the length of users
    // need not agree.
    expect(joining.users!.map((user) => user.id)).toEqual([8]);
    expect(session._events.going).toBe(4);
  });

  it('puts status, count and widget back after a refusal, without a message, and keeps the entry out', async () => {
    const error = vi.spyOn(StatusMessage, 'setError');
    // A 403 with an error list makes the model take its optimistic change back.
    answer = { status: 403, body: { data: null, errors: [{ id: 'EVJ-001' }] } };
    const session = App.auth.getSession() as Session;
    session._events = { going: 2 };
    const shown = event({ mystatus: 'join', nb_users: 5, users: [{ id: 7 }] });
    // The refusal is absorbed: callers get a resolved promise and learn of it only from the
    // restored fields.
    await expect(EventModel.togglePresence(shown)).resolves.toBeUndefined();
    // The count goes 5, 4, 5 and the status returns to "join", but the removed entry is not put
    // back, so users stays empty.
    expect(shown).toMatchObject({ mystatus: 'join', nb_users: 5, users: [] });
    expect(session._events.going).toBe(2);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('EventModel.getEvent', () => {
  it('drops deleted participants, marks the ticketed event and answers later calls from its cache', async () => {
    // owner is an empty record because EventApi requires the field to be present in an event's
    // answer. The second participant is there to be filtered out.
    answer = { body: { data: { id: TICKETED_EVENT_ID, url_id: TICKETED_EVENT_ID, owner: {}, users: [{ id: 1 }, { id: 2, deleted: true }] } } };
    const first = await EventModel.getEvent(TICKETED_EVENT_ID);
    expect(first.shopid).toBe(TICKET_SHOP_ID);
    expect(first.users).toEqual([{ id: 1 }]);
    // toBe asks for the very same object, not an equal one, and the count of one request below
    // shows that the second call did not reach the server.
    await expect(EventModel.getEvent(TICKETED_EVENT_ID)).resolves.toBe(first);
    expect(server.requests).toHaveLength(1);
    // The title tells the new answer from the cached one, which has none; seeing it proves that
    // the true argument bypassed the cache.
    answer = { body: { data: { id: 'x', url_id: 'x', owner: {}, title: 'new' } } };
    await expect(EventModel.getEvent(TICKETED_EVENT_ID, true)).resolves.toMatchObject({ title: 'new' });
    await until(() => server.requests.length === 2);
  });

  it('gives other events no shop', async () => {
    answer = { body: { data: { id: 'plain', url_id: 'plain', owner: {} } } };
    expect((await EventModel.getEvent('plain')).shopid).toBeUndefined();
  });
});

describe('the writes', () => {
  // Each row holds the call, the method and url it must produce, and the fields the record must
  // show afterwards.
  it.each<[string, (shown: Event) => Promise<unknown>, string, string, Partial<Event>]>([
    ['publish', (shown) => EventModel.publish(shown), 'PUT', '/api/event/e1?version=4.1.0', { status: 'published' }],
    ['deleteEvent', (shown) => EventModel.deleteEvent(shown), 'DELETE', '/api/event/e1?version=4.1.0', { status: 'cancelled' }],
    ['removeFlyer', (shown) => EventModel.removeFlyer(shown), 'DELETE', '/api/event/e1/flyer?version=4.1.0', { flyer: null, flyer_thumb: null }],
    ['sendInvitations on a draft', (shown) => EventModel.sendInvitations(shown, ['a']), 'POST', '/api/event/e1/invite?version=4.1.0', { status: 'locked' }],
  ])('%s changes the record once the back end agrees', async (_name, write, method, url, after) => {
    // Starts as a draft with both flyer fields filled, so each row's expected result differs from
    // the starting state and cannot pass unchanged.
    const shown = event({ status: 'draft', flyer: 'f.jpg', flyer_thumb: 't.jpg', updateCache: vi.fn() });
    // Awaited in full, unlike togglePresence above: these writes touch the record only after the
    // answer.
    await write(shown);
    expect(server.requests[0]).toMatchObject({ method, url });
    expect(shown).toMatchObject(after);
    expect(shown.updateCache).toHaveBeenCalled();
  });

  it('keeps a published event published when invitations go out', async () => {
    const shown = event({ status: 'published' });
    // The counterpart of the draft row in the table, where the same call turns the status to
    // "locked".
    await EventModel.sendInvitations(shown, ['a', 'b']);
    expect(shown.status).toBe('published');
    expect(JSON.parse(server.requests[0].body)).toEqual({ users: ['a', 'b'] });
  });

  it('shows the error and rejects, leaving the record, when the back end refuses', async () => {
    const error = vi.spyOn(StatusMessage, 'setError');
    answer = { status: 403, body: { data: null, errors: [{ id: 'SYST-403' }] } };
    const shown = event({ status: 'published' });
    // The caller receives the back end's error list as it came, while the message shown to the
    // member takes only the id of its entry.
    await expect(EventModel.deleteEvent(shown)).rejects.toEqual([{ id: 'SYST-403' }]);
    // Nothing needs taking back here, since the status would have become "cancelled" only after an
    // agreeing answer.
    expect(shown.status).toBe('published');
    expect(error).toHaveBeenCalledWith('SYST-403');
  });
});
