/*
 * Checks the information tab inside the whole app, signed in as the demo member, on the own
 * profile and on another member's. The open helper stores the session, begins recording profile
 * saves, then loads the route given in the path parameter and returns the growing record. The edit
 * tests compare what the page shows with what the request carried and what the server's store
 * holds. They write to that store directly through the app, so the member is copied before each of
 * them and put back after.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import type { DemoServer } from '../server/app';
import { typeKept } from './typing';

const DEMO = 1042;

/** Signs the demo member (a couple) in through the stored session and opens a profile. */
async function open(page: Page, path: string): Promise<Request[]> {
  await storeSession(page, 'demo', 'demo1234');
  const saves: Request[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'PUT' && sent.url().includes('/api/my/profile')) saves.push(sent);
  });
  await page.goto(`./?path=${path}`);
  await expect(page.locator('#profile .profileInfoTab .infoRow').first()).toBeVisible();
  return saves;
}

/** Puts the demo member's profile back as it was once the test is over. */
function keepDemoProfile(server: DemoServer): () => void {
  const member = server.store.demoMember();
  // The copy has to be deep: p0 and p1 are nested objects, and a shallow copy would change along
  // with the member if they were edited in place.
  const before = structuredClone(member);
  return () => {
    // Object.assign writes fields but removes none, so those that appeared during the test are
    // deleted first. The member object itself is kept, so whoever holds a reference to it sees the
    // old values again.
    for (const name of Object.keys(member)) if (!(name in before)) delete member[name];
    Object.assign(member, before);
  };
}

const tab = (page: Page) => page.locator('#profile .profileInfoTab');
const row = (page: Page, label: string) => tab(page).locator('.infoRow', { has: page.locator('.infoLabel', { hasText: label }) });
const banner = (page: Page) => page.locator('.status_msg');

test.describe('own profile information', () => {
  let restore = () => {};
  test.beforeEach(({ server }) => {
    restore = keepDemoProfile(server);
  });
  test.afterEach(({ consoleErrors }) => {
    // Restoring comes before the expectation: a console error makes expect throw, and a line after
    // it would not run.
    restore();
    expect(consoleErrors).toEqual([]);
  });

  test('a changed field is sent in one request and confirmed', async ({ page, server }) => {
    const saves = await open(page, `/profile/${DEMO}/infos`);
    await row(page, 'Mobilité').locator('select').selectOption('1');
    await expect(banner(page)).toContainText('Modifications enregistrées');
    await expect(row(page, 'Mobilité').locator('.infoValue')).toHaveText('Se déplace');
    expect(saves).toHaveLength(1);
    // The option value travels as the string '1' and is stored as the number 1. A couple has one
    // birth date per partner, and both go along with the change.
    expect(saves[0].postDataJSON()).toMatchObject({ mobility: '1', profile_type: 4, p0_birth_date: '1990-04-12', p1_birth_date: '1988-09-30' });
    expect(server.store.demoMember().mobility).toBe(1);
  });

  test('a refused change puts the old value back and shows the error', async ({ page, server }) => {
    const clicks = new Clicks(page);
    await open(page, `/profile/${DEMO}/infos`);
    const ages = row(page, 'Âge').locator('.infoValue');
    const before = await ages.allTextContents();
    await clicks.click(row(page, 'Âge'));
    const popin = page.locator('.updateCoupleInfoPopin');
    // A date input takes its value as year-month-day. The first input belongs to p0, and ten years
    // back is under age whatever the day.
    await typeKept(popin.locator('input[type=date]').first(), `${new Date().getFullYear() - 10}-01-01`);
    await clicks.click(popin.locator('.popinButton-main'));
    await expect(banner(page)).toContainText('majeur');
    await expect(ages).toHaveText(before);
    expect(server.store.demoMember().p0).toMatchObject({ birth_date: '1990-04-12' });
  });

  test("one partner's birth date changes that partner only, and the header's ages at once", async ({ page, server }) => {
    const clicks = new Clicks(page);
    const saves = await open(page, `/profile/${DEMO}/infos`);
    const persons = page.locator('#profile .person span');
    const cells = row(page, 'Âge').locator('.infoValue');
    const [him, her] = await cells.allTextContents();
    await expect(persons).toHaveText([`${him} ans`, `${her} ans`]);
    // Cloned, because the store's own object could change with the save, and the later toEqual
    // would then compare it with itself.
    const herBefore = structuredClone(server.store.demoMember().p1) as { birth_date: string };

    await clicks.click(row(page, 'Âge'));
    const popin = page.locator('.updateCoupleInfoPopin');
    await typeKept(popin.locator('input[type=date]').first(), '1980-01-02');
    await clicks.click(popin.locator('.popinButton-main'));
    await expect(banner(page)).toContainText('Modifications enregistrées');
    // The birthday is 2 January, so a year is taken off only on 1 January: in 2030 the result is
    // 49 on the first day of the year and 50 from the second on.
    const age = String(new Date().getFullYear() - 1980 - (new Date() < new Date(new Date().getFullYear(), 0, 2) ? 1 : 0));
    await expect(cells).toHaveText([age, her]);
    await expect(persons).toHaveText([`${age} ans`, `${her} ans`]);
    expect(saves[0].postDataJSON()).toMatchObject({ p0_birth_date: '1980-01-02', p1_birth_date: herBefore.birth_date });
    expect(server.store.demoMember().p1).toEqual(herBefore);

    // The reload drops what the page had in memory, so the ages shown after it come from the back
    // end.
    await page.reload();
    await expect(cells).toHaveText([age, her]);
    await expect(persons).toHaveText([`${age} ans`, `${her} ans`]);
  });

  test('the birth date and the description are edited', async ({ page, server }) => {
    const clicks = new Clicks(page);
    const saves = await open(page, `/profile/${DEMO}/infos`);
    await clicks.click(row(page, 'Âge'));
    const popin = page.locator('.updateCoupleInfoPopin');
    await expect(popin.locator('input[type=date]').nth(1)).toHaveValue('1988-09-30');
    await expectAccessible(page, 'the birth dates of a couple');
    await typeKept(popin.locator('input[type=date]').nth(1), '1980-01-02');
    await clicks.click(popin.locator('.popinButton-main'));
    await expect(banner(page)).toContainText('Modifications enregistrées');
    const expectedAge = new Date().getFullYear() - 1980 - (new Date() < new Date(new Date().getFullYear(), 0, 2) ? 1 : 0);
    await expect(row(page, 'Âge').locator('.infoValue').nth(1)).toHaveText(String(expectedAge));
    expect(server.store.demoMember().p1).toMatchObject({ birth_date: '1980-01-02', age: expectedAge });

    await clicks.click(tab(page).locator('.infoDescription'));
    const area = page.locator('.updateDescriptionPopin textarea');
    await expect(area).toBeFocused();
    await expectAccessible(page, 'the description');
    await typeKept(area, 'Couple de Lyon.\nToujours partants pour danser.');
    await clicks.click(page.locator('.updateDescriptionPopin .popinButton-main'));
    await expect(tab(page).locator('.infoDescription')).toHaveText('Couple de Lyon.\nToujours partants pour danser.');
    // toHaveText folds white space, so the line break is really checked only here, where toBe
    // compares the stored string exactly.
    await expect.poll(() => server.store.demoMember().description).toBe('Couple de Lyon.\nToujours partants pour danser.');
    expect(saves).toHaveLength(2);
  });
});

test.describe("another member's information", () => {
  test('highlights the sought types that match and translates the description', async ({ page, consoleErrors }) => {
    const clicks = new Clicks(page);
    await open(page, '/profile/2590/infos');
    const seeks = tab(page).locator('.infoList').nth(1).locator('.infoItem');
    // An array expectation checks the number of entries, their order and their texts at once, so
    // the indexes used below point at known types.
    await expect(seeks).toHaveText(['Couple hétéro', 'Couple (femme bi)', 'Lesbienne']);
    await expect(seeks.nth(1)).toHaveClass(/match/);
    await expect(seeks.nth(0)).not.toHaveClass(/match/);
    await expect(seeks.nth(2)).not.toHaveClass(/match/);
    await expect(tab(page).locator('select, .mobile-pict-edit')).toHaveCount(0);

    const description = tab(page).locator('.infoDescription');
    const text = 'Barcelonesa, curiosa y viajera. Me encanta la playa y los conciertos.';
    await clicks.click(description.locator('.infoTranslate'));
    await expect(description).toHaveText(`[fr] ${text} (Annuler)`);
    await clicks.click(description.locator('.infoTranslate'));
    await expect(description).toHaveText(`${text} (Traduire)`);
    // The console hook above belongs to the other describe block, so this test checks the errors
    // itself.
    expect(consoleErrors).toEqual([]);
  });
});
