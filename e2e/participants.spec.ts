/*
 * Checks that an event's owner can take one participant off the list, following the count from the
 * event page into the panel and back. The event object is the server's own, so the test reads the
 * stored status from it directly and finally puts the participants back.
 */
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';

const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };

test('the owner removes one participant and the count drops by one', async ({ page, server, consoleErrors }) => {
  const clicks = new Clicks(page);
  const event = server.store.events.get('901')!;
  // A copy, because the removal changes the event's own map.
  const seeded = new Map(event.participants);
  server.store.setPassword('demo-participants', 1042, 'participants-pass-1');
  await storeSession(page, 'demo-participants', 'participants-pass-1');
  await page.goto('./?path=/event/901');
  const count = page.locator('#eventPage .eventUsers b');
  await expect(count).toHaveText('3');
  await clicks.click(page.locator('#eventPage .eventUsers'));
  const panel = page.locator('.usersPanel.open');
  await expect(panel.locator('.user-card-event')).toHaveCount(3);
  await expectAccessible(page, 'the participants panel', SHELL);

  await clicks.click(panel.locator('.usersModify'));
  const target = panel.locator('.user-card-event').nth(1);
  // Read before the removal: `target` means the second card at the time of use, which is another
  // person afterwards.
  const removedId = Number(await target.locator('a').getAttribute('data-id'));
  await clicks.click(target.locator('a'));
  await clicks.click(panel.locator('.usersRemove'));
  await expect(panel.locator('.user-card-event')).toHaveCount(2);
  await expect(panel.locator(`a[data-id="${removedId}"]`)).toHaveCount(0);
  // The entry stays in the map with a new status; it is not deleted.
  expect(event.participants.get(removedId)).toBe('refused');

  await clicks.click(panel.locator('.mobile-pict-s-back'));
  await expect(page.locator('.usersPanel.open')).toHaveCount(0);
  await expect(count).toHaveText('2');
  event.participants = seeded;
  expect(consoleErrors).toEqual([]);
});
