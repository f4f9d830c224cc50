/*
 * Drives the pages tab at phone size against the demo server: browsing and filtering the lists,
 * creating a page, cancelling the form, and meeting the blacklist alert. Each test sets a password
 * for the same demo member, stores a session with it, and only then opens the app through the
 * `path` query parameter. Outcomes are checked on screen and, for some steps, in the server's
 * store, which the tests read and change directly. The two tests that change the member register
 * an undo first, and the hook after each test runs it.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import type { DemoServer } from '../server/app';
import fr from '../languages/fr.json' with { type: 'json' };
import { typeKept } from './typing';

const DEMO = 1042;
/**
 * Handed to every accessibility check here: the selectors name the footer and side menu around the
 * tab, not the tab's own content.
 */
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };

/**
 * The app's route lives in the `path` parameter, so `./?path=/dashboard/wall` reads as
 * `/dashboard/wall`. It is null when the parameter is absent, and a single read can come before a
 * navigation has finished, so the tests poll it.
 */
const route = (page: Page) => new URL(page.url()).searchParams.get('path');
/**
 * A locator is resolved again at each use, so these helpers keep working when the tab redraws its
 * cards.
 */
const tab = (page: Page) => page.locator('.pagesTab');
const cards = (page: Page) => tab(page).locator('.pagesCard');
const criteria = (page: Page) => tab(page).locator('.pagesCriteria');
const subTab = (page: Page, name: string) => tab(page).locator(`.pagesSubTab[data-tab="${name}"]`);

/** The first-page requests of the lists the tab makes, as their query records. */
function listRequests(page: Page): Array<Record<string, string>> {
  // Returned empty and filled by the listener as requests go out. Requests made before the call
  // are missed, so call it before the first navigation.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The path must end in the slash: `/api/institutions/` is recorded, while a path with a
    // further segment after it is not.
    if (request.method() === 'GET' && url.pathname.endsWith('/api/institutions/')) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/** Puts the demo member's pages and blacklist flag back as they were before the journey. */
let restore: (() => void) | null = null;
/**
 * Call it before the test changes anything, since the snapshot is taken at once. The undo is left
 * in `restore` for the hook below.
 */
function keepMember(server: DemoServer): void {
  const member = server.store.member(DEMO)!;
  const pages = server.store.pages;
  // Both collections are copied. The key iterator and the member's array would otherwise follow
  // the changes made during the test, and there would be nothing to go back to.
  const before = { ids: new Set(pages.keys()), institutions: [...((member.institutions as unknown[]) ?? [])], blacklisted: member.blacklisted };
  restore = () => {
    // Only pages added since the snapshot are deleted; one that existed before keeps whatever the
    // test did to it.
    for (const id of [...pages.keys()]) if (!before.ids.has(id)) pages.delete(id);
    member.institutions = before.institutions;
    member.blacklisted = before.blacklisted;
  };
}

test.use({ viewport: { width: 390, height: 844 } });

test.afterEach(() => {
  // The hook also runs after a failed test, so the undo does not depend on the last expectation
  // being reached. Clearing it keeps a later test that registered nothing from running a stale
  // undo.
  restore?.();
  restore = null;
});

test.describe('the pages tab', () => {
  test('opens around the member\'s town, filters by category, shows liked and own pages, searches a place and opens a page', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    server.store.setPassword('demo-pages-tab', DEMO, 'pages-tab-pass-1');
    await storeSession(page, 'demo-pages-tab', 'pages-tab-pass-1');
    // Listening starts before the first navigation, so the count of one below covers everything
    // from start-up on.
    const requests = listRequests(page);
    // Starts on the wall so that the tab is reached through the side menu, as a member would, and
    // not by its address.
    await page.goto('./?path=/dashboard/wall');
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await clicks.click(page.locator('a[href="/dashboard/pages"]').first());
    await expect.poll(() => route(page)).toBe('/dashboard/pages');
    await expect(cards(page).first()).toBeVisible();
    await expect(criteria(page)).toHaveText(`${fr.ALL_PAGES} à 50km de Lyon`);
    // This assertion does not wait. It holds because the cards are already visible, and it proves
    // that opening the tab asks for the list once, already around the town.
    expect(requests).toHaveLength(1);
    // Query values are strings, hence '50'. Other parameters may be present, as only these two are
    // compared.
    expect(requests[0]).toMatchObject({ location: '45.7640,4.8357', radius: '50' });
    await expect(cards(page).filter({ hasText: 'Le Boudoir des Pentes' })).toHaveCount(1);
    await expect(cards(page).filter({ hasText: 'Le Velvet Lounge' })).toHaveCount(0);
    await expectAccessible(page, 'the pages tab', SHELL);

    // Wellness pages only.
    await clicks.click(tab(page).locator('.pagesFilter'));
    const filters = page.locator('.filtersGenericListPopin');
    await clicks.click(filters.locator('.genericListItem', { hasText: fr.INSTITUTION_TYPE9 }).locator('.fackchckB'));
    await expectAccessible(page, 'the category filter', SHELL);
    await clicks.click(filters.locator('.popinButton-main'));
    await expect(criteria(page)).toContainText(fr.INSTITUTION_TYPE9.toLowerCase());
    // Polled because the request follows the click; the last entry is the newest list asked for.
    await expect.poll(() => requests.at(-1)?.category).toBe('9');
    await expect(cards(page).filter({ hasText: 'Thermes de la Croix-Rousse' })).toHaveCount(1);
    await expect(cards(page).filter({ hasText: 'Le Boudoir des Pentes' })).toHaveCount(0);

    await clicks.click(subTab(page, 'liked'));
    await expect(subTab(page, 'liked')).toHaveClass(/selected/);
    await expect.poll(() => requests.at(-1)?.mine).toBe('1');
    // The expected number comes from the store and not from a constant: with three liked pages of
    // which one is removed, two cards must show.
    const liked = [...server.store.pages.values()].filter((entry) => entry.likers.includes(DEMO) && entry.status !== 'removed');
    await expect(cards(page)).toHaveCount(liked.length);

    await clicks.click(subTab(page, 'mine'));
    // The parameter names do not follow the sub-tab names: 'liked' sends `mine=1`, while 'mine'
    // sends `own=1`.
    await expect.poll(() => requests.at(-1)?.own).toBe('1');
    const draft = cards(page).filter({ hasText: 'Atelier Lumière' });
    // The comparison reads the element's text content, so the capitals must be in the text itself
    // and not come from a style.
    await expect(draft.locator('.pagesCardStatus')).toHaveText(fr.NOT_PUBLISHED.toUpperCase());
    await expectAccessible(page, 'the member\'s own pages', SHELL);

    // Back on all pages: the form, another place, the search.
    await clicks.click(subTab(page, 'all'));
    await expect(cards(page).first()).toBeVisible();
    await clicks.click(tab(page).locator('.pagesBackToForm'));
    const form = tab(page).locator('.pagesSearchForm');
    await expect(form).toContainText('Lyon, Rayon de 50 km');
    await expectAccessible(page, 'the pages search form', SHELL);
    await clicks.click(form.locator('.pagesFormLine'));
    await typeKept(page.locator('#searchLocationField'), 'Paris');
    // Anchored at both ends so that a longer suggestion that merely contains these words is not
    // picked.
    await clicks.click(page.locator('.pac-item', { hasText: /^Paris, France$/ }));
    await clicks.click(page.locator('.filtersLocationPopin .popinButton-main'));
    await expect(form).toContainText('Paris, France, Rayon de 50 km');
    // Taken just before the search, so `slice(asked)` below holds only what the search button
    // caused.
    const asked = requests.length;
    await clicks.click(tab(page).locator('.pagesSearchButton'));
    await expect(cards(page).filter({ hasText: 'Sauna des Marais' })).toHaveCount(1);
    await expect(cards(page).filter({ hasText: 'Thermes de la Croix-Rousse' })).toHaveCount(0);
    // One entry in the expected array means exactly one request. The category chosen earlier must
    // survive the change of place, and only the start of the latitude is fixed.
    expect(requests.slice(asked)).toEqual([expect.objectContaining({ category: '9', location: expect.stringMatching(/^48\.85/), radius: '50' })]);
    await expect(criteria(page)).toContainText('Paris, France');

    // The id is looked up by name, so the expected route does not depend on how the store numbers
    // its pages.
    const sauna = [...server.store.pages.values()].find((entry) => entry.name === 'Sauna des Marais')!;
    await clicks.click(cards(page).filter({ hasText: 'Sauna des Marais' }).locator('a'));
    await expect.poll(() => route(page)).toBe(`/page/${sauna.id}`);
    await expect(page.locator('#institution .instName')).toHaveText('Sauna des Marais');
    expect(consoleErrors).toEqual([]);
  });

  test('"+" creates a page: a category, the form with its checks, then the new draft opens and is among the member\'s pages', async ({ page, server, consoleErrors }) => {
    // Comes first, so that the page created below counts as new and is deleted afterwards.
    keepMember(server);
    const clicks = new Clicks(page);
    server.store.setPassword('demo-pages-create', DEMO, 'pages-create-pass-1');
    await storeSession(page, 'demo-pages-create', 'pages-create-pass-1');
    await page.goto('./?path=/dashboard/pages');
    await expect(cards(page).first()).toBeVisible();

    await clicks.click(page.locator('.pagesCreate'));
    const grid = page.locator('.createInstitutionPopin');
    await expect(grid.locator('.createInstitutionTile')).toHaveCount(10);
    await expectAccessible(page, 'the category grid', SHELL);
    await clicks.click(grid.locator('.createInstitutionTile[data-category="2"]'));

    const form = page.locator('.createInstitutionAboutPopin');
    // No type is chosen in advance, so the next step has to select one.
    await expect(form.locator('#createInstitution-type')).toHaveValue('');
    await form.locator('#createInstitution-type').selectOption('12');
    await typeKept(form.locator('#createInstitution-name'), 'Boutique Nuit Bleue');
    await typeKept(form.locator('#createInstitution-address'), 'Lyon');
    await clicks.click(page.locator('.pac-item', { hasText: 'Lyon, France' }));
    await typeKept(form.locator('#createInstitution-phone'), '04 78 00 00 01');
    await typeKept(form.locator('#createInstitution-description'), 'Lingerie et accessoires, au cœur de Lyon.');
    await expectAccessible(page, 'the page creation form', SHELL);
    // Submitted on purpose with the terms unticked. The form must refuse and keep what was typed,
    // since the second attempt only ticks the box.
    await clicks.click(form.locator('.createInstitutionSubmit'));
    await expect(page.locator('.status_msg')).toContainText(fr['ERR_IST-010']);
    await clicks.click(form.locator('#createInstitution-terms'));
    await clicks.click(form.locator('.createInstitutionSubmit'));

    await expect.poll(() => route(page)).toMatch(/^\/page\//);
    // What follows the prefix is the store's key: `/page/77` would give '77'. The poll above
    // guarantees that the route is a page's by now.
    const id = route(page)!.slice('/page/'.length);
    const created = server.store.pages.get(id)!;
    // The form deals in strings, '2' and '12', but the store must hold numbers.
    expect(created).toMatchObject({ name: 'Boutique Nuit Bleue', category: 2, type: 12, status: 'draft' });
    await expect(page.locator('#institution .instName')).toHaveText('Boutique Nuit Bleue');
    // Neither the form nor the category grid it was opened from may remain over the new page.
    await expect(page.locator('.createInstitutionAboutPopin, .createInstitutionPopin')).toHaveCount(0);

    // Back to the tab through the side menu: it kept its state while the page showed.
    await clicks.click(page.locator('#institution .headerBack'));
    // Waits until the page has been left, so that the menu is opened from the screen behind it.
    await expect.poll(() => route(page)).not.toMatch(/^\/page\//);
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await clicks.click(page.locator('a[href="/dashboard/pages"]').first());
    await expect.poll(() => route(page)).toBe('/dashboard/pages');
    await clicks.click(subTab(page, 'mine'));
    const mine = cards(page).filter({ hasText: 'Boutique Nuit Bleue' });
    await expect(mine.locator('.pagesCardStatus')).toHaveText(fr.NOT_PUBLISHED.toUpperCase());
    expect(consoleErrors).toEqual([]);
  });

  // Nothing is saved on this path, so no undo is registered.
  test('cancelling the form closes both popins', async ({ page, server }) => {
    const clicks = new Clicks(page);
    server.store.setPassword('demo-pages-cancel', DEMO, 'pages-cancel-pass-1');
    await storeSession(page, 'demo-pages-cancel', 'pages-cancel-pass-1');
    await page.goto('./?path=/dashboard/pages');
    await expect(cards(page).first()).toBeVisible();
    await clicks.click(page.locator('.pagesCreate'));
    await clicks.click(page.locator('.createInstitutionTile[data-category="7"]'));
    await clicks.click(page.locator('.createInstitutionAboutPopin .popinButton', { hasText: fr.CANCEL }));
    // One cancel must close the form and the category grid together.
    await expect(page.locator('.createInstitutionAboutPopin, .createInstitutionPopin')).toHaveCount(0);
    await expect(tab(page)).toBeVisible();
  });

  test('a blacklisted member meets the alert instead of page creation', async ({ page, server }) => {
    keepMember(server);
    // Set in the store before the app loads, and after the snapshot, so that the hook puts the
    // earlier value back.
    server.store.member(DEMO)!.blacklisted = true;
    const clicks = new Clicks(page);
    server.store.setPassword('demo-pages-blacklisted', DEMO, 'pages-blacklisted-pass-1');
    await storeSession(page, 'demo-pages-blacklisted', 'pages-blacklisted-pass-1');
    await page.goto('./?path=/dashboard/pages');
    await expect(cards(page).first()).toBeVisible();
    await clicks.click(page.locator('.pagesCreate'));
    await expect(page.locator('.alertPopin')).toContainText(fr.FEATURE_BLOCKED_BLACKLISTED);
    // Checked once the alert shows; asked earlier, a count of zero could pass merely because
    // nothing had opened yet.
    await expect(page.locator('.createInstitutionPopin')).toHaveCount(0);
    await expectAccessible(page, 'the blacklisted member\'s alert', SHELL);
  });
});
