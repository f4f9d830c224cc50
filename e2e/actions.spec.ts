/*
 * Drives what a member can do from another member's profile: follow, blacklist, report, open the
 * private content and keep a contact entry. Each test signs in on profile 4455, goes through the
 * action sheet and compares the page with the store of the demo back end, where the viewer is
 * 1042. The sheet closes after an action, so it is opened again to read the label that results.
 * Follow, blacklist, access and contact are undone through the page itself, while a report stays
 * in the store. Expected texts come from the French table.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import { typeKept } from './typing';

/**
 * Found from this file's own folder, so the folder the run starts in does not matter. A key absent
 * from the table is typed as a string but gives `undefined`.
 */
const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));
const profile = (page: Page) => page.locator('#profile');
/**
 * Leaves out a sheet that is closing, so opening it again at once does not match two.
 */
const sheet = (page: Page) => page.locator('.popinOverlay:not(.removed) .profileOptionsPopin');
/**
 * The count sits in the first of the header's counters; the tests rely on that order.
 */
const followers = (page: Page) => profile(page).locator('.profileCounters .counter').first().locator('b');
const status = (page: Page) => page.locator('.status_msg_content');

/**
 * The banner lies over the header and takes its taps: a member taps it away first. (A tap that
 * waits for it to leave would have the browser scroll the page sideways to reach the button.)
 */
async function dismissStatus(page: Page, clicks: Clicks): Promise<void> {
  await clicks.click(status(page));
  // The header can be tapped again only once the banner is gone, so this is awaited before
  // returning.
  await expect(page.locator('.status_msg')).toHaveCount(0);
}

async function openSheet(page: Page, clicks: Clicks): Promise<void> {
  // This button is in the header, under the banner if one is shown: call `dismissStatus` first in
  // that case.
  await clicks.click(profile(page).locator('.headerOptions'));
  await expect(sheet(page)).toBeVisible();
}

test.describe("the actions on another member's profile", () => {
  test('follow moves the header count and back; the blacklist label follows what was stored', async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/4455/infos');
    // The count below is read a single time, so the header has to be filled by then.
    await expect(profile(page).locator('.headerTitle')).toHaveText(/Camille_Bdx/);
    // `textContent()` does not retry as an `expect` does. The text must be bare digits: "12" gives
    // 12, whereas "1 204" would give NaN.
    const before = Number(await followers(page).textContent());
    await openSheet(page, clicks);
    await expectAccessible(page, 'the action sheet on a member');
    const follow = sheet(page).locator('.profileOption-follow');
    // The starting state is read from the label, so the test holds whether or not the viewer
    // already follows this member.
    const wasFollowing = (await follow.textContent())?.trim() === fr.UNFOLLOW;
    await clicks.click(follow);
    await expect(sheet(page)).toHaveCount(0);
    // From 12 followers, a viewer who was not following makes it 13 and one who was makes it 11.
    // The second tap below has to bring back 12 in both cases.
    await expect(followers(page)).toHaveText(String(before + (wasFollowing ? -1 : 1)));
    await openSheet(page, clicks);
    await expect(sheet(page).locator('.profileOption-follow')).toHaveText(wasFollowing ? fr.FOLLOW : fr.UNFOLLOW);
    await clicks.click(sheet(page).locator('.profileOption-follow'));
    await expect(followers(page)).toHaveText(String(before));

    await openSheet(page, clicks);
    await expect(sheet(page).locator('.profileOption-blacklist')).toHaveText(fr.ADD_BLACKLIST);
    await clicks.click(sheet(page).locator('.profileOption-blacklist'));
    // The page does not tell when the change is stored, so the store is polled. A viewer without
    // any blacklist yet has no set, which counts as not listed.
    await expect.poll(() => server.store.blacklists.get(1042)?.has(4455) ?? false).toBe(true);
    await openSheet(page, clicks);
    await expect(sheet(page).locator('.profileOption-blacklist')).toHaveText(fr.RETIRE_BLACKLIST);
    // A refused change puts the old label back and says why.
    await page.route('**/api/my/blacklist/**', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ data: null, errors: [{ id: 'SYST-403' }] }) }),
    );
    // This tap asks for the removal, and the route above refuses it. The store keeps the entry, so
    // the label has to go on offering the removal.
    await clicks.click(sheet(page).locator('.profileOption-blacklist'));
    await expect(status(page)).toHaveText(fr['ERR_SYST-403']);
    // The error banner covers the header button that `openSheet` taps.
    await dismissStatus(page, clicks);
    await openSheet(page, clicks);
    await expect(sheet(page).locator('.profileOption-blacklist')).toHaveText(fr.RETIRE_BLACKLIST);
    // Needed before the next tap: the refusal would otherwise apply to the real removal too, and
    // the poll below would never see the entry go.
    await page.unroute('**/api/my/blacklist/**');
    await clicks.click(sheet(page).locator('.profileOption-blacklist'));
    await expect.poll(() => server.store.blacklists.get(1042)?.has(4455) ?? false).toBe(false);
    // The one refused request is the one the browser logs.
    expect(consoleErrors).toEqual(['Failed to load resource: the server responded with a status of 403 (Forbidden)']);
  });

  test('a report needs 50 characters', async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    // The store may hold reports already, so the test counts from here and looks only at what
    // comes after.
    const reports = server.store.reports.length;
    await startSignedIn(page, request, '/profile/4455/infos');
    await openSheet(page, clicks);
    await clicks.click(sheet(page).locator('.profileOption-report'));
    const popin = page.locator('.popinOverlay:not(.removed) .reportUserPopin');
    await expect(popin.locator('.reportSubtitle')).toContainText('Camille_Bdx');
    await popin.locator('select').selectOption('5');
    await expectAccessible(page, 'the report popin');
    // One character below the limit, so the limit itself is tested: 49 is refused, 50 is accepted.
    await typeKept(popin.locator('textarea'), 'a'.repeat(49));
    await clicks.click(popin.locator('.reportSend'));
    await expect(status(page)).toHaveText(fr['ERR_RPT-002']);
    // Read after the error is on screen, when the refusal has been decided, so a single reading is
    // enough.
    expect(server.store.reports).toHaveLength(reports);
    // The popin stays open after the refusal. The 50 letters replace the 49; added to them they
    // would make 99, and the stored text below would not match.
    await typeKept(popin.locator('textarea'), 'a'.repeat(50));
    await clicks.click(popin.locator('.reportSend'));
    await expect(status(page)).toHaveText(fr.MESSAGE_SENT);
    await expect(popin).toHaveCount(0);
    // Skips the reports counted at the start and expects exactly one more. The option "5" arrives
    // as the number 5.
    expect(server.store.reports.slice(reports)).toEqual([{ reporter: 1042, reported: 4455, category: 5, text: 'a'.repeat(50) }]);
    expect(consoleErrors).toEqual([]);
  });

  test('grants access to the private content for an hour, shows its end and revokes it', async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/4455/infos');
    await openSheet(page, clicks);
    await clicks.click(sheet(page).locator('.profileOption-content'));
    const popin = page.locator('.popinOverlay:not(.removed) .openPrivateContentPopin');
    await expect(popin.locator('select')).toBeVisible();
    // Nothing is granted yet, so there is nothing to revoke; the button is used further down, once
    // the access exists.
    await expect(popin.locator('.accessRevoke')).toHaveCount(0);
    await popin.locator('select').selectOption('1');
    // The label shown is separate from the `select` itself, so it is checked that it follows the
    // choice.
    await expect(popin.locator('.popinChooserLabel')).toHaveText(fr.AUTHORIZATIONS1);
    await expectAccessible(page, 'the private access popin');
    await clicks.click(popin.locator('.accessSave'));
    await expect(status(page)).toHaveText(fr.CHANGES_DONE);
    await expect.poll(() => server.store.grants.get(1042)?.has(4455) ?? false).toBe(true);
    // The success banner lies over the button that opens the sheet again.
    await dismissStatus(page, clicks);

    await openSheet(page, clicks);
    await clicks.click(sheet(page).locator('.profileOption-content'));
    // The same popin now starts from the stored access and shows its end.
    await expect(popin.locator('.accessState')).toContainText(fr.AUTH_EXPIRE);
    await expectAccessible(page, 'the private access popin of a granted access');
    await clicks.click(popin.locator('.accessRevoke'));
    // The default is `true` here, unlike in the poll above: a missing set counts as still granted,
    // so only a set that no longer has 4455 ends the wait.
    await expect.poll(() => server.store.grants.get(1042)?.has(4455) ?? true).toBe(false);
    await expect(popin).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the contact entry of a member', () => {
  test('"ADD_CONTACT" saves a note that "EDIT_CONTACT" shows, and removing it drops the follow', async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/4455/infos');
    await expect(profile(page).locator('.headerTitle')).toHaveText(/Camille_Bdx/);
    // Read before the contact is saved, because saving also makes the viewer a follower.
    const before = Number(await followers(page).textContent());
    await openSheet(page, clicks);
    await expect(sheet(page).locator('.profileOption-contact')).toHaveText(fr.ADD_CONTACT);
    await clicks.click(sheet(page).locator('.profileOption-contact'));
    const popin = page.locator('.popinOverlay:not(.removed) .profileContactInfoPopin');
    await expect(popin.locator('textarea')).toBeVisible();
    // A new entry has nothing to remove, so the button is expected only once the entry has been
    // saved.
    await expect(popin.locator('.contactRemove')).toHaveCount(0);
    await expectAccessible(page, 'the contact popin in edit mode');
    await typeKept(popin.locator('input[name=mobile]'), '0612345678');
    await typeKept(popin.locator('textarea'), 'Rencontrée au salon');
    await clicks.click(popin.locator('.contactSave'));
    await expect(popin).toHaveCount(0);
    // Saving the entry adds the follow as well: 12 followers become 13. This supposes that the
    // viewer did not follow the member at the start.
    await expect(followers(page)).toHaveText(String(before + 1));

    await openSheet(page, clicks);
    await expect(sheet(page).locator('.profileOption-contact')).toHaveText(fr.EDIT_CONTACT);
    await clicks.click(sheet(page).locator('.profileOption-contact'));
    await expect(popin.locator('.contactNote')).toContainText('Rencontrée au salon');
    await expect(popin.locator('a[href="tel:0612345678"]')).toHaveText('0612345678');
    await expectAccessible(page, 'the contact popin');
    // The saved entry opens for reading; the removal button is reached through its edit mode.
    await clicks.click(popin.locator('.contactEdit'));
    await clicks.click(popin.locator('.contactRemove'));
    await expect(popin).toHaveCount(0);
    await expect(followers(page)).toHaveText(String(before));
    // Contacts are kept under the member's id as a string. Checking the store shows that the entry
    // itself is gone, and not only the follow.
    expect(server.store.profiles.get(1042)?.contacts?.['4455']).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });
});
