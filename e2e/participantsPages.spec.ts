/*
 * Scrolls a crowded event's participants until all have loaded, then opens the first one's profile
 * and steps to the second. The expected total comes from the server's store, and the names from
 * the cards.
 */
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';

const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };

test.use({ viewport: { width: 390, height: 844 } });

test('a member scrolls the forty participants, opens one and walks to the next', async ({ page, server, consoleErrors }) => {
  const clicks = new Clicks(page);
  const event = server.store.events.get('930')!;
  // The map also holds other statuses; only 'join' entries count towards the number on the page.
  const going = [...event.participants].filter(([, status]) => status === 'join').length;
  server.store.setPassword('demo-participants-pages', 2590, 'participants-pages-1');
  await storeSession(page, 'demo-participants-pages', 'participants-pages-1');
  await page.goto('./?path=/event/930');
  await expect(page.locator('#eventPage .eventUsers b')).toHaveText(String(going));
  await clicks.click(page.locator('#eventPage .eventUsers'));
  const panel = page.locator('.usersPanel.open');
  const cards = panel.locator('.user-card-event');
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page, 'the participants of a crowded event', SHELL);

  // Scrolls in steps until every card is there, or for 15 seconds at most; the count after the
  // loop then reports a shortfall.
  const end = Date.now() + 15_000;
  while (Date.now() < end && (await cards.count()) < going) {
    // The wheel acts on what lies under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await expect(cards).toHaveCount(going);

  // Far more than the list's height: scrolling stops at the top by itself.
  await page.mouse.wheel(0, -20_000);
  await page.waitForTimeout(300);
  const first = cards.nth(0).locator('a');
  // Both names are read before the click, while the cards are still on screen, and give the order
  // the profile navigation must follow.
  const second = await cards.nth(1).locator('.usersCardName').textContent();
  const name = await first.locator('.usersCardName').textContent();
  await clicks.click(first);
  await expect(page.locator('#profile .headerTitle')).toContainText(name!);
  await clicks.click(page.locator('#profile .resultNavNext'));
  await expect(page.locator('#profile .headerTitle')).toContainText(second!);
  expect(consoleErrors).toEqual([]);
});
