import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

const PROFILES_CHUNK = /\/chunks\/profiles-[\w-]+\.js$/;
const PROFILE_PAGE_CHUNK = /\/chunks\/profiles-ProfilePageEntry-[\w-]+\.js$/;

/** The pieces of the application script, which the page itself loads. */
const STARTUP_PIECE = /\/chunks\/startup-\d+-[\w-]+\.js$/;

/** The addresses of the chunks the page fetched on its own, in order. */
function watchChunks(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/chunks/') && !STARTUP_PIECE.test(path)) fetched.push(path);
  });
  return fetched;
}

test.describe('sections fetched on first use', () => {
  test('the login page fetches only the first screens of the signed-in shell; a profile opens once its chunk is in', async ({ page, request, consoleErrors }) => {
    const fetched = watchChunks(page);
    await page.goto('./');
    await expect(page.locator('#auth-pass')).toBeVisible();
    expect(fetched).toEqual([]);
    // A while later, the signed-in shell, the wall with its cards, the kept mailbox and chat tabs
    // and the socket client come in the background.
    await expect.poll(() => fetched.some((path) => /\/chunks\/dashboard-WallTabEntry-/.test(path)), { timeout: 5000 }).toBe(true);
    await page.waitForLoadState('networkidle');
    // The cards come with the entry the wall imports; the chunk their code shares with other
    // screens is named after its biggest module, which may change.
    for (const piece of [/core-LoggedInShell-/, /profiles-PublicationCardEntry-/, /messaging-MailboxEntry-/, /messaging-ChatEntry-/, /socket\.io-client-/]) {
      // Each comes when the one before it has run, which a busy machine may put past the idle network.
      await expect.poll(() => fetched.some((path) => piece.test(path)), { message: String(piece), timeout: 5000 }).toBe(true);
    }
    // No other screen comes before it is opened: neither the profile page, nor the conversation,
    // nor any events, pages or account screen.
    expect(fetched.filter((path) => PROFILE_PAGE_CHUNK.test(path) || /\/chunks\/(messaging-TalkEntry|events|pages|account)-/.test(path))).toEqual([]);

    await startSignedIn(page, request, '/profile/4781/infos');
    await expect(page.locator('#profile .headerTitle')).toHaveText(/JadeEtHugo/);
    expect(fetched.some((path) => PROFILE_PAGE_CHUNK.test(path))).toBe(true);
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
    expect(fetched.some((path) => /\/chunks\/dashboard-WallTabEntry-[\w-]+\.js$/.test(path))).toBe(true);
    // The panels the shell draws at all times (conversation, comments, participants, invitations,
    // tickets, live player) come when they are opened, however long the wall stays on.
    await page.waitForTimeout(2_000);
    await page.waitForLoadState('networkidle');
    const panels = /\/chunks\/(messaging-TalkEntry|messaging-LivePlayerEntry|profiles-CommentsEntry|events|pages|account)-[\w-]+\.js$/;
    expect(fetched.filter((path) => panels.test(path))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
