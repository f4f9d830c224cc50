/*
 * Drives the settings tab of a page in a real browser and compares the outcome with the demo
 * server's store, which the tests read directly through the `server` fixture. Three journeys cover
 * an owner's edits and handover, a deletion, and a moderator leaving. They share one member but
 * use a separate login and a separate seeded page each. A journey opens the tab through
 * `openSettings`, acts through `clicks`, then checks the screen and the store. After each test the
 * seeds are written back and the console messages are checked.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoServer } from '../server/app';
import { seedPageSettings, SETTINGS_PAGE_IDS } from '../server/seeds/pageSettings';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';
import { typeKept } from './typing';

/**
 * Read once at load, from a path built on this file's own directory, so the working directory does
 * not matter. The loose `Record` type means a misspelt key compiles and gives undefined at run
 * time.
 */
const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

const test = base.extend<{ clicks: Clicks }>({
  clicks: async ({ page }, use) => {
    // `use` hands the object to the test and resumes when the test ends, so each test gets a
    // `Clicks` bound to its own page.
    await use(new Clicks(page));
  },
});

/**
 * The member signed in by all three journeys. The id also serves as a key in the expected levels
 * after the handover.
 */
const DEMO = 1042;
/** The shell's bar and side menu are the shell journeys' to check. */
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };
/**
 * The app's route is carried in the `path` query parameter, not in the pathname. Gives null when
 * the parameter is absent.
 */
const route = (page: Page) => new URL(page.url()).searchParams.get('path');
/**
 * Undefined once the page has been deleted, which the deletion journey relies on.
 */
const stored = (server: DemoServer, id: string) => server.store.pages.get(id);
/**
 * Turns the team list into a map from member id to level, so comparisons do not depend on the
 * order of the team. A page that is gone gives an empty map instead of throwing.
 */
const levels = (server: DemoServer, id: string) => Object.fromEntries((stored(server, id)?.admins ?? []).map((admin) => [admin.id, admin.level]));
const settings = (page: Page) => page.locator('.institutionSettings');
const titles = (page: Page) => settings(page).locator('.isRowTitle');

/** Opens the settings of page `id` as the demo member, under a login of this file's own. */
async function openSettings(page: Page, server: DemoServer, login: string, id: string): Promise<void> {
  // The password has to be set before the session is stored with the same login and password.
  server.store.setPassword(login, DEMO, 'settings-pass');
  await storeSession(page, login, 'settings-pass');
  await page.goto(`./?path=/page/${id}/manage/settings`);
  await expect(settings(page)).toBeVisible();
}

/** Checks once the open popins have faded in: half-faded text would read as too pale. */
async function checkScreen(page: Page, what: string): Promise<void> {
  // The predicate runs in the browser and is tried again until it holds. Overlays marked `removed`
  // are left out, since one on its way out need not return to full opacity. With no popin open the
  // list is empty, `every` gives true and the check goes on at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.popinOverlay:not(.removed)')].every((overlay) => getComputedStyle(overlay).opacity === '1'),
  );
  await expectAccessible(page, what, SHELL);
}

/** The page changes the journey sends, as "METHOD path". */
function recordChanges(page: Page, id: string): string[] {
  // The returned array stays live: the listener keeps adding to it after the function has
  // returned, so the caller can compare it at the very end.
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Reads are skipped, and `slice(5)` drops the leading "/api/", so a DELETE on
    // "/api/institutions/x/link" is kept as "DELETE institutions/x/link". The prefix test also
    // lets through the addresses below the page, such as link and promote.
    if (request.method() !== 'GET' && path.startsWith(`/api/institutions/${id}`)) sent.push(`${request.method()} ${path.slice(5)}`);
  });
  return sent;
}

// Every journey here changes its own pages; they are put back for whoever comes next.
test.afterEach(({ server }) => seedPageSettings(server.store));

test.afterEach(({ consoleErrors }) => {
  // The browser logs "Failed to load resource" by itself for a failed request, so those messages
  // are dropped. Any other console error fails the journey that has just run.
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

test.describe('the settings of a page', () => {
  test('the owner renames it, changes its type, adds and removes moderators, then hands it over', async ({ page, server, clicks }) => {
    const id = SETTINGS_PAGE_IDS.owned;
    // Listening starts before the page is opened, so that no change can slip by before the first
    // entry.
    const sent = recordChanges(page, id);
    await openSettings(page, server, 'settings-owner', id);
    // An array given to `toHaveText` fixes both the number and the order of the rows, so an extra
    // row fails as well. These five are the owner's rows.
    await expect(titles(page)).toHaveText([fr.NAME_OF_INSTITUTION, fr.INSTITUTION_TYPE, fr.CHANGE_SUPERADMIN, fr.ADMINS, fr.DELETE_INSTITUTION]);
    await expect(settings(page).locator('.instSettingsAdmins .isRowValue')).toHaveText('Alexia_Nantes, Nico.Lyon');
    await checkScreen(page, 'page settings');

    // Blanks send nothing; a new name shows in the header at once.
    const header = page.locator('#institution h1.instHeaderName');
    await expect(header).toHaveText('Le Salon Indigo');
    await clicks.click(settings(page).locator('.instSettingsName'));
    const namePopin = page.locator('.updateNamePopin');
    await expect(namePopin.locator('input')).toHaveValue('Le Salon Indigo');
    await checkScreen(page, 'the name popin');
    // Three spaces are confirmed like a real name and the popin closes. That nothing was sent
    // shows at the end, where the list holds two PUT requests, one for the name and one for the
    // type.
    await typeKept(namePopin.locator('input'), '   ');
    await clicks.click(namePopin.locator('.popinButton-main'));
    await expect(namePopin).toHaveCount(0);
    await clicks.click(settings(page).locator('.instSettingsName'));
    await typeKept(namePopin.locator('input'), 'Salon Indigo Nuit');
    await clicks.click(namePopin.locator('.popinButton-main'));
    await expect(header).toHaveText('Salon Indigo Nuit');
    await expect(settings(page).locator('.instSettingsName .isRowValue')).toHaveText('Salon Indigo Nuit');
    // The screen may change before the server has stored the name, so the store is polled instead
    // of read once.
    await expect.poll(() => stored(server, id)?.name).toBe('Salon Indigo Nuit');

    // The picker's option is the string "8", while the store is expected to hold the number 8.
    await settings(page).locator('.instSettingsTypePicker').selectOption('8');
    await expect(page.locator('#institution .instHeaderType')).toHaveText(fr.INSTITUTION_SUBTYPE_8);
    await expect(settings(page).locator('.instSettingsType .isRowValue')).toHaveText(fr.INSTITUTION_SUBTYPE_8);
    await expect.poll(() => stored(server, id)?.type).toBe(8);

    // A moderator found by nickname.
    await clicks.click(settings(page).locator('.instSettingsAdmins'));
    const admins = page.locator('.updateInstitutionAdminsPopin');
    await expect(admins.locator('.adminRowName')).toHaveText(['Alexia_Nantes', 'Nico.Lyon']);
    await clicks.click(admins.locator('.adminAdd'));
    const search = page.locator('.searchUserPopin');
    // Sends one key at a time with 60 ms between them, as a member types, instead of setting the
    // whole value in one go.
    await search.locator('input').pressSequentially('Sofia', { delay: 60 });
    await expect(search.locator('.searchUserName')).toHaveText(['Sofia.B']);
    await checkScreen(page, 'the member search');
    await clicks.click(search.locator('.searchUserLink'));
    await expect(search).toHaveCount(0);
    await expect(admins.locator('.adminRowName')).toHaveText(['Alexia_Nantes', 'Nico.Lyon', 'Sofia.B']);
    await expect.poll(() => levels(server, id)[2590]).toBe('admin');
    await checkScreen(page, 'the moderators popin');

    // One removed after the question.
    await clicks.click(admins.locator('.adminRow', { hasText: 'Nico.Lyon' }).locator('.adminRowRemove'));
    // A locator is looked up again at each use, so this one also serves for the ownership question
    // further down.
    const question = page.locator('.confirmPopin');
    await expect(question).toContainText('Nico.Lyon');
    await clicks.click(question.locator('.popinButton-main'));
    await expect(question).toHaveCount(0);
    await expect(admins.locator('.adminRowName')).toHaveText(['Alexia_Nantes', 'Sofia.B']);
    // Read once, without polling: the removal must already be stored when the question has closed
    // and the row has gone.
    expect(levels(server, id)[4120]).toBeUndefined();
    await clicks.click(admins.locator('.popinButton-main'));
    await expect(admins).toHaveCount(0);
    await expect(settings(page).locator('.instSettingsAdmins .isRowValue')).toHaveText('Alexia_Nantes, Sofia.B');

    // The ownership handed over: the member now moderates.
    await settings(page).locator('.instSettingsOwnerPicker').selectOption('3388');
    await expect(question).toContainText(fr.CONFIRM_CHANGE_SUPERADMIN);
    await clicks.click(question.locator('.popinButton-main'));
    await expect(question).toHaveCount(0);
    // The same session, without a reload, goes from the five rows of an owner to the three of a
    // moderator.
    await expect(titles(page)).toHaveText([fr.NAME_OF_INSTITUTION, fr.INSTITUTION_TYPE, fr.QUIT_MODERATION]);
    // The whole map is compared: the former owner drops to admin, 3388 becomes superuser, 2590
    // keeps its level, and the removed 4120 must not reappear.
    expect(levels(server, id)).toEqual({ [DEMO]: 'admin', 3388: 'superuser', 2590: 'admin' });
    // Exact content and order, so a repeated or additional request fails too. Both PUT requests go
    // to the same address.
    expect(sent).toEqual([
      `PUT institutions/${id}`,
      `PUT institutions/${id}`,
      `POST institutions/${id}/link`,
      `DELETE institutions/${id}/link`,
      `POST institutions/${id}/promote`,
    ]);
  });

  test('the owner deletes another page of his and lands on the pages tab', async ({ page, server, clicks }) => {
    const id = SETTINGS_PAGE_IDS.doomed;
    await openSettings(page, server, 'settings-deleter', id);
    await clicks.click(settings(page).locator('.instSettingsLast'));
    const question = page.locator('.confirmPopin');
    await expect(question).toContainText(fr.CONFIRM_DELETE_INSTITUTION);
    await checkScreen(page, 'the deletion question');
    await clicks.click(question.locator('.popinButton-main'));
    await expect.poll(() => route(page)).toBe('/dashboard/pages');
    await expect(question).toHaveCount(0);
    expect(stored(server, id)).toBeUndefined();
    // The member's record keeps its own list of pages, apart from the store's pages, so the
    // deletion has to show in both.
    const card = server.store.member(DEMO)!.institutions as Array<{ id: string }>;
    expect(card.map((entry) => entry.id)).not.toContain(id);
  });

  test('a moderator leaves an accepted page and lands on its wall', async ({ page, server, clicks }) => {
    const id = SETTINGS_PAGE_IDS.moderated;
    await openSettings(page, server, 'settings-moderator', id);
    await expect(titles(page)).toHaveText([fr.NAME_OF_INSTITUTION, fr.INSTITUTION_TYPE, fr.QUIT_MODERATION]);
    await clicks.click(settings(page).locator('.instSettingsLast'));
    const question = page.locator('.confirmPopin');
    await expect(question).toContainText(fr.CONFIRM_LEAVE_INSTITUTION);
    await clicks.click(question.locator('.popinButton-main'));
    await expect.poll(() => route(page)).toBe(`/page/${id}/wall`);
    await expect(question).toHaveCount(0);
    // Leaving removes the member's entry altogether and leaves the superuser untouched.
    expect(levels(server, id)).toEqual({ 4781: 'superuser' });
    // No longer on the team: the page shows no way into its back office.
    await expect(page.locator('#institution .headerOptions')).toHaveCount(0);
  });
});
