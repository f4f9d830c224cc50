/*
 * Follows the contacts and social tabs as a member who has lists of their own: reading, filtering,
 * searching and removing entries. `signIn` fills those lists the first time and opens the wanted
 * tab. The tests share the back end's store, so one that changes it sets `restore` before the
 * change, and `afterEach` runs that even when the test fails. This keeps totals such as the 18
 * contacts valid for the next test.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoServer } from '../server/app';
import { SOCIAL_MEMBER_FIRST_ID, seedMemberLists } from '../server/seeds/contacts';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { typeKept } from './typing';

const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));
/** The journeys' own member, with lists of its own, so journeys on the demo member never meet them. */
const OWNER = SOCIAL_MEMBER_FIRST_ID + 39;
const LOGIN = 'contacts-journey';
const PASSWORD = 'contacts-pass-1';

/**
 * Matches on the id of a tab's container, so rows of one list are not mixed up with those of
 * another.
 */
const tab = (page: Page, id: string) => page.locator(`#${id}`);
const status = (page: Page) => page.locator('.status_msg_content');
const popin = (page: Page, name: string) => page.locator(`.popinOverlay:not(.removed) .${name}`);

/**
 * Undoes what the running test changes in the store; null while there is nothing to undo.
 */
let restore: (() => void) | null = null;

/** Gives the journeys' member its lists once per back end, and signs it in. */
async function signIn(page: Page, server: DemoServer, path: string): Promise<void> {
  const store = server.store;
  // An empty list, or no list at all, means this back end has not been prepared. Later calls skip
  // the seeding, so the login is set once too. One removed contact does not set it off again, as
  // the others remain.
  if (!Object.keys(store.profiles.get(OWNER)?.contacts ?? {}).length) {
    seedMemberLists(store, OWNER);
    store.setPassword(LOGIN, OWNER, PASSWORD);
  }
  // Before the page is opened, as the app reads the stored session when it starts.
  await storeSession(page, LOGIN, PASSWORD);
  await page.goto(`./?path=${path}`);
}

test.afterEach(() => {
  restore?.();
  // Cleared so that the next test does not undo the same change a second time.
  restore = null;
});

test.describe('the contacts and social tabs', () => {
  test('online contacts, the letter index, a contact with its numbers, its removal and a nickname search', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await signIn(page, server, '/dashboard/contacts');
    const contacts = tab(page, 'ContactsTab');
    const rows = contacts.locator('.contactRow');
    await expect(rows.first()).toBeVisible();
    // `count()` does not wait, which is why the first row is awaited just before.
    const online = await rows.count();
    expect(online).toBeGreaterThan(0);
    // As many marks as rows: the list opens on the contacts who are online.
    await expect(contacts.locator('.onlineMark')).toHaveCount(online);
    await expectAccessible(page, 'the online contacts');

    await clicks.click(page.locator('.headerApp .moreAction'));
    const filters = popin(page, 'filtersContactsPopin');
    await expect(filters).toBeVisible();
    await expectAccessible(page, 'the contacts filter');
    // Choosing the order changes nothing by itself; the OK button below applies it.
    await clicks.click(filters.locator('[data-value="ALPHABETICAL"]'));
    await clicks.click(filters.locator('.filtersContactsOk'));
    const all = contacts.locator('[data-letter="all"]');
    // The total for this member's seeded contacts. It goes down by one after the removal below.
    await expect(all).toContainText('(18)');
    await expectAccessible(page, 'the letter index');

    // "Aurore" is the only contact under "a" and has all four fields.
    await clicks.click(contacts.locator('[data-letter="a"]'));
    await expect(contacts.locator('.contactsLetterHead')).toHaveText('A (1)');
    await expect(rows).toHaveCount(1);
    await clicks.click(rows.first());
    const entry = popin(page, 'profileContactInfoPopin');
    await expect(entry.locator('a[href^="tel:"]')).toHaveCount(2);
    await expect(entry.locator('a[href^="mailto:"]')).toHaveCount(1);
    await expectAccessible(page, 'a contact entry');

    const aurore = String(SOCIAL_MEMBER_FIRST_ID);
    // Kept before the removal, since the entry cannot be read from the store afterwards.
    const saved = server.store.profiles.get(OWNER)!.contacts![aurore];
    // Removing a contact also drops the follow, so both the entry and the follower are put back.
    // It is set before the first tap, which covers a failure halfway through.
    restore = () => {
      server.store.profiles.get(OWNER)!.contacts![aurore] = saved;
      server.store.followers.get(Number(aurore))!.add(OWNER);
    };
    await clicks.click(entry.locator('.contactEdit'));
    await clicks.click(entry.locator('.contactRemove'));
    await expect(entry).toHaveCount(0);
    await expect(rows).toHaveCount(0);
    // The letter has no contact left: the index comes back without it, one fewer under "all".
    await expect(all).toContainText('(17)');
    await expect(contacts.locator('[data-letter="a"]')).toHaveCount(0);
    // The page has shown the new total by now, so the store can be read a single time.
    expect(server.store.profiles.get(OWNER)!.contacts![aurore]).toBeUndefined();

    const search = contacts.locator('.contactsSearch input');
    // Capitals from the middle of a nickname: finding `bastien_1` shows that the search ignores
    // case and does not need the beginning.
    await typeKept(search, 'ASTIEN');
    await clicks.click(contacts.locator('.contactsSearchButton'));
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('bastien_1');
    // A nickname that looks like markup has to be shown as typed. Were it drawn as HTML, the tags
    // would vanish from the text and the comparison below would fail.
    await typeKept(search, '<b>zz</b>');
    // The second way to start a search; the first one used the button.
    await search.press('Enter');
    await expect(contacts.locator('.memberListEmpty')).toHaveText(fr.NOT_FOUND_CONTACT.replace('{nickname}', '<b>zz</b>'));
    // The message names the nickname that was searched, so typing in the field without searching
    // again must leave it alone.
    await typeKept(search, 'edited afterwards');
    await expect(contacts.locator('.memberListEmpty')).toContainText('<b>zz</b>');
    await expectAccessible(page, 'a nickname search without result');
    expect(consoleErrors).toEqual([]);
  });

  test('the nickname in a contact entry opens the member\'s profile information', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await signIn(page, server, '/dashboard/contacts');
    const row = tab(page, 'ContactsTab').locator('.contactRow').first();
    await clicks.click(row);
    const entry = popin(page, 'profileContactInfoPopin');
    // Read before the tap, because the popin and its link are gone afterwards.
    const href = await entry.locator('.contactPopinLink').getAttribute('href');
    await clicks.click(entry.locator('.contactPopinName'));
    await expect(entry).toHaveCount(0);
    // The app keeps its own path in the `path` parameter of the address, so that is what is
    // compared and not the page's path.
    await expect.poll(() => new URL(page.url()).searchParams.get('path')).toMatch(/^\/profile\/[^/]+\/infos$/);
    expect(new URL(page.url()).searchParams.get('path')).toBe(href);
    await expect(page.locator('#profile .headerOptions')).toBeVisible();
    // The footer bar is left out of this check; the profile above it is still covered.
    await expectAccessible(page, 'a profile opened from a contact entry', { exclude: ['footer.footerApp'] });
    expect(consoleErrors).toEqual([]);
  });

  test('from the following counter: two removed at once, no sixteenth tick, the group filter', async ({ page, server, consoleErrors }) => {
    // Twenty ticks and buttons, each a quarter of a second after the last.
    test.setTimeout(60_000);
    const clicks = new Clicks(page);
    // Tall enough for sixteen rows without scrolling.
    await page.setViewportSize({ width: 400, height: 1500 });
    await signIn(page, server, '/dashboard/wall');
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await clicks.click(page.locator('.sidemenuFollowLink[href="/dashboard/social/following"]'));
    const social = tab(page, 'SocialTab');
    // The counter has to lead to its own sub-tab and not merely to the social tab.
    await expect(social.locator('.socialSubTab.selected')).toHaveAttribute('href', '/dashboard/social/following');
    const rows = social.locator('.socialRow');
    await expect(rows.first()).toBeVisible();
    await expectAccessible(page, 'the following list');

    // This header text switches the list to selecting and, tapped again, back. The ticks exist
    // only in between.
    await clicks.click(page.locator('.headerApp .listHeadText'));
    const ticks = social.locator('.socialTick');
    // The ids are noted because positions shift: once two rows are gone, `nth(0)` is a different
    // member.
    const first = await ticks.nth(0).getAttribute('data-id');
    const second = await ticks.nth(1).getAttribute('data-id');
    await clicks.click(ticks.nth(0));
    await clicks.click(ticks.nth(1));
    const bar = social.locator('.socialRemove');
    await expect(bar).toHaveText(`${fr.REMOVE} 2 abonnements`);
    await expectAccessible(page, 'the following list while selecting');
    // Set before the tap on the bar, so that the two follows come back even if a later check
    // fails.
    restore = () => {
      for (const id of [first, second]) server.store.followers.get(Number(id))!.add(OWNER);
    };
    await clicks.click(bar);
    // Looked up by id, so the rows that move up into the free places do not disturb the check.
    await expect(social.locator(`.socialTick[data-id="${first}"]`)).toHaveCount(0);
    await expect(social.locator(`.socialTick[data-id="${second}"]`)).toHaveCount(0);
    expect(server.store.followers.get(Number(first))!.has(OWNER)).toBe(false);
    // The removal ends the selection by itself, and the header offers to start a new one.
    await expect(page.locator('.headerApp .listHeadText')).toHaveText(fr.MODIFY);

    await clicks.click(page.locator('.headerApp .listHeadText'));
    // Indexes 0 to 14 make fifteen ticks, the most that one removal accepts.
    for (let index = 0; index < 15; index++) await clicks.click(ticks.nth(index));
    await expect(bar).toHaveText(`${fr.REMOVE} 15 abonnements`);
    // Index 15 is the sixteenth row: it brings the error and must leave the count at 15.
    await clicks.click(ticks.nth(15));
    await expect(status(page)).toHaveText(fr.ERR_MAX_USER_TO_DELETE.replace('{N}', '15'));
    await expect(bar).toHaveText(`${fr.REMOVE} 15 abonnements`);
    // Leaves the selection without touching the bar, so none of the fifteen is removed.
    await clicks.click(page.locator('.headerApp .listHeadText'));

    // Men only: the list reloads with the chosen groups' types.
    const reload = page.waitForRequest((request) => request.url().includes('my/following/') && request.url().includes('profile_types=1%2C7%2C8'));
    await clicks.click(page.locator('.headerApp .moreAction'));
    const filters = popin(page, 'filtersGenericListPopin');
    await expect(filters).toContainText(fr.SHOW_ONLY);
    await expectAccessible(page, 'the group filter');
    await clicks.click(filters.locator('.genericListItem', { hasText: fr.PROFILE_TYPE_MAN }).locator('.fackchckB'));
    await clicks.click(filters.locator('.popinButton-main'));
    // The wait was started before the filter was opened. Started only now, it could miss a request
    // that has already left.
    await reload;
    await expect(rows.first()).toBeVisible();
    const types = await social.locator('.memberRowType').allTextContents();
    // Takes the `other` form out of a plural text: "{n, plural, one {Homme} other {Hommes}}" gives
    // "Hommes". A text without that form stays as it is.
    const menTypes = [1, 7, 8].map((type) => fr[`PROFILE_TYPE${type}`].replace(/.*other \{(.*)\}\}$/, '$1'));
    // `every` is true for an empty list, so the row awaited above is part of this check.
    expect(types.every((text) => menTypes.some((name) => text.includes(name)))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('a free member sees two nameless followers and the paid-feature line', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    // The store's own object, not a copy: the change below is what the back end then answers with.
    const member = server.store.member(OWNER)!;
    const before = member.subscribetype;
    // Changed before signing in, so that the session starts with the free pack.
    member.subscribetype = 'free';
    restore = () => {
      member.subscribetype = before;
    };
    await signIn(page, server, '/dashboard/social/followers');
    const social = tab(page, 'SocialTab');
    const rows = social.locator('.socialRow');
    // Only two rows are given to a free member, however many followers there are; the line below
    // them says why.
    await expect(rows).toHaveCount(2);
    await expect(social.locator('.memberRowName')).toHaveCount(0);
    await expect(social.locator('.memberListBlocked')).toHaveText(fr.APP_FEATURE_BLOCKED);
    // Without the full list there is nothing to select, so the header has no such action.
    await expect(page.locator('.headerApp .listHeadText')).toHaveCount(0);
    await expectAccessible(page, "a free member's followers");
    // The row can still be tapped, but it gives the paid-feature message.
    await clicks.click(rows.first().locator('.socialRowLink'));
    await expect(status(page)).toHaveText(fr.APP_FEATURE_BLOCKED);
    expect(consoleErrors).toEqual([]);
  });
});
