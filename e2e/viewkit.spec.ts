/*
 * Tries out the view kit's building blocks in a browser: taps by mouse and finger, popins bound to
 * the browser's history, the banner and the tabs. One server per worker delivers the page, and its
 * address becomes the `baseURL` against which the relative address opened before each test is
 * resolved. That fresh load sets the counters on the page back to zero, so tests can expect exact
 * numbers such as "A 1". After each test the collected console errors must be empty, so an error
 * fails a test whose screen looked right.
 */
import type { Page } from '@playwright/test';
import type { DemoServer } from '../server/app';
import { Clicks, serveFixturePage } from './fixturePages';
import { expect, test as base } from './fixtures';

// The view kit on a page of its own, built from the real modules and served by the demo back end.
const test = base.extend<{ clicks: Clicks }, { viewkitServer: DemoServer }>({
  viewkitServer: [
    async ({}, use) => {
      // What stands before `use` runs once per worker and `stop` runs when the worker ends, so
      // tests in one worker share this server.
      const { server, stop } = await serveFixturePage('viewkit');
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // Asking for `viewkitServer` here is what starts the server, as the tests themselves never name
  // it.
  baseURL: async ({ viewkitServer }, use) => {
    await use(`${viewkitServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

test.beforeEach(async ({ page }) => {
  await page.goto('./?path=/tabs/left');
  await expect(page.locator('#viewkit')).toBeVisible();
});

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

test.describe('tap', () => {
  test('a mouse click is a tap', async ({ page, clicks }) => {
    await clicks.click(page.locator('#tapA'));
    await expect(page.locator('#tapA')).toHaveText('A 1');
    await clicks.click(page.locator('#tapA'));
    await expect(page.locator('#tapA')).toHaveText('A 2');
  });

  test('a second button clicked within 200 ms of the first is ignored; later it is not', async ({ page, clicks }) => {
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { clickTimes: number[] }).clickTimes = times;
      // Listens in the capture phase on the document, so a click is recorded before handlers on
      // the button run, even one that the kit then ignores. `timeStamp` is the browser's own time
      // for the event.
      document.addEventListener('click', (event) => times.push(event.timeStamp), true);
    });
    // Both positions are measured beforehand and the raw mouse is used, so that as little time as
    // possible passes between the two clicks.
    const a = await page.locator('#tapA').boundingBox();
    const b = await page.locator('#tapB').boundingBox();
    await page.mouse.click(a!.x + a!.width / 2, a!.y + a!.height / 2);
    await page.mouse.click(b!.x + b!.width / 2, b!.y + b!.height / 2);
    const times = await page.evaluate(() => (window as unknown as { clickTimes: number[] }).clickTimes);
    expect(times).toHaveLength(2);
    // Checks the test's own premise: on a slow machine it fails here, instead of blaming the kit
    // for a second click that came too late to be ignored.
    expect(times[1] - times[0]).toBeLessThan(200);
    await expect(page.locator('#tapA')).toHaveText('A 1');
    await expect(page.locator('#tapB')).toHaveText('B 0');

    // Longer than the 200 ms window, so the same button must now respond.
    await page.waitForTimeout(250);
    await clicks.click(page.locator('#tapB'));
    await expect(page.locator('#tapB')).toHaveText('B 1');
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('a held touch shows the pressed class from 100 ms and taps once released', async ({ page }) => {
      const hold = page.locator('#hold');
      const box = (await hold.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // Read once, right after the touch starts, because a retrying assertion would wait past the
      // 100 ms and miss the early state. The next line does retry, until the class appears.
      expect(await hold.evaluate((element) => element.classList.contains('viewTouch'))).toBe(false);
      await expect(hold).toHaveClass(/viewTouch/);
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Exactly 1: a tap counted for the touch and again for a click following it would read "Hold
      // 2".
      await expect(hold).toHaveText('Hold 1');
      await expect(hold).not.toHaveClass(/viewTouch/);
    });

    test('a touch that moves away gives no tap', async ({ page }) => {
      const hold = page.locator('#hold');
      const box = (await hold.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // The finger moves at about 60 ms, before the pressed class is due at 100. The release comes
      // at about 120 ms, when the class would be showing had the move not cancelled it.
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + 20, y: point.y }] });
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // "Hold 0" is already true at this point, so the assertion alone would pass at once; the
      // pause gives a late tap time to show.
      await page.waitForTimeout(300);
      await expect(hold).toHaveText('Hold 0');
      await expect(hold).not.toHaveClass(/viewTouch/);
    });
  });
});

test.describe('popins', () => {
  // Leaves out overlays marked `removed`, which can still be in the page while they fade, so the
  // count covers open popins only.
  const open = (page: Page) => page.locator('.popinOverlay:not(.removed) .askPopin');

  test('the back key closes the popin and the opener hears no answer', async ({ page, clicks }) => {
    await clicks.click(page.locator('#openPopin'));
    await expect(open(page)).toHaveAttribute('data-label', 'First');
    await expect(page).toHaveURL(/\?path=\/tabs\/left#popin$/);

    await page.goBack();
    await expect(open(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\?path=\/tabs\/left$/);
    // Stricter than the count above: the faded overlay must also leave the page.
    await expect(page.locator('.popinOverlay')).toHaveCount(0);
    await expect(page.locator('#answers')).toHaveText('');
  });

  test('answer, close, open the next popin: the next one stays open with "#popin"', async ({ page, clicks }) => {
    await clicks.click(page.locator('#openPopin'));
    await expect(open(page)).toHaveAttribute('data-label', 'First');
    await clicks.click(open(page).locator('.answer'));
    await expect(page.locator('#answers')).toHaveText('First');
    // The first popin's answer opens the second while the first is still closing. Its step back in
    // the history must not take the second one's "#popin" away.
    await expect(open(page)).toHaveAttribute('data-label', 'Second');
    // Past the step back and the fade-out of the first one.
    await page.waitForTimeout(800);
    await expect(open(page)).toHaveCount(1);
    await expect(open(page)).toHaveAttribute('data-label', 'Second');
    await expect(page).toHaveURL(/#popin$/);

    // The next one answers and closes like any other, leaving no "#popin" behind.
    await clicks.click(open(page).locator('.answer'));
    await expect(page.locator('#answers')).toHaveText('First,Second');
    await expect(open(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\?path=\/tabs\/left$/);
  });

  test('the banner shows the notice of a lost connection above the screen', async ({ page, clicks }) => {
    await clicks.click(page.locator('#showBanner'));
    await expect(page.locator('.status_msg.animate .status_msg_content.aplatGris2D')).toHaveText('NO-CONNECTION');
  });
});

test.describe('tabs', () => {
  test('switching tabs keeps the left pane and its state', async ({ page, clicks }) => {
    const left = page.locator('.tabContentChild[data-idx="0"]');
    const right = page.locator('.tabContentChild[data-idx="1"]');
    await page.locator('#leftField').fill('kept text');
    await clicks.click(page.locator('#leftPress'));
    await expect(page.locator('#leftPress')).toHaveText('Pressed 1');
    // The marker sits on the element itself. A pane that was rebuilt could get its text back, but
    // not this attribute.
    await page.locator('#leftField').evaluate((field) => ((field as HTMLElement).dataset.marker = 'same element'));

    await clicks.click(page.locator('.tabNavigation a', { hasText: 'Right' }));
    await expect(page).toHaveURL(/\?path=\/tabs\/right$/);
    await expect(right).toBeVisible();
    // `toBeHidden` would also pass if the pane were gone; the marker checked below shows that it
    // stayed.
    await expect(left).toBeHidden();
    await expect(page.locator('.tabNavigation a.selected')).toHaveText('Right');

    await clicks.click(page.locator('.tabNavigation a', { hasText: 'Left' }));
    await expect(left).toBeVisible();
    await expect(right).toBeHidden();
    await expect(page.locator('#leftField')).toHaveValue('kept text');
    await expect(page.locator('#leftField')).toHaveAttribute('data-marker', 'same element');
    await expect(page.locator('#leftPress')).toHaveText('Pressed 1');

    // Each switch of tab is a step in the history, so going back from the left tab returns to the
    // right one.
    await page.goBack();
    await expect(right).toBeVisible();
  });
});
