/*
 * Checks in a browser that parts of phone-sized screens do not cover each other, by comparing
 * measured edges in CSS pixels. Each test signs in at a profile address, waits for the content it
 * needs, then reads boxes through helpers that run in the page and hand back plain numbers. Two
 * tests first change the demo member held in the server's store and put it back in a `finally`
 * block, so a failed assertion does not leave the change behind. Every test ends by requiring an
 * empty list of console errors.
 */
import type { Locator, Page } from '@playwright/test';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';

type Box = { top: number; bottom: number; left: number; right: number; width: number };

const box = (target: Locator): Promise<Box> =>
  target.evaluate((element) => {
    const { top, bottom, left, right, width } = element.getBoundingClientRect();
    // A DOMRect keeps its numbers as accessors on its prototype, so they are copied into a plain
    // object that can travel from the browser to the test.
    return { top, bottom, left, right, width };
  });

/** Where the text of an element is drawn (not its box, which may be wider). */
const textBox = (target: Locator): Promise<Box> =>
  target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { top, bottom, left, right, width } = range.getBoundingClientRect();
    return { top, bottom, left, right, width };
  });

/** The height of the band drawn behind the phone's status bar. */
const stripHeight = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.body, '::before').height) || 0);

/**
 * `hasText` matches part of the label and ignores case, so a label must occur in one row only:
 * measuring a locator that matches two elements throws.
 */
const row = (page: Page, label: string) =>
  page.locator('#profile .profileInfoTab .infoRow', { has: page.locator('.infoLabel', { hasText: label }) });

test.describe('on a phone held upright', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  test('the banner text and the headers of overlays stay below the status-bar strip', async ({ page, request, server, consoleErrors }) => {
    const member = server.store.demoMember();
    const before = member.subscribetype;
    member.subscribetype = 'free';
    try {
      const clicks = new Clicks(page);
      await startSignedIn(page, request, '/profile/2590/infos');
      await expect(page.locator('#profile .headerTitle')).toHaveText(/Sofia\.B/);
      const strip = await stripHeight(page);
      // Guards the comparisons below: a missing strip measures 0, and nearly any position would
      // then pass.
      expect(strip).toBeGreaterThanOrEqual(22);
      expect((await box(page.locator('#profile .headerApp'))).top).toBeGreaterThanOrEqual(strip);

      // A free member's tap on the main picture: the banner says why.
      await clicks.click(page.locator('#profile .mainPicLink'));
      const banner = page.locator('.status_msg_content');
      await expect(banner).toBeVisible();
      // Visible does not mean at rest, so the banner's position is read 700 ms later.
      await page.waitForTimeout(700);
      // Measures the text, since the banner's own box may reach under the strip without hiding a
      // word.
      expect((await textBox(banner)).top).toBeGreaterThanOrEqual(strip);

      await page.goto('./?path=/dashboard/mailbox/talk/2590');
      const overlay = page.locator('#talk.opened .headerApp');
      await expect(overlay).toBeVisible();
      expect((await box(overlay)).top).toBeGreaterThanOrEqual(strip);
    } finally {
      member.subscribetype = before;
    }
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the profile page at the narrowest phone width', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("a blacklisted member's red cover stops above the information heading", async ({ page, request, consoleErrors }) => {
    await startSignedIn(page, request, '/profile/4120/infos');
    await expect(page.locator('#profile .bkNotice')).toBeVisible();
    const heading = page.locator('#profile .profileInfoTab .infoHeading').first();
    await expect(heading).toBeVisible();
    const cover = await box(page.locator('#profile .cover'));
    expect((await box(heading)).top).toBeGreaterThanOrEqual(cover.bottom);
    expect(consoleErrors).toEqual([]);
  });

  test("a couple's two columns keep apart and a long value never pushes the row's arrow out", async ({ page, request, server, consoleErrors }) => {
    const member = server.store.demoMember();
    // A deep copy is needed because the next lines write into `p0` and `p1` themselves; saved
    // references would show the changed values.
    const saved = structuredClone({ p0: member.p0, p1: member.p1 });
    Object.assign(member.p0 as object, { origin: 1, occupation: 403 });
    Object.assign(member.p1 as object, { origin: 1, occupation: 404 });
    try {
      await startSignedIn(page, request, '/profile/1042/infos');
      for (const label of ['Origine', 'Profession']) {
        const line = row(page, label);
        await expect(line.locator('.infoValue')).toHaveCount(2);
        const [him, her] = [await textBox(line.locator('.infoValue').nth(0)), await textBox(line.locator('.infoValue').nth(1))];
        expect(him.right, `${label}: the columns run into each other`).toBeLessThan(her.left);
        const arrow = await box(line.locator('.mobile-pict-arrowR'));
        const whole = await box(line);
        // An arrow of zero width could satisfy both edge comparisons below while showing nothing.
        expect(arrow.width).toBeGreaterThan(0);
        expect(her.right).toBeLessThanOrEqual(arrow.left);
        expect(arrow.right).toBeLessThanOrEqual(whole.right);
      }
    } finally {
      Object.assign(member, saved);
    }
    expect(consoleErrors).toEqual([]);
  });
});
