/*
 * Walks through the app's profile page as a signed-in member: opening by link, tabs, stepping
 * through a list, writing, counters, and what a free viewer or a blacklisted profile gets.
 * startSignedIn loads a first route; openFromList can then imitate a tap on a card by adding a
 * history entry with the data a list would pass. The current route lives in the path query
 * parameter, so route reads it back to tell where the app went. withDemoAs alters the demo member
 * in the server's store and returns the function that undoes it, which the caller must run.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import type { DemoServer } from '../server/app';

/**
 * Gives null when the address has no path parameter. It reads the address at the moment of the
 * call, so use it through expect.poll where the move may take time.
 */
function route(page: Page): string | null {
  return new URL(page.url()).searchParams.get('path');
}

/** What a list does when a member taps one of its cards: a new history step with the hand-over. */
async function openFromList(page: Page, path: string, params: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser, where the variables of this file do not exist, so path and
  // params go in as the second argument and must be serialisable.
  await page.evaluate(
    ({ path, params }) => {
      // The index is one past that of the current entry: 3 gives 4, and an entry without state
      // counts as 0 and gives 1.
      const state = { __index: (history.state?.__index ?? 0) + 1, __params: params };
      history.pushState(state, '', `?path=${path}`);
      // pushState fires no popstate event by itself, so one is sent by hand with the same state;
      // otherwise the address would change without a listener for that event hearing of it.
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { path, params },
  );
}

function withDemoAs(server: DemoServer, fields: Record<string, unknown>): () => void {
  const member = server.store.demoMember();
  // Only the named fields are remembered. One the member did not have comes back as undefined
  // rather than being removed.
  const before = Object.fromEntries(Object.keys(fields).map((name) => [name, member[name]]));
  Object.assign(member, fields);
  return () => Object.assign(member, before);
}

const profile = (page: Page) => page.locator('#profile');
/**
 * Read once when the file loads, so the expectations that use it follow the language file when a
 * wording changes.
 */
const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

test.describe('the profile page', () => {
  test('opens from a link with its card and information rows, and reports one visit', async ({ page, request, server, consoleErrors }) => {
    const visits = server.store.visitsOf(4781).length;
    await startSignedIn(page, request, '/profile/4781/infos');
    await expect(profile(page).locator('.headerTitle')).toHaveText(/JadeEtHugo/);
    await expect(profile(page).locator('.profileType')).toContainText('Couple (homme bi)');
    await expect(profile(page).locator('.person')).toHaveCount(2);
    await expect(profile(page).locator('.person').first()).toContainText('Lui');
    await expect(profile(page).locator('.person').first()).toContainText('33 ans');
    await expect(profile(page).locator('.profileInfoTab .infoRow').first()).toBeVisible();
    await expect(profile(page).locator('.infoDescription')).toHaveText('Jade et Hugo, jeunes mariés lillois.');
    await expect(profile(page).locator('.writeTo')).toContainText('Écrire');
    await expectAccessible(page, "another member's profile");
    await expect.poll(() => server.store.visitsOf(4781).length).toBe(visits + 1);
    // The poll stops at the first report. The short pause leaves time for a second one to arrive,
    // which the plain count after it would then catch.
    await page.waitForTimeout(300);
    expect(server.store.visitsOf(4781)).toHaveLength(visits + 1);
    expect(consoleErrors).toEqual([]);
  });

  test('switches to the wall tab and shows the publications', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/2590/infos');
    await expect(profile(page).locator('.headerTitle')).toHaveText(/Sofia\.B/);
    await clicks.click(profile(page).locator('.tabNavigation .mobile-pict-s-wall'));
    expect(route(page)).toBe('/profile/2590/wall');
    const rows = profile(page).locator('.profileWallTab .publication');
    await expect(rows.first()).toContainText('¡Hola desde Barcelona!');
    // The deleted owner's publication and the broken one never show.
    await expect(profile(page).locator('.profileWallTab')).not.toContainText('perfil borrado');
    // Ten on the first page, the deleted owner's one dropped; the list pages on as it scrolls.
    // Rows far from the view leave the page, so the wall is read by scrolling through it: a
    // filler text past the third comes from the second page.
    const secondPage = profile(page).locator('.profileWallTab .publication', { hasText: /Recuerdo nº ([4-9]|1\d) / });
    // Scrolls for 15 seconds at most. The pattern above accepts the numbers 4 to 19 followed by a
    // space, so 'nº 3 ' does not end the loop while 'nº 4 ' and 'nº 12 ' do.
    const end = Date.now() + 15_000;
    while (Date.now() < end && (await secondPage.count()) === 0) {
      // The wheel acts on what lies under the pointer, so the pointer is first put over the wall.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
    }
    expect(await secondPage.count()).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });

  test('walks to the next member of a list and back to the list in one step', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/visits');
    // The list page must be showing before openFromList adds an entry on top of it, as the walk
    // has to end back there.
    await expect(page.locator('.placeholderTitle, .headerTitle').first()).toBeVisible();
    const card = (id: number, nickname: string) => ({ sender: { id, url_id: String(id), nickname } });
    const list = [card(2590, 'Sofia.B'), card(4781, 'JadeEtHugo')];
    // Each entry keeps its member under sender, and prop names that key. The source is the route
    // the back button is expected to return to.
    await openFromList(page, '/profile/2590/infos', { user: list[0].sender, list, next: null, prop: 'sender', source: '/dashboard/visits' });

    await expect(profile(page).locator('.headerTitle')).toHaveText(/Sofia\.B/);
    // Half opacity marks an arrow with nowhere to go: the walk starts on the first of two members
    // and ends on the last.
    await expect(profile(page).locator('.resultNavPrev')).toHaveCSS('opacity', '0.5');
    await expectAccessible(page, 'a profile walked from a list');
    await clicks.click(profile(page).locator('.resultNavNext'));
    await expect(profile(page).locator('.headerTitle')).toHaveText(/JadeEtHugo/);
    expect(route(page)).toBe('/profile/4781/infos');
    await expect(profile(page).locator('.resultNavNext')).toHaveCSS('opacity', '0.5');

    await clicks.click(profile(page).locator('.headerBack'));
    // One tap must pass over the member walked through in between: the list comes back, not
    // /profile/2590/infos.
    await expect.poll(() => route(page)).toBe('/dashboard/visits');
    expect(consoleErrors).toEqual([]);
  });

  test('"Écrire" opened from a list writes to a member who accepts the viewer', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/visits');
    await expect(page.locator('.placeholderTitle, .headerTitle').first()).toBeVisible();
    // A list's card, as the visits list hands it over: nothing of the member's filter yet.
    const sender = { id: 2590, url_id: '2590', nickname: 'Sofia.B', profile_type: 2 };
    await openFromList(page, '/profile/2590/infos', { user: sender, list: [{ sender }], next: null, prop: 'sender', source: '/dashboard/visits' });
    await expect(profile(page).locator('.person')).toHaveCount(1);
    await expect(profile(page).locator('.writeTo')).not.toHaveClass(/disabled/);
    await clicks.click(profile(page).locator('.writeTo'));
    await expect.poll(() => route(page)).toBe('/dashboard/mailbox/talk/2590');
    await expect(page.locator('.alertPopin')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("the side menu's counts, the own profile's counters and the distance to others come from the same members", async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await clicks.click(page.locator('.mobile-pict-s-burger'));
    const menu = page.locator('.leftPanel');
    // The word boundaries keep a class such as preview from passing for view.
    await expect(menu).toHaveClass(/\bview\b/);
    await expect(menu.locator('.sidemenu-pict-visits .badge')).toBeVisible();
    const visits = await menu.locator('.sidemenu-pict-visits .badge').textContent();
    // parseInt keeps the leading digits and drops what follows them, so the bare numbers can be
    // compared with the profile's own counters.
    const [followers, following] = (await menu.locator('.sidemenuFollowCount').allTextContents()).map((text) => Number.parseInt(text, 10));

    await clicks.click(menu.locator('.sidemenuAvatar'));
    await expect(profile(page).locator('.person')).toHaveCount(2);
    const counters = profile(page).locator('.profileCounters > .counter > b');
    await expect(counters.first()).toHaveText(String(followers));
    await expect(counters.last()).toHaveText(String(following));
    await expect(profile(page).locator('.infoMoreBox', { hasText: fr.NB_VISITS }).locator('.infoMoreValue')).toHaveText(visits!);

    await openFromList(page, '/profile/2590/infos', { user: { id: 2590, url_id: '2590', nickname: 'Sofia.B' } });
    await expect(profile(page).locator('.infoDistance')).toHaveText(/^\d+ km/);
    const km = Number.parseInt((await profile(page).locator('.infoDistance').textContent())!, 10);
    expect(km).toBeGreaterThan(400);
    expect(consoleErrors).toEqual([]);
  });

  test('a free member sees the blocked media pane', async ({ page, request, server, consoleErrors }) => {
    // Set before signing in, so that the app loads the member already as free. The finally block
    // puts the field back even when an expectation fails.
    const restore = withDemoAs(server, { subscribetype: 'free' });
    try {
      const clicks = new Clicks(page);
      await startSignedIn(page, request, '/profile/2590/infos');
      await expect(profile(page).locator('.headerTitle')).toHaveText(/Sofia\.B/);
      await clicks.click(profile(page).locator('.tabNavigation .mobile-pict-s-media'));
      await expect(profile(page).locator('.mediaBlocked')).toHaveText(fr.APP_FEATURE_BLOCKED);
      await expectAccessible(page, 'the blocked media pane');
      // Tapping the main picture leads nowhere but to the banner.
      await clicks.click(profile(page).locator('.mainPicLink'));
      await expect(page.locator('.status_msg')).toContainText(fr.APP_FEATURE_BLOCKED);
      expect(route(page)).toBe('/profile/2590/medias');
      expect(consoleErrors).toEqual([]);
    } finally {
      restore();
    }
  });

  test('a blacklisted profile shows its red notice and nothing to write with', async ({ page, request, consoleErrors }) => {
    await startSignedIn(page, request, '/profile/4120/infos');
    await expect(profile(page).locator('.bkNotice h3')).toHaveText('Profil bloqué par la modération');
    await expect(profile(page).locator('.bkNotice p')).toHaveText('Ce profil a été bloqué : suspicion de démarche vénale.');
    await expect(profile(page).locator('.cover')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(profile(page).locator('.writeTo')).toHaveCount(0);
    // toBeHidden passes whether the element is missing or merely not displayed, whereas
    // toHaveCount(0) demands that it is not in the page at all.
    await expect(profile(page).locator('.infiniteScrollSticky')).toBeHidden();
    await expect(profile(page).locator('.headerOptions')).toHaveCount(0);
    await expectAccessible(page, 'a blacklisted profile');
    expect(consoleErrors).toEqual([]);
  });
});
