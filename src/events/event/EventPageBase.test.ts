/*
 * Checks how EventPageBase moves between a handed summary, the loaded detail and a failed load,
 * and how the owner's actions change the page. EventModel.getEvent is replaced by promises that
 * queue in `loads`, so each test settles them when and in the order it needs. A typical test opens
 * a page, settles a load, waits for `flush`, then compares the page's event, often by identity
 * because the page keeps the loaded object itself. Every test starts with a new session, router
 * and queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Auth, type Session } from '../../core/app/Auth';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import { EventModel } from '../../model/events/EventModel';
import type { Event } from '../../model/events/EventTypes';
import { EVENT_OPTIONS_QUIT } from './EventOptionsPopin';
import { EventPageBase } from './EventPageBase';
import { answered } from '../../testing/answered';

/**
 * One captured getEvent call: its arguments, and the two functions that settle its promise.
 */
interface Pending {
  id: string;
  reset: boolean;
  resolve: (event: Event) => void;
  reject: (errors: unknown) => void;
}

/**
 * Entries are in call order: loads[0] is the first opening, loads[1] the next opening or reload.
 */
let loads: Pending[];

/**
 * In seconds, like the event's own dates: now plus 259200, three days ahead, so the event has not
 * started.
 */
const future = Math.floor(Date.now() / 1000) + 86400 * 3;
/**
 * The default owner is user 7, the one signed in by beforeEach. `extra` is spread last, so a test
 * can replace any field, the owner included.
 */
const detail = (id: string, extra: Partial<Event> = {}): Event => ({
  id,
  url_id: id,
  title: `Detail ${id}`,
  status: 'published',
  owner: { type: 'user', id: '7', name: 'Sofia' },
  start: future,
  ...extra,
});

/**
 * getParams has to be mocked before onTabOpen, which reads it synchronously. A second call on the
 * same page plays a return to the tab or a move to another event.
 */
function openPage(page: EventPageBase, id: string, params?: Record<string, unknown>): void {
  vi.spyOn(App.router, 'getParams').mockReturnValue(params);
  page._enabled = true;
  page.onTabOpen(id);
}

/**
 * A timer runs after the promise callbacks already queued, so the handlers of a settled load have
 * finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.auth = new Auth();
  // User 7 is also an admin of p1, which makes both the user's events and those of that page
  // editable in the tests.
  App.auth.start({ id: 7, url_id: '7', token: 't', institutions: [{ id: 'p1', name: 'Le Moulin', level: 'admin' }] } as Session);
  // The router must exist before a page is constructed, because EventPageBase calls
  // App.router.getPreviousPageHelper in a field initialiser.
  App.router = new Router();
  vi.spyOn(App.router, 'renderMetas').mockImplementation(() => undefined);
  loads = [];
  vi.spyOn(EventModel, 'getEvent').mockImplementation(
    (id, reset = false) => new Promise<Event>((resolve, reject) => loads.push({ id, reset, resolve, reject })),
  );
});

afterEach(() => vi.restoreAllMocks());

describe('EventPageBase', () => {
  it('shows the list\'s summary at once, waiting for the detail, then the detail', async () => {
    const page = new EventPageBase();
    openPage(page, 'e1', { id: 'e1', url_id: 'e1', title: 'From the list', owner: { type: 'user', id: '7', name: 'Sofia' }, start: future, status: 'published' });
    expect(page.event()).toMatchObject({ title: 'From the list', loading: true });
    expect(page.editable).toBe(true);
    const answer = detail('e1');
    loads[0].resolve(answer);
    await flush();
    // `toBe` proves that the page holds the loaded object, not a copy; that is why `loading` can
    // be checked on `answer`.
    expect(page.event()).toBe(answer);
    expect(answer.loading).toBe(false);
  });

  it('never writes the handed summary onto the record the model shares', async () => {
    const shared = detail('e1', { nb_users: 10 });
    const page = new EventPageBase();
    openPage(page, 'e1', { id: 'e1', url_id: 'e1', nb_users: 2 });
    loads[0].resolve(shared);
    await flush();
    // Coming back to the same event from a list keeps the record shown in full, untouched.
    openPage(page, 'e1', { id: 'e1', url_id: 'e1', nb_users: 2 });
    // On the second opening the id is unchanged and the record is no longer loading, so onTabOpen
    // ignores the summary and its count of 2. The new load stays pending.
    expect(shared.nb_users).toBe(10);
    expect(page.event()).toBe(shared);
  });

  it('drops a detail that comes after the page moved to another event', async () => {
    const page = new EventPageBase();
    openPage(page, 'e1');
    openPage(page, 'e2');
    // Changing the id puts the placeholder back, whose id is the empty string.
    expect(page.event().id).toBe('');
    // This answer was asked for under e1 while the page is now on e2, so _onLoadSuccess returns
    // before touching anything.
    loads[0].resolve(detail('e1'));
    await flush();
    expect(page.event().id).toBe('');
    loads[1].resolve(detail('e2'));
    await flush();
    expect(page.event().id).toBe('e2');
  });

  it('shows the error and goes back when the event cannot be loaded', async () => {
    const error = vi.spyOn(StatusMessage, 'setError');
    const page = new EventPageBase();
    const back = vi.spyOn(page._previousPage, 'redirect').mockImplementation(() => undefined);
    openPage(page, 'gone');
    loads[0].reject([{ id: 'EVT-404' }]);
    await flush();
    expect(error).toHaveBeenCalledWith('EVT-404');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('attaches the owner page of a page event and keeps it across a reload', async () => {
    const moulin = { id: 'p1', cover: '/moulin.jpg' } as Institution;
    const pageRead = vi.spyOn(InstitutionModel, 'getInstitution').mockResolvedValue(moulin);
    const page = new EventPageBase();
    openPage(page, 'e3');
    loads[0].resolve(detail('e3', { owner: { type: 'institution', id: 'p1', name: 'Le Moulin' } }));
    await flush();
    expect(page.event().institution).toBe(moulin);
    expect(page.editable).toBe(true);
    // From here the owner page never arrives, so the institution found on `again` can come only
    // from the record shown before the reload.
    pageRead.mockReturnValue(new Promise(() => undefined));
    void page.refresh();
    expect(loads[1]).toMatchObject({ id: 'e3', reset: true });
    const again = detail('e3', { owner: { type: 'institution', id: 'p1', name: 'Le Moulin' } });
    loads[1].resolve(again);
    await flush();
    expect(again.institution).toBe(moulin);
    // The `reset` of the refresh is passed on to the read of the owner page.
    expect(pageRead).toHaveBeenLastCalledWith('p1', true);
  });

  it('puts the cover back when its removal fails', async () => {
    vi.spyOn(MediaCenterApi, 'removeCover').mockRejectedValue([{ id: 'SYST-403' }]);
    const error = vi.spyOn(StatusMessage, 'setError');
    const page = new EventPageBase();
    openPage(page, 'e4');
    loads[0].resolve(detail('e4', { cover: '/c.jpg', cover_orig: '/o.jpg', mcid: 'mce-e4' }));
    await flush();
    page.deleteCover();
    // Checked before any flush: the cover is cleared synchronously, ahead of the refusal.
    expect(page.event()).toMatchObject({ cover: null, cover_orig: null });
    await flush();
    expect(page.event()).toMatchObject({ cover: '/c.jpg', cover_orig: '/o.jpg' });
    expect(error).toHaveBeenCalledWith('SYST-403');
  });

  // Columns after the name: the change made to the event, the answer broadcast, whether the page
  // stays editable, and whether a reload with `reset` follows.
  it.each([
    ['a cancel clears the owner tools', { status: 'cancelled' }, undefined, false, false],
    ['an edit loads the record again', {}, { edited: true }, true, true],
    ['closing changes nothing', {}, undefined, true, false],
  ])('after the options: %s', async (_name, change, answer, editable, reloaded) => {
    const close = vi.fn();
    vi.spyOn(Popin, 'open').mockReturnValue(close);
    const page = new EventPageBase();
    openPage(page, 'e5');
    loads[0].resolve(detail('e5'));
    await flush();
    page.openOptions();
    // The change comes before the broadcast because openOptions looks at the status when the reply
    // arrives.
    Object.assign(page.event(), change);
    EventBus.broadcast(EVENT_OPTIONS_QUIT, answer);
    await answered();
    expect(close).toHaveBeenCalledTimes(1);
    expect(page.editable).toBe(editable);
    // Without a second load the length test gives false, and loads[1] is not read.
    expect(loads.length > 1 && loads[1].reset).toBe(reloaded);
  });
});
