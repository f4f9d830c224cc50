/*
 * Drives the media center panel without drawing it: a test puts the router on a path, hands the
 * panel the arguments an owner screen would give, calls its methods and reads its fields. Requests
 * go to a routed back end whose answers come from the shared `routes` table, rebuilt before each
 * test so that one test can replace an answer without touching the next. The folder's `items`
 * array is shared with the panel, so many checks read the panel's edits from the very array the
 * test passed in. Opening, privacy, removal, archive, page ownership and uploads are covered in
 * turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { until } from '../../testing/loopback';
import { useMemberChannel } from '../../testing/memberChannel';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import type { MediaKind } from '../../model/profiles/MediaKind';
import { ShowApi } from '../../model/profiles/ShowApi';
import { MediaCenterBase, REMOVED_ITEM_DELAY_MS, type MediaCenterArgs, type MediaOwner } from './MediaCenterBase';

type Item = Record<string, any>;

let routes: Routes;
/**
 * Passed as a function because `routes` is still unassigned here; reading it late also lets a test
 * swap a handler after setup.
 */
const backEnd = useRoutedBackEnd(() => routes);
// The signed-in member has the same id 7 as `me()`, which makes the profile tests run as the
// owner. The admin level on `p9` is what makes the page tests below run as a manager.
useMemberChannel('/profile/7/medias', {
  id: 7,
  url_id: '7',
  mcid: 'mc7',
  nickname: 'Me',
  main_pic: '/main.svg',
  token: 'tok',
  institutions: [{ id: 'p9', name: 'Bar', level: 'admin' }],
});

/**
 * Real time, long enough for a local request to be sent and answered; used where the expected
 * result is that nothing happens.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));
/**
 * `id` and `url_id` differ on purpose, so a lookup by the wrong one fails. The thumb carries the
 * id: a cover of `/t2.svg` can only have come from picture 2.
 */
const picture = (id: number): Item => ({ id, url_id: `p${id}`, thumb: `/t${id}.svg`, full: `/f${id}.svg`, likes: { nb_likes: 0, i_like: false, likes: [] } });

beforeEach(() => {
  // The album answer ends with an entry that has no `id`. The panel drops it, which is why the
  // tests expect pictures 1 and 2 and not three items.
  routes = {
    'GET mc/mc7/album/al1': () => ok({ title: 'Annecy', visibility: 'public', pictures: [picture(1), picture(2), { url_id: 'noid' }], next: null }),
    'GET mc/mc7/album/0': () => ok({ title: 'MY_PHOTOS', visibility: 'public', pictures: [], next: null }),
    'GET my/shows/': () => ok({ shows: [{ id: 30, url_id: 's30', likes: { nb_likes: 1, i_like: false, likes: [] } }], next: null }),
  };
  // Popins are kept from opening; the tests call the methods that run after the answer, such as
  // `_removeMediaConfirm`, directly.
  vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
});

afterEach(async () => {
  // Must come before `settle()`, which waits on `setTimeout`: with a faked timer that nobody
  // advances, it would hang.
  vi.useRealTimers();
  // Album requests a test left in flight land before the back end stops.
  await settle();
  // Restored last, so that answers landing during the wait still meet the mocks.
  vi.restoreAllMocks();
});

/** The router at `path`, as after a navigation. */
function at(path: string): void {
  history.replaceState(null, '', `/?path=${path}`);
  App.router = new Router();
}

/**
 * A function, not a constant: the panel writes `main_pic` on the owner it is given, and a shared
 * object would carry that into later tests.
 */
const me = (): MediaOwner => ({ id: 7, url_id: '7', mcid: 'mc7', nickname: 'Me', main_pic: '/main.svg' });

/**
 * `items` is passed on without a copy, so a test can look at its own array to see what the panel
 * added, removed or changed.
 */
function args(type: MediaKind | null, items: Item[], owner: MediaOwner = me(), ownerType: 'user' | 'institution' = 'user'): MediaCenterArgs {
  return { type, owner, ownerType, folder: { items }, 'force-reload': items.length, onloadmore: () => undefined };
}

/**
 * The route has to be set before the panel is built, because the constructor takes its
 * return-point helper from `App.router`, and `init` then reads the item from the URL.
 */
function opened(path: string, init: MediaCenterArgs): MediaCenterBase {
  at(path);
  const panel = new MediaCenterBase();
  panel.init(init);
  return panel;
}

const ids = (list: Item[]) => list.map((item) => item.id);

describe('the media center follows the route', () => {
  const album = { id: 11, url_id: 'al1', title: 'Annecy', visibility: 'public', thumb: '/t1.svg' };
  const video = { id: 21, url_id: 'v21', title: '  Plage  ', visibility: 'public' };
  // `spinner` stands for "loading with nothing to show", and a null `request` means the back end
  // must receive no request at all. With an empty folder, albums and videos wait with the spinner,
  // while a show does not: its lookup runs anyway and ends the loading.
  it.each<[string, string, MediaKind | null, Item[], { display: boolean; spinner: boolean; shown: unknown[]; request: string | null }]>([
    ['an album of the loaded folder', '/profile/7/medias/album/al1', 'album', [album], { display: true, spinner: false, shown: [1, 2], request: 'mc/mc7/album/al1' }],
    ['an album before the folder is loaded', '/profile/7/medias/album/al1', 'album', [], { display: true, spinner: true, shown: [], request: null }],
    ['a video of the loaded folder', '/profile/7/medias/video/v21', 'video', [video], { display: true, spinner: false, shown: [21], request: null }],
    ['a video by its numeric id', '/profile/7/medias/video/21', 'video', [video], { display: true, spinner: false, shown: [21], request: null }],
    ['a video before the folder is loaded', '/profile/7/medias/video/v21', 'video', [], { display: true, spinner: true, shown: [], request: null }],
    ['a video the folder does not hold', '/profile/7/medias/video/v99', 'video', [video], { display: true, spinner: false, shown: [], request: null }],
    ['a show before the folder is loaded', '/profile/7/medias/live/s5', 'live', [], { display: true, spinner: false, shown: [], request: null }],
    ['the archive, whatever the folder', '/profile/7/medias/live/archived', 'live', [], { display: true, spinner: false, shown: [30], request: 'my/shows/' }],
    ['a route naming no item', '/profile/7/medias/video', 'video', [video], { display: false, spinner: false, shown: [], request: null }],
    ['an item while the owner screen gives no kind', '/profile/7/medias/video/v21', null, [video], { display: false, spinner: false, shown: [], request: null }],
  ])('%s', async (_name, path, type, items, expected) => {
    const panel = opened(path, args(type, items));
    // With a request expected, the wait ends as soon as items show. Otherwise a fixed pause gives
    // an unwanted request time to be sent and be caught below.
    if (expected.request) await until(() => panel.medias().length > 0, 10_000);
    else await settle();
    expect(panel.display()).toBe(expected.display);
    expect(panel.loading && !panel.medias().length).toBe(expected.spinner);
    expect(ids(panel.medias())).toEqual(expected.shown);
    // The whole list is compared, so an album requested twice fails as surely as one not
    // requested.
    expect(backEnd.requests.map((request) => new URL(request.url, 'http://x').pathname.replace(/^\/api\//, ''))).toEqual(expected.request ? [expected.request] : []);
  });

  it('shows a video once the owner screen has loaded it, the shared record, with its default title when blank', () => {
    const panel = opened('/profile/7/medias/video/v21', args('video', []));
    // The same array is handed over twice, first empty and then filled, as an owner screen does
    // when its folder arrives between two draws.
    const folder: Item[] = [];
    panel.init({ ...args('video', folder), 'force-reload': 0 });
    folder.push({ id: 21, url_id: 'v21', title: '  ' });
    panel.init(args('video', folder));
    // `toBe` checks identity: the panel must show the folder's own record, not a copy, or later
    // edits would miss the grid. The title of two spaces trims to nothing, so the default key
    // takes its place.
    expect(panel.medias()[0]).toBe(folder[0]);
    expect(panel.title()).toBe('MY_VIDEOS');
    expect(backEnd.requests).toEqual([]);
  });

  it('a numeric route item makes the numeric id the shown one', () => {
    const panel = opened('/profile/7/medias/video/21', args('video', [video]));
    // No entry has `url_id` "21", so the match is made on the numeric `id`, and `mediaId` becomes
    // the number 21 in place of the route's text.
    expect(panel.mediaId()).toBe(21);
    expect(panel.title()).toBe('Plage');
  });

  it('archived shows refuse likes and comments', async () => {
    const panel = opened('/profile/7/medias/live/archived', args('live', []));
    await until(() => panel.medias().length > 0, 10_000);
    expect(panel.medias()[0]).toMatchObject({ nocomments: 'notallowed', nolikes: 'notallowed' });
    expect(panel.archived()).toBe(true);
    expect(panel.title()).toBe('MY_ARCHIVED_SHOWS');
  });

  it('goes straight from one video to another with the same arguments', () => {
    const other = { id: 22, url_id: 'v22', title: 'Second' };
    const given = args('video', [video, other]);
    const panel = opened('/profile/7/medias/video/v21', given);
    App.router.go('/profile/7/medias/video/v22');
    // Stands in for the call made after a draw. The kind is unchanged and the item differs from
    // the last one opened, so the panel runs `init` again with the arguments it kept.
    panel._onRouteChange();
    expect(ids(panel.medias())).toEqual([22]);
    expect(panel.title()).toBe('Second');
  });

  it('leaves a route to another kind to the owner screen’s next arguments', () => {
    const panel = opened('/profile/7/medias/video/v21', args('video', [video]));
    App.router.go('/profile/7/medias/album/al1');
    panel._onRouteChange();
    // The kept arguments are of kind `video` and cannot open an album, so video 21 stays until new
    // arguments come.
    expect(ids(panel.medias())).toEqual([21]);
    expect(backEnd.requests).toEqual([]);
  });

  it('closes when the route leaves the item, and opens the comments of an item the route names once', () => {
    const opens: unknown[] = [];
    EventBus.on('comment.open', (request) => opens.push(request));
    const panel = opened('/profile/7/medias/video/v21', args('video', [video]));
    App.router.go('/profile/7/medias/video/v21/comment/v21');
    // Called twice because it runs after every draw: the second call must see that the comments
    // are already open and broadcast nothing.
    panel._onRouteChange();
    panel._onRouteChange();
    expect(opens).toEqual([
      expect.objectContaining({ pub: video, type: 'video', owner: expect.objectContaining({ id: 7, name: 'Me', type: 'user' }) }),
    ]);
    // This path stops at the kind and names no item, which is what closes the panel.
    App.router.go('/profile/7/medias/video');
    panel._onRouteChange();
    expect(panel.display()).toBe(false);
  });

  it('leaves through the return point when the album cannot be read, saying why', async () => {
    routes['GET mc/mc7/album/al1'] = () => ({ status: 404, body: { data: null, errors: [{ id: 'SYST-404' }] } });
    at('/profile/7/medias/album/al1');
    // Built by hand instead of through `opened`, so that the redirect is already replaced when
    // `init` starts the failing request.
    const panel = new MediaCenterBase();
    const redirect = vi.spyOn(panel.previousPage, 'redirect').mockImplementation(() => {});
    panel.init(args('album', [album]));
    await until(() => redirect.mock.calls.length > 0, 10_000);
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-404');
  });
});

describe('the owner’s privacy switch', () => {
  it.each<[string, string, MediaKind, Item[], string, () => unknown]>([
    ['an album', '/profile/7/medias/album/al1', 'album', [{ id: 11, url_id: 'al1', visibility: 'public', thumb: '/t1.svg' }], 'updateAlbumVisibility', () => MediaCenterApi],
    ['a video opened by numeric id', '/profile/7/medias/video/21', 'video', [{ id: 21, url_id: 'v21', visibility: 'public' }], 'updateVideoVisibility', () => MediaCenterApi],
    ['a show', '/profile/7/medias/live/s5', 'live', [{ id: 5, url_id: 's5', visibility: 'public' }], 'updateShowVisibility', () => ShowApi],
  ])('of %s is shown at once and put back with the error when refused', async (_name, path, kind, items, method, api) => {
    const panel = opened(path, args(kind, items));
    // The album's own answer is still on its way at this point, so the picture and visibility it
    // would bring are set by hand.
    if (kind === 'album') {
      panel.medias([picture(1)]);
      panel.visibility('public');
    }
    // A promise executor runs at once, so `refuse` is set before the toggle is called and the test
    // decides when the refusal arrives.
    let refuse!: (errors: unknown) => void;
    const call = vi.spyOn(api() as Record<string, any>, method).mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    // Not awaited yet: the checks that follow read the state between the click and the answer.
    const done = panel._togglePrivacy();
    expect(call).toHaveBeenCalledTimes(1);
    expect(panel.visibility()).toBe('private');
    expect(items[0].visibility).toBe('private');
    // A private album has no cover, so the thumb goes to null and must come back as `/t1.svg`
    // after the refusal.
    if (kind === 'album') expect(items[0].thumb).toBeNull();
    refuse([{ id: 'SYST-403' }]);
    await done;
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-403');
    expect(panel.visibility()).toBe('public');
    expect(items[0].visibility).toBe('public');
    if (kind === 'album') expect(items[0].thumb).toBe('/t1.svg');
  });

  it('makes a private album public with its first picture as cover', async () => {
    const items = [{ id: 11, url_id: 'al1', visibility: 'private', thumb: null }];
    const panel = opened('/profile/7/medias/album/al1', args('album', items));
    // Picture 2 comes first, so the cover has to become `/t2.svg`, whatever the lowest id is.
    panel.medias([picture(2), picture(3)]);
    panel.visibility('private');
    vi.spyOn(MediaCenterApi, 'updateAlbumVisibility').mockResolvedValue({});
    await panel._togglePrivacy();
    expect(items[0]).toMatchObject({ visibility: 'public', thumb: '/t2.svg' });
  });
});

describe('the owner’s removals', () => {
  // Replaces the pictures being loaded with the given list and makes removal succeed. The redirect
  // is mocked, so leaving the panel can be counted without changing the route.
  function withPictures(albumId: string, entries: Item[], pictures: Item[]): MediaCenterBase {
    const panel = opened(`/profile/7/medias/album/${albumId}`, args('album', entries));
    panel.medias(pictures);
    panel.visibility('public');
    vi.spyOn(MediaCenterApi, 'removePhoto').mockResolvedValue({});
    vi.spyOn(panel.previousPage, 'redirect').mockImplementation(() => {});
    return panel;
  }

  // Removing picture 1 of 1, 2, 3 moves the cover and the main picture to `/t2.svg`; removing
  // picture 2 leaves both alone. Removing the only picture clears both and closes the panel, yet
  // `shown` is still [1], because the last item stays listed for the closing delay.
  it.each<[string, number[], number, { shown: number[]; thumb: string | null; mainPic: string | null; closed: boolean }]>([
    ['the first of the profile pictures', [1, 2, 3], 1, { shown: [2, 3], thumb: '/t2.svg', mainPic: '/t2.svg', closed: false }],
    ['the only profile picture', [1], 1, { shown: [1], thumb: null, mainPic: null, closed: true }],
    ['one of several, not the first', [1, 2, 3], 2, { shown: [1, 3], thumb: '/main.svg', mainPic: '/main.svg', closed: false }],
  ])('%s', async (_name, pictures, removed, expected) => {
    const entry = { id: 'fake', url_id: '0', thumb: '/main.svg', visibility: 'public' };
    const list = pictures.map(picture);
    const panel = withPictures('0', [entry], list);
    await panel._removeMediaConfirm(list.find((item) => item.id === removed)!);
    expect(ids(panel.medias())).toEqual(expected.shown);
    expect(entry.thumb).toBe(expected.thumb);
    expect(panel.owner().main_pic).toBe(expected.mainPic);
    // The session holds its own copy of the main picture, which has to follow the owner's; it is
    // left undefined when there is none, hence the `?? null`.
    expect(SessionModel.getSession()?.main_pic ?? null).toBe(expected.mainPic);
    expect(panel.display()).toBe(!expected.closed);
    expect(vi.mocked(panel.previousPage.redirect).mock.calls.length).toBe(expected.closed ? 1 : 0);
  });

  it('a refused removal shows the error and changes no list', async () => {
    const list = [picture(1), picture(2)];
    const panel = withPictures('al1', [{ id: 11, url_id: 'al1', thumb: '/t1.svg' }], list);
    vi.mocked(MediaCenterApi.removePhoto).mockRejectedValue([{ id: 'SYST-403' }]);
    await panel._removeMediaConfirm(list[0]);
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-403');
    expect(ids(panel.medias())).toEqual([1, 2]);
    expect(panel.display()).toBe(true);
  });

  it('the last video leaves the grid at once and its own list 2,000 ms later, whatever opened meanwhile', async () => {
    const first = { id: 21, url_id: 'v21', title: 'Un' };
    const second = { id: 22, url_id: 'v22', title: 'Deux' };
    const items = [first, second];
    const panel = opened('/profile/7/medias/video/v21', args('video', items));
    vi.spyOn(MediaCenterApi, 'removeVideo').mockResolvedValue({});
    vi.spyOn(panel.previousPage, 'redirect').mockImplementation(() => {});
    // Keeps the array drawn for the first video. Opening the second gives the panel a new array,
    // and the delayed removal has to act on this old one.
    const before = panel.medias();
    // Only the two timer functions are faked; promises still settle by themselves, so the awaited
    // removal can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await panel._removeMediaConfirm(first);
    expect(panel.display()).toBe(false);
    expect(items).toEqual([second]);
    expect(ids(before)).toEqual([21]);

    App.router.go('/profile/7/medias/video/v22');
    panel.init(args('video', items));
    // At 1,999 ms the removed video is still in its list; the next millisecond takes it out and
    // leaves the second video's list as it was.
    vi.advanceTimersByTime(REMOVED_ITEM_DELAY_MS - 1);
    expect(ids(before)).toEqual([21]);
    vi.advanceTimersByTime(1);
    expect(before).toEqual([]);
    expect(ids(panel.medias())).toEqual([22]);
  });

  it('archiving a shown show and deleting an archived one ask different questions and calls', async () => {
    const show = { id: 5, url_id: 's5' };
    // The folder holds two shows, but the panel shows one, so archiving it counts as removing the
    // last item and leads to the mocked redirect.
    const shown = opened('/profile/7/medias/live/s5', args('live', [show, { id: 6, url_id: 's6' }]));
    const toggle = vi.spyOn(ShowApi, 'toggleShowDisplay').mockResolvedValue({});
    const remove = vi.spyOn(ShowApi, 'removeShow').mockResolvedValue({});
    vi.spyOn(shown.previousPage, 'redirect').mockImplementation(() => {});
    await shown._removeMediaConfirm(show);
    // Both call lists are checked together: a displayed show must be switched off and never
    // deleted.
    expect([toggle.mock.calls, remove.mock.calls]).toEqual([[['s5']], []]);

    const archive = opened('/profile/7/medias/live/archived', args('live', []));
    await until(() => archive.medias().length > 0, 10_000);
    vi.spyOn(archive.previousPage, 'redirect').mockImplementation(() => {});
    await archive._removeMediaConfirm(archive.medias()[0]);
    expect(remove.mock.calls).toEqual([['s30']]);
  });

  it('an archive page that comes after the panel moved to a show is not drawn', async () => {
    let answer!: () => void;
    // Holds the archive's answer back until `answer()` is called, which puts the move to show `s5`
    // before it.
    const held = new Promise<void>((done) => (answer = done));
    routes['GET my/shows/'] = () => ok({ shows: [{ id: 30, url_id: 's30' }], next: 'c2' }, held);
    const given = args('live', [{ id: 5, url_id: 's5' }]);
    const panel = opened('/profile/7/medias/live/archived', given);
    // Waits until the request has reached the back end; moving earlier could cancel it unsent and
    // prove nothing about a late answer.
    await until(() => backEnd.sent('my/shows/').length === 1, 10_000);
    App.router.go('/profile/7/medias/live/s5');
    panel._onRouteChange();
    answer();
    await settle();
    expect(ids(panel.medias())).toEqual([5]);
  });

  it('republishing puts the show first on the profile, able to be liked again, and closes an emptied archive', async () => {
    const items: Item[] = [{ id: 6, url_id: 's6' }];
    const panel = opened('/profile/7/medias/live/archived', args('live', items));
    await until(() => panel.medias().length > 0, 10_000);
    vi.spyOn(ShowApi, 'toggleShowDisplay').mockResolvedValue({});
    const redirect = vi.spyOn(panel.previousPage, 'redirect').mockImplementation(() => {});
    const show = panel.medias()[0];
    await panel._publishLive(show);
    // The same object moves from the archive to the head of the profile's list, ahead of show 6,
    // without the flag that refused likes. It was the archive's only show, so the panel closes and
    // redirects once.
    expect(items[0]).toBe(show);
    expect(show.nolikes).toBeUndefined();
    expect(panel.display()).toBe(false);
    expect(redirect).toHaveBeenCalledTimes(1);
  });
});

describe('a page’s media center', () => {
  const page = (): MediaOwner => ({ id: 'p9', mcid: 'mcp9', name: 'Bar', main_pic: '/bar.svg' });

  it('belongs to the page’s managers; uploaded videos come first and open under the page', () => {
    const items: Item[] = [{ id: 1, url_id: 'v1', status: 'available' }];
    const panel = opened('/page/p9/medias/video/v1', args('video', items, page(), 'institution'));
    expect(panel.isOwner()).toBe(true);
    expect(panel.ownerPath).toBe('/page/p9/medias/video');
    // Results and files are matched by position: `v5` gets the format of the first blob and `v6`
    // that of the second. Both go ahead of `v1`, which keeps its status and has no format.
    panel._onUploaded('video', [new Blob(['x'], { type: 'video/mp4' }), new Blob(['y'], { type: 'video/webm' })], [
      { id: 5, url_id: 'v5' },
      { id: 6, url_id: 'v6' },
    ]);
    expect(items.map((item) => [item.url_id, item.status, item.format])).toEqual([
      ['v5', 'uploading', 'video/mp4'],
      ['v6', 'uploading', 'video/webm'],
      ['v1', 'available', undefined],
    ]);
    // The route goes to the first uploaded video, under `/page/` because the owner is an
    // institution.
    expect(App.router.getUrl()).toBe('/page/p9/medias/video/v5');
    // A page has no nickname, so the comment request falls back to its `name`.
    expect(panel._commentRequest(items[2]).owner).toMatchObject({ id: 'p9', name: 'Bar', type: 'institution' });
  });

  it('belongs to no one else', () => {
    // The signed-in member's institutions list `p9` but not `p10`.
    const panel = opened('/page/p10/medias/video/v1', args('video', [], { id: 'p10', mcid: 'mcp10', name: 'Autre' }, 'institution'));
    expect(panel.isOwner()).toBe(false);
  });
});

describe('uploaded pictures', () => {
  // The upload results are 8 then 9, and the new pictures are shown in reverse, 9 then 8. An
  // ordinary album puts them before picture 1, the profile pictures after it. The cover is the
  // thumb of the first result, `/t8.svg`, except for profile pictures, whose cover is the main
  // picture; a member without one gets `/t8.svg` as both.
  it.each<[string, string, string | null, number[], string, string]>([
    ['into an album go first and give its cover', 'al1', '/main.svg', [9, 8, 1], '/t8.svg', '/main.svg'],
    ['into the profile pictures go last; the main picture stays', '0', '/main.svg', [1, 9, 8], '/main.svg', '/main.svg'],
    ['into the profile pictures of a member without one give the main picture', '0', null, [1, 9, 8], '/t8.svg', '/t8.svg'],
  ])('%s', (_name, albumId, mainPic, shown, thumb, mainPicAfter) => {
    const entry = { id: 11, url_id: albumId, thumb: '/t1.svg', visibility: 'public' };
    const panel = opened(`/profile/7/medias/album/${albumId}`, args('album', [entry], { ...me(), main_pic: mainPic }));
    panel.medias([picture(1)]);
    panel.visibility('public');
    panel._onUploaded('album', [], [picture(8), picture(9)]);
    expect(ids(panel.medias())).toEqual(shown);
    expect(entry.thumb).toBe(thumb);
    expect(panel.owner().main_pic).toBe(mainPicAfter);
  });
});
