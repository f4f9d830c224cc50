/*
 * Exercises the pages tab's criteria functions and its logic class without drawing anything.
 * Requests go to a scripted back end whose answers each test can replace through routes, and a
 * fake scroller stands where the real one would be attached. Since nothing scrolls, the tests call
 * loadMore themselves wherever the scroller would have asked for a page. They then read the lists,
 * the scroller's flag, the recorded requests and the popin stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Translator } from '../../core/text/Translator';
import { Popin } from '../../core/ui/Popin';
import { speak } from '../../testing/languages';
import { until, type ScriptedAnswer } from '../../testing/loopback';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { CreateInstitutionPopin } from '../creation/CreateInstitutionPopin';
import { PagesSearchForm } from './PagesSearchForm';
import { PagesTabBase } from './PagesTabBase';
import { criteriaLine, freshCriteria, hasSearchFilter, pagesRequest, type PageSearchCriteria, type PagesTabKey } from './PagesSearchQuery';

let routes: Routes;
/**
 * The back end gets a function, not the object, because beforeEach assigns a new routes object and
 * a stored reference would keep answering from the old one.
 */
const backEnd = useRoutedBackEnd(() => routes);
/**
 * Ids and names count up from the given number: summaries(11, 2) gives p11 and p12.
 */
const summaries = (from: number, count: number) => Array.from({ length: count }, (_v, at) => ({ id: `p${from + at}`, name: `Page ${from + at}`, status: 'accepted' }));
/**
 * Query values come back as strings, so a radius sent as 50 is compared with '50'.
 */
const queryOf = (index: number) => Object.fromEntries(new URL(backEnd.requests[index].url, 'http://x').searchParams);
const pathOf = (index: number) => new URL(backEnd.requests[index].url, 'http://x').pathname;
/**
 * Without a name it reads the sub-tab shown; with one it can look at a hidden sub-tab's list.
 */
const ids = (tab: PagesTabBase, name?: PagesTabKey) => (name ? tab.pages[name] : tab.current()).institutions.map((page) => page.id);

/**
 * The two institutions seed "mine": own-draft is known to the session alone, while p2 also comes
 * in the back end's answer, under another name.
 */
const SESSION = {
  id: 7,
  url_id: '7',
  token: 't',
  townid: 69123,
  postal_address: 'Lyon, France',
  geoposition: '45.76,4.83',
  institutions: [
    { id: 'own-draft', name: 'Atelier', level: 'superuser', status: 'draft' },
    { id: 'p2', name: 'Old name', level: 'admin', status: 'accepted' },
  ],
};

/** A stand-in for the shared scroller: only the flag and the calls the tab makes. */
function fakeScroller() {
  return { hasInfiniteData: false, refresh: vi.fn(), stop: vi.fn(), scrollTo: vi.fn(), dropPendingLoad: vi.fn() };
}

let tab: PagesTabBase;
let scroller: ReturnType<typeof fakeScroller>;

function start(session: Record<string, unknown> | null = SESSION): void {
  App.auth = new Auth();
  // The session is cloned so that a test changing it cannot affect the next one. With null, Auth
  // is left without a session.
  if (session) App.auth.start(structuredClone(session) as Session);
  tab = new PagesTabBase();
  scroller = fakeScroller();
  // Does by hand what the drawn scroller's onready callback does in PagesTab.
  tab._onInfiniteScrollReady(scroller as unknown as InfiniteScroll);
}

beforeEach(() => {
  // The expected lines below are French because these texts are loaded; the copy keeps the
  // imported JSON untouched.
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.router = new Router();
  routes = {
    'GET institutions/': () => ok({ institutions: summaries(1, 10), next: 'pg10' }),
    'GET institutions/pg10': () => ok({ institutions: summaries(11, 2), next: null, previous: 'pg0' }),
  };
  // Comes last: the tab reads the session and builds its default criteria in its constructor.
  start();
});

afterEach(() => {
  tab.destroy();
  // The popin stack is shared by all tests, so it is emptied here; otherwise the check for exactly
  // one popin would count leftovers.
  Popin._stack.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the pages tab criteria', () => {
  // Each case names only what differs from fresh criteria, so the radius is 50 unless a row sets
  // it.
  const criteria = (fields: Partial<PageSearchCriteria>): PageSearchCriteria => ({ ...freshCriteria(), ...fields });
  // A place counts as a filter only with both a town name and a position; this pair has both.
  const lyon = { criteria_town: { fullname: 'Lyon' }, criteria_geoposition: '45.76,4.83' };

  it.each<[string, PagesTabKey, Partial<PageSearchCriteria>, Record<string, unknown>]>([
    ['all with no criteria', 'all', {}, {}],
    ['liked pages', 'liked', {}, { mine: 1 }],
    ['the member\'s own pages', 'mine', {}, { own: 1 }],
    ['a place at 50 km', 'all', lyon, { location: '45.76,4.83', radius: 50 }],
    ['a radius of 0', 'liked', { ...lyon, criteria_radius: 0 }, { mine: 1, location: '45.76,4.83', radius: 0 }],
    ['a position without a town name', 'all', { criteria_geoposition: '1,2' }, { location: '1,2', radius: 50 }],
    ['two categories, ascending', 'mine', { filters: { 4: true, 1: true } }, { own: 1, category: '1,4' }],
    ['a category unticked', 'all', { filters: { 3: false } }, {}],
  ])('asks %s', (_name, name, fields, query) => {
    // toEqual refuses extra keys, so the rows expecting {} also prove that the default radius is
    // not sent without a position.
    expect(pagesRequest(name, criteria(fields))).toEqual(query);
  });

  it.each<[string, PagesTabKey, Partial<PageSearchCriteria>, string, boolean]>([
    ['all with nothing', 'all', {}, '*Toutes les pages*', false],
    ['liked', 'liked', {}, "*J'aime*", false],
    ['mine around Lyon', 'mine', lyon, '*Mes pages* à 50km de *Lyon*', true],
    ['any distance', 'all', { ...lyon, criteria_radius: 0 }, '*Toutes les pages* toute distance de *Lyon*', true],
    ['the lowest category only', 'all', { filters: { 4: true, 1: true } }, '*Toutes les pages* vie nocturne', true],
    ['a position whose town was cleared', 'all', { criteria_geoposition: '45.76,4.83' }, '*Toutes les pages*', false],
  ])('reads %s', (_name, name, fields, line, filtered) => {
    const form = criteria(fields);
    // Bold pieces are wrapped in asterisks, so one string checks the words, their order and their
    // weight.
    expect(criteriaLine(name, form).map((piece) => (piece.bold ? `*${piece.text}*` : piece.text)).join(' ')).toBe(line);
    // The last row is the odd one: a position without a town name is no filter here, although
    // pagesRequest still sends it.
    expect(hasSearchFilter(form)).toBe(filtered);
  });

  it.each<[string, Partial<PageSearchCriteria>, string]>([
    ['around Lyon', lyon, '*Mis páginas* a 50km de *Lyon*'],
    ['at any distance', { ...lyon, criteria_radius: 0 }, '*Mis páginas* cualquier distancia de *Lyon*'],
  ])('reads in Spanish %s', (_name, fields, line) => {
    speak('es');
    expect(criteriaLine('mine', criteria(fields)).map((piece) => (piece.bold ? `*${piece.text}*` : piece.text)).join(' ')).toBe(line);
  });
});

describe('the pages tab', () => {
  it('first asks "all" around the member\'s place at 50 km, then the next page, and then no more', async () => {
    // Attaching is enough to raise the flag, before any request: this is what lets the scroller
    // ask for the first page.
    expect(scroller.hasInfiniteData).toBe(true);
    await tab.loadMore();
    expect(pathOf(0)).toBe('/api/institutions/');
    expect(queryOf(0)).toMatchObject({ location: '45.76,4.83', radius: '50' });
    // The ?? falls through to own when mine is missing, so this one check covers both.
    expect(queryOf(0).mine ?? queryOf(0).own).toBeUndefined();
    expect(tab.searching()).toBe(true);
    expect(scroller.hasInfiniteData).toBe(true);
    await tab.loadMore();
    expect(pathOf(1)).toBe('/api/institutions/pg10');
    expect(ids(tab)).toHaveLength(12);
    expect(scroller.hasInfiniteData).toBe(false);
    // The second answer had no next cursor, so null comes back in place of a promise and no third
    // request starts.
    expect(tab.loadMore()).toBeNull();
  });

  it('puts the session\'s pages first on "mine", once each, with the answer\'s fields', async () => {
    routes['GET institutions/'] = () => ok({ institutions: [{ id: 'p2', name: 'New name', status: 'accepted', nb_likes: 3 }, ...summaries(5, 1)], next: null });
    tab.changeTab('mine');
    await tab.loadMore();
    // The exact match shows that "mine" sends no location: only "all" starts from the member's
    // place. The other two fields are added below pagesRequest.
    expect(queryOf(0)).toEqual({ own: '1', version: '4.1.0', nocache: expect.any(String) });
    expect(ids(tab)).toEqual(['own-draft', 'p2', 'p5']);
    expect(tab.current().institutions[1]).toMatchObject({ name: 'New name', nb_likes: 3 });
    // A refresh empties the list and seeds it from the session again, so the order holds and
    // nothing is doubled.
    await tab.refresh();
    expect(ids(tab)).toEqual(['own-draft', 'p2', 'p5']);
  });

  it('lets a late answer fill the list of the sub-tab that asked, and leaves the scroller to the one shown', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // The route looks at the latest request: one with mine set is the liked list and is answered
    // at once, any other is "all" and waits for release.
    routes['GET institutions/'] = () => (queryOf(backEnd.requests.length - 1).mine ? ok({ institutions: summaries(50, 1), next: null }) : ok({ institutions: summaries(1, 10), next: 'pg10' }, held));
    const all = tab.loadMore();
    // The first request must have arrived before the sub-tab changes, or there would be no late
    // answer to test.
    await until(() => backEnd.requests.length === 1);
    tab.changeTab('liked');
    await tab.loadMore();
    expect(ids(tab)).toEqual(['p50']);
    expect(scroller.hasInfiniteData).toBe(false);
    // Taken before the held answer is let go: a page that lands in a hidden sub-tab must not move
    // its lastUpdate.
    const before = tab.pages.all.lastUpdate;
    release();
    await all;
    expect(ids(tab, 'all')).toHaveLength(10);
    expect(tab.pages.all.lastUpdate).toBe(before);
    // "all" had a next page, yet the liked list shown is complete: the scroller stays off.
    expect(scroller.hasInfiniteData).toBe(false);
  });

  it('drops an answer that a restart of its sub-tab made stale', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    // The first request is held and would bring p100 and p101; the one after the restart brings p1
    // and p2 straight away.
    routes['GET institutions/'] = () => (backEnd.requests.length === 1 ? ok({ institutions: summaries(100, 2), next: null }, held) : ok({ institutions: summaries(1, 2), next: null }));
    const first = tab.loadMore();
    await until(() => backEnd.requests.length === 1);
    tab.current().formData.filters = { 2: true };
    tab.fetch();
    await tab.loadMore();
    release();
    await first;
    // The held answer came last, yet neither p100 nor p101 is in the list.
    expect(ids(tab)).toEqual(['p1', 'p2']);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a lost connection', { drop: true }, 'ERR_NO-CONNECTION'],
    ['a refusal', { status: 400, body: { errors: [{ id: 'SYST-400' }] } }, 'FAIL_LOADING_PAGE'],
  ])('shows the error page after %s on a first page; a tap on it asks the first page again', async (_name, failure, error) => {
    routes['GET institutions/'] = () => failure;
    await tab.loadMore();
    // The sub-tab has no pages yet, so the failure becomes its error and takes the place of the
    // list.
    expect(tab.current().error).toBe(error);
    routes['GET institutions/'] = () => ok({ institutions: summaries(1, 1), next: null });
    await tab.refresh();
    expect(tab.current().error).toBeUndefined();
    expect(ids(tab)).toEqual(['p1']);
  });

  it('keeps the loaded pages after a later failure: a lost connection may load again 10 s on, a refusal ends the list', async () => {
    await tab.loadMore();
    // Only the timeout functions are faked, and only after the first page has loaded, so the 10 s
    // wait can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes['GET institutions/pg10'] = () => ({ drop: true });
    await tab.loadMore();
    expect(ids(tab)).toHaveLength(10);
    expect(scroller.hasInfiniteData).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(scroller.hasInfiniteData).toBe(true);
    // The same cursor is asked again, this time refused: the paginator then has no next page, and
    // waiting would not bring it back.
    routes['GET institutions/pg10'] = () => ({ status: 400, body: { errors: [{ id: 'SYST-400' }] } });
    await tab.loadMore();
    expect(tab.current().error).toBeUndefined();
    expect(tab.current().paginator.next()).toBeNull();
    expect(scroller.hasInfiniteData).toBe(false);
  });

  it('the header reset drops the member\'s place; the back control empties the grid and keeps the criteria', async () => {
    await tab.loadMore();
    tab._goBacktoForm();
    // Back at the form the flag must be down too, or the scroller would ask for a first page while
    // the form is shown.
    expect([tab.searching(), ids(tab), scroller.hasInfiniteData]).toEqual([false, [], false]);
    expect(tab.current().formData.criteria_geoposition).toBe('45.76,4.83');
    tab._resetSearch();
    await tab.loadMore();
    // Index 1 is the request after the reset, which shows that going back to the form sent none.
    expect(queryOf(1).location).toBeUndefined();
    expect(tab.hasSearchFilter()).toBe(false);
  });

  it('the form\'s cross clears the town only: the line and the header reset lose the place, the request still sends it', async () => {
    const form = new PagesSearchForm();
    // The form receives the tab's own criteria object, so clearing the town there shows at once in
    // the tab's line.
    form.init({ formData: tab.current().formData });
    form.clearTown();
    expect(tab.getSearchName().map((piece) => piece.text)).toEqual(['Toutes les pages']);
    expect(tab.hasSearchFilter()).toBe(false);
    tab.fetch();
    await tab.loadMore();
    expect(queryOf(0)).toMatchObject({ location: '45.76,4.83', radius: '50' });
  });

  it('selecting the shown sub-tab does nothing; another one is reloaded from its first page with its criteria', async () => {
    await tab.loadMore();
    // The ten loaded pages stay, since changeTab returns before it reaches fetch.
    tab.changeTab('all');
    expect(ids(tab)).toHaveLength(10);
    tab.changeTab('liked');
    // changeTab only restarts the list and sends nothing itself, so a filter set now still goes
    // into the first request.
    tab.pages.liked.formData.filters = { 9: true };
    await tab.loadMore();
    tab.changeTab('all');
    // Coming back restarts "all": its earlier pages are gone until the next load.
    expect(ids(tab)).toEqual([]);
    expect(tab.current().loaded).toBe(false);
    tab.changeTab('liked');
    await tab.loadMore();
    expect(queryOf(backEnd.requests.length - 1)).toMatchObject({ mine: '1', category: '9' });
  });

  it('an expired first-page cursor stops loading more and keeps the list', async () => {
    await tab.loadMore();
    tab._onPaginationExpired('all');
    expect(scroller.hasInfiniteData).toBe(false);
    expect(ids(tab)).toHaveLength(10);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a blacklisted member meets the alert', { ...SESSION, blacklisted: true }, AlertPopin],
    ['a member opens the category grid', SESSION, CreateInstitutionPopin],
  ])('page creation: %s', (_name, session, popin) => {
    // The tab from beforeEach already holds the usual session, so a new one is built on the
    // session of the row.
    tab.destroy();
    start(session);
    tab.createInstitution();
    expect(Popin._stack.at(-1)?.component.tag).toBe((popin as { getViewComponent(): unknown }).getViewComponent());
  });

  it('without a session a sub-tab change asks to sign in, and "all" starts from no place', () => {
    tab.destroy();
    start(null);
    expect(tab.current().formData).toEqual(freshCriteria());
    tab.changeTab('mine');
    // The change is refused before the current sub-tab is touched, and the sign-in popin is the
    // only one on the stack.
    expect(tab.tab()).toBe('all');
    expect(Popin._stack).toHaveLength(1);
  });
});
