// The edit popins of a single member (the demo member is a couple) and the places search, on
// the information tab drawn on a page of its own over the demo back end.
import type { Page, Request } from '@playwright/test';
import type { DemoServer } from '../server/app';
import { expectAccessible } from './axe';
import { Clicks, serveFixturePage, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';
import { typeKept } from './typing';

const LOGIN = 'sofia';
const PASSWORD = 'sofia-demo-1';
const SOFIA = 2590;

/**
 * The first type argument lists fixtures made per test, the second those made per worker. One
 * infoServer serves all the tests a worker runs, so what one test writes to its store is still
 * there for the next.
 */
const test = base.extend<{ clicks: Clicks }, { infoServer: DemoServer }>({
  infoServer: [
    async ({}, use) => {
      const { server, stop } = await serveFixturePage('profileinfo');
      // The password has to be set before use hands the server over, as the tests sign in with it.
      // What follows use is the teardown, run when the worker is done.
      server.store.setPassword(LOGIN, SOFIA, PASSWORD);
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // Replaces the configured base URL by the worker's own server; the closing slash lets
  // './?who=owner' resolve at its root. A test that asks only for page still starts the server
  // through this dependency.
  baseURL: async ({ infoServer }, use) => {
    await use(`${infoServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

// Registered at file level, so it covers both the own profile and the visitor tests: a console
// error fails a test even when its own expectations passed.
test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

/** Signs Sofia (a single woman) in, with a profile to edit, and opens her information tab. */
async function openOwnProfile(page: Page, infoServer: DemoServer, birthDate = '1996-03-14'): Promise<Request[]> {
  // Resets these fields in the shared store before the page loads. p1 is replaced as a whole, so a
  // height of 175 or a birth date saved by an earlier test is gone. A field not listed here, such
  // as town, keeps its value.
  Object.assign(infoServer.store.member(SOFIA)!, {
    profile_type: 2,
    description: 'Hola, soy Sofia.',
    p1: { birth_date: birthDate, height: 168, silhouette: 2 },
    shares: [1],
    seeks: [3],
    availabilities: [2],
  });
  await storeSession(page, LOGIN, PASSWORD);
  // The listener is in place before goto, so no profile save can slip past it. The array is handed
  // back live and keeps growing after the return, which is why the tests look at it only after a
  // save has been confirmed.
  const saves: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/api/my/profile')) saves.push(request);
  });
  await page.goto('./?who=owner');
  await expect(page.locator('.infoRow').first()).toBeVisible();
  return saves;
}

const row = (page: Page, label: string) => page.locator('.infoRow', { has: page.locator('.infoLabel', { hasText: label }) });

test.describe('own profile', () => {
  test('a changed field is saved with one request and confirmed', async ({ page, infoServer }) => {
    const saves = await openOwnProfile(page, infoServer);
    await row(page, 'Taille').locator('select').selectOption('175');
    await expect(page.locator('.status_msg')).toContainText('Modifications enregistrées');
    await expect(row(page, 'Taille').locator('.infoValue')).toHaveText('175');
    expect(saves).toHaveLength(1);
    // The select sends the string '175', and the store must end up with the number 175. The type
    // and the birth date were not touched, yet travel in the same request.
    expect(saves[0].postDataJSON()).toMatchObject({ p1_height: '175', profile_type: 2, p1_birth_date: '1996-03-14' });
    expect(infoServer.store.member(SOFIA)!.p1).toMatchObject({ height: 175 });
  });

  test('a refused birth date puts the old age back and shows why', async ({ page, infoServer, clicks }) => {
    await openOwnProfile(page, infoServer);
    const age = row(page, 'Âge').locator('.infoValue');
    const before = await age.textContent();
    await clicks.click(row(page, 'Âge').locator('.infoTapArea'));
    const year = page.locator('.birthdate-year');
    // Ten years back from the current year makes her ten at most whatever the day, so the refusal
    // does not depend on when the test runs.
    await typeKept(year, String(new Date().getFullYear() - 10));
    await clicks.click(page.locator('.updateBirthdatePopin .popinButton-main'));
    await expect(page.locator('.status_msg')).toContainText('majeur');
    await expect(age).toHaveText(before!);
    expect(infoServer.store.member(SOFIA)!.p1).toMatchObject({ birth_date: '1996-03-14' });
  });

  test('a year typed digit by digit keeps 29 February', async ({ page, infoServer, clicks }) => {
    const saves = await openOwnProfile(page, infoServer, '1996-02-29');
    await clicks.click(row(page, 'Âge').locator('.infoTapArea'));
    const title = page.locator('.updateBirthdatePopin .popinTitle');
    await expect(title).toHaveText('29 Février 1996');
    await clicks.click(page.locator('.birthdate-year'));
    // Key by key, the field can pass through the unfinished years 1, 19 and 199, none of them a
    // leap year. The day must not stay reduced to 28 because of them: 1992 divides by 4, so 29
    // February exists again once the last digit is in.
    for (const digit of '1992') await page.keyboard.press(digit);
    await expect(page.locator('.birthdate-year')).toHaveValue('1992');
    await expect(title).toHaveText('29 Février 1992');
    await expect(page.locator('.birthdate-day')).toHaveValue('29');
    await clicks.click(page.locator('.updateBirthdatePopin .popinButton-main'));
    await expect(page.locator('.status_msg')).toContainText('Modifications enregistrées');
    expect(saves[0].postDataJSON()).toMatchObject({ p1_birth_date: '1992-02-29' });
    expect(infoServer.store.member(SOFIA)!.p1).toMatchObject({ birth_date: '1992-02-29' });
  });

  test('the birth date and the description are edited through their popins', async ({ page, infoServer, clicks }) => {
    const saves = await openOwnProfile(page, infoServer);
    await clicks.click(row(page, 'Âge').locator('.infoTapArea'));
    await expect(page.locator('.updateBirthdatePopin .popinTitle')).toHaveText('14 Mars 1996');
    await expectAccessible(page, 'the birth date');
    await typeKept(page.locator('.birthdate-day'), '3');
    // The month options count from zero: value 3 is April, which the title shows as Avril and the
    // store keeps as 04.
    await page.locator('.birthdate-month').selectOption('3');
    await typeKept(page.locator('.birthdate-year'), '1990');
    await expect(page.locator('.updateBirthdatePopin .popinTitle')).toHaveText('3 Avril 1990');
    await clicks.click(page.locator('.updateBirthdatePopin .popinButton-main'));
    await expect(page.locator('.updateBirthdatePopin')).toHaveCount(0);
    await expect(page.locator('.status_msg')).toContainText('Modifications enregistrées');
    expect(infoServer.store.member(SOFIA)!.p1).toMatchObject({ birth_date: '1990-04-03' });
    const age = Number(await row(page, 'Âge').locator('.infoValue').textContent());
    // Someone born on 3 April 1990 turns 35 in April 2025, and a lower bound stays true as the
    // years go by.
    expect(age).toBeGreaterThanOrEqual(35);

    await clicks.click(page.locator('.infoDescription'), { position: { x: 4, y: 4 } });
    const area = page.locator('.updateDescriptionPopin textarea');
    await expect(area).toHaveValue('Hola, soy Sofia.');
    await typeKept(area, 'Bailo salsa\ny viajo mucho.');
    // The line break counts as one character: 11 for the first line, 1 for the break and 14 for
    // the second make 26.
    await expect(page.locator('.descriptionCount')).toHaveText('26 caractères');
    await clicks.click(page.locator('.updateDescriptionPopin .popinButton-main'));
    await expect(page.locator('.infoDescription')).toContainText('Bailo salsa');
    // The page may show the new text before the store holds it, so the store is polled. toBe also
    // compares the line break exactly.
    await expect.poll(() => infoServer.store.member(SOFIA)!.description).toBe('Bailo salsa\ny viajo mucho.');
    expect(saves).toHaveLength(2);
  });
});

test.describe('own place', () => {
  test('a town picked in the places search is saved with its area', async ({ page, infoServer, clicks }) => {
    const saves = await openOwnProfile(page, infoServer);
    await clicks.click(page.locator('.infoAddress'));
    const field = page.locator('.updateAddressPopin .addressInput');
    await typeKept(field, 'Toulouse');
    await expect(page.locator('.pac-item', { hasText: 'Toulouse, France' })).toBeVisible();
    await expectAccessible(page, 'the places search');
    await clicks.click(page.locator('.pac-item', { hasText: 'Toulouse, France' }));
    await expect(field).toHaveValue('Toulouse, France');
    await clicks.click(page.locator('.updateAddressPopin .popinButton-main'));
    await expect(page.locator('.infoPlace')).toHaveText('Toulouse, France (31)');
    await expect(page.locator('.status_msg')).toContainText('Modifications enregistrées');
    expect(saves).toHaveLength(1);
    // The request carries the picked place as an object under googlemap, while the store ends up
    // with the address and the town in two separate fields.
    expect(saves[0].postDataJSON().googlemap).toMatchObject({ name: 'Toulouse' });
    expect(infoServer.store.member(SOFIA)).toMatchObject({ postal_address: 'Toulouse, France', town: 'Toulouse' });
  });
});

test.describe('another member', () => {
  test('shows the sought types that match highlighted, and translates the description', async ({ page, clicks }) => {
    await page.goto('./?who=visitor');
    const seeks = page.locator('.infoList').nth(1).locator('.infoItem');
    await expect(seeks).toHaveCount(3);
    await expect(seeks.nth(0)).not.toHaveClass(/match/);
    await expect(seeks.nth(1)).toHaveClass(/match/);
    await expect(seeks.nth(2)).toHaveClass(/match/);
    await expect(page.locator('select, .mobile-pict-edit')).toHaveCount(0);
    await expect(page.locator('.infoDistance')).toHaveText('812 km entre vous');

    const description = page.locator('.infoDescription');
    await clicks.click(description.locator('.infoTranslate'));
    await expect(description).toContainText('[fr] Hola a todos, me encanta bailar & viajar.');
    await expect(description.locator('.infoTranslate')).toHaveText(' (Annuler)');
    await clicks.click(description.locator('.infoTranslate'));
    // The link sits inside the description, so the expected text ends with its label. The second
    // tap must bring back both the original text and the first label.
    await expect(description).toHaveText('Hola a todos, me encanta bailar & viajar. (Traduire)');
  });
});
