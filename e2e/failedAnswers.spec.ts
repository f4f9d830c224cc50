/*
 * Crosses a table of screens with a table of broken answers and runs one browser test for each
 * pair. In a test, the error listeners and the route handler go in before the session is written
 * and the app is opened, so even the first request meets the broken answer. The handler's counter
 * then shows that the request was really made, before the spinner, the failure text and the
 * collected errors are checked. Three smaller groups reuse the same helpers for a venue page
 * opened twice, for lists that recover after one bad answer, and for a ticket order.
 */
import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { PAGE_IDS } from '../server/seeds/pages';

// Every screen that loads a record or a list, against answers it cannot use: however the
// answer is broken, the spinner ends, the failure is shown and nothing throws.

const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

/**
 * These ids go into both the routes and the path patterns, so a screen and the answer broken for
 * it stay in step: with 2590, `^wall/10${SOFIA}/` matches wall/102590/.
 */
const SOFIA = 2590;
const CAMILLE = 4455;
/**
 * The public page routes use `PAGE`; the routes under /manage use `OWN_PAGE`.
 */
const PAGE = PAGE_IDS.partner;
const OWN_PAGE = PAGE_IDS.admin;
/** Far below the requests' own time-out (30 s): a corrupted answer arrives at once. */
const SETTLE_MS = 5_000;

/**
 * One row of the table of screens. Where a pattern ends in `$`, longer paths keep their real
 * answers: `^profile/2590$` breaks the profile but leaves profile/2590/testimonies/ alone.
 */
interface Screen {
  name: string;
  /** The route opened. */
  route: string;
  /** The screen's own REST paths (after "/api/", without the query) whose answers are broken. */
  paths: RegExp;
  /** What the member does once the route is drawn to reach the screen. */
  open?: (page: Page, clicks: Clicks) => Promise<void>;
  /** A list that only adds to a screen drawn without it, and fails without a word (its screen still shows). */
  quiet?: boolean;
}

/**
 * Returns a function of the shape `open` expects. `first()` is needed because a Playwright click
 * fails when its locator matches several elements, as a list of tiles would.
 */
const tapOn = (selector: string) => async (page: Page, clicks: Clicks) => {
  await clicks.click(page.locator(selector).first());
};

/**
 * A route may appear in several rows, each breaking a different request while the rest of the
 * screen loads normally: /dashboard/wall is opened once with the wall broken and once with
 * `zapping` broken.
 */
const SCREENS: Screen[] = [
  { name: 'profile', route: `/profile/${SOFIA}/infos`, paths: new RegExp(`^profile/${SOFIA}$`) },
  { name: 'profile wall', route: `/profile/${SOFIA}/wall`, paths: new RegExp(`^wall/10${SOFIA}/`) },
  { name: 'profile medias', route: `/profile/${SOFIA}/medias`, paths: new RegExp(`^mc/mc${SOFIA}/albums`) },
  { name: 'media center', route: `/profile/${SOFIA}/medias`, paths: new RegExp(`^mc/mc${SOFIA}/album/`), open: tapOn('.mediaTile') },
  { name: 'profile testimonies', route: `/profile/${SOFIA}/testimonies`, paths: new RegExp(`^profile/${SOFIA}/testimonies/`) },
  { name: 'profile travels', route: `/profile/${SOFIA}/travels`, paths: new RegExp(`^profile/${SOFIA}$`) },
  { name: 'profile events', route: `/profile/${SOFIA}/events`, paths: new RegExp(`^profile/${SOFIA}$`) },
  { name: 'wall', route: '/dashboard/wall', paths: /^wall\/101042\// },
  { name: 'suggestions', route: '/dashboard/wall', paths: /^zapping$/ },
  { name: 'search', route: '/dashboard/search', paths: /^search\/default\/profile\// },
  { name: 'stored searches', route: '/dashboard/search', paths: /^search$/, quiet: true },
  { name: 'contacts', route: '/dashboard/contacts', paths: /^my\/contacts\// },
  { name: 'social', route: '/dashboard/social', paths: /^my\/followers\// },
  { name: 'visits', route: '/dashboard/visits', paths: /^my\/visits\// },
  { name: 'crushes', route: '/dashboard/crushes', paths: /^my\/crush\// },
  { name: 'testimonies', route: '/dashboard/testimonies', paths: /^testimonies\// },
  { name: 'mailbox', route: '/dashboard/mailbox', paths: /^talks\/received\// },
  { name: 'chat', route: '/dashboard/chat', paths: /^chat\/$/ },
  { name: 'conversation', route: `/dashboard/mailbox/talk/${SOFIA}`, paths: new RegExp(`^talk/${SOFIA}/`) },
  { name: 'chat conversation', route: `/dashboard/chat/talk/${CAMILLE}`, paths: new RegExp(`^talk/${CAMILLE}/`) },
  { name: 'events tab', route: '/dashboard/events', paths: /^events$/ },
  { name: 'spotlight', route: '/dashboard/events', paths: /^spotlight$/, quiet: true },
  { name: 'event page', route: '/event/901', paths: /^event\/901$/ },
  { name: 'participants', route: '/event/901', paths: /^event\/901\/users\//, open: tapOn('#eventPage .eventUsers') },
  { name: 'tickets', route: '/event/ev-nuit-blanche', paths: /^subscribe\/cards$/, open: tapOn('#eventPage .eventTickets') },
  {
    name: 'invitations',
    route: '/event/931',
    paths: /^my\/followers\//,
    // Two steps, since the option is reached through the header's menu. It is found by its French
    // label, so the event page has to be displayed in French for the demo member.
    open: async (page, clicks) => {
      await clicks.click(page.locator('#eventPage .headerOptions'));
      await clicks.click(page.locator('.eventOption', { hasText: fr.INVITE_USERS }));
    },
  },
  { name: 'travels', route: '/dashboard/travels', paths: /^travels$/ },
  { name: 'pages tab', route: '/dashboard/pages', paths: /^institutions\/$/ },
  { name: 'venue page', route: `/page/${PAGE}`, paths: new RegExp(`^institutions/${PAGE}$`) },
  { name: 'venue wall', route: `/page/${PAGE}/wall`, paths: new RegExp(`^wall/wp-${PAGE}/$`) },
  { name: 'venue medias', route: `/page/${PAGE}/medias`, paths: new RegExp(`^mc/mcp-${PAGE}/albums`) },
  { name: 'venue events', route: `/page/${PAGE}/events`, paths: /^events$/ },
  { name: 'page back office', route: `/page/${OWN_PAGE}/manage`, paths: new RegExp(`^institutions/${OWN_PAGE}$`) },
  { name: 'page notifications', route: `/page/${OWN_PAGE}/manage/notifications`, paths: new RegExp(`^wall/wp-${OWN_PAGE}/notifications/`) },
  { name: 'page statistics', route: `/page/${OWN_PAGE}/manage/stats`, paths: new RegExp(`^institutions/${OWN_PAGE}/stats$`) },
  { name: 'page programming', route: `/page/${OWN_PAGE}/manage/events`, paths: /^events\/widget$/ },
  { name: 'page settings', route: `/page/${OWN_PAGE}/manage/settings`, paths: new RegExp(`^institutions/${OWN_PAGE}$`) },
  { name: 'general settings', route: '/settings/general', paths: /^my\/account$/ },
  { name: 'privacy settings', route: '/settings/privacy', paths: /^my\/account$/ },
  { name: 'blacklist', route: '/settings/blacklist', paths: /^my\/blacklist$/, open: tapOn('.settingsBlacklistRow') },
  { name: 'alert settings', route: '/settings/alerts', paths: /^my\/account$/ },
  { name: 'subscription settings', route: '/settings/subscription', paths: /^my\/account$/ },
  { name: 'order history', route: '/settings/your-orders', paths: /^orders/ },
];

// A trace of every case would double the tables' time; rerun a failing case alone with "--trace on".
test.use({ trace: 'off' });

/**
 * Served with status 200 and again with 502, so that a body which is not JSON is met behind a
 * success status as well as behind a failure.
 */
const HTML_PAGE = '<!doctype html><html><head><title>Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * An implementation has to finish the route, by fulfilling or aborting it; otherwise the request
 * stays pending and the spinner never ends.
 */
type Fulfil = (route: Route) => Promise<void>;

/**
 * One way of breaking an answer. `id` also selects the expected text: SYST-503 is looked up as
 * ERR_SYST-503 in the language file.
 */
interface Corruption {
  name: string;
  /** The id of the failure the member is told about. */
  id: 'SYST-503' | 'NO-CONNECTION';
  answer: Fulfil;
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A value of another type than `value`'s. */
function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'seven';
  // null is caught here because its `typeof` is "object"; one line further down it would become an
  // empty array like any record.
  if (typeof value === 'boolean' || value === null || value === undefined) return 'yes';
  // Only objects and arrays get this far, and they swap shapes: [1, 2] becomes {} and { id: 1 }
  // becomes [].
  return Array.isArray(value) ? {} : [];
}

/** The real answer's `data` with each of its members (or items) changed by `change`. */
function answerWith(change: (value: unknown) => unknown): Fulfil {
  // The request really goes to the demo server, so the changed answer keeps the true keys or
  // number of items and only the values are wrong.
  return async (route) => {
    const real = await route.fetch();
    const { data } = (await real.json()) as { data: unknown };
    // This result stays only when `data` is a plain value or null. Lists and records are changed
    // one level down instead: with `wrongType`, { name: "x", age: 3 } becomes { name: 7, age:
    // "seven" } and [{ id: 1 }, { id: 2 }] becomes [[], []]. An empty list or record comes out
    // unchanged, so the real answer must hold something for the case to break it.
    let changed: unknown = change(data);
    if (Array.isArray(data)) changed = data.map(change);
    else if (isRecord(data)) changed = Object.fromEntries(Object.entries(data).map(([key, value]) => [key, change(value)]));
    // The status is 200 whatever the server said, so the app can notice the problem only from the
    // body.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: changed }) });
  };
}

const json = (body: unknown): Fulfil => (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * The later groups look up "null data" by its name, so renaming that entry breaks them. Just the
 * aborted request expects NO-CONNECTION; every answer that does arrive, whatever its status,
 * expects SYST-503.
 */
const CORRUPTIONS: Corruption[] = [
  { name: 'null data', id: 'SYST-503', answer: json({ data: null }) },
  { name: 'every value null', id: 'SYST-503', answer: answerWith(() => null) },
  { name: 'every value of the wrong type', id: 'SYST-503', answer: answerWith(wrongType) },
  { name: 'an HTML page', id: 'SYST-503', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE }) },
  { name: 'a plain 500', id: 'SYST-503', answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  { name: 'a 502 HTML page', id: 'SYST-503', answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: HTML_PAGE }) },
  { name: 'no answer', id: 'NO-CONNECTION', answer: (route) => route.abort('connectionfailed') },
];

/** The demo member's stored session, fetched once per worker and written before the app starts. */
let card: unknown = null;

async function openSignedIn(page: Page, path: string): Promise<void> {
  // The sign-in runs for the first test of a worker process; later tests in that process reuse the
  // stored answer.
  if (!card) {
    const signIn = await page.request.put('./api/authenticate?version=4.1.0', { data: { login: 'demo', password: 'demo1234', useCookie: 0 } });
    card = ((await signIn.json()) as { data: unknown }).data;
  }
  // Init scripts run before the page's own scripts on every load, so this has to be registered
  // before `goto`. The check for an existing entry keeps a reload from overwriting what the app
  // has stored since. The session is passed as an argument because the callback runs in the
  // browser and cannot see this module's variables.
  await page.addInitScript((data) => {
    if (!localStorage.getItem('cache:my/card')) localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true }));
  }, card);
  await page.goto(`./?path=${path}`);
}

/** Breaks the answers of `paths` with `corruption` (only the first `times` when given); answers how many were broken so far. */
async function corrupt(page: Page, paths: RegExp, corruption: Corruption, times = Infinity): Promise<() => number> {
  let count = 0;
  await page.route(
    (url) => url.pathname.startsWith('/api/') && paths.test(url.pathname.slice('/api/'.length)),
    (route) => {
      // Requests that are let through count as well. With `times` = 1, the first request makes the
      // count 1 and is broken; the second makes it 2, and 2 > 1 sends it on to the server.
      count += 1;
      return count > times ? route.continue() : corruption.answer(route);
    },
  );
  // A function rather than a number, so that `expect.poll` can read the current count again and
  // again.
  return () => count;
}

/** Uncaught errors in the page and console errors other than the browser's note of a failed load. */
function pageErrors(page: Page): string[] {
  // The array is returned at once and fills up while the page runs, so the listeners must be
  // attached before the page is opened.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    // Aborted requests and 5xx answers make the browser log its own "Failed to load resource"
    // line. Those are caused by the test itself and would fail it if they were kept.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  return errors;
}

const spinners = (page: Page) => page.locator('svg.loading:visible');
/**
 * The app's route travels in the `path` query parameter: ./?path=/dashboard/pages gives
 * "/dashboard/pages", and a URL without the parameter gives null.
 */
const route = (page: Page) => new URL(page.url()).searchParams.get('path');

/** The failure's text, in the banner or in the screen's place; or the screen's own text of a page that failed. */
const failureShown = (page: Page, corruption: Corruption) =>
  page.getByText(fr[`ERR_${corruption.id}`]).or(page.getByText(fr.FAIL_LOADING_PAGE)).first();

/**
 * A spinner count of zero is also true before loading has begun, so callers first wait until the
 * broken answer has been requested. `quiet` drops only the check of the text; the spinner must
 * still end and no error may be logged.
 */
async function expectFailureHandled(page: Page, corruption: Corruption, errors: string[], quiet = false): Promise<void> {
  await expect(spinners(page)).toHaveCount(0, { timeout: SETTLE_MS });
  if (!quiet) await expect(failureShown(page, corruption)).toBeVisible();
  expect(errors).toEqual([]);
}

test.describe('a screen whose answer cannot be used', () => {
  for (const screen of SCREENS) {
    for (const corruption of CORRUPTIONS) {
      test(`${screen.name}, ${corruption.name}`, async ({ page }) => {
        const errors = pageErrors(page);
        const clicks = new Clicks(page);
        const broken = await corrupt(page, screen.paths, corruption);
        await openSignedIn(page, screen.route);
        await screen.open?.(page, clicks);
        // Without this wait the spinner check could pass before the request had left. The test
        // asks for more than 0 rather than exactly 1, since a screen may send a matching request
        // more than once.
        await expect.poll(broken, { intervals: [50] }).toBeGreaterThan(0);
        await expectFailureHandled(page, corruption, errors, screen.quiet);
      });
    }
  }
});

test.describe('a venue page that cannot be read', () => {
  for (const corruption of CORRUPTIONS) {
    test(`opened a second time, ${corruption.name}`, async ({ page }) => {
      const errors = pageErrors(page);
      const clicks = new Clicks(page);
      // Matches the record of whichever venue page comes first, by the 36 characters of its id,
      // while the list itself (institutions/) keeps its real answer.
      const broken = await corrupt(page, /^institutions\/[0-9a-f-]{36}$/, corruption);
      await openSignedIn(page, '/dashboard/pages');
      // Inside this test the name hides the module's `card`, which holds the session.
      const card = page.locator('.pagesTab .pagesCardLink').first();
      // The second round proves that a failed page is asked for again rather than remembered.
      for (const time of [1, 2]) {
        if (time === 2) {
          // The first time's banner goes, so the second time has to show its own.
          await clicks.click(page.locator('.status_msg'));
          await expect(page.locator('.status_msg')).toHaveCount(0);
        }
        await clicks.click(card);
        // Exactly one request for each opening: the count must be 1 after the first tap and 2
        // after the second.
        await expect.poll(broken).toBe(time);
        // The member has to end up on the tab again. This is polled because the route may change
        // on the way there.
        await expect.poll(() => route(page)).toBe('/dashboard/pages');
        await expectFailureHandled(page, corruption, errors);
        await expect(page.locator('#institution .instLike:visible')).toHaveCount(0);
      }
    });
  }
});

/**
 * Screens that show a failed list in its place: their retry loads it, once the answers mend.
 * (The messaging lists also load again by themselves when the socket connects.)
 */
const RETRIED: Array<{ name: string; route: string; paths: RegExp; loaded: string }> = [
  { name: 'profile wall', route: `/profile/${SOFIA}/wall`, paths: new RegExp(`^wall/10${SOFIA}/$`), loaded: '#profile article.publication' },
  { name: 'profile testimonies', route: `/profile/${SOFIA}/testimonies`, paths: new RegExp(`^profile/${SOFIA}/testimonies/$`), loaded: '.testimonyRow' },
  { name: 'venue wall', route: `/page/${PAGE}/wall`, paths: new RegExp(`^wall/wp-${PAGE}/$`), loaded: '#institution article.publication' },
  { name: 'suggestions', route: '/dashboard/wall', paths: /^zapping$/, loaded: '.suggestionCard' },
];

test.describe('the retry of a list that could not be read', () => {
  const unreadable = CORRUPTIONS.find((corruption) => corruption.name === 'null data')!;
  for (const screen of RETRIED) {
    test(screen.name, async ({ page }) => {
      const errors = pageErrors(page);
      const clicks = new Clicks(page);
      // Only the first answer is broken, so the retry gets the server's real one.
      const broken = await corrupt(page, screen.paths, unreadable, 1);
      await openSignedIn(page, screen.route);
      const notice = page.locator('.retryNotice:visible');
      await expect(notice).toContainText(fr['ERR_SYST-503']);
      await expectAccessible(page, `${screen.name} that failed`, { within: '.retryNotice' });
      await clicks.click(notice.getByRole('button', { name: fr.ACTION_RETRY }));
      await expect(page.locator(screen.loaded).first()).toBeVisible();
      await expect(notice).toHaveCount(0);
      // One broken request and one let through by the retry. These patterns end in `$`, so
      // requests for longer paths do not add to the count.
      expect(broken()).toBe(2);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a write whose success needs a record', () => {
  test('a ticket order answered without its confirmation is a failure, not "tickets reserved"', async ({ page }) => {
    const errors = pageErrors(page);
    const clicks = new Clicks(page);
    // Just the order is broken, so the products and the cards load normally. The server seems to
    // accept it with a 200, but `data` is null.
    await corrupt(page, /^order$/, CORRUPTIONS.find((corruption) => corruption.name === 'null data')!);
    await openSignedIn(page, '/event/ev-nuit-blanche');
    await clicks.click(page.locator('#eventPage .eventTickets'));
    const panel = page.locator('.ticketingPanel.open');
    await panel.locator('.ticketingProduct', { hasText: 'Couple' }).locator('select').selectOption('1');
    // Waits for a payment card to be marked as chosen before the order is sent.
    await expect(panel.locator('.ticketingCardRow.chosen')).toBeVisible();
    await clicks.click(panel.locator('button.ticketingOrder'));
    await expect(page.locator('.status_msg')).toContainText(fr['ERR_SYST-503']);
    // The button shows its usual label again, so the panel is still open and not stuck in a
    // sending state.
    await expect(panel.locator('button.ticketingOrder')).toHaveText(fr.CONFIRM_ORDER);
    await expect(page.locator('.alertPopin')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
