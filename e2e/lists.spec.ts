/*
 * Tests the scrolling list on a fixture page in a phone-sized touch viewport: dragging, pull to
 * refresh, loading more, the sticky header, virtualised rows, and the text field with the
 * keyboard. A test mounts the list with a configuration, moves it with a simulated finger or
 * through `window.lists`, which the fixture page provides, and reads the list's own state back.
 * Scroll positions are 0 at the top, negative further down and positive while the list is pulled
 * below its top. Layout checks share one report on where the drawn rows lie.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { ListsConfig } from './fixtures/lists/main';
import { serveFixturePage } from './fixturePages';
import { Finger } from './touch';

const PICTURE_DELAY_MS = 400;
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#b9a"/></svg>';

/**
 * Extends Playwright's plain `test` rather than the one in ./fixtures, so neither the built app
 * nor the demo session is involved. The fixture page is built once per worker; the other fixtures
 * are made anew for each test.
 */
const test = base.extend<{ errors: string[]; finger: Finger }, { lists: string }>({
  lists: [
    async ({}, use) => {
      const { server, stop } = await serveFixturePage('lists');
      await use(`${server.url}/`);
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ lists }, use) => {
    await use(lists);
  },
  page: async ({ page }, use) => {
    // Row pictures arrive late, so the rows that hold one change height once placed.
    await page.route('**/pictures/*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
      await route.fulfill({ contentType: 'image/svg+xml', body: PICTURE });
    });
    await use(page);
  },
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // Warnings are collected as well as errors, so a test that checks this list fails on either.
      if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
    });
    await use(errors);
  },
  finger: async ({ page }, use) => {
    await use(await Finger.on(page));
  },
});

// The coordinates used by the gestures and the keyboard arithmetic below depend on this 390 by 844
// viewport.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * Loads the page afresh, so the counters and the list state start over even when a test mounts
 * twice.
 */
async function mount(page: Page, config: ListsConfig): Promise<void> {
  await page.goto('./');
  await page.evaluate((next) => window.lists.mount(next), config);
  // Rows are measured two frames after their drawing.
  await page.waitForFunction(() => {
    // Rows stay hidden until they are measured, so positions read earlier would not be final. A
    // list of 0 rows passes at once, which the text field tests need.
    const rows = document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating');
    return rows.length === 0 || [...rows].every((row) => row.style.visibility !== 'hidden');
  });
  await page.waitForTimeout(100);
}

/**
 * A list scrolled 400 px down gives -400.
 */
function position(page: Page): Promise<number> {
  return page.evaluate(() => window.lists.state.container!._scroller!.y);
}

function listState(page: Page) {
  // Everything is read in a single call inside the page, so the values belong to the same moment.
  return page.evaluate(() => {
    const list = window.lists.state.container!;
    return {
      y: list._scroller!.y,
      refreshing: list.refreshing,
      loading: list.loading,
      hasInfiniteData: list.hasInfiniteData,
      paddingY: list._scroller!.paddingY,
      refreshCalls: window.lists.state.refreshCalls,
      loadMoreCalls: window.lists.state.loadMoreCalls,
    };
  });
}

/** The virtualised rows in the page: how many, whether any two overlap, and the scrolled range they cover. */
function rowsReport(page: Page) {
  return page.evaluate(() => {
    const wrappers = [...document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')];
    // Empty wrappers and those still hidden for measuring count in `wrappers` but take no part in
    // the layout checks. Sorting by top lets each row be compared with just its neighbour.
    const shown = wrappers
      .filter((wrapper) => wrapper.firstElementChild && wrapper.style.visibility !== 'hidden')
      .map((wrapper) => ({ top: wrapper.offsetTop, bottom: wrapper.offsetTop + wrapper.offsetHeight }))
      .sort((a, b) => a.top - b.top);
    // One pixel of rounding is tolerated on each side. If a row ends at 100, the next may start
    // anywhere from 99 to 101; 98 counts as an overlap and 102 as a gap.
    let overlaps = 0;
    let gaps = 0;
    for (let i = 1; i < shown.length; i++) {
      if (shown[i].top < shown[i - 1].bottom - 1) overlaps++;
      if (shown[i].top > shown[i - 1].bottom + 1) gaps++;
    }
    const list = window.lists.state.container!;
    // Converts the scroll position to the rows' own coordinates: with `y` = -1000 and rows
    // starting 120 px down the content, the view begins at 880. At rest the same sum gives -120,
    // which `coversView` raises to 0, so a first row at 0 is enough there. A list with no drawn
    // row does not cover the view.
    const offset = list._repeater?.offset ?? 0;
    const viewTop = -list._scroller!.y - offset;
    return {
      wrappers: wrappers.length,
      attached: shown.length,
      overlaps,
      gaps,
      coversView: shown.length > 0 && shown[0].top <= Math.max(viewTop, 0) && shown[shown.length - 1].bottom >= viewTop + list._scroller!.wrapperHeight,
      nodes: document.getElementsByTagName('*').length,
    };
  });
}

test.describe('touch scrolling', () => {
  test('a slow drag moves the list with the finger; a flick glides on', async ({ page, errors }) => {
    // A glide follows only a swipe made within the scroller's momentum window (300 ms): on the
    // page's own clock, paused and moved by the finger, the touches keep their pace on any machine.
    await page.clock.install();
    await mount(page, { mode: 'virtual', rows: 300 });
    // A paused clock can only be moved forward, so the target is a second ahead of the page's own
    // time. From here on, time passes only through the finger and `runFor`.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const finger = await Finger.on(page, { clock: page.clock });
    // The finger travels 400 px upwards, so the list should stand near -400, within 10 px either
    // way.
    await finger.drag({ x: 195, y: 700 }, { x: 195, y: 300 });
    const dragged = await position(page);
    expect(dragged).toBeGreaterThanOrEqual(-410);
    expect(dragged).toBeLessThanOrEqual(-390);

    await finger.flick({ x: 195, y: 700 }, { x: 195, y: 400 });
    // Plays the glide on the paused clock. The finger itself covered 300 px, so ending more than
    // 450 px below the earlier position takes at least 150 px of glide.
    await page.clock.runFor(1500);
    // Further than the finger went.
    expect(await position(page)).toBeLessThan(dragged - 450);
    expect(errors).toEqual([]);
  });

  test('a touch on a form field keeps its default action and focuses it', async ({ page, finger }) => {
    await mount(page, { mode: 'virtual', rows: 0, autoGrow: true });
    // If the scroller cancelled the touch's default action, the browser would not focus the field.
    await finger.tap({ x: 100, y: 40 });
    await expect(page.locator('textarea.growField')).toBeFocused();
  });

  test('an inner list takes the gesture and gives the outer list back on release and on a tap', async ({ page, finger }) => {
    await mount(page, { mode: 'virtual', rows: 100, nested: true });
    const inner = await page.locator('.innerList').boundingBox();
    const inside = { x: inner!.x + 100, y: inner!.y + 250 };
    await finger.drag(inside, { x: inside.x, y: inside.y - 150 });
    // Both lists are read after the release: the inner one has moved, the outer one has stayed at
    // 0 and is enabled again.
    const after = await page.evaluate(() => ({
      inner: window.lists.state.inner!._scroller!.y,
      outer: window.lists.state.container!._scroller!.y,
      outerEnabled: window.lists.state.container!._scroller!.enabled,
    }));
    expect(after.inner).toBeLessThan(-100);
    expect(after.outer).toBe(0);
    expect(after.outerEnabled).toBe(true);

    // A tap touches the inner list without moving it, and must also leave the outer list enabled.
    // The drag that follows proves that the outer list really scrolls.
    await finger.tap(inside);
    expect(await page.evaluate(() => window.lists.state.container!._scroller!.enabled)).toBe(true);
    await finger.drag({ x: 195, y: 800 }, { x: 195, y: 600 });
    expect(await position(page)).toBeLessThan(-150);
  });
});

test.describe('pull to refresh', () => {
  test('a pull past 80 px refreshes once, holds the list open, then closes', async ({ page, finger, errors }) => {
    // The refresh takes 4 seconds, which leaves time to look at the list while it is still held
    // open.
    await mount(page, { mode: 'virtual', rows: 50, refresh: 'resolve', delay: 4000 });
    const spinner = page.locator('.infiniteScrollRefreshing');
    await expect(spinner).toBeHidden();
    await finger.down({ x: 195, y: 150 });
    await finger.move({ x: 195, y: 150 }, { x: 195, y: 500 });
    await expect(spinner).toBeVisible();
    await finger.move({ x: 195, y: 500 }, { x: 195, y: 560 });
    // Held still before the release: no glide.
    await page.waitForTimeout(350);
    await finger.up();
    // Released, the list comes back up to the gap and rests there.
    await page.waitForTimeout(800);
    let state = await listState(page);
    // The padding of 70 is the gap kept above the rows during the refresh, and the list rests at
    // exactly that position.
    expect(state).toMatchObject({ refreshCalls: 1, refreshing: true, paddingY: 70, y: 70 });
    // The limit of 8 seconds leaves room for the 4-second refresh.
    await expect.poll(async () => (await listState(page)).refreshing, { timeout: 8000 }).toBe(false);
    state = await listState(page);
    expect(state).toMatchObject({ refreshCalls: 1, refreshing: false, paddingY: 0, y: 0 });
    await expect(spinner).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('a pull released short of 80 px springs back without refreshing', async ({ page, finger }) => {
    await mount(page, { mode: 'virtual', rows: 50, refresh: 'resolve' });
    // The list moves less than the finger beyond its top: 210 px of finger travel still has to
    // count as a pull of under 80 px.
    await finger.drag({ x: 195, y: 150 }, { x: 195, y: 360 });
    await page.waitForTimeout(800);
    expect(await listState(page)).toMatchObject({ refreshCalls: 0, y: 0 });
  });

  test('a gesture that began away from the top does not pull', async ({ page, finger }) => {
    await mount(page, { mode: 'virtual', rows: 50, refresh: 'resolve' });
    // Starting 60 px down, the 450 px drag still carries the finger well past the top. The 410 px
    // drag of the first test refreshes, so it is the starting position that must rule a refresh
    // out here.
    await page.evaluate(() => window.lists.state.container!.scrollTo(0, -60));
    await finger.drag({ x: 195, y: 150 }, { x: 195, y: 600 });
    await page.waitForTimeout(800);
    expect(await listState(page)).toMatchObject({ refreshCalls: 0, y: 0 });
  });

  test('a refresh that fails still lets the list close and pull again', async ({ page, finger }) => {
    await mount(page, { mode: 'virtual', rows: 50, refresh: 'reject', delay: 100 });
    await finger.drag({ x: 195, y: 150 }, { x: 195, y: 560 });
    await page.waitForTimeout(800);
    // The refresh fails after 100 ms, so 800 ms covers both the failure and the closing.
    expect(await listState(page)).toMatchObject({ refreshCalls: 1, refreshing: false, y: 0 });
    await finger.drag({ x: 195, y: 150 }, { x: 195, y: 560 });
    // A second call shows that the failure did not leave the list marked as refreshing, which
    // would block later pulls.
    expect((await listState(page)).refreshCalls).toBe(2);
  });
});

test.describe('load more', () => {
  test('nearing the end loads the next page, with the spinner below the rows', async ({ page, finger, errors }) => {
    // The delay of 3 seconds keeps the load pending long enough to see its spinner.
    await mount(page, { mode: 'virtual', rows: 60, pageSize: 20, loadMore: 'resolve', delay: 3000 });
    expect(await page.locator('.infiniteScrollRepeating').count()).toBe(20);
    const spinner = page.locator('.infiniteScrollLoadingPart');
    // Flicks until the first load is requested, at most 8 times, because the distance of a glide
    // is not fixed. Stopping there keeps the count at 1.
    for (let i = 0; i < 8 && (await listState(page)).loadMoreCalls === 0; i++) {
      await finger.flick({ x: 195, y: 750 }, { x: 195, y: 300 });
      await page.waitForTimeout(300);
    }
    expect((await listState(page)).loadMoreCalls).toBe(1);
    await expect(spinner).toBeVisible();
    // Two pages of 20 rows.
    await expect(page.locator('.infiniteScrollRepeating')).toHaveCount(40, { timeout: 8000 });
    await expect(spinner).toBeHidden();
    const rows = await rowsReport(page);
    expect(rows.overlaps).toBe(0);
    expect(errors).toEqual([]);
  });

  test('without a connection the list stops loading', async ({ page }) => {
    await mount(page, { mode: 'virtual', rows: 60, pageSize: 20, loadMore: 'no-connection', delay: 50 });
    // `getPositionMax` is the end of the list, its most negative position, so the jump triggers
    // the load without a gesture.
    await page.evaluate(() => window.lists.state.container!.scrollTo(0, window.lists.state.container!.getPositionMax()));
    await page.waitForTimeout(400);
    // `hasInfiniteData` turned off means that the list expects no further page, so it does not
    // keep asking while offline.
    expect(await listState(page)).toMatchObject({ loadMoreCalls: 1, loading: false, hasInfiniteData: false });
    await expect(page.locator('.infiniteScrollLoadingPart')).toBeHidden();
  });
});

test.describe('sticky header', () => {
  test('stays pinned at the top once scrolled past, and a scroll ending just short of it snaps to it', async ({ page, finger }) => {
    await mount(page, { mode: 'virtual', rows: 100, sticky: true });
    const header = page.locator('.infiniteScrollSticky');
    await finger.drag({ x: 195, y: 700 }, { x: 195, y: 400 });
    // Once pinned, the header sits one pixel above the top edge. Its position is rounded since it
    // may be fractional.
    expect(Math.round((await header.boundingBox())!.y)).toBe(-1);

    await page.evaluate(() => window.lists.state.container!.scrollTo(0, 0));
    // Leaves the list about 100 px down, some 20 px short of the header, and the snap should cover
    // the rest.
    await finger.drag({ x: 195, y: 700 }, { x: 195, y: 600 });
    await page.waitForTimeout(800);
    // The header sits 120 px down the content.
    expect(await position(page)).toBe(-120);
  });
});

test.describe('virtualised rows', () => {
  for (const onDemand of [false, true]) {
    test(`10,000 rows keep only the rows near the view in the page${onDemand ? ', drawn on demand' : ''}`, async ({ page, finger, errors }) => {
      // Every redraw of the children form builds all 10,000 rows.
      test.slow();
      await mount(page, { mode: 'virtual', rows: 10_000, onDemand });
      const atRest = await rowsReport(page);
      expect(atRest).toMatchObject({ overlaps: 0, gaps: 0, coversView: true });
      // The view is 844 px high, so the number of attached rows has to follow from that and not
      // from the 10,000 in the list.
      expect(atRest.attached).toBeLessThan(25);

      await finger.flick({ x: 195, y: 780 }, { x: 195, y: 200 });
      await page.waitForTimeout(1500);
      expect(await rowsReport(page)).toMatchObject({ overlaps: 0, gaps: 0, coversView: true });

      // A long glide: rows come and go at every step; sample them on the way.
      const during = await page.evaluate(async () => {
        const list = window.lists.state.container!;
        // The scroll is animated over 1500 ms and sampled on each frame for 1400 ms, so the
        // sampling ends while the list is still moving. The highest count is kept, because a brief
        // build-up of rows would not show at the end.
        list._scroller!.scrollTo(0, -40_000, 1500);
        let most = 0;
        const until = performance.now() + 1400;
        while (performance.now() < until) {
          await new Promise(requestAnimationFrame);
          const attached = [...document.querySelectorAll('.infiniteScrollRepeating')].filter((row) => row.firstElementChild).length;
          most = Math.max(most, attached);
        }
        return most;
      });
      expect(during).toBeLessThan(30);
      await page.waitForTimeout(500);
      expect(await position(page)).toBe(-40_000);
      const scrolled = await rowsReport(page);
      expect(scrolled).toMatchObject({ overlaps: 0, gaps: 0, coversView: true });
      expect(scrolled.attached).toBeLessThan(30);

      // Asks for a position far down. Where the list ends before it, `coversView` can hold only if
      // the scroller stopped at the last row.
      await page.evaluate(() => window.lists.state.container!.scrollTo(0, -1_000_000));
      await page.waitForTimeout(300);
      expect(await rowsReport(page)).toMatchObject({ overlaps: 0, gaps: 0, coversView: true });

      // New content everywhere: every row is measured again, nothing overlaps.
      await page.evaluate(() => window.lists.bumpVersion());
      await page.waitForTimeout(1500);
      expect(await rowsReport(page)).toMatchObject({ overlaps: 0, gaps: 0, coversView: true });
      // Rows drawn on demand only to be measured leave the page again.
      if (onDemand) await expect.poll(async () => (await rowsReport(page)).wrappers, { timeout: 10_000 }).toBeLessThan(30);
      expect(errors).toEqual([]);
    });
  }

  test('the attached rows do not grow with the length of the list', async ({ page }) => {
    const attached: number[] = [];
    // Each length adds two numbers to `attached`, first the rows and then all elements in the
    // page. Positions 0 and 1 therefore belong to 500 rows, and 2 and 3 to 10,000.
    for (const rows of [500, 10_000]) {
      await mount(page, { mode: 'virtual', rows, onDemand: true });
      await page.evaluate(() => window.lists.state.container!.scrollTo(0, -40_000));
      // The rows drawn once to be measured leave the page.
      await expect.poll(async () => (await rowsReport(page)).wrappers, { timeout: 10_000 }).toBeLessThan(30);
      // Rows that came near are placed once measured, two frames after their drawing.
      await expect.poll(async () => {
        const report = await rowsReport(page);
        // Equal counts mean that no row is still hidden waiting to be measured.
        return report.attached === report.wrappers && report.coversView;
      }).toBe(true);
      const report = await rowsReport(page);
      attached.push(report.attached, report.nodes);
    }
    // The same few rows cover the view at either length; where the view stops, one row more or
    // less may straddle its edge (the shorter list ends before 40,000 px).
    expect(Math.abs(attached[2] - attached[0])).toBeLessThanOrEqual(2);
    expect(Math.abs(attached[3] - attached[1])).toBeLessThan(40);
  });

  test('a row whose picture loads late pushes the rows after it instead of overlapping them', async ({ page, errors }) => {
    // The pictures wait until the rows are measured without them, however slow the mount.
    let release = () => {};
    // The promise's callback runs immediately, so `release` already points to the real resolver
    // when it is called further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The most recently added route is used first, so this handler takes over from the fixture's
    // delayed one.
    await page.route('**/pictures/*', async (route) => {
      await held;
      await route.fulfill({ contentType: 'image/svg+xml', body: PICTURE });
    });
    await mount(page, { mode: 'virtual', rows: 40, pictures: true });
    // The second row is watched because it is the one that the first row's picture has to push
    // down.
    const before = await page.evaluate(() => document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')[1].offsetTop);
    release();
    await page.waitForTimeout(PICTURE_DELAY_MS + 500);
    const after = await page.evaluate(() => document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')[1].offsetTop);
    expect(after).toBeGreaterThan(before + 100);
    expect(await rowsReport(page)).toMatchObject({ overlaps: 0, gaps: 0 });
    expect(errors).toEqual([]);
  });

  test('a row inserted at the top moves every row down', async ({ page }) => {
    await mount(page, { mode: 'virtual', rows: 200 });
    await page.evaluate(() => window.lists.prepend());
    await page.waitForTimeout(300);
    const report = await rowsReport(page);
    // Rows given as children each keep a wrapper, near the view or not, so 200 rows and the new
    // one give 201. With no gap or overlap among the drawn rows, they have moved down to make
    // room.
    expect(report).toMatchObject({ overlaps: 0, gaps: 0, wrappers: 201 });
  });
});

test.describe('a list that shrinks', () => {
  // Each index applies to the list as already shortened. With 7 rows and removals 0, 0, 2, the
  // rows p0 and p1 go first; index 2 of the remaining p2 to p6 is p4, which leaves p2, p3, p5 and
  // p6.
  const cases = [
    { form: 'as children', onDemand: false, rows: 7, removals: [0, 0, 2] },
    { form: 'on demand', onDemand: true, rows: 7, removals: [0, 0, 2] },
    { form: 'as children, longer than the band', onDemand: false, rows: 60, removals: [0, 5, 30] },
    { form: 'on demand, longer than the band', onDemand: true, rows: 60, removals: [0, 5, 30] },
  ];
  for (const { form, onDemand, rows, removals } of cases) {
    test(`every row left is drawn, in order and stacked, removal after removal (${form})`, async ({ page, errors }) => {
      await mount(page, { mode: 'virtual', rows, onDemand });
      const expected = Array.from({ length: rows }, (_, index) => `p${index}`);
      for (const index of removals) {
        await page.evaluate((at) => window.lists.remove(at), index);
        // The same removal is made on the expected ids, so the two lists stay comparable after
        // each step.
        expected.splice(index, 1);
        await page.waitForTimeout(300);
        // Walk down the whole list: each row must show once, at the bottom of the previous one.
        const seen = await page.evaluate(async () => {
          const list = window.lists.state.container!;
          // Keyed by id, so a row seen from several positions is kept once, with its latest
          // measurements.
          const found = new Map<string, { top: number; bottom: number }>();
          // Steps of 400 px are less than half the viewport's height, so successive views overlap
          // and no row is skipped.
          for (let y = 0; ; y -= 400) {
            // Both values are negative, so the larger one keeps the walk within the list: if it
            // ends at -650, the step to -800 becomes -650.
            list.scrollTo(0, Math.max(y, list.getPositionMax()));
            await new Promise((resolve) => setTimeout(resolve, 80));
            for (const wrapper of document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')) {
              const row = wrapper.querySelector<HTMLElement>('.feedRow');
              if (!row || wrapper.style.visibility === 'hidden') continue;
              found.set(row.dataset.id!, { top: wrapper.offsetTop, bottom: wrapper.offsetTop + wrapper.offsetHeight });
            }
            // Checked after the rows are read, so the last view is included. A list that fits the
            // view ends after one round.
            if (y <= list.getPositionMax()) break;
          }
          list.scrollTo(0, 0);
          return [...found.entries()].sort((a, b) => a[1].top - b[1].top);
        });
        expect(seen.map(([id]) => id)).toEqual(expected);
        // Each row must start where the previous one ended, within a pixel, so a removed row
        // leaves no hole behind.
        for (let i = 1; i < seen.length; i++) expect(Math.abs(seen[i][1].top - seen[i - 1][1].bottom)).toBeLessThanOrEqual(1);
      }
      const total = await page.evaluate(() => window.lists.state.container!._scroller!.scrollerHeight);
      expect(total).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('text field and keyboard', () => {
  test('the field grows with its lines up to 150 px', async ({ page }) => {
    await mount(page, { mode: 'virtual', rows: 0, autoGrow: true });
    const field = page.locator('textarea.growField');
    await field.fill('one');
    await field.press('Enter');
    await field.pressSequentially('two');
    // Two lines give 60 px, twenty lines stop at 150, and the emptied field returns to 40. The
    // heights are polled because the field may resize shortly after the input.
    await expect.poll(() => field.evaluate((element) => (element as HTMLElement).offsetHeight)).toBe(60);
    await field.fill(Array(20).fill('a long pasted line').join('\n'));
    await expect.poll(() => field.evaluate((element) => (element as HTMLElement).offsetHeight)).toBe(150);
    await field.fill('');
    await expect.poll(() => field.evaluate((element) => (element as HTMLElement).offsetHeight)).toBe(40);
  });

  test('the page moves up for a low field while the keyboard is open', async ({ page }) => {
    await mount(page, { mode: 'virtual', rows: 0, autoGrow: true });
    await page.locator('input.lowField').focus();
    // The fixture page is told of a 300 px keyboard, since the test browser does not open one.
    await page.evaluate(() => window.lists.keyboard.notifyShown(300));
    // A negative shift means that the page moves up.
    const shift = await page.evaluate(() => window.lists.keyboardHelper.getShift());
    expect(shift).toBeLessThan(0);
    await page.waitForTimeout(400);
    const bottom = await page.locator('input.lowField').evaluate((element) => element.getBoundingClientRect().bottom);
    // The keyboard leaves 844 - 300 = 544 px, and two thirds of that is about 362.7, rounded to
    // 363. With one pixel of tolerance, the field's lower edge may lie at 364 at most.
    expect(Math.round(bottom)).toBeLessThanOrEqual(Math.round(((844 - 300) * 2) / 3) + 1);
    await page.evaluate(() => window.lists.keyboard.notifyHidden());
    // Once the keyboard is gone, no transform may remain on the body.
    expect(await page.evaluate(() => document.body.style.transform)).toBe('');
  });
});
