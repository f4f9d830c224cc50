/*
 * Drives the invitation panel's base class without its view, against a scripted back end whose
 * routes each test can replace. A test broadcasts the opening event, waits until the current list
 * is loaded, then calls the panel's methods and checks lists, ticks, cursors and the requests
 * sent. The cases cover opening and reopening, ticks shared by both lists, sending, and failed
 * first and later pages. The last two groups test what the panel relies on: the model's merged
 * fans record and the unwrapping of answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import { until, type ScriptedAnswer } from '../../testing/loopback';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import type { Event } from '../../model/events/EventTypes';
import { answerMembers, EventInvitationPanelBase } from './EventInvitationPanelBase';

let routes: Routes;
/**
 * Takes a function, not the table itself, because beforeEach assigns a new table for each test and
 * single tests replace entries in it.
 */
const { sent } = useRoutedBackEnd(() => routes);

/**
 * card(5) gives id 5, url_id "u5" and nickname "M5"; extra is spread last, so it can override any
 * of these.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({ id, url_id: `u${id}`, nickname: `M${id}`, ...extra });
/**
 * Followers come wrapped, with the card one level down, while fans below are bare cards;
 * answerMembers has to cope with both shapes. followers(21, 10) runs from u21 to u30.
 */
const followers = (from: number, count: number) => Array.from({ length: count }, (_v, at) => ({ url_id: `u${from + at}`, card: card(from + at) }));
const fans = (from: number, count: number) => Array.from({ length: count }, (_v, at) => card(from + at));
const memberEvent = (extra: Partial<Event> = {}): Event => ({ id: 'e1', url_id: 'e1', status: 'draft', owner: { type: 'user', id: '7' }, ...extra }) as Event;
/**
 * The url_id is built from the page's id, so the invitations of page p1's event go to
 * "event/e-p1/invite".
 */
const pageEvent = (page: string): Event => memberEvent({ url_id: `e-${page}`, status: 'published', owner: { type: 'institution', id: page } as Event['owner'] });
const ids = (panel: EventInvitationPanelBase) => panel.current().users.map((user) => user.id);

let panel: EventInvitationPanelBase;

function open(event: Event): void {
  EventBus.broadcast('event-invitation.open', { event });
}

beforeEach(() => {
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 't', subscribetype: 'subscriber' } as Session);
  App.router = new Router();
  history.replaceState(null, '', '/');
  // Followers come in two pages, 20 members and then 10, joined by the cursor "pg20". The fans of
  // p1 include a deleted member, who must not reach the list.
  routes = {
    'GET my/followers/': () => ok({ users: followers(1, 20), next: 'pg20' }),
    'GET my/followers/pg20': () => ok({ users: followers(21, 10), next: null, previous: 'pg0' }),
    'GET institutions/p1': () => ok({ id: 'p1', name: 'Le Moulin', likers: { users: [], next: null } }),
    'GET institutions/p1/likers/': () => ok({ users: [...fans(5, 2), card(90, { deleted: true })], next: null }),
    'GET institutions/p2': () => ok({ id: 'p2', name: 'La Cave', likers: { users: [], next: null } }),
    'GET institutions/p2/likers/': () => ok({ users: fans(50, 3), next: null }),
  };
  // Created after App.router is set, because the constructor subscribes to its route changes.
  panel = new EventInvitationPanelBase();
});

afterEach(() => {
  // Removes the panel's bus and route listeners; otherwise panels of earlier tests would also
  // answer the next opening event.
  panel.destroy();
  vi.restoreAllMocks();
});

describe('opening the invitation panel', () => {
  it('sets the hash 10 ms after the request and shows the followers, unwrapped and grouped', async () => {
    // Only the two timer functions are faked: the hash delay can be stepped by hand while Date
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open(memberEvent());
    expect(location.hash).toBe('');
    vi.advanceTimersByTime(10);
    expect(location.hash).toBe('#invitations');
    vi.useRealTimers();
    // Called directly instead of waiting for the router. It acts only when the hash and opened()
    // disagree, so a later call with the same hash changes nothing.
    panel._onRouteChange();
    expect(panel.opened()).toBe(true);
    await until(() => panel.current().loaded);
    expect(sent('my/followers/')).toHaveLength(1);
    expect(ids(panel)).toEqual(fans(1, 20).map((one) => one.id));
    // Groups hold 15 members here, so 20 followers split into 15 and 5.
    expect(panel.current().groups.map((group) => group.users.length)).toEqual([15, 5]);
    // loadMore() asks only while the panel is open, which the route change above has seen to. The
    // second page adds 10 members and ends the list with a null cursor.
    await panel.loadMore();
    expect(panel.current().users).toHaveLength(30);
    expect(panel.current().paginator.next()).toBeNull();
  });

  it('starts from empty lists and no ticks at every opening, loading the new page\'s fans', async () => {
    open(pageEvent('p1'));
    await until(() => panel.current().loaded);
    panel.changeTab('pageFans');
    await until(() => panel.current().loaded);
    expect(ids(panel)).toEqual([5, 6]);
    // Leaves a tick behind, so that the next opening has something to clear.
    panel.toggleInvitationUser(card(5));

    open(pageEvent('p2'));
    // These checks run before any answer can arrive: the reset is part of the opening itself, not
    // of the load.
    expect(panel.tab()).toBe('followers');
    expect(panel.invitations).toEqual({});
    expect(panel.list.pageFans.users).toEqual([]);
    // The lists are new, so the fans count as not loaded and changing tab requests those of p2.
    panel.changeTab('pageFans');
    await until(() => panel.current().loaded);
    expect(ids(panel)).toEqual([50, 51, 52]);
  });

  it('drops the answer of a request made for an earlier opening', async () => {
    let release: () => void = () => undefined;
    // The second page stays unanswered until release() is called, which leaves time to open the
    // panel again in between.
    const held = new Promise<void>((done) => (release = done));
    routes['GET my/followers/pg20'] = () => ok({ users: followers(21, 10), next: null }, held);
    open(memberEvent());
    await until(() => panel.current().loaded);
    // Set by hand, since loadMore() returns null on a closed panel and the hash may not have been
    // set yet.
    panel.opened(true);
    void panel.loadMore();
    await until(() => sent('my/followers/pg20').length === 1);
    open(memberEvent({ url_id: 'e2' }));
    await until(() => panel.current().loaded);
    release();
    // Gives the released answer time to arrive. Had the new list taken it, there would be 30
    // members and a null cursor instead of 20 and "pg20".
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(panel.current().users).toHaveLength(20);
    expect(panel.current().paginator.next()).toBe('pg20');
  });

  it('shows no fans for a member\'s event and asks none', async () => {
    open(memberEvent());
    await until(() => panel.current().loaded);
    expect(panel.isPageEvent()).toBe(false);
    // Sets the tab directly, without changeTab(), to reach the guard in requestList() that refuses
    // fans for an event no page owns.
    panel.tab('pageFans');
    expect(panel.requestList()).toBeNull();
    expect(sent('institutions/p1/likers/')).toHaveLength(0);
  });
});

describe('ticks and sending', () => {
  it('shares one tick per member across both lists and sends each member once', async () => {
    // card(1) has the same url_id, "u1", as the first follower, so one member stands in both
    // lists.
    routes['GET institutions/p1/likers/'] = () => ok({ users: [card(1), card(99)], next: null });
    routes['POST event/e-p1/invite'] = () => ok({ success: true });
    const event = pageEvent('p1');
    open(event);
    await until(() => panel.current().loaded);
    panel.toggleInvitationUser(card(1));
    panel.changeTab('pageFans');
    await until(() => panel.current().loaded);
    expect(panel.isInvited(panel.current().users[0])).toBe(true);
    // Three toggles go on, off and on again, so u99 ends up ticked. With u1 that makes two, sent
    // in the order in which their keys were added.
    panel.toggleInvitationUser(card(99));
    panel.toggleInvitationUser(card(99));
    panel.toggleInvitationUser(card(99));
    expect(panel.invitedCount()).toBe(2);
    await panel.sendInvite();
    expect(JSON.parse(sent('event/e-p1/invite', 'POST')[0].body)).toEqual({ users: ['u1', 'u99'] });
  });

  it('closes, tells of the invitations sent and locks a draft on success', async () => {
    routes['POST event/e1/invite'] = () => ok({ success: true });
    const message = vi.spyOn(StatusMessage, 'setMessage');
    // Closing goes through history.back(); the stub counts the call and keeps the test page from
    // navigating.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const event = memberEvent();
    open(event);
    await until(() => panel.current().loaded);
    panel.toggleInvitationUser(card(2));
    await panel.sendInvite();
    // The panel itself never writes the status. The change comes from the sending in EventModel
    // and lands on the very object that was passed at opening.
    expect(event.status).toBe('locked');
    expect(back).toHaveBeenCalledTimes(1);
    expect(message).toHaveBeenCalledWith('INVITATION_SENT');
  });

  it('stays open with its ticks when the sending fails', async () => {
    routes['POST event/e1/invite'] = () => ({ status: 403, body: { errors: [{ id: 'SYST-403' }] } });
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const event = memberEvent();
    open(event);
    await until(() => panel.current().loaded);
    panel.toggleInvitationUser(card(2));
    // The await resolves even though the sending failed, because sendInvite() handles the
    // rejection; the outcome shows only in the state checked below.
    await panel.sendInvite();
    expect(event.status).toBe('draft');
    expect(back).not.toHaveBeenCalled();
    expect(panel.invitations).toEqual({ u2: 1 });
  });
});

describe('failed loads', () => {
  it.each<[string, ScriptedAnswer, string]>([
    ['a lost connection', { drop: true }, 'ERR_NO-CONNECTION'],
    ['a refusal', { status: 500, body: { errors: [{ id: 'SYST-500' }] } }, 'FAIL_LOADING_PAGE'],
  ])('an empty list shows the error block after %s, and a new request clears it', async (_name, failure, error) => {
    routes['GET my/followers/'] = () => failure;
    open(memberEvent());
    // The error stays null while the request runs, so this also waits for the load to end.
    await until(() => !!panel.current().error);
    expect(panel.current().error).toBe(error);
    routes['GET my/followers/'] = () => ok({ users: followers(1, 2), next: null });
    // After a failed first page, requestList() asks for that page again instead of moving on.
    await panel.requestList();
    expect(panel.current().error).toBeNull();
    expect(ids(panel)).toEqual([1, 2]);
  });

  // Once members are shown, a failure no longer sets the error. What differs is the cursor: kept
  // as "pg20" after a lost connection, so the page can be asked again, and null after a refusal,
  // so nothing more is asked.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['a lost connection keeps the cursor', { drop: true }, 'pg20'],
    ['a refusal ends the list', { status: 500, body: { errors: [{ id: 'SYST-500' }] } }, null],
  ])('a list with members: %s', async (_name, failure, cursor) => {
    routes['GET my/followers/pg20'] = () => failure;
    open(memberEvent());
    await until(() => panel.current().loaded);
    panel.opened(true);
    await panel.loadMore();
    expect(panel.current().users).toHaveLength(20);
    expect(panel.current().error).toBeNull();
    expect(panel.current().paginator.next()).toBe(cursor);
  });
});

describe('the fans record', () => {
  it('merges each page into the page record the model holds, without deleted members', async () => {
    routes['GET institutions/p1/likers/'] = () => ok({ users: [card(5), card(90, { deleted: true })], next: 'pg1' });
    routes['GET institutions/p1/likers/pg1'] = () => ok({ users: [card(6), card(5, { nickname: 'renamed' })], next: null });
    const page = await InstitutionModel.getInstitution('p1');
    await InstitutionModel.getInstitutionFans('p1');
    const record = await InstitutionModel.getInstitutionFans('p1', 'pg1');
    // The same object, not an equal copy: whoever holds page.likers sees the merged members.
    expect(record).toBe(page.likers);
    // Member 5 comes again on the second page and is updated in place, keeping its position before
    // 6; deleted member 90 is left out.
    expect(record.users.map((user) => [user.id, user.nickname])).toEqual([[5, 'renamed'], [6, 'M6']]);
    expect(record.next).toBeNull();
  });
});

describe('answerMembers', () => {
  // The shape is decided from the first entry. In the third case the deleted mark sits on the
  // wrapper and not on the card, so the filter has to run before unwrapping.
  it.each([
    ['followers wrap their cards', { users: [{ url_id: 'u1', card: card(1) }] }, [1]],
    ['fans are cards', { users: [card(2)] }, [2]],
    ['deleted entries go', { users: [{ url_id: 'u1', card: card(1), deleted: true }, { url_id: 'u3', card: card(3) }] }, [3]],
    ['no answer', null, []],
  ])('%s', (_name, answer, expected) => {
    expect(answerMembers(answer as never).map((user) => user.id)).toEqual(expected);
  });
});
