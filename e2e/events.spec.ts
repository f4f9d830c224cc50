/*
 * Drives a browser through the event screens against a demo server: reading, joining, publishing,
 * editing, cancelling and creating events. Each journey signs in, acts through Clicks, then checks
 * what the page shows and, where data changes, what the server's store holds. The test process
 * reaches that store directly, so reset prepares events and stored reads results back. Since reset
 * changes live data, it has to run before the page loads the event. The console errors are
 * compared last, so that they cover the whole journey.
 */
import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import type { DemoServer } from '../server/app';
import { parisToday } from './parisDays';
import { typeKept } from './typing';

/**
 * The path starts from this file's own folder, so the working directory of the test run does not
 * matter. A missing or malformed table throws while the module loads, before any journey starts.
 */
const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', `${lang}.json`), 'utf8'));
const fr = table('fr');
/** Sofia reads Spanish. */
const es = table('es');

/** The shell's bar and side menu are the shell journeys' to check; these journeys check the event screens. */
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };
/** On the profile page, its own header and tab bar are the profile journeys' to check. */
const PROFILE = { exclude: [...SHELL.exclude, '#profile > .headerApp', '#profile .infiniteScrollSticky'] };

/** Checks once the open popins have faded in: half-faded text would read as too pale. */
async function checkScreen(page: Page, what: string, options = SHELL): Promise<void> {
  // With no popin open the list is empty and every() is true, so plain pages pass at once. Popins
  // marked removed are left out, since one on its way out need not reach full opacity.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.popinOverlay:not(.removed)')].every((overlay) => getComputedStyle(overlay).opacity === '1'),
  );
  await expectAccessible(page, what, options);
}

/**
 * Gives '/event/901' for ?path=/event/901 and null when the parameter is absent. It reads the
 * address once, so callers poll it while a navigation is under way.
 */
function route(page: Page): string | null {
  return new URL(page.url()).searchParams.get('path');
}

/**
 * Hands out the store's own record, so writing to it changes what the server works with. The !
 * only quiets the type checker: an unknown id still gives undefined.
 */
const stored = (server: DemoServer, id: string) => server.store.events.get(id)!;

/** Puts a seeded event back as seeded where a journey changes it: a worker's server serves several journeys. */
function reset(server: DemoServer, id: string, fields: Partial<ReturnType<typeof stored>>): void {
  // The merge is shallow: named fields are replaced whole and the others stay as they are.
  // Participants therefore need a Map holding everyone who should be in the event.
  Object.assign(stored(server, id), fields);
}
const eventPage = (page: Page) => page.locator('#eventPage');

/** A real PNG picture of the given size, one colour. */
function png(width: number, height: number): Buffer {
  // Precomputes the CRC-32 remainder of each byte value, so the checksum below can go byte by
  // byte. Bitwise operators yield signed numbers in JavaScript; >>> 0 makes them unsigned again,
  // which writeUInt32BE needs, as it rejects negative values.
  const crcTable = Array.from({ length: 256 }, (_v, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone
  // while the checksum covers type and data, so an empty IEND takes 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which is why a pixel below
  // takes three bytes.
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with a filter byte, 0 for unfiltered. A 990 by 340 picture has rows of 1 + 990 ×
  // 3 = 2971 bytes, and 340 of them make 1,010,140 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7d)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** Signs Sofia in (a subscriber who runs an accepted page) and opens `path`. */
async function startAsSofia(page: Page, path: string): Promise<void> {
  // The session has to be stored before the page opens, so that the first load already finds Sofia
  // signed in.
  await storeSession(page, 'sofia', 'demo1234');
  await page.goto(`./?path=${path}`);
}

/** Picks one picture through the media picker under `picker` and the library stand-in. */
async function pickPicture(page: Page, clicks: Clicks, picker: string, file: { name: string; buffer: Buffer }): Promise<void> {
  await clicks.click(page.locator(`${picker} .mediaPicker`));
  // Listens before the click that opens the chooser and is awaited afterwards. Awaiting it here
  // would block the click, and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await clicks.click(page.locator('.chooseMediaChoose'));
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
}

test.describe('the event page', () => {
  test('opens from a list with its title and organiser at once, then the details, the text and the map', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/1042/events');
    const card = page.locator('.profileEventsTab .eventCard', { hasText: 'Soirée Rooftop' });
    await expect(card).toBeVisible();
    // The profile page's own header is its journey's to check.
    await checkScreen(page, 'the profile events tab', PROFILE);

    // The detail is held back: the list's summary shows meanwhile.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when the route
    // is installed. Requests arriving before release() wait; later ones pass straight through,
    // since the promise stays resolved.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/event/901?*', async (intercepted: Route) => {
      await held;
      await intercepted.continue();
    });
    await clicks.click(card);
    await expect.poll(() => route(page)).toBe('/event/901');
    await expect(eventPage(page).locator('.eventTitle')).toHaveText('Soirée Rooftop');
    await expect(eventPage(page).locator('.eventOwnerName')).toHaveText('LunaEtTheo');
    // The loading mark shows that the title and organiser above did not come from the held answer.
    // The checks that need the detail follow release().
    await expect(eventPage(page).locator('.eventInfoLoading')).toBeVisible();
    release();

    await expect(eventPage(page).locator('.eventAddress')).toHaveText('Lyon, France');
    await expect(eventPage(page).locator('.eventUsers b')).toHaveText('3');
    // Markup in the owner's description is shown as the characters typed.
    const description = eventPage(page).locator('.eventDescription');
    await expect(description).toContainText('Tenue chic <b>exigée</b>, <script>alert(1)</script>');
    await expect(description.locator('b, script')).toHaveCount(0);
    await expect(description).toHaveAttribute('data-safelink', '1042');
    await checkScreen(page, 'the event page');

    await clicks.click(eventPage(page).locator('.eventPlace'));
    const popin = page.locator('.fullAddressPopin');
    await expect(popin.locator('.fullAddressLink')).toHaveText('Lyon, France');
    await expect(popin.locator('.fullAddressLink')).toHaveAttribute('href', 'geo:45.764043,4.835659');
    await expect(popin.locator('.fullAddressMap')).toHaveAttribute('style', /staticmap\?.*center=45\.764043,4\.835659.*size=300x200/);
    await checkScreen(page, 'the full address popin');
    await clicks.click(popin.locator('.popinButton'));
    await expect(popin).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('joining turns the button red with one more participant; a refused join puts the old label back', async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    // Both events start with one participant who is not member 1042, so the count reads 1 and the
    // button offers to join. The 2 after a join and the unchanged 1 after a refusal rest on this.
    reset(server, '924', { status: 'published', participants: new Map([[3388, 'join']]) });
    reset(server, '927', { status: 'published', participants: new Map([[4455, 'join']]) });
    await startSignedIn(page, request, '/event/924');
    const join = eventPage(page).locator('.eventJoin');
    await expect(join).toHaveText(fr.EVENT_JOIN);
    await expect(eventPage(page).locator('.eventUsers b')).toHaveText('1');
    await clicks.click(join);
    await expect(join).toHaveText(fr.EVENT_NOT_JOIN);
    await expect(join).toHaveClass(/red/);
    await expect(eventPage(page).locator('.eventUsers b')).toHaveText('2');
    // Polls because the button can change before the server has recorded the join.
    await expect.poll(() => stored(server, '924').participants.get(1042)).toBe('join');
    await checkScreen(page, 'an event the member takes part in');

    await page.goto('./?path=/event/927');
    await expect(eventPage(page).locator('.eventTitle')).toHaveText('Cinéma en plein air');
    await expect(join).toHaveText(fr.EVENT_JOIN);
    // Cancelled meanwhile: the back end refuses, the page goes back to what it showed.
    stored(server, '927').status = 'cancelled';
    // The method check picks out the join from other requests to the same address. The answer is
    // awaited before the label is checked, because the old label was also there before the click
    // and would prove nothing if read too early.
    const refused = page.waitForResponse((answer) => answer.url().includes('/api/event/927') && answer.request().method() === 'PUT');
    await clicks.click(join);
    expect((await refused).status()).toBe(403);
    await expect(join).toHaveText(fr.EVENT_JOIN);
    await expect(join).toHaveClass(/green/);
    await expect(eventPage(page).locator('.eventUsers b')).toHaveText('1');
    expect(stored(server, '927').participants.has(1042)).toBe(false);
    // The refusal's answer is the one failed load the browser reports.
    expect(consoleErrors).toEqual([expect.stringContaining('403')]);
  });
});

test.describe("the owner's event page", () => {
  test('publishes a draft', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    reset(server, '920', { status: 'draft' });
    await startAsSofia(page, '/event/920');
    await expect(eventPage(page).locator('.eventDraft p')).toHaveText(es.EVENT_DRAFT);
    await checkScreen(page, 'a draft event');
    await clicks.click(eventPage(page).locator('.eventPublish'));
    await expect(eventPage(page).locator('.eventDraft')).toHaveCount(0);
    expect(stored(server, '920').status).toBe('published');
    expect(consoleErrors).toEqual([]);
  });

  test('removes and changes the cover and the flyer, and edits the prices', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    const seeded = '/images/demo/events/901.svg';
    const cover = '/images/demo/events/925-cover.svg';
    // Gives pictures and prices known values, whatever an earlier run left on the same server. The
    // seeded addresses lie under /images/, so the /media/ patterns below tell an uploaded picture
    // from a seeded one.
    reset(server, '925', { cover, cover_orig: cover, flyer: seeded, flyer_thumb: seeded, pricing: { couple: 10, woman: 5, man: 10 }, status: 'published' });
    await startAsSofia(page, '/event/925');
    const shownCover = eventPage(page).locator('.eventCover');
    await expect(shownCover).toHaveAttribute('style', /925-cover\.svg/);

    await clicks.click(eventPage(page).locator('.eventCoverDelete'));
    await expect(shownCover).toHaveAttribute('style', /noCoverEW\.jpg/);
    // Waits until the removal is stored before uploading, so that the two changes to the cover
    // cannot overlap.
    await expect.poll(() => stored(server, '925').cover).toBeNull();
    await pickPicture(page, clicks, '.eventCoverUpdate', { name: 'couverture.png', buffer: png(990, 340) });
    await expect(shownCover).toHaveAttribute('style', /\/media\/[\w-]+/);
    await expect.poll(() => stored(server, '925').cover).toMatch(/^\/media\/[\w-]+$/);

    await clicks.click(eventPage(page).locator('.eventFlyerRemove'));
    await expect(eventPage(page).locator('.eventFlyerAdd')).toContainText('Ajouter un flyer');
    expect(stored(server, '925').flyer).toBeNull();
    await pickPicture(page, clicks, '.eventFlyerAdd', { name: 'flyer.png', buffer: png(300, 400) });
    await expect(eventPage(page).locator('.eventFlyerImage')).toHaveAttribute('src', /\/media\/[\w-]+/);
    await expect.poll(() => stored(server, '925').flyer).toMatch(/^\/media\/[\w-]+$/);

    await clicks.click(eventPage(page).locator('.headerOptions'));
    await checkScreen(page, 'the event options');
    await clicks.click(page.locator('.eventOption', { hasText: es.UPDATE_EVENT }));
    const form = page.locator('.eventCreationPopin');
    await expect(form.locator('.popinTitle')).toHaveText(es.UPDATE_EVENT);
    await expect(form.locator('.eventFormTitle')).toHaveValue('Vernissage');
    await checkScreen(page, 'the event form');
    await typeKept(form.getByLabel('Pareja', { exact: true }), '25');
    await typeKept(form.getByLabel('Hombre', { exact: true }), '');
    await clicks.click(form.locator('.eventFormSubmit'));
    await expect(form).toHaveCount(0);
    await expect(eventPage(page).locator('.eventPrice.couple b')).toHaveText('25 €');
    await expect(eventPage(page).locator('.eventPrice.man b')).toHaveText(es.FREE);
    await expect(eventPage(page).locator('.eventPrice.woman b')).toHaveText('5 €');
    // Against the seeded prices, couple goes from 10 to 25, man from 10 to 0 and woman stays at 5.
    // Free is stored as the number 0, not as a missing field.
    expect(stored(server, '925').pricing).toEqual({ couple: 25, man: 0, woman: 5 });
    expect(consoleErrors).toEqual([]);
  });

  test('cancels through the options and loses the options button', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    reset(server, '926', { status: 'published' });
    await startAsSofia(page, '/event/926');
    await clicks.click(eventPage(page).locator('.headerOptions'));
    await clicks.click(page.locator('.eventOption', { hasText: es.CANCEL_EVENT }));
    await expect(page.locator('.confirmPopin')).toContainText(es.EVENT_CONFIRM_DELETE);
    await clicks.click(page.locator('.confirmPopin .popinButton-main'));
    await expect(eventPage(page).locator('.eventCancelled h3')).toHaveText(es.EVENT_CANCELED);
    await expect(eventPage(page).locator('.headerOptions')).toHaveCount(0);
    // One locator covers both popins, so a count of 0 means that neither stayed open.
    await expect(page.locator('.confirmPopin, .eventOptionsPopin')).toHaveCount(0);
    expect(stored(server, '926').status).toBe('cancelled');
    await checkScreen(page, 'a cancelled event');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('creating an event from the own profile', () => {
  test('fills title, place, date and description and lands on the new event', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startAsSofia(page, '/profile/2590/events');
    await clicks.click(page.locator('.createEvent'));
    const form = page.locator('.eventCreationPopin');
    await expect(form.locator('.popinTitle')).toHaveText(es.CREATE_EVENT);
    await checkScreen(page, 'the event creation form', PROFILE);

    await typeKept(form.getByLabel(es.TITLE), 'Soirée jeux');
    // A town alone is refused: the place needs its postal code.
    await typeKept(form.getByLabel(es.PLACE), 'Lyon');
    await clicks.click(page.locator('.pac-item', { hasText: 'Lyon, France' }));
    await clicks.click(form.locator('.eventFormDate'));
    await clicks.click(page.locator('.calendarPopin .calendar-today'));
    await expect(page.locator('.calendarPopin')).toHaveCount(0);
    await typeKept(form.getByLabel(es.USER_INFO17), 'Jeux de société et <i>pizzas</i>.');
    await clicks.click(form.locator('.eventFormSubmit'));
    await expect(page.locator('.status_msg')).toContainText(es['ERR_EVC-005']);
    // Only the place is entered again. Title, date and description have to survive the refused
    // attempt, which the checks on the created event confirm.
    await typeKept(form.getByLabel(es.PLACE), 'Rivoli');
    await clicks.click(page.locator('.pac-item', { hasText: '10 Rue de Rivoli' }));
    await clicks.click(form.locator('.eventFormSubmit'));

    await expect(form).toHaveCount(0);
    // The number of the new event is not known beforehand, so the pattern takes any digits. From
    // '/event/931' the next line would cut '931', a string like the other keys of the store.
    await expect.poll(() => route(page)).toMatch(/^\/event\/\d+$/);
    const id = route(page)!.slice('/event/'.length);
    await expect(eventPage(page).locator('.eventTitle')).toHaveText('Soirée jeux');
    await expect(eventPage(page).locator('.eventDraft')).toBeVisible();
    await expect(eventPage(page).locator('.eventDescription')).toHaveText('Jeux de société et <i>pizzas</i>.');
    const created = stored(server, id);
    expect(created).toMatchObject({ title: 'Soirée jeux', owner: { type: 'user', id: 2590 }, location_full: '10 Rue de Rivoli, 75004 Paris, France', type: 2 });
    // The day picked is today in Paris, where the member is.
    expect(created.start).toBe(parisToday());
    expect(consoleErrors).toEqual([]);
  });

  test('a member without a subscription is told so', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/1042/events');
    await clicks.click(page.locator('.createEvent'));
    // The message is awaited first: no form is open before the click either, so the count of 0
    // means something only once the refusal has shown.
    await expect(page.locator('.status_msg')).toContainText(fr.APP_FEATURE_BLOCKED);
    await expect(page.locator('.eventCreationPopin')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
