/*
 * Walks through the app as a signed-in member: albums, the lock, removals, videos and lives on the
 * demo member's own media, then a visit to another member's. A test stores a session, opens a
 * route through the path query, acts on the page and, where media change, compares with the
 * server's store. Tests that change the demo member's media first save them with keepMedia, and
 * the hook after the test puts them back.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoServer } from '../server/app';
import type { MediaCenter } from '../server/state/records';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { typeKept } from './typing';

// The media tab and the media center of the demo member's own profile, and of another member's.

const DEMO = 1042;
/**
 * Sofia's media are the ones visited; one of her videos is private, and the demo member has access
 * to it while Camille has not.
 */
const SOFIA = 2590;
const CAMILLE = 4455;
/**
 * Expected labels are looked up by key in the app's French language file, so a change of wording
 * there needs no change in the tests.
 */
const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

/** A small PNG header: enough for the demo back end to read its size. */
function png(seed: number): Buffer {
  const data = Buffer.alloc(512, seed);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(data);
  data.writeUInt32BE(40, 16);
  data.writeUInt32BE(30, 20);
  return data;
}

/**
 * The journeys change the demo member's media on a server other files share: the media center
 * and the main picture are put back in place after each (the albums keep their own objects,
 * which the private pictures' guards read).
 */
function keepMedia(server: DemoServer): () => void {
  const member = server.store.member(DEMO)!;
  const center = server.store.media.get(DEMO)!;
  const mainPic = member.main_pic;
  // The deep copy holds the state as it was; the map beside it keeps hold of the live album
  // objects, even those a test removes from the list.
  const kept = structuredClone(center) as MediaCenter;
  const albums = new Map(center.albums.map((album) => [album.url_id, album]));
  return () => {
    member.main_pic = mainPic;
    // Builds the list from the copy, so albums added since then drop out and removed ones return.
    // Object.assign writes the old values into the object the store had before, which keeps its
    // identity for code that holds a reference to it.
    center.albums = kept.albums.map((album) => Object.assign(albums.get(album.url_id) ?? album, album));
    // These lists are handed over without another copy, so one restore uses up the saved state; a
    // later test has to take a new one.
    center.videos = kept.videos;
    center.shows = kept.shows;
    center.comments = kept.comments;
  };
}

let restore: (() => void) | null = null;
// Runs after a failed test too, so its changes do not leak into the next. Clearing the variable
// keeps a test that saved nothing from restoring an old state.
test.afterEach(() => {
  restore?.();
  restore = null;
});

/**
 * The password is set on the server before the login is stored for the page, and both come before
 * the app opens, so that it starts signed in. Several logins lead to the same member id: tests
 * share a profile but sign in under separate names.
 */
async function signIn(page: Page, server: DemoServer, login: string, memberId: number, path: string): Promise<void> {
  server.store.setPassword(login, memberId, `${login}-pass-1`);
  await storeSession(page, login, `${login}-pass-1`);
  await page.goto(`./?path=${path}`);
}

/**
 * Reads the address once, without retrying, and gives null when there is no path parameter; call
 * it after waiting for the page to settle.
 */
const route = (page: Page) => new URL(page.url()).searchParams.get('path');
const panel = (page: Page) => page.locator('.mediaCenter.view');
/**
 * On the demo member's own tabs the first tile is an action, such as creating an album or opening
 * the archive, so index 1 is the first real entry.
 */
const tiles = (page: Page) => page.locator('#profile .mediaTiles > .mediaTile');
const tile = (page: Page, kind: string, urlId: string) => page.locator(`#profile .mediaTile[href$="/medias/${kind}/${urlId}"]`);
/**
 * An overlay marked "removed" is left out, so a popin counts as closed once its overlay carries
 * that class, even if the element is still in the document.
 */
const openPopin = (page: Page, name: string) => page.locator(`.popinOverlay:not(.removed) .${name}`);
const banner = (page: Page) => page.locator('.status_msg_content');

async function chooseFiles(page: Page, clicks: Clicks, picker: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await clicks.click(picker);
  // The wait begins between the two clicks: the first opens the choice, and the second brings up
  // the file dialog whose event must not be missed.
  const chooser = page.waitForEvent('filechooser');
  await clicks.click(page.locator('.chooseMediaChoose'));
  await (await chooser).setFiles(files);
}

async function confirm(page: Page, clicks: Clicks): Promise<void> {
  await expect(openPopin(page, 'confirmPopin')).toBeVisible();
  await clicks.click(openPopin(page, 'confirmPopin').locator('.popinButton-main'));
  await expect(openPopin(page, 'confirmPopin')).toHaveCount(0);
}

test.describe('the own media tab and the media center', () => {
  test('a new album comes second; an album opens with likes and comments; the back key closes it', async ({ page, server, consoleErrors }) => {
    test.setTimeout(60_000);
    // Has to come before the first change, or the altered state would be saved as the original.
    restore = keepMedia(server);
    const clicks = new Clicks(page);
    await signIn(page, server, 'luna-mediacenter-albums', DEMO, `/profile/${DEMO}/medias/album`);
    await expect(tile(page, 'album', 'al-1042-1')).toBeVisible();
    await expect(tiles(page).first()).toHaveText(fr.CREATE_ALBUM);
    await expectAccessible(page, 'the own media tab');

    await clicks.click(tiles(page).first());
    await expect(openPopin(page, 'createAlbumPopin')).toBeVisible();
    await typeKept(openPopin(page, 'createAlbumPopin').locator('.createAlbumTitle'), 'Plage de Nice');
    await chooseFiles(page, clicks, openPopin(page, 'createAlbumPopin').locator('.mediaPicker'), [
      { name: 'nice-1.png', mimeType: 'image/png', buffer: png(1) },
    ]);
    await expect(openPopin(page, 'createAlbumPopin')).toHaveCount(0);
    // After the first tile and the profile pictures.
    await expect(tiles(page).nth(2)).toContainText('Plage de Nice');
    await expect(tiles(page).nth(1)).toHaveAttribute('href', `/profile/${DEMO}/medias/album/0`);

    await clicks.click(tile(page, 'album', 'al-1042-1'));
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).locator('.mediaCenterTitle')).toHaveText('Week-end à Annecy');
    await expect(panel(page).locator('.mediaCenterItem')).toHaveCount(2);
    await expect(panel(page).locator('.mediaCenterOwnerPic')).toHaveAttribute('style', /1042\.svg/);
    await expectAccessible(page, 'the media center on an album');

    const first = panel(page).locator('.mediaCenterItem').first();
    const count = async () => Number(await first.locator('.mediaCenterLikers b').textContent());
    const before = await count();
    await clicks.click(first.locator('.mediaCenterLike'));
    await expect(first.locator('.mediaCenterLikers b')).toHaveText(String(before + 1));
    await expect(first.locator('.mediaCenterLike')).toHaveText(fr.UNLIKE);

    await clicks.click(first.locator('.mediaCenterComment'));
    await expect(page.locator('.commentsPanel.open')).toBeVisible();
    await expect(page).toHaveURL(/comment/);
    // The media center stays in the document while the comments are open and was checked above, so
    // it is excluded here.
    await expectAccessible(page, 'the comments of a picture', { exclude: ['.mediaCenter'] });
    // The comments and the media center have a history step each: the first back closes the
    // comments alone, the second closes the panel, and the route is that of the grid again.
    await page.goBack();
    await expect(page.locator('.commentsPanel.open')).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    await page.goBack();
    await expect(panel(page)).toHaveCount(0);
    expect(route(page)).toBe(`/profile/${DEMO}/medias/album`);
    expect(consoleErrors).toEqual([]);
  });

  test('the lock: red and no cover in the grid, and both back with the error when refused', async ({ page, server }) => {
    restore = keepMedia(server);
    const clicks = new Clicks(page);
    await signIn(page, server, 'luna-mediacenter-lock', DEMO, `/profile/${DEMO}/medias/album`);
    const annecy = tile(page, 'album', 'al-1042-1');
    await expect(annecy.locator('.mediaThumb')).toHaveAttribute('style', /background-image/);
    await clicks.click(annecy);
    const lock = panel(page).locator('.mediaCenterPrivacy');
    await expect(lock).toHaveAttribute('aria-pressed', 'false');
    await clicks.click(lock);
    await expect(lock).toHaveClass(/locked/);
    await expectAccessible(page, 'the media center of a private album');
    // The lock may change on the page before the request has been dealt with, so the store is
    // polled.
    await expect.poll(() => server.store.media.get(DEMO)!.albums.find((album) => album.url_id === 'al-1042-1')!.visibility).toBe('private');
    await page.goBack();
    await expect(panel(page)).toHaveCount(0);
    await expect(annecy).toHaveClass(/private/);
    await expect(annecy.locator('.mediaThumb')).not.toHaveAttribute('style', /background-image/);

    await clicks.click(annecy);
    // From here on the page's visibility requests get a made-up 403 and do not reach the server.
    // It is registered after the first click on the lock, which needed the real answer.
    await page.route('**/api/mc/*/album/*/visibility*', (request) =>
      request.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ data: null, errors: [{ id: 'SYST-403' }] }) }),
    );
    await clicks.click(lock);
    // The error id SYST-403 gives the label key ERR_SYST-403. Waiting for the banner first makes
    // sure the refusal has been handled before the lock is looked at.
    await expect(banner(page)).toHaveText(fr['ERR_SYST-403']);
    // The album was already private before this click, so the refused change was towards public:
    // the lock must be red again and the tile still without a cover.
    await expect(lock).toHaveClass(/locked/);
    await page.goBack();
    await expect(annecy).toHaveClass(/private/);
    await expect(annecy.locator('.mediaThumb')).not.toHaveAttribute('style', /background-image/);
  });

  test('"REMOVE" takes a picture away; removing the first profile picture changes the main picture', async ({ page, server }) => {
    restore = keepMedia(server);
    const clicks = new Clicks(page);
    await signIn(page, server, 'luna-mediacenter-remove', DEMO, `/profile/${DEMO}/medias/album/0`);
    const items = panel(page).locator('.mediaCenterItem');
    await expect(panel(page).locator('.mediaCenterTitle')).toHaveText(fr.MY_PHOTOS);
    // The count comes from the store. One picture is removed, then the first of the rest while a
    // second is still needed, so the demo album must start with at least three.
    const total = server.store.media.get(DEMO)!.albums.find((album) => album.url_id === '0')!.photos.length;
    await expect(items).toHaveCount(total);
    // No edit and no lock on the profile pictures.
    await expect(panel(page).locator('.mediaCenterEdit, .mediaCenterPrivacy')).toHaveCount(0);

    await clicks.click(items.nth(1).locator('.mediaCenterRemove'));
    await expect(openPopin(page, 'confirmPopin')).toContainText(fr.CONFIRM_PHOTO_DELETE);
    await expectAccessible(page, 'the removal question');
    await confirm(page, clicks);
    await expect(items).toHaveCount(total - 1);

    // Read before the removal, because this is the picture that moves to the front once the first
    // is gone.
    const second = await items.nth(1).locator('img').getAttribute('src');
    await clicks.click(items.first().locator('.mediaCenterRemove'));
    await confirm(page, clicks);
    await expect(items).toHaveCount(total - 2);
    // The address becomes part of a pattern, so its special characters are escaped: "a.svg" turns
    // into "a\.svg", as a bare dot would match other characters too.
    await expect(panel(page).locator('.mediaCenterOwnerPic')).toHaveAttribute('style', new RegExp(second!.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')));
    expect(server.store.member(DEMO)!.main_pic).toBe(second);
  });

  test('"ADD_VIDEO": a processing tile first and the panel on it; a new title shows "CHANGES_DONE" in the header', async ({ page, server }) => {
    test.setTimeout(60_000);
    restore = keepMedia(server);
    const clicks = new Clicks(page);
    await signIn(page, server, 'luna-mediacenter-video', DEMO, `/profile/${DEMO}/medias/video`);
    await expect(tiles(page).first()).toHaveText(fr.ADD_VIDEO);
    await chooseFiles(page, clicks, tiles(page).first().locator('.mediaPicker'), [
      { name: 'film.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048, 7) },
    ]);
    await expect(panel(page)).toBeVisible();
    // A new video goes to the front of the list. Once the panel is visible the back end has its
    // record, and the id there gives the expected route.
    const added = server.store.media.get(DEMO)!.videos[0];
    expect(route(page)).toBe(`/profile/${DEMO}/medias/video/${added.url_id}`);
    await expect(panel(page).locator('.videoPreviewState')).toHaveText(`${fr.VIDEO_PROCESSING}...`);
    // Nothing to manage while it uploads.
    await expect(panel(page).locator('.mediaCenterControls, .mediaCenterRemove, .mediaCenterLikes')).toHaveCount(0);
    await expectAccessible(page, 'the media center on a video being processed');

    // The app opened again: the video is on the back end's list now.
    await page.reload();
    // The route survives the reload in the address, so the panel opens on the same video by
    // itself. The edit button, absent before, shows that the video can now be managed.
    await expect(panel(page).locator('.mediaCenterEdit')).toBeVisible();
    await clicks.click(panel(page).locator('.mediaCenterEdit'));
    const popin = openPopin(page, 'updateVideoPopin');
    await expect(popin).toBeVisible();
    await typeKept(popin.locator('#update-video-title'), 'Notre nouvelle vidéo');
    await expectAccessible(page, 'the video popin');
    await clicks.click(popin.locator('.mediaEditSave'));
    await expect(banner(page)).toHaveText(fr.CHANGES_DONE);
    await expect(popin).toHaveCount(0);
    await expect(panel(page).locator('.mediaCenterTitle')).toHaveText('Notre nouvelle vidéo');
    expect(server.store.media.get(DEMO)!.videos[0]).toMatchObject({ url_id: added.url_id, title: 'Notre nouvelle vidéo' });

    await page.goBack();
    await expect(panel(page)).toHaveCount(0);
    await expect(tiles(page).nth(1)).toHaveAttribute('href', `/profile/${DEMO}/medias/video/${added.url_id}`);
  });

  test('"ADD_ARCHIVED_LIVE" lists the archive; "POST" republishes; a like there is refused', async ({ page, server }) => {
    restore = keepMedia(server);
    const clicks = new Clicks(page);
    await signIn(page, server, 'luna-mediacenter-lives', DEMO, `/profile/${DEMO}/medias/live`);
    await expect(tile(page, 'live', 's1042-1')).toBeVisible();
    // This live is archived at the start: absent from the grid here, it must turn up there after
    // being republished.
    await expect(tile(page, 'live', 's1042-3')).toHaveCount(0);
    await clicks.click(tiles(page).first());
    await expect(panel(page).locator('.mediaCenterTitle')).toHaveText(fr.MY_ARCHIVED_SHOWS);
    const items = panel(page).locator('.mediaCenterItem');
    await expect(items).toHaveCount(2);
    await expect(items.first().locator('.mediaCenterRemove')).toHaveText(fr.REMOVE);
    await expectAccessible(page, 'the archived lives');

    await clicks.click(items.first().locator('.mediaCenterLike'));
    await expect(banner(page)).toHaveText(fr.NOT_ALLOWED_LIKE);
    await expect(items.first().locator('.mediaCenterLikers b')).toHaveText('1');

    await clicks.click(items.first().locator('.mediaCenterPublish'));
    await expect(items).toHaveCount(1);
    await expect.poll(() => server.store.media.get(DEMO)!.shows.find((show) => show.url_id === 's1042-3')!.archived).toBe(false);
    await page.goBack();
    await expect(panel(page)).toHaveCount(0);
    await expect(tiles(page).nth(1)).toHaveAttribute('href', `/profile/${DEMO}/medias/live/s1042-3`);

    // A shown live is archived, not removed.
    await clicks.click(tile(page, 'live', 's1042-1'));
    await expect(panel(page).locator('.mediaCenterRemove')).toHaveText(fr.ARCHIVE);
  });
});

test.describe('another member’s media', () => {
  test('a private video links only with access; a route straight from one video to another shows the second', async ({ page, server }) => {
    const clicks = new Clicks(page);
    // The second footer link leads to the videos. Waiting for tile 8801 matters to what follows: a
    // check that some tile is missing would also pass on a grid not yet filled.
    const videos = async () => {
      await expect(page.locator('#profile .mediaFooter a').nth(1)).toBeVisible();
      await clicks.click(page.locator('#profile .mediaFooter a').nth(1));
      await expect(tile(page, 'video', '8801')).toBeVisible();
    };
    await signIn(page, server, 'camille-mediacenter', CAMILLE, `/profile/${SOFIA}/medias`);
    await videos();
    await expect(page.locator('#profile .mediaTile.closed')).toHaveCount(1);
    await expect(tile(page, 'video', 'v2590-3')).toHaveCount(0);
    await expectAccessible(page, 'another member’s videos');

    // The demo member was let in; a member signing in on this phone starts without Camille's stored answers.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, server, 'luna-mediacenter-visit', DEMO, `/profile/${SOFIA}/medias`);
    await videos();
    await expect(tile(page, 'video', 'v2590-3')).toBeVisible();
    await clicks.click(tile(page, 'video', '8801'));
    await expect(panel(page).locator('.mediaCenterTitle')).toHaveText('Presentación');
    await expect(panel(page).locator('.mediaCenterControls')).toHaveCount(0);
    // pushState changes the address without firing popstate, so the event is sent by hand with the
    // same state. The index goes one above the current one, say from 2 to 3, or to 1 if there was
    // none, and the params are carried over. The app thus moves from one video to the other while
    // the panel is still open.
    await page.evaluate((path) => {
      const state = { __index: (history.state?.__index ?? 0) + 1, __params: history.state?.__params };
      history.pushState(state, '', `?path=${path}`);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    }, `/profile/${SOFIA}/medias/video/v2590-3`);
    await expect(panel(page).locator('.mediaCenterTitle')).toHaveText('Privado');
    await expectAccessible(page, 'another member’s video in the media center');
  });
});
