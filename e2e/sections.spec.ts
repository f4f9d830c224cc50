import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

const PROFILES_CHUNK = /\/chunks\/profiles-[\w-]+\.js$/;

/** The addresses of the chunks the page fetched, in order. */
function watchChunks(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/chunks/')) fetched.push(path);
  });
  return fetched;
}

test.describe('sections fetched on first use', () => {
  test('the login page fetches only the first screens of the signed-in shell; a profile opens once its chunk is in', async ({ page, request, consoleErrors }) => {
    const fetched = watchChunks(page);
    await page.goto('./');
    await expect(page.locator('#auth-pass')).toBeVisible();
    expect(fetched).toEqual([]);
    // A while later, what the dashboard draws first, and the socket client, come in the background.
    await expect.poll(() => fetched.some((path) => /\/chunks\/dashboard-/.test(path)), { timeout: 5000 }).toBe(true);
    await page.waitForLoadState('networkidle');
    // The dashboard's tabs open members' popins and cards, so the profile screens (and the events
    // tab they hold) come with them; the pages and account screens wait for their first use.
    expect(fetched.filter((path) => !/\/chunks\/(dashboard|messaging|profiles|events|shared|socket\.io-client)-[\w-]+\.js$/.test(path))).toEqual([]);

    await startSignedIn(page, request, '/profile/4781/infos');
    await expect(page.locator('#profile .headerTitle')).toHaveText(/JadeEtHugo/);
    expect(fetched.some((path) => PROFILES_CHUNK.test(path))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('a chunk that cannot be fetched shows a message, and the retry opens the section', async ({ page, request }) => {
    const clicks = new Clicks(page);
    let blocked = true;
    await page.route(PROFILES_CHUNK, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await startSignedIn(page, request, '/profile/4781/infos');
    const failure = page.locator('.lazyScreen-failed');
    await expect(failure).toBeVisible();
    await expect(failure.locator('.lazyScreenMessage')).toHaveText(fr.SECTION_LOAD_FAILED);
    await expect(failure.locator('button')).toHaveText(fr.ACTION_RETRY);
    await expect(page.locator('#profile')).toHaveCount(0);
    await expectAccessible(page, 'the message of a chunk that failed');

    blocked = false;
    await clicks.click(failure.locator('button'));
    await expect(page.locator('#profile .headerTitle')).toHaveText(/JadeEtHugo/);
    await expect(failure).toHaveCount(0);
  });

  test('the dashboard draws its tab from the dashboard chunk', async ({ page, request, consoleErrors }) => {
    const fetched = watchChunks(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await expect(page.locator('.dashboardBody .tabContentChild.active .wallTab .publishBar')).toBeVisible();
    await expect(page.locator('.wallTitle')).toHaveText(fr.DASHBOARD);
    // The panels' chunks come a while later, out of the way of the first drawing.
    const atWall = [...fetched];
    expect(atWall.some((path) => /\/chunks\/dashboard-[\w-]+\.js$/.test(path))).toBe(true);
    expect(atWall.some((path) => /\/chunks\/(pages|account)-[\w-]+\.js$/.test(path))).toBe(false);
    expect(consoleErrors).toEqual([]);
  });
});
