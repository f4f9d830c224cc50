/*
 * Takes a page's owner through its back office: the menu, the notifications, the statistics and
 * the spotlight entry. Each journey signs in with `startAs`, moves with real clicks, and checks
 * both what is on screen and the route held in the address. Expected labels come from the app's
 * language tables, since the menu differs between French and Spanish. The language is a field of
 * the member in the server's store, so it is saved before each test and put back after it.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { Finger } from './touch';
import type { DemoServer } from '../server/app';
import { MANAGED_PAGE_ID } from '../server/seeds/pageManage';

/**
 * Resolved from this file's folder, so the working directory does not matter: `table('es')` reads
 * `languages/es.json` one level up. Both tables load with the module, so a missing file fails
 * before any test starts.
 */
const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', `${lang}.json`), 'utf8'));
const fr = table('fr');
const es = table('es');

const OWNER = 1042;
/** The shell's bar and side menu are the shell journeys' to check. */
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };
const screen = (page: Page) => page.locator('#institution');
const panel = (page: Page) => screen(page).locator('.institutionManagePanel');
const sub = (page: Page) => panel(page).locator('.institutionManageSub');
/**
 * The decoded `path` parameter, or null if there is none: `?path=/page/7/manage` gives
 * `/page/7/manage`. It is a snapshot, so checks made after a click poll it.
 */
const route = (page: Page) => new URL(page.url()).searchParams.get('path');

/** Signs the club's owner in under this file's own login and opens `path`. */
async function startAs(page: Page, server: DemoServer, path: string): Promise<void> {
  // The password must be in the store before the page loads, and both calls must use the same
  // login and password for the session to be accepted.
  server.store.setPassword('page-manager', OWNER, 'manage-pass');
  await storeSession(page, 'page-manager', 'manage-pass');
  await page.goto(`./?path=${path}`);
}

/**
 * Expects the page's public view to be open already. It returns only once the panel is visible and
 * the route has changed, so callers can click an entry straight away.
 */
async function openMenu(page: Page, clicks: Clicks): Promise<void> {
  await clicks.click(screen(page).locator('.headerOptions.mobile-pict-settings'));
  await expect(panel(page)).toBeVisible();
  await expect.poll(() => route(page)).toBe(`/page/${MANAGED_PAGE_ID}/manage`);
}

test.describe('the owner of a page in its back office', () => {
  let language = 'fr';

  test.beforeEach(({ server }) => {
    language = server.store.member(OWNER)!.language;
  });

  test.afterEach(({ server }) => {
    // Runs after a failed test too. Otherwise the Spanish journey could leave the member in
    // Spanish for later tests on the same store.
    server.store.member(OWNER)!.language = language;
  });

  test('finds five entries in French, reads the notifications page by page, and goes back to the menu and the page', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startAs(page, server, `/page/${MANAGED_PAGE_ID}`);
    await expect(screen(page).locator('.instName')).toHaveText('Club Saphir');
    await openMenu(page, clicks);
    // The array fixes the number and the order of the entries, so an extra one fails as well.
    await expect(panel(page).locator('.instManageTitle')).toHaveText([fr.NOTIFICATIONS, fr.STATS, fr.PROGRAMMING, fr.INCREASE_AUDIENCE, fr.SETTINGS]);
    await expectAccessible(page, 'the management menu', SHELL);

    await clicks.click(panel(page).locator('.instManageLink', { hasText: fr.NOTIFICATIONS }));
    await expect.poll(() => route(page)).toBe(`/page/${MANAGED_PAGE_ID}/manage/notifications`);
    const cards = sub(page).locator('.instNotif');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().locator('.instNotifFooter')).toContainText('Nuit saphir');
    await expect(cards.nth(1).locator('.instNotifName')).toContainText('Le Cercle Rouge');
    await expect(cards.nth(1).locator('.instNotifFooter')).toContainText('Club Saphir');
    await expectAccessible(page, 'the notifications of a page', SHELL);

    // The second page comes as the list is scrolled to its end.
    const box = (await sub(page).boundingBox())!;
    const finger = await Finger.on(page);
    const x = box.x + box.width / 2;
    // Flicks at most four times and stops once 14 cards are there; the pause lets the list scroll
    // and load before the next count. Each flick goes from 60 px above the bottom edge to 60 px
    // below the top: a box at y 100 with height 600 gives 640 to 160.
    for (let i = 0; i < 4 && (await cards.count()) < 14; i++) {
      await finger.flick({ x, y: box.y + box.height - 60 }, { x, y: box.y + 60 });
      await page.waitForTimeout(400);
    }
    // The loop can also end by running out of flicks, so this is the check that decides.
    await expect(cards).toHaveCount(14);

    await clicks.click(screen(page).locator('.headerBack'));
    await expect.poll(() => route(page)).toBe(`/page/${MANAGED_PAGE_ID}/manage`);
    await expect(sub(page)).toBeHidden();
    await expect(panel(page).locator('.instManageEntry')).toHaveCount(5);
    await clicks.click(screen(page).locator('.headerBack'));
    // The route may end with or without a slash here, and anchoring both ends rules out any
    // `/manage` route.
    await expect.poll(() => route(page)).toMatch(new RegExp(`^/page/${MANAGED_PAGE_ID}/?$`));
    await expect(panel(page)).toBeHidden();
    await expect(screen(page).locator('.headerOptions.mobile-pict-settings')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('reads the statistics: fans, three departments then all five, the coming events; "buy" leads to the spotlight entry', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startAs(page, server, `/page/${MANAGED_PAGE_ID}/manage`);
    await clicks.click(panel(page).locator('.instManageLink', { hasText: fr.STATS }));
    const stats = sub(page).locator('.instStatsFans');
    await expect(stats.locator('.instFansNumber')).toHaveText('20');
    // The strip shows 10 thumbnails while the number above says 20, so the figure is not a count
    // of what is drawn.
    await expect(stats.locator('.instFanThumb')).toHaveCount(10);
    expect((await stats.locator('.instFansStrip').boundingBox())!.height).toBe(56);
    // The fans panel opens on the fans the page already holds, and closes back onto the statistics.
    await clicks.click(stats.locator('.instStatsMore'));
    const fans = page.locator('.usersPanel.open');
    await expect(fans.locator('.user-card-event').first()).toBeVisible();
    await clicks.click(fans.locator('.mobile-pict-s-back'));
    await expect(page.locator('.usersPanel.open')).toHaveCount(0);
    await expect.poll(() => route(page)).toBe(`/page/${MANAGED_PAGE_ID}/manage/stats`);
    const shares = sub(page).locator('.instDeptShare strong');
    // The first three shares add up to 80%; the two further departments, at 10% each, bring the
    // full list to 100%.
    await expect(shares).toHaveText(['60%', '10%', '10%']);
    await expect(sub(page).locator('.instDeptFrom').first()).toContainText('69');
    await clicks.click(sub(page).locator('.instStatsDepts .instStatsMore'));
    await expect(shares).toHaveText(['60%', '10%', '10%', '10%', '10%']);
    await expect(sub(page).locator('.instStatsDepts .instStatsMore')).toHaveCount(0);
    const events = sub(page).locator('.instStatEvent');
    await expect(events).toHaveCount(2);
    await expect(events.first()).toContainText('Nuit saphir');
    // The check reads the element's whole text, so the two counts run together without a space.
    // The second event covers the singular wording used for 0.
    await expect(events.first().locator('.instStatEventCounts')).toHaveText('48 visites3 inscrits');
    await expect(events.nth(1).locator('.instStatEventCounts')).toHaveText('0 visite0 inscrit');
    await expectAccessible(page, 'the statistics of a page', SHELL);

    await clicks.click(sub(page).locator('.instDeptBuy').first());
    await expect.poll(() => route(page)).toBe(`/page/${MANAGED_PAGE_ID}/manage/spotlight`);
    await expect(sub(page).locator('.institutionSpotlight')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('finds four entries in Spanish, and the spotlight route shows the bare menu', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    // Set before the page is opened, so the app starts in Spanish; `afterEach` puts the saved
    // language back.
    server.store.member(OWNER)!.language = 'es';
    await startAs(page, server, `/page/${MANAGED_PAGE_ID}`);
    await openMenu(page, clicks);
    await expect(panel(page).locator('.instManageTitle')).toHaveText([es.NOTIFICATIONS, es.STATS, es.PROGRAMMING, es.SETTINGS]);
    await clicks.click(panel(page).locator('.instManageLink', { hasText: es.STATS }));
    await expect(sub(page).locator('.instDeptShare strong')).toHaveText(['60%', '10%', '10%']);
    // The shares are the same as in French but no buy button is offered, in line with the missing
    // audience entry in the menu.
    await expect(sub(page).locator('.instDeptBuy')).toHaveCount(0);
    await expectAccessible(page, 'the statistics of a page in Spanish', SHELL);
    // A link from elsewhere: the app opens its path rather than the route of its last run.
    await page.evaluate(() => localStorage.removeItem('cache:app:state'));
    await page.goto(`./?path=/page/${MANAGED_PAGE_ID}/manage/spotlight`);
    await expect(panel(page).locator('.instManageEntry')).toHaveCount(4);
    // The address keeps the spotlight route although only the menu is drawn. One read is enough,
    // because the menu has already been waited for.
    expect(route(page)).toBe(`/page/${MANAGED_PAGE_ID}/manage/spotlight`);
    await expect(sub(page)).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });
});
