/*
 * Follows the suggestion cards on the wall: choosing the new members, stepping to further cards,
 * continuing in the member search and walking through profiles. `watchSearches` records the search
 * requests the page sends, so the journey can tell cards taken from an earlier answer from cards
 * that needed a new request.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

const block = (page: Page) => page.locator('.wallTab .suggestionsBlock');
const cards = (page: Page) => block(page).locator('.suggestionCard');

/** The member searches the page sends, with their bodies. */
function watchSearches(page: Page): Request[] {
  // The returned array stays live: the listener keeps adding to it, so callers read it again after
  // each step.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /\/api\/search\/default\/profile\//.test(request.url())) seen.push(request);
  });
  return seen;
}

test.describe('wall suggestions', () => {
  test('new members: cards, a local step, more in the search, and a walk through the profiles', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    // Attached before the first navigation, so a search sent while the wall loads would be counted
    // too.
    const searches = watchSearches(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await expect(cards(page)).toHaveCount(6);
    await expectAccessible(page, 'the wall with its suggestions', { within: '.suggestionsBlock' });

    await clicks.click(block(page).getByRole('button', { name: 'Nouveaux' }));
    await expect(cards(page)).toHaveCount(6);
    // A total of one since the page opened: the six cards shown at first sent no such search, only
    // the tap on "Nouveaux" did.
    expect(searches).toHaveLength(1);
    expect(searches[0].postDataJSON()).toMatchObject({ register_10d: 1, criteria_radius: 100, nb: 72 });
    const firstPage = await cards(page).allTextContents();

    // The next page comes from the cards already loaded, after a short pause.
    await clicks.click(block(page).getByRole('button', { name: 'Recharger' }));
    await expect.poll(() => cards(page).allTextContents()).not.toEqual(firstPage);
    expect(searches).toHaveLength(1);

    // "Show more" continues in the member search with the new members' criterion.
    await clicks.click(block(page).getByText('Voir plus'));
    await expect(page).toHaveURL(/path=\/dashboard\/search/);
    await expect.poll(() => searches.length).toBeGreaterThan(1);
    expect(searches[searches.length - 1].postDataJSON()).toMatchObject({ register_10d: 1 });
    await page.goBack();

    // A card opens its profile; the next button walks on through the suggested members.
    await expect(cards(page).first()).toBeVisible();
    // Drops a leading part in parentheses, so "(x) Name" becomes "Name", which the profile title
    // can contain. The names are read before the click, while the cards are still on screen.
    const names = (await cards(page).locator('.suggestionName').allTextContents()).map((text) => text.replace(/^\([^)]*\)\s*/, '').trim());
    await clicks.click(cards(page).first().locator('a'));
    await expect(page.locator('#profile .headerTitle')).toContainText(names[0]);
    await clicks.click(page.locator('#profile .resultNavNext'));
    await expect(page.locator('#profile .headerTitle')).toContainText(names[1]);
    expect(consoleErrors).toEqual([]);
  });
});
