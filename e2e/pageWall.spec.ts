/*
 * Plays the wall, medias and events tabs of a page in the browser, signed in as its administrator,
 * as a plain member or as a free visitor. Journeys sign in through `signIn`, act on the screen,
 * and many then read the demo server's store to confirm what was saved. They share the lounge page
 * in that store, so a hook copies its lists before each test and another puts them back through
 * the module's `restore` function. A test that changes something else wraps `restore` with its own
 * undo step.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import type { DemoServer } from '../server/app';
import { pageAlbums, pageVideos } from '../server/state/pageRecords';
import { WALL_PAGE_ADMIN, WALL_PAGE_IDS } from '../server/seeds/pageWall';
import fr from '../languages/fr.json' with { type: 'json' };
import { typeKept } from './typing';

// A page's wall, medias and events tabs, as its administrator, a member and a free visitor use them.

const LOUNGE = WALL_PAGE_IDS.lounge;
const DRAFT = WALL_PAGE_IDS.draft;
/**
 * The member used for reading the wall without running the page.
 */
const SOFIA = 2590;
/**
 * The member whose subscription is switched to free for one test.
 */
const MARCO = 2317;
/** The shell's bar and side menu are the shell journeys' to check. */
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };

const route = (page: Page) => new URL(page.url()).searchParams.get('path');
/**
 * Skips overlays marked `removed`, so a count of zero is reached as soon as a popin starts to
 * close, even if its element is still in the page.
 */
const openPopin = (page: Page, name: string) => page.locator(`.popinOverlay:not(.removed) .${name}`);
const wall = (page: Page) => page.locator('#institution .institutionWallTab');
/**
 * The tile that creates an album or adds a video counts here too. It comes first for the
 * administrator, so the content starts at index 1.
 */
const tiles = (page: Page) => page.locator('#institution .institutionMediasTab .mediaTile');
const banner = (page: Page) => page.locator('.status_msg_content');

async function signIn(page: Page, server: DemoServer, login: string, memberId: number, path: string): Promise<void> {
  // The password is derived from the login, and both calls must build it the same way.
  server.store.setPassword(login, memberId, `${login}-pass-1`);
  await storeSession(page, login, `${login}-pass-1`);
  await page.goto(`./?path=${path}`);
}

async function chooseFiles(page: Page, clicks: Clicks, picker: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await clicks.click(picker);
  // The wait for the file chooser is started before the click that opens it and awaited
  // afterwards. Started after the click, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await clicks.click(page.locator('.chooseMediaChoose'));
  await (await chooser).setFiles(files);
}

function png(seed: number): Buffer {
  // Every byte starts as `seed`, so two seeds give two different files. The sixteen copied bytes
  // then cover the start, and 40 and 30 follow as four-byte big-endian numbers at offsets 16 and
  // 20. From offset 24 on the filler stays as it was.
  const data = Buffer.alloc(512, seed);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(data);
  data.writeUInt32BE(40, 16);
  data.writeUInt32BE(30, 20);
  return data;
}

/** The lounge's wall, albums, videos and events as seeded, put back after each journey. */
function keepLounge(server: DemoServer): () => void {
  // The spread copies the list but shares its entries. Putting it back undoes additions, removals
  // and reordering, not a change made inside an entry.
  const wallItems = [...(server.store.pageWalls.get(LOUNGE) ?? [])];
  const albums = [...pageAlbums(server.store, LOUNGE)];
  const videos = [...pageVideos(server.store, LOUNGE)];
  const events = new Set(server.store.events.keys());
  return () => {
    server.store.pageWalls.set(LOUNGE, wallItems);
    // Empties the array in place and refills it from the copy, so whoever holds the array sees the
    // seeded albums again. `Infinity` as the count removes everything, whatever the length.
    pageAlbums(server.store, LOUNGE).splice(0, Infinity, ...albums);
    pageVideos(server.store, LOUNGE).splice(0, Infinity, ...videos);
    // Events are told apart by id: those that were not there at the start are deleted. Deleting
    // from a Map while walking its keys is allowed in JavaScript.
    for (const id of server.store.events.keys()) if (!events.has(id)) server.store.events.delete(id);
  };
}

/**
 * Kept outside the hooks so that a test can replace it with a function that undoes more.
 */
let restore: (() => void) | null = null;
test.beforeEach(({ server }) => {
  restore = keepLounge(server);
});
test.afterEach(() => {
  // The optional call copes with a setup that failed before `restore` was set. Clearing it
  // afterwards keeps an old copy from being applied a second time.
  restore?.();
  restore = null;
});

test.describe('a page wall', () => {
  test('its administrator publishes a text, then a link that shows as a card', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await signIn(page, server, 'pwall-admin-wall', WALL_PAGE_ADMIN, `/page/${LOUNGE}/wall`);
    await expect(wall(page).locator('.publication').first()).toContainText('soirée jazz');
    await expectAccessible(page, 'a page wall for its administrator', SHELL);

    // Opens the popin, waits for the text area to take the focus, types, and returns the popin
    // still open. The caller decides when to send, which leaves room for the accessibility check
    // in between.
    const publish = async (text: string) => {
      await clicks.click(wall(page).locator('.instWallPublish'));
      const popin = openPopin(page, 'publishTextPopin');
      await expect(popin.locator('.publishTextArea')).toBeFocused();
      await typeKept(popin.locator('.publishTextArea'), text);
      return popin;
    };
    const popin = await publish('Soirée salsa ce jeudi, venez nombreux');
    await expectAccessible(page, 'the publish popin', SHELL);
    await clicks.click(popin.locator('.popinButton-main'));
    await expect(openPopin(page, 'publishTextPopin')).toHaveCount(0);
    // A new publication is expected at the top of the wall, so the first one is read.
    await expect(wall(page).locator('.publication').first()).toContainText('Soirée salsa ce jeudi');

    await clicks.click((await publish('Tout le programme sur https://www.quorvel.com/soirees')).locator('.popinButton-main'));
    await expect(openPopin(page, 'publishTextPopin')).toHaveCount(0);
    const card = wall(page).locator('.publication').first().locator('.publicationUrl');
    await expect(card.locator('.pubUrlTitle')).toHaveText('Quorvel : rencontres, soirées et clubs');
    await expect(card.locator('.pubUrlDomain')).toHaveText('www.quorvel.com');
    // The pattern is tied to the end of the address alone, so the host and folder may vary.
    await expect(card.locator('img')).toHaveAttribute('src', /logo2-quorvel\.png$/);
    const stored = server.store.pageWalls.get(LOUNGE)!;
    // The store keeps the newest first: the link was sent last and stands before the text. The
    // slice leaves the seeded publications out of the comparison.
    expect(stored.slice(0, 2).map((item) => item.type)).toEqual(['url', 'text']);
    await expectAccessible(page, 'a page wall with a link card', SHELL);
    expect(consoleErrors).toEqual([]);
  });

  test('a long wall draws only the rows near the view, and the next ones as the member scrolls', async ({ page, server }) => {
    // Ten repeats make each publication tall, so that ten of them reach far below the view.
    const text = Array(10).fill('Une longue soirée sur la terrasse avec de la musique jusqu’au matin.').join(' ');
    const seeded = server.store.pageWalls.get(LOUNGE)!;
    const now = Math.floor(Date.now() / 1000);
    // Twenty copies of the first seeded publication, each with an id of its own and no likes or
    // comments. Each is dated one second before the one above, from `now` down to `now - 19`, so
    // the numbers 1 to 20 run from newest to oldest.
    const extra = Array.from({ length: 20 }, (_, index) => {
      const id = server.store.nextId();
      return { ...seeded[0], publication_id: id, url_id: `p${id}`, date: now - index, content: { text: `${index + 1}. ${text}` }, likers: [], comments: [] };
    });
    // Sets a new array and leaves the seeded one as it was; the hook puts the copied list back
    // after the test.
    server.store.pageWalls.set(LOUNGE, [...extra, ...seeded]);
    await signIn(page, server, 'pwall-member-long', SOFIA, `/page/${LOUNGE}/wall`);
    // The start anchor and the escaped dot keep the numbers apart: 1 matches "1. Une longue" but
    // not "11. Une longue".
    const row = (n: number) => wall(page).locator('.pubText', { hasText: new RegExp(`^${n}\\. Une longue`) });
    await expect(row(1)).toHaveCount(1);
    // The first page holds ten publications; those far below the view are not drawn yet.
    await expect(row(10)).toHaveCount(0);
    // Runs inside the browser. A wheel event made by script does not scroll natively, so the
    // list's own handler has to move it. Sixteen steps of 400 ask for 6400 in all, and the 80 ms
    // pauses give the app time to draw rows and read more.
    await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('#institution .infiniteScroll.content')!;
      for (let step = 0; step < 16; step++) {
        list.dispatchEvent(new WheelEvent('wheel', { deltaY: 400, bubbles: true, cancelable: true }));
        await new Promise((resolve) => setTimeout(resolve, 80));
      }
    });
    // With ten publications to a page, the twelfth belongs to the second one, so seeing it shows
    // that the next page was read.
    await expect(row(12)).toHaveCount(1);
    // Rows left far above the view are taken out of the page.
    await expect(row(1)).toHaveCount(0);
  });

  test('a member who does not run the page reads it without a publish button', async ({ page, server }) => {
    await signIn(page, server, 'pwall-member-wall', SOFIA, `/page/${LOUNGE}/wall`);
    // Waiting for the two seeded publications first makes sure the missing button is not judged on
    // a wall still loading.
    await expect(wall(page).locator('.publication')).toHaveCount(2);
    await expect(wall(page).locator('.instWallPublish')).toHaveCount(0);
    await expectAccessible(page, 'a page wall for a member', SHELL);
  });
});

test.describe('a page library', () => {
  test('its administrator creates an album, which lands second, and uploads two videos, the first of which opens', async ({ page, server, consoleErrors }) => {
    // One picture and two videos are uploaded and two accessibility checks run here, so the test
    // is given a minute.
    test.setTimeout(60_000);
    const clicks = new Clicks(page);
    await signIn(page, server, 'pwall-admin-medias', WALL_PAGE_ADMIN, `/page/${LOUNGE}/medias`);
    await expect(tiles(page)).toHaveText([fr.CREATE_ALBUM, fr.MY_PHOTOS, 'Nuit jazz', 'Soirée privée']);
    await expectAccessible(page, 'the album grid of a page for its administrator', SHELL);

    await clicks.click(tiles(page).first());
    const albumPopin = openPopin(page, 'createAlbumPopin');
    await typeKept(albumPopin.locator('.createAlbumTitle'), 'Réveillon au Velvet');
    // Choosing the file completes the album: no main button is clicked, and the popin is expected
    // to close by itself.
    await chooseFiles(page, clicks, albumPopin.locator('.mediaPicker'), [{ name: 'velvet.png', mimeType: 'image/png', buffer: png(3) }]);
    await expect(openPopin(page, 'createAlbumPopin')).toHaveCount(0);
    // Behind the first tile and the page's own photos.
    await expect(tiles(page).nth(2)).toContainText('Réveillon au Velvet');
    // The new album is first in the store yet third on screen, because the grid puts two fixed
    // tiles before the albums.
    expect(pageAlbums(server.store, LOUNGE)[0].title).toBe('Réveillon au Velvet');

    await clicks.click(page.locator('#institution .mediaFooter a', { hasText: 'video' }));
    await expect(tiles(page).first()).toHaveText(fr.ADD_VIDEO);
    // The adding tile plus two seeded videos. The counts in the loop build on this: 2 + 1 = 3
    // after the first upload and 4 after the second.
    await expect(tiles(page)).toHaveCount(3);
    // The picker hands over one file per pick: two picks, each opening its video.
    for (const [index, name] of ['un.mp4', 'deux.mp4'].entries()) {
      // The files are filled with 1 and then 2, so their contents differ.
      await chooseFiles(page, clicks, tiles(page).first().locator('.mediaPicker'), [{ name, mimeType: 'video/mp4', buffer: Buffer.alloc(2048, index + 1) }]);
      await expect.poll(() => pageVideos(server.store, LOUNGE).length).toBe(3 + index);
      // The newest video comes first. It is read after the count has grown; earlier, index 0 would
      // still be an older video.
      const uploaded = pageVideos(server.store, LOUNGE)[0];
      await expect.poll(() => route(page)).toBe(`/page/${LOUNGE}/medias/video/${uploaded.url_id}`);
      await expect(page.locator('section.mediaCenter.view')).toBeVisible();
      if (index === 0) await expectAccessible(page, 'a page video just uploaded', SHELL);
      // Each upload opens its video, so the test has to return to the list before the next pick.
      await page.goBack();
      await expect.poll(() => route(page)).toBe(`/page/${LOUNGE}/medias/video`);
    }
    // Newest first again, so the second upload is the first element. The tiles are expected in
    // that same order after the adding tile.
    const [second, first] = pageVideos(server.store, LOUNGE);
    await expect(tiles(page).nth(1)).toHaveAttribute('href', `/page/${LOUNGE}/medias/video/${second.url_id}`);
    await expect(tiles(page).nth(2)).toHaveAttribute('href', `/page/${LOUNGE}/medias/video/${first.url_id}`);
    expect(consoleErrors).toEqual([]);
  });

  test('a free visitor is kept out of the media', async ({ page, server }) => {
    const marco = server.store.member(MARCO)!;
    const subscription = marco.subscribetype;
    // Changes the stored member itself, before the sign-in, so that the session starts as a free
    // one.
    marco.subscribetype = 'free';
    // The hook's function is kept in a local constant because `restore` is about to point to the
    // new one; calling `restore` from inside it would recurse without end. The cleanup hook then
    // undoes both changes, even when the test fails halfway.
    const back = restore;
    restore = () => {
      marco.subscribetype = subscription;
      back?.();
    };
    await signIn(page, server, 'pwall-free-medias', MARCO, `/page/${LOUNGE}/medias`);
    await expect(page.locator('#institution .institutionMediasTab')).toHaveText(fr.APP_FEATURE_BLOCKED);
    await expect(tiles(page)).toHaveCount(0);
    await expectAccessible(page, 'the medias tab of a page for a free visitor', SHELL);
  });
});

test.describe('page events', () => {
  test('its administrator creates an event on the accepted page and lands on it', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await signIn(page, server, 'pwall-admin-events', WALL_PAGE_ADMIN, `/page/${LOUNGE}/events`);
    const tab = page.locator('#institution .institutionEventsTab');
    await expect(tab.locator('.instEventCard .instEventTitle')).toHaveText(['Nuit du jazz manouche']);
    await expect(tab.locator('.instEventUsers')).toHaveText('0 Participant');
    await expectAccessible(page, 'the events tab of a page for its administrator', SHELL);

    await clicks.click(tab.locator('.instCreateEvent'));
    const form = page.locator('.eventCreationPopin');
    await expect(form.locator('.popinTitle')).toHaveText(fr.CREATE_EVENT);
    await typeKept(form.getByLabel(fr.TITLE), 'Soirée swing');
    await typeKept(form.getByLabel(fr.PLACE), 'Rivoli');
    // The place is typed and then picked from the suggestions, which are looked up on the whole
    // page and not inside the form. The calendar below is found the same way.
    await clicks.click(page.locator('.pac-item', { hasText: '10 Rue de Rivoli' }));
    await clicks.click(form.locator('.eventFormDate'));
    await clicks.click(page.locator('.calendarPopin .calendar-today'));
    await typeKept(form.getByLabel(fr.USER_INFO17), 'Un orchestre swing toute la nuit.');
    await clicks.click(form.locator('.eventFormSubmit'));
    await expect(form).toHaveCount(0);
    // The new event's id is not known beforehand, so the route is matched by its shape.
    await expect.poll(() => route(page)).toMatch(/^\/event\/\d+$/);
    await expect(page.locator('#eventPage .eventTitle')).toHaveText('Soirée swing');
    // Cutting off the "/event/" prefix leaves the id as a string: "/event/950" would give "950",
    // the key used in the store.
    const created = server.store.events.get(route(page)!.slice('/event/'.length))!;
    // The event belongs to the page, not to the administrator who filled in the form.
    expect(created.owner).toEqual({ type: 'institution', id: LOUNGE });
    expect(consoleErrors).toEqual([]);
  });

  test('"CREATE_EVENT" on a draft page shows "EVC-006" and opens no form', async ({ page, server }) => {
    const clicks = new Clicks(page);
    await signIn(page, server, 'pwall-admin-draft', WALL_PAGE_ADMIN, `/page/${DRAFT}/events`);
    const tab = page.locator('#institution .institutionEventsTab');
    await expect(tab.locator('.instNoEvent h3')).toHaveText(fr.NO_EVENT_PROGRAMMED);
    await clicks.click(tab.locator('.instCreateEvent'));
    // The banner is awaited before the form is counted, so its absence is judged after the app has
    // reacted to the click.
    await expect(banner(page)).toHaveText(fr['ERR_EVC-006']);
    await expect(page.locator('.eventCreationPopin')).toHaveCount(0);
    await expectAccessible(page, 'the events tab of a draft page', SHELL);
  });
});
