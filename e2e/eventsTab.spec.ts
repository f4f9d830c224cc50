import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { eventState } from '../server/eventStore';
import fr from '../languages/fr.json' with { type: 'json' };

function route(page: Page): string | null {
  return new URL(page.url()).searchParams.get('path');
}

const tab = (page: Page) => page.locator('.eventsTab');
const cards = (page: Page) => tab(page).locator('.eventsTabCard');
const sentence = (page: Page) => tab(page).locator('.eventsSentence');
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };

test.use({ viewport: { width: 390, height: 844 } });

test.describe('the events tab', () => {
  test('opens from the side menu on the spotlight and the events around the town, switches sub-tabs and reaches an event', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    server.store.setPassword('demo-events-tab', 1042, 'events-tab-pass-1');
    await storeSession(page, 'demo-events-tab', 'events-tab-pass-1');
    await page.goto('./?path=/dashboard/wall');
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await clicks.click(page.locator('a[href="/dashboard/events"]').first());
    await expect.poll(() => route(page)).toBe('/dashboard/events');
    await expect(tab(page).locator('.spotlightHeading')).toContainText(fr.SPOTLIGHT);
    await expect(cards(page).first()).toBeVisible();
    await expect(sentence(page)).toHaveText('Tous à 50km de Lyon');
    await expect(sentence(page)).toContainText('Lyon');
    await expectAccessible(page, 'the events tab', SHELL);

    await clicks.click(tab(page).locator('.eventsSubTab[data-tab="going"]'));
    await expect(tab(page).locator('.eventsSubTab[data-tab="going"]')).toHaveClass(/selected/);
    await expect(sentence(page)).toContainText(fr.I_GO);
    const going = [...eventState(server.store).events.values()].filter((event) => event.participants.get(1042) === 'join' && event.status === 'published' && event.start * 1000 > Date.now());
    await expect(cards(page)).toHaveCount(going.length);
    await expect(tab(page).locator('.spotlight')).toHaveCount(0);
    await expectAccessible(page, 'the events the member goes to', SHELL);
    await clicks.click(tab(page).locator('.eventsSubTab[data-tab="all"]'));
    await expect(tab(page).locator('.spotlightHeading')).toBeVisible();

    const first = cards(page).first().locator('a');
    const href = await first.getAttribute('href');
    await clicks.click(first);
    await expect.poll(() => route(page)).toBe(href);
    await expect(page.locator('#eventPage .eventTitle')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
