/*
 * Drives the live player and the lives and replay tabs in a browser, against a fixture server that
 * runs in the test's own process. Because of that, a test can reach into `livesServer.store` to
 * create a session, push a chat line or go off air, then check how the open page reacts. One
 * server lasts for a whole worker, so its state passes from test to test and the hook after each
 * test puts part of it back. Each test starts with `openFixture`, which signs a member in and
 * waits for the page to be drawn.
 */
import type { Page } from '@playwright/test';
import type { DemoServer } from '../server/app';
import { EMISSION_CHAT_ID, setOnAir } from '../server/state/liveShows';
import { expectAccessible } from './axe';
import { Clicks, serveFixturePage } from './fixturePages';
import { expect, test as base } from './fixtures';
import { typeKept } from './typing';

// The broadcast screens on a fixture page of their own: the app itself mounts none of them.
const test = base.extend<{ clicks: Clicks }, { livesServer: DemoServer }>({
  livesServer: [
    async ({}, use) => {
      // The part before `use` runs once per worker and the part after it at the worker's end, so
      // `stop` must stay below `use`.
      const { server, stop } = await serveFixturePage('lives');
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // The server's address is known only at run time; overriding `baseURL` lets `openFixture`
  // navigate with a relative `./?path=…`.
  baseURL: async ({ livesServer }, use) => {
    await use(`${livesServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

/** Camille, a subscriber, so that she may write in the chat. */
const WRITER = 4455;

/**
 * Creates the session straight in the server's store, with no login form. The wait for
 * `#openPlayer` at the end means callers get a page that is already drawn, whatever the path.
 */
async function openFixture(page: Page, server: DemoServer, path: string, memberId = WRITER, lang = 'fr'): Promise<void> {
  const token = server.store.createSession(memberId);
  // An init script runs before the page's own scripts, so the token is there when they start;
  // setting it after `goto` would be too late for them.
  await page.addInitScript((value) => ((window as unknown as { __E2E__: unknown }).__E2E__ = value), { token });
  await page.goto(`./?path=${path}&lang=${lang}`);
  await expect(page.locator('#openPlayer')).toBeVisible();
}

const player = (page: Page) => page.locator('.livePlayer');
const lines = (page: Page) => player(page).locator('.livePlayerLine');

// The tests of a worker share one store. A test that fails while off air, or a cooldown left by a
// sent line, would otherwise spoil the next test, which writes as the same member.
test.afterEach(({ livesServer }) => {
  const state = livesServer.store.live;
  state.onAir = true;
  state.cooldownUntil.clear();
});

test.describe('live player', () => {
  // A phone held upright: the window gives its angle, 0.
  test.use({ isMobile: true });

  test('shows the rules and the history; a pushed line shows, the member’s own echo does not', async ({ page, livesServer, clicks }) => {
    await openFixture(page, livesServer, '/block');
    await clicks.click(page.locator('#openPlayer'));
    await expect(player(page).locator('.livePlayerRules')).toContainText('Règles du chat');
    // The chat is not reset between tests, so the expected count comes from the store instead of a
    // fixed number.
    await expect(lines(page)).toHaveCount(livesServer.store.live.chat.length);
    await expect(player(page).locator('video')).toHaveAttribute('src', /\/live\/emission\/index\.m3u8$/);
    await expect(player(page).locator('video')).toHaveAttribute('playsinline', '');
    await expect(player(page).locator('video')).toHaveAttribute('poster', /snapshot\.svg$/);
    await expectAccessible(page, 'the live player');

    const state = livesServer.store.live;
    const camille = livesServer.store.member(WRITER)!;
    // The id decides the sender: the writer's own `url_id` gives her nickname, and any other id
    // gives a second member.
    const line = (id: string, message: string) => ({
      type: 'live_message',
      actor: { id, nickname: id === String(camille.url_id) ? camille.nickname : 'Nico.Lyon', main_pic: '', profile_type: 8, source: 'quorvel' },
      message,
      time: 1,
    });
    const before = await lines(page).count();
    state.push(`public/${EMISSION_CHAT_ID}`, line('4120', 'Salut @Camille_Bdx !'));
    await expect(lines(page)).toHaveCount(before + 1);
    await expect(lines(page).last().locator('.livePlayerMention')).toHaveText('@Camille_Bdx');
    state.push(`public/${EMISSION_CHAT_ID}`, line(String(camille.url_id), 'un écho'));
    // The count is already right before the echo could arrive, so without this pause the next
    // check would pass at once and prove nothing.
    await page.waitForTimeout(300);
    await expect(lines(page)).toHaveCount(before + 1);
  });

  test('two characters send nothing; a send shows its line once; a second within the cooldown does nothing', async ({ page, livesServer, clicks }) => {
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/shows/chat')) posts.push(request.postData() ?? '');
    });
    await openFixture(page, livesServer, '/block');
    await clicks.click(page.locator('#openPlayer'));
    const input = player(page).getByLabel('Votre texte…');
    // `count()` does not wait, so the history must be complete before `before` is read.
    await expect(lines(page)).toHaveCount(livesServer.store.live.chat.length);
    const before = await lines(page).count();

    await typeKept(input, 'ok');
    await clicks.click(player(page).locator('.livePlayerSend'));
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(0);

    await typeKept(input, 'Bonsoir le plateau');
    await clicks.click(player(page).locator('.livePlayerSend'));
    await expect(input).toHaveValue('');
    await expect(lines(page)).toHaveCount(before + 1);
    // The channel's copy of the line arrives too, and is dropped.
    await page.waitForTimeout(500);
    await expect(lines(page).filter({ hasText: 'Bonsoir le plateau' })).toHaveCount(1);

    await typeKept(input, 'Encore un mot');
    await clicks.click(player(page).locator('.livePlayerSend'));
    await page.waitForTimeout(300);
    // Three sends were tried: "ok" was too short, the second was posted, the third fell within the
    // cooldown. That leaves one request in total.
    expect(posts).toHaveLength(1);
    await expect(input).toHaveValue('Encore un mot');
  });

  test('off air blanks it with the notice; back on air draws a new video; the back key closes it', async ({ page, livesServer, clicks }) => {
    await openFixture(page, livesServer, '/block');
    await clicks.click(page.locator('#openPlayer'));
    await expect(player(page).locator('video')).toHaveCount(1);
    // A handle stays tied to this one element, while a locator would find whichever video is there
    // later; the check on `isConnected` below depends on it.
    const first = await player(page).locator('video').elementHandle();

    setOnAir(livesServer.store.live, false);
    await expect(player(page)).toHaveCount(0);
    await expect(page.locator('.status_msg')).toContainText("L'émission est terminée.");

    setOnAir(livesServer.store.live, true);
    await expect(player(page).locator('video')).toHaveCount(1);
    expect(await first!.evaluate((video) => video.isConnected)).toBe(false);

    await page.goBack();
    await expect(player(page)).toHaveCount(0);
    await expect(page.locator('#openPlayer')).toBeVisible();
  });
});

test.describe('lives and replay tabs', () => {
  const tiles = (page: Page) => page.locator('#LiveShowsTab .liveShowTile');

  test('in French the branded show comes first, with the link to the replays', async ({ page, livesServer }) => {
    await openFixture(page, livesServer, '/dashboard/liveshows');
    await expect(tiles(page).first()).toContainText("Quorvel l'Emission");
    await expect(page.locator('#LiveShowsTab .liveShowsReplay')).toBeVisible();
    await expectAccessible(page, 'the lives tab');
  });

  test('in Spanish there is no branded show and no replay link', async ({ page, livesServer }) => {
    await openFixture(page, livesServer, '/dashboard/liveshows', WRITER, 'es');
    // Waits for a drawn tile first, since the two zero counts below would also hold on a tab that
    // is still empty.
    await expect(tiles(page).first()).toBeVisible();
    await expect(tiles(page).filter({ hasText: "Quorvel l'Emission" })).toHaveCount(0);
    await expect(page.locator('#LiveShowsTab .liveShowsReplay')).toHaveCount(0);
  });

  test('the wall block shows two tiles and leads to the tab', async ({ page, livesServer, clicks }) => {
    await openFixture(page, livesServer, '/block');
    await expect(page.locator('.liveShowsBlock .liveShowTile')).toHaveCount(2);
    await expect(page.locator('.liveShowsBlockAll')).toContainText(/\(\d+\)/);
    await expectAccessible(page, 'the lives block');
    await clicks.click(page.locator('.liveShowsBlockAll'));
    await expect(tiles(page).first()).toBeVisible();
  });

  test('the replay tab numbers the three recordings #3, #2, #1; a tap counts a view and plays it', async ({ page, livesServer, clicks }) => {
    const views: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/ondrelle\/archives\/\d+\/view/.test(request.url())) views.push(request.url());
    });
    await openFixture(page, livesServer, '/dashboard/replay');
    const episodes = page.locator('#ReplayTab .replayEpisode');
    // An array makes `toHaveText` check the number of episodes and their order as well as their
    // texts.
    await expect(episodes).toHaveText(['Épisode #3', 'Épisode #2', 'Épisode #1']);
    await expectAccessible(page, 'the replay tab');
    await clicks.click(page.locator('#ReplayTab .replayRow').first());
    // The request may leave after the click returns, so the count is polled.
    await expect.poll(() => views.length).toBe(1);
    expect(views[0]).toMatch(/\/archives\/883\/view/);
    await expect(page.locator('video')).toHaveCount(1);
  });
});
