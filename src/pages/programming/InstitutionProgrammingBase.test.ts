/*
 * Exercises the logic behind the events screen without drawing it: loading the two tabs, creating
 * and duplicating events, and asking for a slot. Requests for events are held open in a list, and
 * the tests settle them by position, which lets answers arrive late or out of order. Popins are
 * recorded instead of opened, and navigation is read from a real router started at the page's
 * events address. Promises have to be flushed between settling a request and checking the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Translator } from '../../core/text/Translator';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { EventApi } from '../../model/events/EventApi';
import type { Event, EventSummary } from '../../model/events/EventTypes';
import { EVENT_CREATION_QUIT } from '../../events/creation/EventCreationPopinEntry';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionProgrammingBase, tabPage } from './InstitutionProgrammingBase';
import { answered } from '../../testing/answered';

/**
 * The extra fields are spread last, so a test can override the accepted status.
 */
const PAGE = (extra: Partial<Institution> = {}): Institution => ({ id: 'p1', name: 'Le Velvet', status: 'accepted', ...extra });
const event = (id: string, datetime = 100): EventSummary => ({ id, url_id: id, title: id, datetime, start: datetime });

/**
 * Requests in the order they were made: pending[0] is the first page asked for when the screen
 * starts. Nothing is answered until a test calls resolve or reject.
 */
let pending: Array<{ query: Record<string, unknown>; resolve: (value: unknown) => void; reject: (reason: unknown) => void }>;
let opened: Array<{ attrs: Record<string, unknown> }>;
/**
 * Lets six rounds of promise callbacks run, so a chain of several steps settles without timers.
 * Longer waits, such as dynamic imports, need their own call.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * Gives back a view whose first request is already waiting. The scrolling list is handed over
 * before init, and its refresh runs the callback at once, as there is no layout to wait for.
 */
function screen(page = PAGE()): { view: InstitutionProgrammingBase; list: InfiniteScroll } {
  const view = new InstitutionProgrammingBase();
  const list = new InfiniteScroll();
  vi.spyOn(list, 'refresh').mockImplementation((callback?: () => void) => callback?.());
  vi.spyOn(list, 'scrollTo').mockImplementation(() => {});
  vi.spyOn(list, 'stop').mockImplementation(() => {});
  view.onInfiniteScrollReady(list);
  view.init({ institution: page });
  return { view, list };
}

beforeEach(() => {
  // Removes the listeners of earlier views, which would otherwise also react to the creation
  // broadcast below.
  EventBus.clear(true);
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
  // The address is set before the router is made, because tests that expect no navigation compare
  // with this starting path.
  history.replaceState(null, '', '/?path=/page/p1/manage/events');
  App.router = new Router();
  pending = [];
  opened = [];
  // Keeps the query and the two settling functions, and ignores the cursor, so no check here
  // covers which page of results is asked for.
  vi.spyOn(EventApi, 'getWidgetEvents').mockImplementation(
    (_cursor, query = {}) => new Promise((resolve, reject) => void pending.push({ query, resolve: resolve as never, reject })),
  );
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  vi.spyOn(Popin, 'open').mockImplementation((node) => {
    opened.push(node as never);
    return () => {};
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the lists of the two tabs', () => {
  // The first two rows send the same answer with both keys and differ by tab alone. The last has
  // neither key, so the answer itself is taken as the page.
  it.each<[string, unknown, 'current' | 'previous', string[]]>([
    ['coming events under "myincoming"', { myincoming: { events: [event('a')] }, was: { events: [event('z')] } }, 'current', ['a']],
    ['past events under "was"', { myincoming: { events: [event('a')] }, was: { events: [event('z')] } }, 'previous', ['z']],
    ['an answer that is the page itself', { events: [event('b')], next: null }, 'previous', ['b']],
  ])('reads %s', (_name, answer, tab, ids) => {
    expect((tabPage(answer as never, tab).events ?? []).map((item) => item.id)).toEqual(ids);
  });

  it('asks the past list by its own path, and drops the answer and the failure of a tab left meanwhile', async () => {
    const { view, list } = screen();
    view.changeTab('previous');
    void view.loadMore();
    // Two requests in all: changing tab and then loading more asks for the past list once, not
    // twice.
    expect(pending.map((call) => call.query)).toEqual([{ ownerid: 'institution:p1' }, { ownerid: 'institution:p1', list: 'past' }]);
    view.changeTab('current');
    void view.loadMore();
    // The past page fails after the member came back: no banner, and the coming list still loads.
    pending[1].reject([{ id: 'SYST-503' }]);
    pending[0].resolve({ myincoming: { events: [event('a')], next: 'pg10' } });
    await flush();
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    expect(view.events.map((item) => item.id)).toEqual(['a']);
    // The next cursor "pg10" is what leaves more to load. The late failure of the past list must
    // not reset that, nor leave the view loading.
    expect([view.loading, list.hasInfiniteData]).toEqual([false, true]);
  });

  it('shows a failure of the tab shown and stops loading more', async () => {
    const { view, list } = screen();
    pending[0].reject([{ id: 'SYST-503' }]);
    await flush();
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-503');
    expect([view.loading, list.hasInfiniteData]).toEqual([false, false]);
  });

  // A lost connection has a text of its own; the server failure gets the general one. Both are
  // keys to translate, not the sentences themselves.
  it.each([
    ['SYST-503', 'FAIL_LOADING_PAGE'],
    ['NO-CONNECTION', 'ERR_NO-CONNECTION'],
  ])('a first page failing with %s shows %s with a retry instead of the empty list', async (id, key) => {
    const { view } = screen();
    pending[0].reject([{ id }]);
    await flush();
    expect(view.error).toBe(key);
    void view.requestPage();
    // Checked before the second request is answered: the error goes as soon as the retry starts,
    // and exactly one new request is sent.
    expect([view.error, pending.length]).toEqual([null, 2]);
    pending[1].resolve({ myincoming: { events: [event('a')], next: null } });
    await flush();
    expect([view.error, view.events.map((item) => item.id)]).toEqual([null, ['a']]);
  });

  // With events on screen the failure text would take the place of a list that is still good, so
  // the error stays null and the one event remains.
  it('a later page failing keeps the events listed, without the failure text', async () => {
    const { view } = screen();
    pending[0].resolve({ myincoming: { events: [event('a')], next: 'pg10' } });
    await flush();
    void view.loadMore();
    pending[1].reject([{ id: 'SYST-503' }]);
    await flush();
    expect([view.error, view.events.length]).toEqual([null, 1]);
  });
});

describe('creating and duplicating', () => {
  // A null status is accepted like "accepted"; "request" is the value refused here.
  it.each<[string, Partial<Institution>, boolean]>([
    ['a published page', { status: 'accepted' }, true],
    ['a page without status', { status: null }, true],
    ['a page waiting for validation', { status: 'request' }, false],
  ])('%s may get events: %s', async (_name, extra, allowed) => {
    const { view } = screen(PAGE(extra));
    view.openEventForm();
    // The creation form is imported on demand, so the popin is not recorded until that import has
    // finished.
    await vi.dynamicImportSettled();
    expect(opened).toHaveLength(allowed ? 1 : 0);
    if (!allowed) expect(StatusMessage.setError).toHaveBeenCalledWith('EVC-006');
  });

  it('lists a new event with the fields of a list line, sorted, and opens its page', async () => {
    const page = PAGE({ updateCache: vi.fn() });
    const { view } = screen(page);
    pending[0].resolve({ myincoming: { events: [event('a', 100), event('c', 300)] } });
    await flush();
    view.duplicate('a');
    await vi.dynamicImportSettled();
    expect(opened[0].attrs).toMatchObject({ owner: { type: 'institution', id: 'p1', name: 'Le Velvet' }, mode: 'duplicate', event: { id: 'a' } });
    // The form gets a copy, so what it changes cannot show in the listed event before it is saved.
    expect(opened[0].attrs.event).not.toBe(view.events[0]);
    // The form answers without the list fields.
    EventBus.broadcast(EVENT_CREATION_QUIT, { id: 'n1', url_id: 'n1', title: 'Copie', start: 200 } as Event);
    await answered();
    // The start of 200 becomes the datetime and places the copy between 100 and 300. It gets a
    // count of 0, while the two loaded events keep theirs undefined.
    expect(view.events.map((item) => [item.id, item.datetime, item.nb_users])).toEqual([['a', 100, undefined], ['n1', 200, 0], ['c', 300, undefined]]);
    // 200 seconds after the start of 1970, so the year proves the date text was made from seconds.
    expect(view.events[1].readabledate).toMatch(/1970$/);
    expect(page.updateCache).toHaveBeenCalled();
    expect(App.router.getUrl()).toBe('/event/n1');
  });
});

describe('programming an event', () => {
  // The columns are the service's answer, the language, the address expected afterwards (null for
  // no move) and the number of popins opened.
  it.each<[string, boolean, string, string | null, number]>([
    ['allowed: the slots open', true, 'fr', null, 1],
    ['refused in French: the spotlight offer with its notice', false, 'fr', '/page/p1/manage/spotlight', 0],
    ['refused in Spanish: nothing', false, 'es', null, 0],
  ])('%s', async (_name, status, language, route, popins) => {
    vi.spyOn(App, 'getLanguage').mockReturnValue(language);
    const check = vi.spyOn(InstitutionApi, 'canSchedule').mockResolvedValue({ status });
    const { view } = screen();
    // This event has a start but no datetime, so the moment sent to the service must come from
    // start: 1800000000 seconds is 2027-01-15 at 08:00 UTC.
    pending[0].resolve({ myincoming: { events: [{ id: 'n1', url_id: 'n1', title: 'x', start: 1800000000 }] } });
    await flush();
    view.program('n1');
    await flush();
    expect(check).toHaveBeenCalledWith('p1', '2027-01-15T08:00:00.000Z');
    expect(opened).toHaveLength(popins);
    expect(App.router.getUrl()).toBe(route ?? '/page/p1/manage/events');
    // The notice travels as a route parameter, which tells the spotlight screen why it was opened.
    if (route) expect(App.router.getParams()).toEqual({ scheduleError: true });
  });
});
