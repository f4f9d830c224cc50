import { expectAccessible } from './axe';
import type { APIRequestContext, Page } from '@playwright/test';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

/**
 * The wall's cards a member can see: drawn, not included in another card, and placed where the
 * wrapper of their row says, one below the other.
 */
function shownCards(page: Page) {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.profileWallTab article.publication:not(.included)')];
    const rows = cards
      .map((card) => card.closest<HTMLElement>('.infiniteScrollRepeating') ?? card)
      .filter((row) => row.style.visibility !== 'hidden' && row.offsetHeight > 0)
      .map((row) => ({ top: row.offsetTop, bottom: row.offsetTop + row.offsetHeight }))
      .sort((a, b) => a.top - b.top);
    let overlaps = 0;
    let gaps = 0;
    for (let i = 1; i < rows.length; i++) {
      if (rows[i].top < rows[i - 1].bottom - 1) overlaps++;
      if (rows[i].top > rows[i - 1].bottom + 1) gaps++;
    }
    return { shown: rows.length, overlaps, gaps };
  });
}

async function removeFirst(page: Page, clicks: Clicks): Promise<void> {
  const first = page.locator('article.publication:not(.included)').first();
  await clicks.click(first.locator('.pubOptions'));
  const popin = page.locator('.popinOverlay:not(.removed) .publicationOptionsPopin');
  await clicks.click(popin.locator('.pubOptionRow').first());
  await clicks.click(popin.locator('.popinButton-main'));
  await expect(page.locator('.popinOverlay:not(.removed)')).toHaveCount(0);
}

/** Publishes `count` long texts on the demo member's own wall, so the wall reaches far below the view. */
async function publishTexts(request: APIRequestContext, count: number): Promise<void> {
  const signIn = await request.put('./api/authenticate?version=4.1.0', { data: { login: 'demo', password: 'demo1234', useCookie: 0 } });
  const { id, token } = (await signIn.json()).data;
  const text = Array(12).fill('A long evening at the terrace with friends, music and dancing until late.').join(' ');
  for (let i = 0; i < count; i++) {
    const answer = await request.post(`./api/wall/${100000 + id}/publish/text?version=4.1.0`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { text: `${i + 1}. ${text}` },
    });
    expect(answer.ok()).toBe(true);
  }
}

/**
 * Scrolls the wall down to its end (loading its further pages) and gives the publications seen,
 * top to bottom. The end is the bottom of a list that loads nothing and keeps no room below its
 * last row for a further page: the bottom of the pages loaded so far is no end while the next
 * one is on its way.
 */
function walkWall(page: Page) {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.infiniteScroll.profileScroll, .infiniteScroll');
    const content = list?.firstElementChild as HTMLElement | null;
    const seen = new Map<string, number>();
    for (let step = 0; step < 200; step++) {
      list!.dispatchEvent(new WheelEvent('wheel', { deltaY: 300, bubbles: true, cancelable: true }));
      await new Promise((resolve) => setTimeout(resolve, 60));
      for (const card of document.querySelectorAll<HTMLElement>('.profileWallTab article.publication:not(.included)')) {
        const row = card.closest<HTMLElement>('.infiniteScrollRepeating');
        if (!row || row.style.visibility === 'hidden') continue;
        seen.set(card.querySelector('.publicationContent')!.textContent!.slice(0, 12), row.offsetTop);
      }

      const box = content!.getBoundingClientRect();
      if (box.bottom > list!.getBoundingClientRect().bottom + 1) continue;
      const loading = [...list!.querySelectorAll('.infiniteScrollLoadingPart')].some((part) => part.checkVisibility());
      const repeater = list!.querySelector('.infiniteScrollRepeater');
      const rows = [...list!.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')].filter((row) => row.style.visibility !== 'hidden');
      const lastRow = Math.max(...rows.map((row) => row.getBoundingClientRect().bottom));
      if (!loading && repeater && repeater.getBoundingClientRect().bottom - lastRow <= 1) break;
    }
    return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([text]) => text);
  });
}

/** Opens the own wall with all its pages loaded, scrolled back to the top. */
async function openWholeWall(page: Page): Promise<string[]> {
  await page.goto(`./?path=/profile/1042/wall`);
  await expect(page.locator('.profileWallTab article.publication').first()).toBeVisible();
  await expectAccessible(page, 'the own wall');
  await page.waitForTimeout(500);
  const seen = await walkWall(page);
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.infiniteScroll')!;
    for (let step = 0; step < 200 && list.firstElementChild!.getBoundingClientRect().top < list.getBoundingClientRect().top - 1; step++) {
      list.dispatchEvent(new WheelEvent('wheel', { deltaY: -600, bubbles: true, cancelable: true }));
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  });
  await page.waitForTimeout(300);
  return seen;
}

test.describe('the rows of a wall that loses publications', () => {
  test('every publication left stays on the wall, one below the other, removal after removal', async ({ page, request, consoleErrors }) => {
    // The whole own wall is walked five times, and it holds whatever earlier journeys on this server published.
    test.setTimeout(90_000);
    await publishTexts(request, 8);
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/1042/wall');
    const all = await openWholeWall(page);
    expect(all.length).toBeGreaterThan(12);

    for (let removed = 1; removed <= 2; removed++) {
      await removeFirst(page, clicks);
      await page.waitForTimeout(500);
      expect(await shownCards(page)).toMatchObject({ overlaps: 0, gaps: 0 });
      expect(await walkWall(page)).toEqual(all.slice(removed));
      // After a reload, the same.
      expect(await openWholeWall(page)).toEqual(all.slice(removed));
    }
    expect(consoleErrors).toEqual([]);
  });
});
