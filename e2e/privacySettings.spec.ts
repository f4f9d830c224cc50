/*
 * Edits a member's privacy lists, blacklist, private accesses and push notifications through the
 * settings screens. Each test gets a freshly started server, so changes made in one cannot reach
 * another and nothing has to be undone. Two routes intercept saves: one delays a real save to show
 * the spinner, the other answers with a refusal. Console errors are checked after each test, apart
 * from failed loads.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { createServer, type DemoServer } from '../server/app';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';

const fr = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8')) as Record<string, string>;
/**
 * The built app is served from here, so it must have been built before the tests run.
 */
const DIST = resolve(import.meta.dirname, '..', 'dist');

// These journeys change the demo member's lists: each gets a back end of its own.
const test = base.extend<{ privacyServer: DemoServer; clicks: Clicks }>({
  privacyServer: async ({}, use) => {
    // Port 0 lets the system choose a free port, so servers of parallel tests do not collide; the
    // address is then read from the server.
    const server = await createServer({ port: 0, distDir: DIST });
    await use(server);
    // Runs after the test, once the page has no more use for the server.
    await server.close();
  },
  baseURL: async ({ privacyServer }, use) => {
    await use(`${privacyServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

test.afterEach(({ consoleErrors }) => {
  // Refused requests are answered with an error status on purpose.
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

/**
 * Gives the box to click, not the input inside it; the tests read the input only to learn whether
 * it is ticked.
 */
const listItem = (page: Page, label: string) => page.locator('.filtersGenericListPopin .genericListItem').filter({ hasText: label }).locator('.fackchckB');
const listOk = (page: Page) => page.locator('.filtersGenericListPopin .popinButton-main');

test('a member edits who may follow them; a refused save keeps the edit with its banner', async ({ page, clicks }) => {
  await storeSession(page, 'demo', 'demo1234');
  await page.goto('./?path=/settings/privacy');
  const followers = page.locator('.settingsPrivacy-followers');
  await expect(followers).toContainText(fr.SETTING_FOLLOWER_FILTERS);
  await expectAccessible(page, 'the privacy settings');

  // The save is held back a moment so the row's spinner shows.
  let release: () => void = () => {};
  // The promise's function runs at once, so `release` is already the real resolver when the route
  // below starts waiting.
  const held = new Promise<void>((resolveHeld) => (release = resolveHeld));
  await page.route('**/api/my/privacy/followers*', async (route) => {
    await held;
    // The request goes on to the server unchanged; only its moment is delayed. The route applies
    // once, so later saves are not held.
    await route.continue();
  }, { times: 1 });
  await clicks.click(followers);
  await expect(page.locator('.filtersGenericListPopin')).toBeVisible();
  await expectAccessible(page, 'the followers list');
  for (const label of [fr.ACCOUNT_WHITEBLACK3, fr.ACCOUNT_WHITEBLACK6]) {
    const box = listItem(page, label);
    // A click toggles, so a box that is already ticked must be left alone or it would be cleared.
    if (!(await box.locator('input').isChecked())) await clicks.click(box);
  }
  await clicks.click(listOk(page));
  // Checked while the save is still held; after `release` the loader may vanish too quickly to be
  // seen.
  await expect(followers.locator('.settingsRowLoader')).toBeVisible();
  release();
  await expect(followers.locator('.settingsRowLoader')).toHaveCount(0);
  await expect(followers.locator('.settingsRowValue')).toContainText(fr.ACCOUNT_WHITEBLACK3);
  await expect(followers.locator('.settingsRowValue')).toContainText(fr.ACCOUNT_WHITEBLACK6);

  // A refused save of the comments list.
  await page.route('**/api/my/privacy/comments*', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ data: null, errors: [{ id: 'MYC-001' }] }) }), { times: 1 });
  // The route above answers in the server's place, so this save never reaches it. The error id
  // 'MYC-001' maps to the text under 'ERR_MYC-001'.
  const comments = page.locator('.settingsPrivacy-comments');
  await clicks.click(comments);
  await clicks.click(listItem(page, fr.ACCOUNT_WHITEBLACK4));
  await clicks.click(listOk(page));
  await expect(page.locator('.status_msg')).toContainText(fr['ERR_MYC-001']);
  // The chosen value stays in the row although the save was refused, with the banner as the only
  // sign of failure.
  await expect(comments.locator('.settingsRowValue')).toHaveText(fr.ACCOUNT_WHITEBLACK4);
});

test('a member removes someone from the blacklist and revokes a private access', async ({ page, clicks }) => {
  await storeSession(page, 'demo', 'demo1234');
  await page.goto('./?path=/settings/blacklist');
  await clicks.click(page.locator('.settingsBlacklistRow'));
  const popin = page.locator('.genericRemovableUsersPopin');
  // The first page holds two people; "show more" brings the list to the four names below.
  await expect(popin.locator('.removableUser')).toHaveCount(2);
  await clicks.click(popin.getByRole('button', { name: fr.SHOW_MORE }));
  // The member the two pages share shows once; the former member not at all.
  await expect(popin.locator('.removableUserNick')).toHaveText(['Marco_75', 'InesEtPaul', 'Alexia_Nantes', 'Camille_Bdx']);
  await expectAccessible(page, 'the blacklist');
  await clicks.click(popin.locator('.removableUser').filter({ hasText: 'InesEtPaul' }).getByRole('button', { name: fr.REMOVE }));
  await expect(popin.locator('.removableUserNick')).toHaveText(['Marco_75', 'Alexia_Nantes', 'Camille_Bdx']);
  await clicks.click(popin.getByRole('button', { name: fr.OK }));
  // The private-content list uses the same popin class, so this one must be gone before `popin`
  // can mean the other.
  await expect(popin).toHaveCount(0);

  await clicks.click(page.locator('.settingsHeader .mobile-pict-s-back'));
  await clicks.click(page.locator('.settingsMenu .settingsRow').filter({ hasText: fr.PRIVACY }));
  await clicks.click(page.locator('.settingsPrivateContent'));
  // Resolved anew at each use, so it now finds the rows of the private-content list.
  const rows = popin.locator('.removableUser');
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ hasText: 'Nico.Lyon' })).toContainText(fr.AUTH_EXPIRE);
  // The limited access must show a date or a duration; any digit will do, so the test does not
  // depend on the day it runs.
  await expect(rows.filter({ hasText: 'Nico.Lyon' }).locator('.removableUserExpiry')).toHaveText(/\d/);
  await expect(rows.filter({ hasText: 'JadeEtHugo' })).toContainText(fr.AUTH_UNLIMITED);
  await expectAccessible(page, 'the private-content accesses');
  await clicks.click(rows.filter({ hasText: 'JadeEtHugo' }).getByRole('button', { name: fr.REMOVE }));
  // One of the three accesses is gone, and the other two must remain.
  await expect(rows).toHaveCount(2);
});

test('a member turns every push notification off', async ({ page, clicks }) => {
  await storeSession(page, 'demo', 'demo1234');
  await page.goto('./?path=/settings/alerts');
  const push = page.locator('.settingsAlerts-push');
  await expect(push).toContainText(fr.SETTING_PUSH_NOTIFS_FILTERS);
  await expectAccessible(page, 'the alert settings');
  await clicks.click(push);
  for (const label of [fr.PUSH_NOTIF_MSG, fr.PUSH_NOTIF_VISIT, fr.PUSH_NOTIF_CRUSH]) {
    const box = listItem(page, label);
    // The reverse of the followers list: only ticked boxes are clicked, so that all three end up
    // cleared whatever their starting state.
    if (await box.locator('input').isChecked()) await clicks.click(box);
  }
  await clicks.click(listOk(page));
  await expect(push.locator('.settingsRowValue')).toHaveText(fr.PUSHNOTIFS_DISABLED);
  // After a reload the page's memory is gone, so the row can show this text only if the choice was
  // kept.
  await page.reload();
  await expect(page.locator('.settingsAlerts-push .settingsRowValue')).toHaveText(fr.PUSHNOTIFS_DISABLED);
});
