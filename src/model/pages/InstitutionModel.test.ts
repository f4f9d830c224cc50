/*
 * Exercises the institution page model against a scripted back end: reading and caching a page,
 * paging its lists, and optimistic writes that are put back when refused. Before each test the
 * extra routes are emptied and a member is signed in; a test then installs the answers it needs,
 * reads page p1 and calls the model on that record. Checks look at three places: the page object
 * the model changes in place, the requests the back end received, and the error id handed to the
 * status message. Tests that need untouched lists force the read, which replaces the page held by
 * the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { Auth, type Session } from '../../core/app/Auth';
import { SessionModel } from '../session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import type { ScriptedAnswer } from '../../testing/loopback';
import { InstitutionModel } from './InstitutionModel';
import type { Institution } from './InstitutionTypes';

const refused = (id: string): ScriptedAnswer => ({ status: 403, body: { data: null, errors: [{ id }] } });
/**
 * `extra` is spread last, so a case can override the type or the content while keeping the
 * publication id on which the wall merges.
 */
const text = (id: number, extra: Record<string, unknown> = {}) => ({
  publication_id: id,
  url_id: `p${id}`,
  type: 'text',
  content: { text: `n°${id}` },
  owner: { type: 'institution', id: 'p1', name: 'Le Moulin' },
  ...extra,
});

/**
 * Counts the reads served and goes into the page name, so two answers for p1 never carry the same
 * name. It runs on across tests, so no check should rely on its value.
 */
let reads = 0;
let routes: Routes = {};
/**
 * Liker 2 is deleted on purpose, to be dropped on read. The events page counts only for an
 * unforced read, since a forced one starts with an empty events list.
 */
const record = (): Record<string, unknown> => ({
  id: 'p1',
  name: `Le Moulin ${reads}`,
  main_pic: '/moulin.svg',
  mcid: 'mcp-p1',
  wallid: 'wp-p1',
  nb_likes: 4,
  i_like: false,
  cover: '/cover.svg',
  cover_orig: '/cover-orig.svg',
  phone: '0102030405',
  url: 'www.moulin.fr',
  events: { events: [{ id: 'e1', url_id: 'e1' }], next: 'pg10' },
  likers: { users: [{ id: 1 }, { id: 2, deleted: true }], next: 'pg10' },
});
/**
 * The table is built inside a function, so `routes` is looked up when that function runs, not when
 * the module loads. The test's own routes are spread last and win over the default read of p1.
 */
const back = useRoutedBackEnd(() => ({
  'GET institutions/p1': () => {
    reads++;
    return ok(record());
  },
  ...routes,
}));

beforeEach(() => {
  routes = {};
  // Signing in must not open a real socket.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.auth = new Auth();
  // A session has to exist: without one `toggleLike` sends nothing and `createInstitution` has no
  // list to add the new page to.
  App.auth.start({ id: 7, url_id: '7', token: 't', institutions: [] } as unknown as Session);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const read = (force = false) => InstitutionModel.getInstitution('p1', force);

describe('InstitutionModel.getInstitution', () => {
  it('reads the page once, drops deleted fans, takes its events page, and starts the other lists', async () => {
    const page = await read();
    expect(back.sent('institutions/p1')).toHaveLength(1);
    expect(page.likers!.users).toEqual([{ id: 1 }]);
    expect(page.eventsData).toEqual({ events: [{ id: 'e1', url_id: 'e1' }], next: 'pg10' });
    // Undefined activities mean the wall was not asked for yet, which differs from an empty wall.
    expect(page.wallData).toEqual({ activities: undefined, next: false });
    expect(page.mediacenter!.album.items).toEqual([{ id: 'fake', url_id: '0', visibility: 'public', thumb: '/moulin.svg', title: 'MY_PHOTOS' }]);
    // Identity matters here: screens share one record, so a second unforced read must give the
    // same object and send no request.
    await expect(read()).resolves.toBe(page);
    expect(back.sent('institutions/p1')).toHaveLength(1);
  });

  it('keeps the paged wall on a read without force; a forced read starts over, its events list empty', async () => {
    routes['GET wall/wp-p1/'] = () => ok({ activities: [text(1)], next: 'pg1' });
    const page = await read();
    // A false cursor counts as no cursor, so the first wall page is requested.
    await InstitutionModel.getInstitutionWall('p1', false);
    expect((await read()).wallData).toEqual({ activities: [expect.objectContaining({ publication_id: 1 })], next: 'pg1' });
    const fresh = await read(true);
    expect(fresh).not.toBe(page);
    expect(fresh.eventsData).toEqual({ events: [], next: false });
    expect(fresh.wallData).toEqual({ activities: undefined, next: false });
  });
});

type Paged = (page: Institution, cursor?: string) => Promise<unknown>;

describe('InstitutionModel lists', () => {
  // Each row gives the name, the route of the following page, then that of the first page, the
  // following page's answer, the call, and the list to look at. The following answers repeat one
  // entry already held, to show merging instead of duplication.
  it.each<[string, string, string, () => ScriptedAnswer, Paged, (page: Institution) => unknown]>([
    [
      'the wall: filtered, merged by publication id',
      'GET wall/wp-p1/pg1',
      'GET wall/wp-p1/',
      () => ok({ activities: [text(2), text(3, { type: 'error' }), text(1, { content: { text: 'changed' } })], next: 'pg2' }),
      (page, cursor) => InstitutionModel.getInstitutionWall(page, cursor),
      (page) => page.wallData,
    ],
    [
      'the fans: deleted members dropped, merged by id',
      'GET institutions/p1/likers/pg1',
      'GET institutions/p1/likers/',
      () => ok({ users: [{ id: 1, nickname: 'again' }, { id: 3 }, { id: 4, deleted: true }], next: 'pg2' }),
      (page, cursor) => InstitutionModel.getInstitutionFans(page, cursor),
      (page) => page.likers,
    ],
    [
      'the albums: after the page\'s own photos, merged by url id',
      'GET mc/mcp-p1/albums/pg1',
      'GET mc/mcp-p1/albums',
      () => ok({ albums: [{ url_id: 'a2' }, { url_id: 'a1', title: 'again' }], next: 'pg2' }),
      (page, cursor) => InstitutionModel.getInstitutionAlbums(page, cursor),
      (page) => page.mediacenter!.album,
    ],
    [
      'the events: merged by id',
      'GET events/pg1',
      'GET events',
      () => ok({ events: [{ id: 'e9' }, { id: 'e1', title: 'again' }], next: 'pg2' }),
      (page, cursor) => InstitutionModel.getInstitutionEvents(page, cursor),
      (page) => page.eventsData,
    ],
  ])('%s', async (_name, nextRoute, firstRoute, second, paged, listOf) => {
    const firstPages: Record<string, unknown> = {
      'GET wall/wp-p1/': { activities: [text(1)], next: 'pg1' },
      'GET institutions/p1/likers/': { users: [{ id: 1 }, { id: 2 }], next: 'pg1' },
      'GET mc/mcp-p1/albums': { albums: [{ url_id: 'a1' }], next: 'pg1' },
      'GET events': { events: [{ id: 'e1' }], next: 'pg1' },
    };
    routes[firstRoute] = () => ok(firstPages[firstRoute]);
    routes[nextRoute] = second;
    const page = await read(true);
    // Taken before any paging: the model must fill this very object, because replacing it would
    // leave a holder of the old list without the new rows.
    const list = listOf(page);
    await paged(page);
    await paged(page, 'pg1');
    expect(listOf(page)).toBe(list);
    expect(listOf(page)).toMatchSnapshot();
  });

  // Unlike the other lists, notifications start over when no cursor is given, so the last call
  // drops n2 and brings the cursor back to pg1.
  it('replaces the notifications on a first page and adds a following one', async () => {
    routes['GET wall/wp-p1/notifications/'] = () => ok({ notifications: [{ id: 'n1' }], next: 'pg1' });
    routes['GET wall/wp-p1/notifications/pg1'] = () => ok({ notifications: [{ id: 'n2' }], next: null });
    const page = await read(true);
    await InstitutionModel.getInstitutionNotifications(page);
    await InstitutionModel.getInstitutionNotifications(page, 'pg1');
    expect(page.notifData).toEqual({ notifications: [{ id: 'n1' }, { id: 'n2' }], next: null });
    await InstitutionModel.getInstitutionNotifications(page);
    expect(page.notifData).toEqual({ notifications: [{ id: 'n1' }], next: 'pg1' });
  });

  it('keeps the playable recordings, with their audience and date, and counts them', async () => {
    // The empty `alt` still passes, as the filter only asks for a truthy value. The audience adds
    // both counts: 5 + 2 gives 7. Copies 2 and 3 each lack one required field and are dropped.
    const full = { id: 1, event: { start: 1_800_000_000 }, play: '/1.m3u8', snapshot: '/1.jpg', alt: {}, nb_view: 5, nb_live: 2 };
    routes['GET institutions/p1/emissions'] = () =>
      ok({ emissions: [full, { ...full, id: 2, snapshot: undefined }, { ...full, id: 3, alt: undefined }] });
    const answer = await InstitutionModel.getInstitutionEmissions('p1');
    expect(answer.emissions.map((item) => [item.id, item.nb_view, typeof item.title])).toEqual([[1, 7, 'string']]);
    expect(answer.nb_emissions).toBe(1);
  });
});

describe('InstitutionModel optimistic writes', () => {
  it.each<[string, string, (page: Institution) => unknown, Partial<Institution>, Partial<Institution>]>([
    ['a like', 'PUT institutions/p1/like', (page) => InstitutionModel.toggleLike(page), { i_like: true, nb_likes: 5 }, { i_like: false, nb_likes: 4 }],
    [
      'a page change, only its keys',
      'PUT institutions/p1',
      (page) => InstitutionModel.updateInstitution(page, { phone: '0607080910', url: '' }),
      { phone: '0607080910', url: '' },
      { phone: '0102030405', url: 'www.moulin.fr', name: 'kept' },
    ],
    ['a cover removal', 'DELETE mc/mcp-p1/cover', (page) => InstitutionModel.deleteCover(page), { cover: null, cover_orig: null }, { cover: '/cover.svg', cover_orig: '/cover-orig.svg' }],
  ])('%s shows at once and is put back with the error when refused', async (_name, route, write, during, after) => {
    // Holds back the refusal until `release` is called, leaving time to observe the page while the
    // request is pending.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    routes[route] = () => ({ ...refused('IST-403'), wait: held });
    const page = await read(true);
    // A local change outside the written keys; it must survive the putting back, which touches
    // those keys alone.
    page.name = 'kept';
    const done = write(page);
    // Checked before any await, so the write must have changed the page synchronously.
    expect(page).toMatchObject(during);
    release();
    await done;
    // `deleteCover` returns nothing to await, so the refusal has to be polled for.
    await vi.waitFor(() => expect(StatusMessage.setError).toHaveBeenCalledWith('IST-403'));
    expect(page).toMatchObject(after);
  });

  it('keeps a change the back end took, and stores it with the page', async () => {
    routes['PUT institutions/p1'] = () => ok({ success: true });
    const page = await read(true);
    await InstitutionModel.updateInstitution(page, { opening: { week: { day: ['9', '18'] } } });
    expect(page.opening).toEqual({ week: { day: ['9', '18'] } });
    // The body holds the changed key alone, not the whole page.
    expect(back.sent('institutions/p1', 'PUT').map((request) => JSON.parse(request.body))).toEqual([{ opening: { week: { day: ['9', '18'] } } }]);
    expect(StatusMessage.setError).not.toHaveBeenCalled();
  });

  it('adds a created page to the session as its superuser; a refused one adds nothing', async () => {
    routes['POST institutions/create'] = () => ok({ id: 'new-1' });
    await expect(InstitutionModel.createInstitution({ name: 'Le Lieu' })).resolves.toEqual({ id: 'new-1' });
    expect(SessionModel.getSession()!.institutions).toEqual([{ id: 'new-1', name: 'Le Lieu', level: 'superuser', status: 'draft' }]);
    routes['POST institutions/create'] = () => refused('ISC-001');
    // A refused creation resolves with undefined instead of rejecting, so callers must test the
    // answer.
    await expect(InstitutionModel.createInstitution({ name: 'Autre' })).resolves.toBeUndefined();
    expect(SessionModel.getSession()!.institutions).toHaveLength(1);
    expect(StatusMessage.setError).toHaveBeenCalledWith('ISC-001');
  });

  it('takes an uploaded cover, and leaves the cover when nothing was uploaded', async () => {
    const page = await read(true);
    InstitutionModel.updateCover(page, undefined);
    expect(page.cover).toBe('/cover.svg');
    // The cropped picture becomes the cover shown and the full one is kept as the original.
    InstitutionModel.updateCover(page, [{ cover: '/new.jpg', cropped_cover: '/new-cropped.jpg' }]);
    expect(page).toMatchObject({ cover: '/new-cropped.jpg', cover_orig: '/new.jpg' });
  });
});
