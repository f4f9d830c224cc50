/*
 * Follows a page's information screen through its readers: a member who likes it or comes by an
 * address, a touch user who pulls it down, and an owner who publishes and edits a draft. Tests
 * sign in through `startAs`, act on the screen, and compare it with the demo server's store where
 * something is saved. The store outlives a test, so the groups that change it copy the seeded
 * values beforehand and write them back afterwards. In the owner's journey `popinsClosed` must run
 * between popins, because closing one also moves the browser history.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { Finger } from './touch';
import type { DemoServer } from '../server/app';
import { pageDetails } from '../server/state/pageRecords';
import type { PageDetails } from '../server/state/eventRecords';
import { PAGE_IDS } from '../server/seeds/pages';
import { typeKept } from './typing';

/**
 * Labels come from the language file the test reads itself, so expectations follow a changed
 * wording without an edit here. Error texts are looked up under "ERR_" plus the code.
 */
const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

/**
 * The page that owns event 911, from which the first journey opens it.
 */
const MOULIN = 'b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b';
/** The shell's bar and side menu are the shell journeys' to check. */
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };
const screen = (page: Page) => page.locator('#institution');
const route = (page: Page) => new URL(page.url()).searchParams.get('path');
/**
 * Returns the live record, so assigning to one of its fields changes the server's data. The id
 * must exist: the `!` only silences the compiler.
 */
const stored = (server: DemoServer, id: string) => server.store.pages.get(id)!;

/** Checks once the open popins have faded in: half-faded text would read as too pale. */
async function checkScreen(page: Page, what: string): Promise<void> {
  // Polls in the browser until each overlay not being removed is fully opaque. When no popin is
  // open it passes immediately, so the helper also suits plain screens.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.popinOverlay:not(.removed)')].every((overlay) => getComputedStyle(overlay).opacity === '1'),
  );
  await expectAccessible(page, what, SHELL);
}

/** Waits until every popin has gone and its history step is back: a late step back would reset the banner. */
async function popinsClosed(page: Page): Promise<void> {
  await expect(page.locator('.popinDialog')).toHaveCount(0);
  // The dialog can leave the page while its step is still in the address as a hash. An empty hash
  // shows that the step back is done.
  await expect.poll(() => new URL(page.url()).hash).toBe('');
}

/** Signs `memberId` in under a login of this file's own and opens `path`. */
async function startAs(page: Page, server: DemoServer, login: string, memberId: number, path: string): Promise<void> {
  // Several tests share a login, and each sets the password again before using it, so none depends
  // on another having run first.
  server.store.setPassword(login, memberId, 'pages-pass');
  await storeSession(page, login, 'pages-pass');
  await page.goto(`./?path=${path}`);
}

test.describe('a member on a page', () => {
  let likers: number[] = [];

  test.beforeEach(({ server }) => {
    // Copied, not referenced: a like that changed the stored array in place would otherwise change
    // the saved list too.
    likers = [...stored(server, PAGE_IDS.partner).likers];
  });

  test.afterEach(({ server }) => {
    stored(server, PAGE_IDS.partner).likers = likers;
  });

  test('opens it from its event with name and sub-type at once, then reads the record, the address and no website', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startAs(page, server, 'pages-member', 1042, '/event/911');
    // The `!` tells the compiler that the variable will be set. A promise runs its function at
    // once, so `release` is ready as soon as `held` has been created.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the reading of the full record until `release()` is called. What the screen shows
    // meanwhile must come from what the app already had from the event. The route is set before
    // the click, or the request could get through first.
    await page.route(`**/api/institutions/${MOULIN}?*`, async (request) => {
      await held;
      await request.continue();
    });
    await clicks.click(page.locator('.eventOwnerLink'));
    await expect(screen(page).locator('.instHeaderName')).toHaveText('Le Moulin');
    await expect(screen(page).locator('.instHeaderType')).toHaveText(fr.INSTITUTION_SUBTYPE_1);
    // From here the record may arrive. The fans, the phone number and the hours are checked after
    // this point.
    release();
    await expect(screen(page).locator('.instFansCount')).toHaveText('4');
    await expect(screen(page).locator('.instItem-phone')).toContainText('04 72 00 00 11');
    // A website is for the exclusive partners' visitors only.
    await expect(screen(page).locator('.instWebsite')).toHaveCount(0);
    await expect(screen(page).locator('.instItem-opening')).toContainText(`${fr.EVENING} : 22h - 04h`);
    await checkScreen(page, 'a page');

    await clicks.click(screen(page).locator('.instItem-address'));
    await expect(page.locator('.fullAddressPopin')).toContainText('12 Quai Saint-Vincent, 69001 Lyon, France');
    await checkScreen(page, "a page's full address");
    await clicks.click(page.locator('.fullAddressPopin .popinButton-main'));
    await expect(page.locator('.fullAddressPopin')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('likes the exclusive partner and sees its website, hours and fans', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startAs(page, server, 'pages-member', 1042, `/page/${PAGE_IDS.partner}`);
    const like = screen(page).locator('.instLike');
    // This label stands for a page not yet liked; the other state shows `fr.UNLIKE`.
    await expect(like).toHaveText(fr.ACCOUNT_PRIVACY5);
    await expect(screen(page).locator('.instFansCount')).toHaveText('13');
    await expect(screen(page).locator('.instSiteLink')).toHaveAttribute('href', 'http://www.cerclerouge-lyon.fr');
    await expect(screen(page).locator('.instItem-opening')).toContainText(`${fr.NIGHT} : 21h - 03h`);
    // The text content is compared, so the tags can be found only when the description is shown as
    // plain text. Rendered as markup, they would vanish from it.
    await expect(screen(page).locator('.instItem-description')).toContainText('<b>bar</b>');

    await clicks.click(like);
    await expect(like).toHaveText(fr.UNLIKE);
    // One more than the 13 read before the click.
    await expect(screen(page).locator('.instFansCount')).toHaveText('14');
    await expect.poll(() => stored(server, PAGE_IDS.partner).likers).toContain(1042);
    await checkScreen(page, 'a liked page');

    await clicks.click(screen(page).locator('.instFans'));
    await expect(page.locator('.usersPanel.open')).toBeVisible();
    // Accepts either form of entry in the list; one visible entry is enough to show that the fans
    // have loaded.
    await expect(page.locator('.usersPanel.open .userCard, .usersPanel.open [data-id]').first()).toBeVisible();
    await checkScreen(page, "a page's fans");
    // The open panel is a step in the browser history, so going back closes it and stays on the
    // page.
    await page.goBack();
    await expect(page.locator('.usersPanel.open')).toHaveCount(0);

    expect(consoleErrors).toEqual([]);
  });

  test('sees a refused like go back with its banner', async ({ page, server }) => {
    const clicks = new Clicks(page);
    await startAs(page, server, 'pages-member', 1042, `/page/${PAGE_IDS.suspended}`);
    await expect(screen(page).locator('.instStatus')).toContainText(fr.INSTITUTION_STATUS_SUSPENDED);
    await expect(screen(page).locator('.instTerms')).toHaveAttribute('href', /\/images\/pdf\/cgu-fr\.pdf$/);
    await expect(screen(page).locator('.instFansCount')).toHaveText('2');
    await clicks.click(screen(page).locator('.instLike'));
    // The banner is awaited first. The label and the count are the same before the click as after
    // the refusal, so read too early they would prove nothing.
    await expect(page.locator('.status_msg')).toContainText(fr['ERR_IST-021']);
    await expect(screen(page).locator('.instLike')).toHaveText(fr.ACCOUNT_PRIVACY5);
    await expect(screen(page).locator('.instFansCount')).toHaveText('2');
    expect(stored(server, PAGE_IDS.suspended).likers).not.toContain(1042);
    await checkScreen(page, 'a suspended page');
  });

  test('a page opened by its address alone shows its information, whichever tab was shown before', async ({ page, server, consoleErrors }) => {
    // Starts on the events tab, so that a tab carried over from an earlier visit would show up as
    // a failure below.
    await startAs(page, server, 'pages-member', 1042, `/page/${MOULIN}/events`);
    await expect(screen(page).locator('.instEventCards')).toBeVisible();
    // Changes the address without reloading, so the app keeps its state. The function runs in the
    // browser and cannot see the test's variables, hence `path` is passed as an argument.
    const visit = (path: string) =>
      page.evaluate((next) => {
        // The length is read before the entry is added, so with three entries in the history the
        // new one is given index 3.
        history.pushState({ __index: history.length }, '', `?path=${next}`);
        // `pushState` does not fire `popstate` by itself, so the event is sent by hand to make the
        // app read the new address.
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, path);
    // Another page, then the same page again, by their addresses alone.
    for (const [shown, phone] of [[PAGE_IDS.partner, '04 78'], [MOULIN, '04 72 00 00 11']] as const) {
      // The address without a tab must show the information, and the phone number tells which of
      // the two pages it belongs to. Looking inside the active tab avoids matching one that is
      // merely kept in the page.
      await visit(`/page/${shown}`);
      await expect(screen(page).locator('.tabContentChild.active .instItem-phone')).toContainText(phone);
      // Each round ends on the events tab, so the next page is again opened with another tab
      // showing.
      await visit(`/page/${shown}/events`);
      await expect(screen(page).locator('.tabContentChild.active .institutionEventsTab')).toHaveCount(1);
    }
    await checkScreen(page, 'a page opened by its address');
    expect(consoleErrors).toEqual([]);
  });

  test('following a link to the statistics of a page one does not run lands on the page, without a new history entry', async ({ page, server }) => {
    await startAs(page, server, 'pages-member', 1042, `/page/${PAGE_IDS.partner}/manage/stats`);
    // Kept for the comparison after the redirect: a redirect that pushed an entry from here on
    // would make the history longer.
    const entries = await page.evaluate(() => history.length);
    await expect.poll(() => route(page)).toBe(`/page/${PAGE_IDS.partner}`);
    // The management panel may stay in the page as long as it carries the `hidden` class.
    await expect(screen(page).locator('.institutionManagePanel.hidden')).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect(screen(page).locator('.headerOptions')).toHaveCount(0);
  });
});

test.describe('a page on a touch screen', () => {
  // Touch belongs to the browser context, so it is set for the whole group and not inside a test.
  test.use({ hasTouch: true });

  test('a pull reads the page again', async ({ page, server }) => {
    await startAs(page, server, 'pages-member', 1042, `/page/${PAGE_IDS.partner}`);
    // A count other than 0 shows that the first reading has reached the screen before the counting
    // of reads begins.
    await expect(screen(page).locator('.instFansCount')).not.toHaveText('0');
    let reads = 0;
    page.on('request', (request) => {
      // Compares the exact pathname, so the query string is ignored and requests for addresses
      // below the page are not counted.
      if (request.method() === 'GET' && new URL(request.url()).pathname === `/api/institutions/${PAGE_IDS.partner}`) reads++;
    });
    await page.waitForTimeout(500);
    const box = (await screen(page).locator('.infiniteScroll.content').boundingBox())!;
    const finger = await Finger.on(page);
    const x = box.x + box.width / 2;
    // Pulls straight down the middle of the list, from 10 to 300 pixels below its top edge, a drag
    // of 290.
    await finger.drag({ x, y: box.y + 10 }, { x, y: box.y + 300 });
    // At least one reading is required; the exact number is left open.
    await expect.poll(() => reads).toBeGreaterThan(0);
    await expect(screen(page).locator('.instName')).toHaveText('Le Cercle Rouge');
  });
});

test.describe('the owner of a draft', () => {
  let details: PageDetails;
  let before: ReturnType<typeof stored>;

  test.beforeEach(({ server }) => {
    // Shallow copies of the page and its details. They keep the old values when a field is
    // replaced, which is what the cleanup writes back.
    before = { ...stored(server, PAGE_IDS.draft) };
    details = { ...pageDetails(server.store, PAGE_IDS.draft) };
  });

  test.afterEach(({ server }) => {
    // Writes the old values into the existing objects, so that other references to them in the
    // store see the seeded state again.
    Object.assign(stored(server, PAGE_IDS.draft), before);
    Object.assign(pageDetails(server.store, PAGE_IDS.draft), details);
    // The owner's own list of pages carries a status as well, which is put back together with the
    // page's. The guard covers a list without this page.
    const entry = (server.store.member(1042)!.institutions as Array<Record<string, unknown>>).find((item) => item.id === PAGE_IDS.draft);
    if (entry) entry.status = before.status;
  });

  test('publishes it and edits website, description, address, phone, e-mail and hours, which a visitor then reads', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startAs(page, server, 'pages-owner', 1042, `/page/${PAGE_IDS.draft}`);
    await expect(screen(page).locator('.headerOptions.mobile-pict-settings')).toBeVisible();
    await expect(screen(page).locator('.coverUpdate')).toContainText(fr.UPDATE_COVER);
    await expect(screen(page).locator('.instStatus')).toContainText(fr.INSTITUTION_STATUS_DRAFT);
    await expect(screen(page).locator('.instNoSite')).toHaveText(fr.NO_WEBSITE);
    await checkScreen(page, "the owner's draft page");

    await clicks.click(screen(page).locator('.instPublish'));
    await expect(screen(page).locator('.instStatus')).toContainText(fr.INSTITUTION_STATUS_REQUEST);
    await expect(screen(page).locator('.instPublish')).toHaveCount(0);
    // Publishing does not put the page online directly: the draft becomes a request, and the
    // publish button goes away.
    await expect.poll(() => stored(server, PAGE_IDS.draft).status).toBe('request');

    // The website: refused with a capital, kept in lower case.
    await clicks.click(screen(page).locator('.instNoSite'));
    const site = page.locator('.updateSitePopin .siteInput');
    await typeKept(site, 'Www.atelier-lumiere.fr');
    await checkScreen(page, 'the website popin');
    await clicks.click(page.locator('.updateSitePopin .popinButton-main'));
    await expect(page.locator('.status_msg')).toContainText(fr['ERR_IST-015']);
    // After a refusal the popin stays open with the text as typed, so the member can correct it.
    await expect(site).toHaveValue('Www.atelier-lumiere.fr');
    await typeKept(site, 'www.atelier-lumiere.fr');
    await clicks.click(page.locator('.updateSitePopin .popinButton-main'));
    await expect(page.locator('.updateSitePopin')).toHaveCount(0);
    // The scheme is added in the link alone; the stored value below has none.
    await expect(screen(page).locator('.instSiteLink')).toHaveAttribute('href', 'http://www.atelier-lumiere.fr');
    // The history step of this popin must be over before the next one opens. The same wait follows
    // the description and the address.
    await popinsClosed(page);
    await expect.poll(() => pageDetails(server.store, PAGE_IDS.draft).url).toBe('www.atelier-lumiere.fr');

    await clicks.click(screen(page).locator('.instItem-description .instDescription'));
    await typeKept(page.locator('.updateDescriptionPopin textarea'), 'Projections et ateliers photo.');
    await clicks.click(page.locator('.updateDescriptionPopin .popinButton-main'));
    await expect(screen(page).locator('.instItem-description')).toContainText('Projections et ateliers photo.');
    await popinsClosed(page);

    await clicks.click(screen(page).locator('.instItem-address'));
    const field = page.locator('.updateAddressPopin .addressInput');
    await typeKept(field, 'Toulouse');
    // The typed text is followed by a pick from the suggestions, and the picked wording is what
    // the page then shows.
    await clicks.click(page.locator('.pac-item', { hasText: 'Toulouse, France' }));
    await clicks.click(page.locator('.updateAddressPopin .popinButton-main'));
    await expect(screen(page).locator('.instItem-address')).toContainText('Toulouse, France');
    await popinsClosed(page);

    // Phone and e-mail in place: a refused number says so and shows the stored one again.
    const phone = screen(page).locator('input[name=phone]');
    await typeKept(phone, 'not a phone');
    // These two fields have no button: leaving the field is what sends the value.
    await phone.blur();
    await expect(page.locator('.status_msg')).toContainText(fr['ERR_IST-014']);
    // The draft has no phone number yet, so going back to the stored one means an empty field.
    await expect(phone).toHaveValue('');
    await typeKept(phone, '01 43 00 00 21');
    await phone.blur();
    await expect.poll(() => pageDetails(server.store, PAGE_IDS.draft).phone).toBe('01 43 00 00 21');
    const email = screen(page).locator('input[name=email]');
    await typeKept(email, 'bonjour@atelier-lumiere.fr');
    await email.blur();
    await expect.poll(() => pageDetails(server.store, PAGE_IDS.draft).email).toBe('bonjour@atelier-lumiere.fr');

    await clicks.click(screen(page).locator('.instItem-opening'));
    const hours = page.locator('.updateOpeningHoursPopin');
    // Two of the ranges are filled in: weekdays from 9 to 18 by day, and weekends from 22 to 2 by
    // night. The second ends past midnight, so an end smaller than its start has to be accepted.
    await typeKept(hours.locator('input[name=week-day-from]'), '9');
    await typeKept(hours.locator('input[name=week-day-to]'), '18');
    await typeKept(hours.locator('input[name=weekend-night-from]'), '22');
    await typeKept(hours.locator('input[name=weekend-night-to]'), '2');
    await checkScreen(page, 'the opening hours popin');
    await clicks.click(hours.locator('.popinButton-main'));
    await expect(hours).toHaveCount(0);
    // The screen pads the hours to two digits, "9" becoming "09h", while the store below keeps
    // them as typed.
    await expect(screen(page).locator('.instItem-opening')).toContainText(`${fr.AVAIL_TYPE7} : 09h - 18h`);
    // Only the filled ranges are stored, as pairs of strings: there is no weekday night and no
    // weekend day.
    await expect.poll(() => pageDetails(server.store, PAGE_IDS.draft).opening).toEqual({ week: { day: ['9', '18'] }, weekend: { night: ['22', '2'] } });
    expect(consoleErrors).toEqual([]);

    // Another member reads the hours in the visitor's summary.
    await page.evaluate(() => localStorage.clear());
    await startAs(page, server, 'pages-visitor', 3388, `/page/${PAGE_IDS.draft}`);
    const opening = screen(page).locator('.instItem-opening');
    await expect(opening).toContainText(`${fr.AVAIL_TYPE7} : 09h - 18h`);
    // The weekend night of 22 to 2 reads as "22h - 02h" under the evening label.
    await expect(opening).toContainText(`${fr.EVENING} : 22h - 02h`);
    await expect(screen(page).locator('.instItem-phone')).toContainText('01 43 00 00 21');
    await expect(screen(page).locator('.headerOptions')).toHaveCount(0);
    // The website saved above stays hidden from this visitor, although the hours and the phone
    // number are shown.
    await expect(screen(page).locator('.instWebsite')).toHaveCount(0);
    await checkScreen(page, "a visitor's view of the page");
  });
});
