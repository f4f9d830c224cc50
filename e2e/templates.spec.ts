/*
 * Checks campaign and landing pages on a small fixture page instead of the whole app. The fixture
 * page puts a `templates` object on `window`; `open` hands it a kind, a slug and a member, and
 * `route` reads back the route it has reached. Tests then look at the inserted fragment, at that
 * route and at the history length, since these pages may send a member elsewhere.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks, serveFixturePage } from './fixturePages';

/**
 * The second type argument holds worker fixtures: one server is started per worker and shared by
 * its tests, while `errors` is made anew for each test.
 */
const test = base.extend<{ errors: string[] }, { templates: string }>({
  templates: [
    async ({}, use) => {
      const { server, stop } = await serveFixturePage('templates');
      await use(`${server.url}/`);
      await stop();
    },
    { scope: 'worker' },
  ],
  // Depends on `templates`, so the server is up before a test resolves './' against its address.
  baseURL: async ({ templates }, use) => {
    await use(templates);
  },
  // Collects uncaught exceptions of the page, not console messages. The listener is attached
  // before the test body runs, but only for tests that ask for `errors`.
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

/**
 * `null` stands for a visitor who is not signed in.
 */
type Member = { url_id?: string; nickname?: string; subscribetype?: string } | null;

async function open(page: Page, kind: 'landing' | 'raise', slug: string, member: Member): Promise<void> {
  await page.goto('./');
  // `goto` can resolve before the page has set up `templates`, and calling it too early would
  // throw.
  await page.waitForFunction(() => 'templates' in window);
  // `evaluate` passes a single argument to the page, hence the tuple.
  await page.evaluate(([k, s, who]) => (window as any).templates.open(k, s, who), [kind, slug, member] as const);
}

const route = (page: Page) => page.evaluate(() => (window as any).templates.route() as string);
const FREE = { url_id: 'lunaettheo', nickname: 'LunaEtTheo', subscribetype: 'free' };

test.describe('campaign pages', () => {
  test('a free member: own language only, the nickname, the own profile link, and the offers after the reserved link', async ({ page, errors }) => {
    const clicks = new Clicks(page);
    await open(page, 'raise', 'sacrees-soirees/', FREE);
    const fragment = page.locator('.remoteTemplate');
    await expect(fragment.locator('h2')).toHaveText('Sacrées soirées, LunaEtTheo !');
    await expect(fragment.locator('[data-lang]')).toHaveCount(1);
    await expect(fragment.locator('[data-lang="fr"]')).toBeVisible();
    await expect(fragment.locator('[data-profile]')).toHaveAttribute('href', '/profile/lunaettheo/infos');
    await expectAccessible(page, 'a campaign page', { within: '.remoteTemplate' });

    // Taken before the click: if the link added an entry, the length afterwards would be one more.
    const length = await page.evaluate(() => history.length);
    await clicks.click(fragment.locator('[data-subscription-needed]'));
    // Two steps are expected: the link's own route at once, then the offers a moment later, which
    // is why only the second is polled.
    expect(await route(page)).toBe('/dashboard/search');
    expect(await page.evaluate(() => history.length)).toBe(length);
    await expect.poll(() => route(page)).toBe('/settings/subscription/offers');
    expect(errors).toEqual([]);
  });

  test('a paying member follows the reserved link like any other; a member without address loses the profile link', async ({ page, errors }) => {
    const clicks = new Clicks(page);
    await open(page, 'raise', 'advice', { nickname: 'Sofia.B', subscribetype: 'subscriber' });
    const fragment = page.locator('.remoteTemplate');
    await expect(fragment.locator('h2')).toContainText('Sofia.B');
    // This member has no `url_id` to build the address from, so the link must be gone, not left
    // pointing nowhere.
    await expect(fragment.locator('[data-profile]')).toHaveCount(0);
    await clicks.click(fragment.locator('[data-subscription-needed]'));
    expect(await route(page)).toBe('/dashboard/search');
    // A redirect that must not happen cannot be polled for. The wait leaves time for the delayed
    // step to the offers, which a free member gets, before the route is read again.
    await page.waitForTimeout(800);
    expect(await route(page)).toBe('/dashboard/search');
    expect(errors).toEqual([]);
  });

  test('an unknown slug leads to the wall in place of the current entry', async ({ page }) => {
    await page.goto('./');
    await page.waitForFunction(() => 'templates' in window);
    const length = await page.evaluate(() => history.length);
    await page.evaluate((who) => (window as any).templates.open('raise', 'no-such-campaign', who), FREE);
    expect(await route(page)).toBe('/dashboard/wall');
    expect(await page.evaluate(() => history.length)).toBe(length);
    await expect(page.locator('.remoteTemplate')).toHaveCount(0);
  });
});

test.describe('landing pages', () => {
  test('a visitor gets the default fragment; the study has its own title; a member is sent to the wall', async ({ page, errors }) => {
    await open(page, 'landing', 'any-page', null);
    await expect(page.locator('.remoteTemplate h2')).toHaveText('Bienvenue sur Quorvel');
    await expect(page.locator('.landingPage .headerApp')).toHaveCount(0);
    await expectAccessible(page, 'the default landing page', { within: '.landingPage' });

    // The slug holds an ampersand and a trailing slash, and must still find its own title and
    // fragment.
    await open(page, 'landing', 'sexe-couple-&-politique/', null);
    await expect(page.locator('.landingPage .headerTitle')).toHaveText('Étude : sexe, couple et politique');
    await expect(page.locator('.remoteTemplate h2')).toHaveText('Sexe, couple et politique');

    await open(page, 'landing', 'any-page', FREE);
    expect(await route(page)).toBe('/dashboard/wall');
    expect(errors).toEqual([]);
  });
});
