/*
 * Drives the visits and crushes tabs of the dashboard in a browser, while reaching straight into
 * the server's store to prepare members. One loop turns a table of two rows into the same journey
 * for both tabs: look at the cards, save a filter on women, read it back. A separate journey opens
 * the visits as a free member. Listeners set up early in each test record the requests, so the
 * tests can also prove that something was not sent. Whatever a test pushes onto `restore` runs
 * after it.
 */
import type { Page, Request } from '@playwright/test';
import type { ProfileTypeFilter } from '../server/state/accountRecords';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

const DEMO_ID = 1042;
const MARCO_ID = 2317;

const tab = (page: Page) => page.locator('.visitorsTab');
const cards = (page: Page) => tab(page).locator('.visitorCard');
/**
 * An overlay marked `removed` can still be in the page, so it is left out; otherwise a popin on
 * its way out could be matched beside the open one.
 */
const openPopin = (page: Page) => page.locator('.popinOverlay:not(.removed) .filtersGenericListPopin');

function watchPuts(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The pattern is tested on the path alone, because a query string would come after the name
    // and defeat the `$`.
    if (request.method() === 'PUT' && /\/api\/my\/account\/filter(visits|crushes)$/.test(new URL(request.url()).pathname)) seen.push(request);
  });
  // The array is live: the listener goes on filling it after the return, which is why callers poll
  // its length.
  return seen;
}

/** The journeys change the demo member's saved filters and Marco's pack on a server others share: put them back. */
let restore: Array<() => void> = [];
// The hook also runs after a failed test, and emptying the list keeps an undo from running again
// after the next one.
test.afterEach(() => {
  for (const undo of restore) undo();
  restore = [];
});

function keepFilters(store: import('../server/state/store').Store): void {
  const account = store.accounts.get(DEMO_ID);
  if (!account) return;
  // Both filters are copied before the journey saves anything, so a field later assigned in place
  // does not change the kept values. The copy is one level deep: a nested array stays shared.
  const kept: Record<'filtervisits' | 'filtercrushes', ProfileTypeFilter> = { filtervisits: { ...account.filtervisits }, filtercrushes: { ...account.filtercrushes } };
  restore.push(() => Object.assign(account, kept));
}

for (const [name, route, title, filterName] of [
  ['visits', '/dashboard/visits', 'Visites', 'filtervisits'],
  ['crushes', '/dashboard/crushes', 'Crushs', 'filtercrushes'],
] as const) {
  test(`${name}: the cards, then a filter on women saved once and read back`, async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    // Watching starts before sign-in, so a save sent merely by opening the tab would also break
    // the count of one below.
    const puts = watchPuts(page);
    await startSignedIn(page, request, '/dashboard/wall');
    keepFilters(server.store);
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await clicks.click(page.locator('.leftPanel').locator(`a[href="${route}"]`));
    await expect(page.locator('.headerTitle')).toHaveText(title);

    // Cards with a picture, a nickname, the ages and the time; new ones highlighted.
    await expect(cards(page).first()).toBeVisible();
    const first = cards(page).first();
    await expect(first.locator('.visitorPicture')).toBeVisible();
    await expect(first.locator('.visitorName')).not.toHaveText('');
    await expect(first.locator('.visitorAges')).toContainText('ans');
    await expect(first.locator('.visitorTime')).not.toHaveText('');
    await expect(tab(page).locator('.visitorLink.isNew').first()).toBeVisible();
    // The member who left is never listed.
    await expect(tab(page).getByText('Compte_Ferme')).toHaveCount(0);
    await expectAccessible(page, `the ${name} tab`);

    await clicks.click(page.locator('.visitorsFilter'));
    await expect(openPopin(page)).toBeVisible();
    await expectAccessible(page, `the ${name} filter`, { within: '.filtersGenericListPopin' });
    await clicks.click(openPopin(page).locator('.genericListItem', { hasText: 'Femmes' }).locator('.fackchckB'));
    await clicks.click(openPopin(page).getByText('OK', { exact: true }));
    await expect.poll(() => puts.length).toBe(1);
    expect(new URL(puts[0].url()).pathname).toMatch(new RegExp(`${filterName}$`));
    // The single choice "Femmes" is saved as three profile types, the same three the reloaded
    // icons are checked against.
    expect(puts[0].postDataJSON()).toEqual({ profile_types: [2, 9, 10], contacts: 0 });

    // The list reloads with only women, and the filter reads back what the account holds.
    await expect.poll(async () => {
      // The greedy pattern drops everything up to the last "type": `profileTypeIcon type9` gives
      // `9`, as the capital T of the first class does not match.
      const types = await tab(page).locator('.profileTypeIcon').evaluateAll((icons) => icons.map((icon) => icon.className.replace(/.*type/, '')));
      // `every` is true for an empty array, so without the length check a list still reloading
      // would pass.
      return types.length > 0 && types.every((type) => ['2', '9', '10'].includes(type));
    }).toBe(true);
    await clicks.click(page.locator('.visitorsFilter'));
    await expect(openPopin(page).locator('.genericListItem', { hasText: 'Femmes' }).locator('input')).toBeChecked();
    await expect(openPopin(page).locator('.genericListItem', { hasText: 'Hommes' }).locator('input')).not.toBeChecked();
    // Cancelling must save nothing: the count of requests stays at one.
    await clicks.click(openPopin(page).getByText('Annuler', { exact: true }));
    expect(puts).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
}

test('a free member sees whole rows of visits without names, no paging, and the paid-feature message on a tap', async ({ page, server, consoleErrors }) => {
  const clicks = new Clicks(page);
  const marco = server.store.member(MARCO_ID)!;
  const pack = marco.subscribetype;
  marco.subscribetype = 'free';
  restore.push(() => {
    marco.subscribetype = pack;
  });
  server.store.setPassword('marco-visits', MARCO_ID, 'marco1234');
  const pages: string[] = [];
  page.on('request', (request) => {
    // The final dot asks for something after the slash, so the first read of `/api/my/visits/` is
    // not counted and only longer paths are.
    if (/\/api\/my\/visits\/./.test(new URL(request.url()).pathname)) pages.push(request.url());
  });
  const signIn = await page.request.put('./api/authenticate?version=4.1.0', { data: { login: 'marco-visits', password: 'marco1234', useCookie: 0 } });
  const card = (await signIn.json()).data;
  // Local storage belongs to an origin, so the app is opened once before the card can be stored;
  // the next load then starts with the card in place.
  await page.goto('./');
  await page.evaluate((data) => localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true })), card);
  await page.goto('./?path=/dashboard/visits');

  // Seven visitors: the free view keeps two whole rows.
  await expect(cards(page)).toHaveCount(6);
  await expect(tab(page).locator('.visitorName')).toHaveCount(0);
  await expect(tab(page).locator('.visitorsFree')).toBeVisible();
  await expectAccessible(page, 'the visits of a free member');
  await clicks.click(cards(page).first().locator('a'));
  await expect(page.locator('.status_msg')).toContainText('réservée aux membres abonnés');
  await expect(page).toHaveURL(/path=\/dashboard\/visits$/);
  await page.mouse.wheel(0, 2000);
  // A request that must not happen cannot be polled for, so the scroll gets half a second to cause
  // one.
  await page.waitForTimeout(500);
  expect(pages).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
