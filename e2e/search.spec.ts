/*
 * Drives the member search in a phone-sized window, from the results grid to the form, its
 * criteria popins, the stored searches and the limits of a free member. Signing in at
 * /dashboard/search shows results first, so a test that needs the form goes through backToForm
 * before touching a criterion. Two tests change the demo member in the server's store before
 * signing in and put the old values back in a finally block. Each test ends by requiring that the
 * console collected no error.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import type { DemoServer } from '../server/app';
import { typeKept } from './typing';

/**
 * The app carries its route in the `path` query parameter, not in the pathname, so
 * `/?path=/dashboard/search` gives `/dashboard/search`. Without the parameter the result is null.
 */
function route(page: Page): string | null {
  return new URL(page.url()).searchParams.get('path');
}

/**
 * Overwrites fields on the live member object of the server's store and returns the function that
 * undoes it. Only the names present in `fields` are remembered, and the copy is shallow: the
 * earlier values themselves are assigned back. Call it before signing in, so that the session
 * starts from the changed member.
 */
function withDemoAs(server: DemoServer, fields: Record<string, unknown>): () => void {
  const member = server.store.demoMember();
  const before = Object.fromEntries(Object.keys(fields).map((name) => [name, member[name]]));
  Object.assign(member, fields);
  return () => Object.assign(member, before);
}

/**
 * Locators look the elements up again at each use, so these helpers stay valid while the tab swaps
 * between the form and the results.
 */
const tab = (page: Page) => page.locator('#SearchTab');
const cards = (page: Page) => tab(page).locator('.searchCard');
const placeRow = (page: Page) => tab(page).locator('.criteria-place');

/**
 * Needs the results on screen, since the back button belongs to them. Waiting for the place row
 * means callers can use the form at once.
 */
async function backToForm(page: Page, clicks: Clicks): Promise<void> {
  await clicks.click(tab(page).locator('.searchBack'));
  await expect(placeRow(page)).toBeVisible();
}

/**
 * Scrolls in small steps until the condition holds or 15 seconds have passed. It gives no sign of
 * which one ended it, so callers must assert the outcome themselves.
 */
async function scrollToEnd(page: Page, until: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 15_000;
  while (Date.now() < end && !(await until())) {
    // Wheel events go to whatever lies under the pointer; x = 195 is the middle of the 390-pixel
    // window, over the list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    // The pause leaves time for cards to arrive between steps. It also bounds the loop: 15,000 /
    // 150 gives at most 100 steps of 400 pixels.
    await page.waitForTimeout(150);
  }
}

// The mouse coordinates in scrollToEnd depend on this size.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('the member search', () => {
  test('searches around the member town, switches to detail rows, pages on and walks the results from a profile', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/search');
    await expect(cards(page).first()).toBeVisible();
    await expectAccessible(page, 'the search results grid');
    await backToForm(page, clicks);
    await expect(placeRow(page)).toContainText('Lyon');
    await expect(placeRow(page)).toContainText('50 km');
    await expectAccessible(page, 'the search form');

    await clicks.click(tab(page).locator('.searchSubmit'));
    await expect(cards(page).first()).toBeVisible();
    await clicks.click(page.locator('.searchSwitch'));
    await expect(tab(page).locator('.searchDetail').first()).toBeVisible();
    await expect(tab(page).locator('.searchDetailDescription').first()).toBeVisible();
    await expectAccessible(page, 'the search results as detail rows');
    // The same button switches both ways. The grid has to be back because the count below looks
    // for `.searchCard` elements.
    await clicks.click(page.locator('.searchSwitch'));
    await expect(cards(page).first()).toBeVisible();

    // Twenty come in the first page; scrolling brings the next one.
    const count = () => page.evaluate(() => document.querySelectorAll('#SearchTab .searchCard').length);
    // Stops at the first sight of a 21st card.
    await scrollToEnd(page, async () => (await count()) > 20);
    expect(await count()).toBeGreaterThan(20);

    // One large upward turn of the wheel is enough to reach the top, as scrolling stops there.
    await page.mouse.wheel(0, -20_000);
    await page.waitForTimeout(300);
    // The first two nicknames, read in grid order, are what the next and previous buttons of the
    // profile are checked against.
    const first = await cards(page).first().locator('.searchNickname').textContent();
    const second = await cards(page).nth(1).locator('.searchNickname').textContent();
    await clicks.click(cards(page).first().locator('a'));
    // The nickname goes into a pattern because the title may hold more than the name. Its special
    // characters are escaped first: `A.B` becomes `A\.B`, so the dot matches only a dot.
    await expect(page.locator('#profile .headerTitle')).toHaveText(new RegExp(first!.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await clicks.click(page.locator('#profile .resultNavNext'));
    await expect(page.locator('#profile .headerTitle')).toHaveText(new RegExp(second!.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    // A step right after another is ignored for a moment.
    await page.waitForTimeout(1100);
    await clicks.click(page.locator('#profile .resultNavPrev'));
    await expect(page.locator('#profile .headerTitle')).toHaveText(new RegExp(first!.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    expect(consoleErrors).toEqual([]);
  });

  test('searches by nickname alone with Enter, and brings the form back when nothing is found', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/search');
    await expect(cards(page).first()).toBeVisible();
    await backToForm(page, clicks);
    // This one locator serves all three searches, although the form is left and shown again in
    // between.
    const field = page.locator('#searchComponentTextField');
    await typeKept(field, 'Marco');
    await field.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Marco_75');

    await backToForm(page, clicks);
    await typeKept(field, 'nobody-by-that-name');
    await field.press('Enter');
    // An empty result brings the form back by itself, so there is no call to backToForm before the
    // next search.
    await expect(page.locator('.status_msg')).toContainText(/trop spécifique/);
    await expect(placeRow(page)).toBeVisible();
    // Clearing the field drops the nickname condition, and results must appear again.
    await typeKept(field, '');
    await field.press('Enter');
    await expect(cards(page).first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('edits the criteria: types with the match toggle, ages, and the place with its radius; a reload keeps them', async ({ page, request, server, consoleErrors }) => {
    // These two values come back further down as the two couple types that the match toggle writes
    // under `Je recherche`.
    const restore = withDemoAs(server, { seeks: [4, 5] });
    try {
      const clicks = new Clicks(page);
      await startSignedIn(page, request, '/dashboard/search');
      await expect(cards(page).first()).toBeVisible();
      await backToForm(page, clicks);

      // The changed label shows that the form has unfolded before the two type rows are used.
      await clicks.click(tab(page).locator('.criteriaMore'));
      await expect(tab(page).locator('.criteriaMore')).toHaveText('Moins de critères');
      const theirs = tab(page).locator('.criteria-their_searched_profiles');
      const mine = tab(page).locator('.criteria-my_searched_profiles');
      await clicks.click(theirs.locator('button'));
      await expect(page.locator('.filtersGenericListPopin')).toBeVisible();
      await expectAccessible(page, 'the list popin of the search');
      // `nth` counts from zero, so this ticks the third entry, the one the row then names `Couple
      // hétéro`.
      await clicks.click(page.locator('.genericListItem').nth(2).locator('.fackchckB'));
      await clicks.click(page.locator('.filtersGenericListPopin .popinButton-main'));
      await expect(theirs).toContainText('Qui recherchent : Couple hétéro');

      // The toggle replaces the choice made by hand: the row that said `Couple hétéro` now follows
      // the member's own type.
      await clicks.click(page.locator('#search_filter_criteria_soulmate_label'));
      await expect(page.locator('#search_filter_criteria_soulmate')).toBeChecked();
      // The member is a couple (woman bi) seeking couples (woman bi) and (man bi).
      await expect(mine).toContainText('Je recherche : Couple (femme bi), Couple (homme bi)');
      await expect(theirs).toContainText('Qui recherchent : Couple (femme bi)');

      await clicks.click(tab(page).locator('.criteria-age button'));
      await typeKept(page.locator('#ageHmin'), '25');
      await typeKept(page.locator('#ageHmax'), '40');
      await expectAccessible(page, 'the age popin');
      await clicks.click(page.locator('.filtersAgePopin .popinButton-main'));
      await expect(tab(page).locator('.criteria-age')).toContainText('Entre 25 et 40 ans');

      await clicks.click(placeRow(page).locator('button'));
      const place = page.locator('#searchLocationField');
      await expect(place).toHaveValue('Lyon');
      await expect(page.locator('.locationGeoloc')).toHaveCount(0);
      await expectAccessible(page, 'the location popin');
      await typeKept(place, 'Toulouse');
      // Typing alone is not the choice: picking the suggestion is what yields the full `Toulouse,
      // France` shown in the row afterwards.
      await clicks.click(page.locator('.pac-item', { hasText: 'Toulouse, France' }));
      await page.locator('.locationRadiusSelect').selectOption('100');
      await clicks.click(page.locator('.filtersLocationPopin .popinButton-main'));
      await expect(placeRow(page)).toContainText('Toulouse, France, Rayon de 100 km');

      // The form is kept when a search starts; nobody matches all of it, so the form comes back.
      await clicks.click(tab(page).locator('.searchSubmit'));
      await expect(page.locator('.status_msg')).toContainText(/trop spécifique/);
      // After the reload the form comes up directly, with the place, radius and ages set before
      // the search.
      await page.reload();
      await expect(placeRow(page)).toBeVisible();
      await expect(placeRow(page)).toContainText('Toulouse, France, Rayon de 100 km');
      await expect(tab(page).locator('.criteria-age')).toContainText('Entre 25 et 40 ans');
      expect(consoleErrors).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the changed member does not outlive the test.
      restore();
    }
  });

  test('saves the form under a name, lists it ticked and deletes it', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/search');
    await expect(cards(page).first()).toBeVisible();
    await backToForm(page, clicks);
    await clicks.click(tab(page).locator('.searchSave'));
    await typeKept(page.locator('.saveSearchName'), 'Autour de Lyon');
    await expectAccessible(page, 'the save-search popin');
    await clicks.click(page.locator('.saveSearchPopin .popinButton-main'));
    await expect(tab(page).locator('.searchLoadedName')).toHaveText('Recherche : Autour de Lyon');

    await clicks.click(tab(page).locator('.searchMenu'));
    const row = page.locator('.storedSearch', { hasText: 'Autour de Lyon' });
    // A search that has just been saved counts as the loaded one, hence the ticked radio.
    await expect(row.locator('[role=radio]')).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'the stored-search list');
    await clicks.click(row.locator('.storedSearchDelete'));
    // Deleting asks for confirmation. `last()` takes the final matching button in the document,
    // should more than one popin be present.
    await clicks.click(page.locator('.popinButton-main').last());
    await expect(row).toHaveCount(0);
    // Another stored search must survive, which shows that only the chosen row was deleted.
    await expect(page.locator('.storedSearch', { hasText: 'Couples à Lyon' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a free member sees a multiple of 3 and no further page', async ({ page, request, server, consoleErrors }) => {
    const restore = withDemoAs(server, { subscribetype: 'free' });
    try {
      await startSignedIn(page, request, '/dashboard/search');
      await expect(cards(page).first()).toBeVisible();
      await expect(tab(page).locator('.searchFreeNotice')).toBeVisible();
      const count = await cards(page).count();
      // Only full rows of three pass: 18 cards would, 20 would leave a remainder of 2.
      expect(count % 3).toBe(0);
      // The condition never holds, so this scrolls for the whole 15 seconds and gives a further
      // page every chance to show up before the count is compared.
      await scrollToEnd(page, async () => false);
      expect(await cards(page).count()).toBe(count);
      expect(route(page)).toBe('/dashboard/search');
      expect(consoleErrors).toEqual([]);
    } finally {
      restore();
    }
  });
});
