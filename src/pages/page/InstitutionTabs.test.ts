/*
 * Checks the wall, medias and events tabs of a page by mounting each one in a shared root element
 * and reading the DOM it draws. A `beforeEach` renews the root, the session and the popin stack,
 * so the cases depend on that reset and not on one another. Popins are never filled in: a case
 * opens one through the tab's own method, broadcasts the event that would end it, waits for the
 * answer to be handled, then looks at the lists, the router calls or the bus. The wall and events
 * tabs are told who owns the page through `isOwner`, while the medias cases set it in the session
 * before mounting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Paginator } from '../../core/data/Paginator';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Translator } from '../../core/text/Translator';
import { Popin, PopinComponent } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { Event, EventSummary } from '../../model/events/EventTypes';
import { EVENT_CREATION_QUIT } from '../../events/creation/EventCreationPopinEntry';
import { m } from '../../platform/view';
import type { Publication } from '../../model/profiles/Publication';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { CREATE_ALBUM_QUIT, type NewAlbum } from '../../widgets/media/CreateAlbumPopin';
import { PUBLISH_TEXT_CANCEL, PUBLISH_TEXT_SUBMIT } from '../../widgets/publish/PublishTextPopin';
import { UPLOAD_FILES_QUIT } from '../../widgets/media/UploadFilesPopin';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { asListEntry, InstitutionEventsTab } from './InstitutionEventsTab';
import { InstitutionMediasTab } from './InstitutionMediasTab';
import { INSTITUTION_WALL_REFRESH, InstitutionWallTab } from './InstitutionWallTab';
import { answered } from '../../testing/answered';

const view = useViewRoot();
/**
 * Reassigned before each test, so helpers read it when called and must not keep an element from an
 * earlier case.
 */
let root: HTMLElement;
let session: Session;

/**
 * The spread comes last, so a key passed explicitly wins even when its value is undefined:
 * `record({ status: undefined })` has no status, not "accepted".
 */
const record = (extra: Partial<Institution> = {}): Institution => ({ id: 'p1', name: 'Le Velvet', mcid: 'mcp-p1', status: 'accepted', ...extra }) as Institution;
/**
 * Changes the current session object, so call it before mounting: the tab then draws with this
 * ownership from the start. The id matches the one `record()` gives.
 */
const owning = (owner: boolean) => {
  session.institutions = owner ? [{ id: 'p1', name: 'Le Velvet', level: 'superuser', status: 'accepted', main_pic: '' }] : [];
};
/**
 * Results follow document order, not the order of the selectors in a comma-separated list.
 */
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent);

beforeAll(() => {
  // The address is set before the router is built, so the router starts on a page path.
  history.replaceState(null, '', '/?path=/page/p1/wall');
  App.router = new Router();
});

afterAll(() => App.router.removeEvents());

beforeEach(() => {
  root = view.element;
  // Only these three keys have texts. The other labels are expected as their raw keys, such as
  // "CREATE_EVENT", which keeps the assertions free of real wording.
  Translator.init({ T: { PARTICIPANTS: '{N, plural, =1 {participant} other {participants}}', DAY5: 'Vendredi', MONTH3: 'mars' } });
  Translator.setLang('T');
  session = { id: 7, token: 't', subscribetype: 'free', institutions: [] } as unknown as Session;
  // The mock returns the variable at call time, so it follows both the new object made here and
  // later changes by `owning`.
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  // Some cases end with a popin still open, such as the event form. Without this reset it would
  // count in the next case's stack checks.
  Popin._stack = [];
  Popin._backPending = false;
});

describe('the page wall tab', () => {
  const mount = (args: Record<string, unknown>) => mountComponent(view, InstitutionWallTab, () => args, () => m(PopinComponent));
  // Ids start at 1 while indexes start at 0, so a row that mixed the two up would show: index 2
  // holds publication 3.
  const pubs = (count: number) => Array.from({ length: count }, (_, index) => ({ publication_id: index + 1, url_id: `p${index + 1}`, type: 'text', content: { text: `n°${index}` } }) as unknown as Publication);

  // The tab takes a missing list as loading and an empty array as loaded, so undefined and [] must
  // give different screens.
  it.each([
    ['before the first page: the spinner', undefined, '.instWallLoading', '.instWallEmpty'],
    ['an empty wall: the empty texts', [], '.instWallEmpty', '.instWallLoading'],
  ])('%s', (_case, activities, shown, absent) => {
    mount({ wallid: 'wp-p1', activities, hash: 1, isOwner: false });
    expect(root.querySelector(shown)).not.toBeNull();
    expect(root.querySelector(absent)).toBeNull();
  });

  it.each([
    [false, null],
    [true, 'WHAT_ON_YOUR_MIND'],
  ])('gives the publish button to administrators only (administrator: %s)', (isOwner, text) => {
    mount({ wallid: 'wp-p1', activities: [], hash: 1, isOwner });
    // A missing button becomes null here, which lets one assertion cover both presence and
    // absence.
    expect(root.querySelector('.instWallPublish')?.textContent ?? null).toBe(text);
  });

  it('keys each row by its publication and measures it again under a new wall version', () => {
    const tab = new InstitutionWallTab();
    const activities = pubs(3);
    tab.init({ wallid: 'wp-p1', activities, hash: 5, isOwner: false });
    // The row callbacks are private, so the cast exposes them for direct calls without mounting
    // the repeater.
    const rows = tab as unknown as { _rowKey(index: number): string; _rowHash(index: number): string };
    expect([rows._rowKey(2), rows._rowHash(2)]).toEqual(['institution/wall/3', '3/5']);
    // Same publications, new version: the key stays tied to publication 3 while the hash goes from
    // 3/5 to 3/6, which is what has the row measured again.
    tab.init({ wallid: 'wp-p1', activities, hash: 6, isOwner: false });
    expect(rows._rowHash(2)).toBe('3/6');
    expect(tab.loading).toBe(false);
  });

  it('closes the popin and asks for the wall again once a publication is made; a cancel only closes', async () => {
    const refreshed = vi.fn();
    const off = EventBus.on(INSTITUTION_WALL_REFRESH, refreshed);
    // The wall id is required here, since `openPublish` returns without opening anything when it
    // is null or undefined.
    const tab = mount({ wallid: 'wp-p1', activities: [], hash: 1, isOwner: true });
    tab.openPublish();
    expect(Popin._stack).toHaveLength(1);
    EventBus.broadcast(PUBLISH_TEXT_CANCEL);
    // The reply is handled in a promise callback, so checking right after the broadcast would pass
    // even if a refresh were about to follow.
    await answered();
    expect(refreshed).not.toHaveBeenCalled();
    tab.openPublish();
    EventBus.broadcast(PUBLISH_TEXT_SUBMIT);
    await answered();
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The listeners ended with the popin: a late answer refreshes nothing.
    EventBus.broadcast(PUBLISH_TEXT_SUBMIT);
    await answered();
    expect(refreshed).toHaveBeenCalledTimes(1);
    // Unsubscribes the spy so that it does not outlive this case on the shared bus.
    off();
  });
});

describe('the page medias tab', () => {
  const photos = { id: 'fake', url_id: '0', title: 'MY_PHOTOS', visibility: 'public', thumb: '/a.jpg' };
  // Builds a new array on each call because creating an album inserts into the list it was given.
  const albums = () => [photos, { id: 2, url_id: 'a2', title: 'Privé', visibility: 'private', thumb: '/b.jpg' }];
  // `args` is spread last, so a case can replace any default, including `type` and `owner`.
  const mount = (args: Record<string, unknown>) =>
    mountComponent(view, InstitutionMediasTab, () => ({ type: 'album', hasData: true, needAbo: false, owner: record(), ...args }), () => m(PopinComponent));

  it('shows a free visitor only "APP_FEATURE_BLOCKED"', () => {
    mount({ medias: albums(), needAbo: true });
    // Comparing the whole text proves that nothing else is drawn, even though albums were
    // supplied.
    expect(root.textContent).toBe('APP_FEATURE_BLOCKED');
    expect(root.querySelector('.mediaTile')).toBeNull();
  });

  it.each([
    ['a visitor', false, ['MY_PHOTOS', 'Privé'], [true, false]],
    ['an owner', true, ['CREATE_ALBUM', 'MY_PHOTOS', 'Privé'], [true, true]],
  ])('draws the album grid for %s, a private album closed to visitors', (_who, owner, tiles, links) => {
    owning(owner);
    mount({ medias: albums() });
    expect(texts('.mediaTile')).toEqual(tiles);
    // Leaves out the owner's creation tile, so index 1 is the private album for both visitor and
    // owner.
    const albumTiles = [...root.querySelectorAll('.mediaTile:not(.mediaFirstTile)')];
    // An open album is an anchor and a closed one is some other element, so the tag name tells
    // whether it can be followed.
    expect(albumTiles.map((tile) => tile.tagName === 'A')).toEqual(links);
    expect(albumTiles[1].classList.contains('private')).toBe(true);
    if (owner) expect(albumTiles[1].getAttribute('href')).toBe('/page/p1/medias/album/a2');
  });

  it('marks only public available videos as playable and shows no preview of a private one', () => {
    // Each of the last two videos fails one condition: v2 is public but still uploading, v3 is
    // available but private. Only v1 meets both.
    mount({
      type: 'video',
      medias: [
        { id: 1, url_id: 'v1', status: 'available', visibility: 'public', preview: '/v1.jpg' },
        { id: 2, url_id: 'v2', status: 'uploading', visibility: 'public', preview: '/v2.jpg' },
        { id: 3, url_id: 'v3', status: 'available', visibility: 'private', preview: '/v3.jpg' },
      ],
    });
    const tiles = [...root.querySelectorAll('.mediaTile')];
    expect(tiles.map((tile) => !!tile.querySelector('.mediaPlay'))).toEqual([true, false, false]);
    // A tile without a style attribute also passes, since null becomes an empty string.
    expect(tiles[2].querySelector<HTMLElement>('.mediaThumb')!.getAttribute('style') ?? '').not.toContain('v3.jpg');
  });

  it('says "EMPTY_MEDIA" only when the list is known empty', () => {
    mount({ type: 'video', medias: [], hasData: false });
    expect(root.querySelector('.mediaEmpty')?.textContent).toBe('EMPTY_MEDIA');
  });

  it('puts a new album second, behind the page\'s own photos, and nothing for a cancelled one', async () => {
    owning(true);
    const medias = albums();
    const tab = mount({ medias });
    tab.createAlbum();
    EventBus.broadcast(CREATE_ALBUM_QUIT, { id: 9, url_id: '9', title: 'Réveillon', visibility: 'public' } as NewAlbum);
    await answered();
    // Reads the same array that was passed in, so the insertion has to happen in place: the new
    // album lands at index 1.
    expect(medias.map((item) => item.title)).toEqual(['MY_PHOTOS', 'Réveillon', 'Privé']);
    tab.createAlbum();
    // A quit without an album stands for a cancel. The list keeps the three entries left by the
    // first creation.
    EventBus.broadcast(CREATE_ALBUM_QUIT, undefined);
    await answered();
    expect(medias).toHaveLength(3);
  });

  it('puts one processing video per upload result first, in order, and opens the first', async () => {
    owning(true);
    // Replaced so that opening the first video is recorded without leaving the page.
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    const medias: Array<Record<string, unknown>> = [{ id: 1, url_id: 'old', status: 'available', visibility: 'public' }];
    const tab = mount({ type: 'video', medias });
    const files = [new Blob(['a'], { type: 'video/mp4' }), new Blob(['b'], { type: 'video/quicktime' }), new Blob(['c'], { type: 'video/webm' })];
    tab._uploadVideo({ target: { files } } as never);
    // Results pair with the chosen files by position, which is where each format comes from: u12
    // is second and takes video/quicktime.
    EventBus.broadcast(UPLOAD_FILES_QUIT, [
      { id: 11, url_id: 'u11' },
      { id: 12, url_id: 'u12' },
      { id: 13, url_id: 'u13' },
    ]);
    await answered();
    expect(medias.map((item) => [item.url_id, item.format ?? null, item.status])).toEqual([
      ['u11', 'video/mp4', 'uploading'],
      ['u12', 'video/quicktime', 'uploading'],
      ['u13', 'video/webm', 'uploading'],
      ['old', null, 'available'],
    ]);
    expect(medias[0]).toMatchObject({ preview: null, play: null, visibility: 'public', likes: { nb_likes: 0 }, comments: { nb_comments: 0 } });
    expect(go).toHaveBeenCalledWith('/page/p1/medias/video/u11', expect.objectContaining({ id: 'p1' }));
    // Clears the recorded calls but keeps the stub, so the count below covers the second upload
    // only.
    go.mockClear();
    tab._uploadVideo({ target: { files } } as never);
    EventBus.broadcast(UPLOAD_FILES_QUIT, []);
    await answered();
    // No results means nothing to add or open: still three new videos plus the old one, and no
    // navigation.
    expect([medias.length, go.mock.calls.length]).toEqual([4, 0]);
    go.mockRestore();
  });
});

describe('the page events tab', () => {
  const event = (id: string, datetime: number, date: string): EventSummary => ({ id, url_id: id, title: `Soirée ${id}`, datetime, date, nb_users: 1, location_area3: 'Paris 18e', owner: { name: 'Le Velvet' } });
  // A null `next` stands for a loaded list with no further page. The first case below uses false
  // instead, for a list not loaded yet.
  const loaded = () => {
    const paginator = new Paginator();
    paginator.set({ next: null });
    return paginator;
  };
  const mount = (args: Record<string, unknown>) => mountComponent(view, InstitutionEventsTab, () => args, () => m(PopinComponent));

  it('stays empty until the list is loaded', () => {
    const before = new Paginator();
    before.set({ next: false } as never);
    mount({ events: [], paginator: before, institution: record(), isOwner: true });
    // Even the owner's creation button is held back until then, although `isOwner` is true.
    expect(root.querySelector('.institutionEventsTab')!.childElementCount).toBe(0);
  });

  it('says "NO_EVENT_PROGRAMMED" for a loaded empty list, under the owner\'s "CREATE_EVENT"', () => {
    mount({ events: [], paginator: loaded(), institution: record(), isOwner: true });
    expect(root.querySelector('.instNoEvent h3')?.textContent).toBe('NO_EVENT_PROGRAMMED');
    expect(root.querySelector('.instCreateEvent')?.textContent).toBe('CREATE_EVENT');
  });

  it('draws a card with the area, organiser, weekday, date in words and audience, linking to the event', () => {
    // The timestamp is in seconds and falls at 20:00 UTC on Friday 6 March 2026, in line with the
    // date text and with the DAY5 and MONTH3 translations.
    mount({ events: [event('e1', 1772827200, '2026-03-06')], paginator: loaded(), institution: record(), isOwner: false });
    const card = root.querySelector<HTMLAnchorElement>('.instEventCard')!;
    expect(card.getAttribute('href')).toBe('/event/e1');
    expect(texts('.instEventArea, .instEventOwner, .instEventDay, .instEventDate, .instEventUsers')).toEqual([
      '(Paris 18e)',
      'Le Velvet',
      'Vendredi',
      '6 mars 2026',
      '1 participant',
    ]);
    expect(root.querySelector('.instCreateEvent')).toBeNull();
  });

  it.each([
    ['a draft page refuses with "EVC-006"', 'draft', false],
    ['an accepted page opens the form', 'accepted', true],
    ['a page without status opens the form', undefined, true],
  ])('%s', async (_case, status, opens) => {
    const tab = mount({ events: [], paginator: loaded(), institution: record({ status }), isOwner: true });
    tab.createEvent();
    // The form arrives through a dynamic import, so the popin stack can only be judged once that
    // import has settled.
    await vi.dynamicImportSettled();
    expect(Popin._stack.length > 0).toBe(opens);
    if (opens) expect(StatusMessage.setError).not.toHaveBeenCalled();
    else expect(StatusMessage.setError).toHaveBeenCalledWith('EVC-006');
  });

  it('opens the created event and sorts it into the list with a day text and no audience', async () => {
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    const stored = vi.spyOn(InstitutionModel, 'updateCache').mockImplementation(() => {});
    // Deliberately out of order: the final check expects early, new, late, so the whole list must
    // be sorted, not just the new entry placed.
    const events = [event('late', 2000000000, '2033-05-18'), event('early', 1000, '1970-01-01')];
    // The record and the tab share one `events` array, so the change is visible through either.
    const page = record({ eventsData: { events, next: null } });
    const tab = mount({ events, paginator: loaded(), institution: page, isOwner: true });
    tab.createEvent();
    await vi.dynamicImportSettled();
    // Built from local time, with month 6 meaning July, so the expected day 2031-07-14 holds in
    // whatever time zone runs the test. Dividing by 1000 turns milliseconds into seconds.
    const start = new Date(2031, 6, 14, 21, 0).getTime() / 1000;
    EventBus.broadcast(EVENT_CREATION_QUIT, { id: 'new', url_id: 'new', title: 'Concert', start, owner: { type: 'institution', id: 'p1' } } as Event);
    await answered();
    expect(go).toHaveBeenCalledWith('/event/new', expect.objectContaining({ url_id: 'new' }));
    expect(events.map((item) => item.url_id)).toEqual(['early', 'new', 'late']);
    // The broadcast event carries only `start`: `datetime`, `date` and a zero audience are filled
    // in when it becomes a list entry.
    expect(events[1]).toMatchObject({ datetime: start, date: '2031-07-14', nb_users: 0 });
    expect(stored).toHaveBeenCalled();
    go.mockRestore();
  });

  it('keeps what a list entry already has', () => {
    // `start` and `datetime` differ on purpose: a result of 5 shows that the existing value was
    // kept and not derived again from 10.
    expect(asListEntry({ url_id: 'x', start: 10, datetime: 5, date: '2020-01-01', nb_users: 3 } as Event)).toMatchObject({ datetime: 5, date: '2020-01-01', nb_users: 3 });
  });
});
