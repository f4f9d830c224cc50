// A page's back office as its owner uses it: the events screen with its two tabs, duplicating
// and removing, the weekly publicity slots, and the spotlight offer with its request to sales.
import type { Page } from '@playwright/test';
import fr from '../languages/fr.json' with { type: 'json' };
import es from '../languages/es.json' with { type: 'json' };
import type { DemoServer } from '../server/app';
import { pageHoldings } from '../server/state/pageProgramming';
import { PROGRAMMING_EVENTS as E, PROGRAMMING_PAGE_ID as PAGE, resetPageProgramming } from '../server/seeds/pageProgramming';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';
import { typeKept } from './typing';

/**
 * `beforeEach` gives this login to the owner in the server's store, and `openEvents` stores the
 * same pair in the browser; the two must stay in step.
 */
const LOGIN = 'velvet-owner';
const PASSWORD = 'velvet-owner-1';
const OWNER = 1042;
/**
 * Compared as a whole with the route read from the address, so it must be written exactly as the
 * app writes it, with no trailing slash.
 */
const EVENTS_ROUTE = `/page/${PAGE}/manage/events`;
const SPOTLIGHT_ROUTE = `/page/${PAGE}/manage/spotlight`;

const test = base.extend<{ clicks: Clicks }>({
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

/**
 * The reset takes the current time in whole seconds. It runs before and after each test, so the
 * events and slots one test changes do not reach the next.
 */
const restore = (server: DemoServer) => resetPageProgramming(server.store, Math.floor(Date.now() / 1000));

/**
 * `beforeEach` overwrites this with the member's real language; the 'fr' here is only a starting
 * value.
 */
let language = 'fr';
test.beforeEach(({ server }) => {
  server.store.setPassword(LOGIN, OWNER, PASSWORD);
  language = server.store.member(OWNER)!.language;
  restore(server);
});
// The store is restored before the console check: a failed `expect` throws, and anything after it
// would be skipped.
test.afterEach(({ server, consoleErrors }) => {
  restore(server);
  server.store.member(OWNER)!.language = language;
  expect(consoleErrors).toEqual([]);
});

/**
 * The `language` parameter hides the outer variable of the same name, so the value saved for
 * `afterEach` stays untouched. The member is updated before the page loads, and the wait on a
 * known event means the list is ready when this returns.
 */
async function openEvents(page: Page, server: DemoServer, language = 'fr'): Promise<void> {
  server.store.member(OWNER)!.language = language;
  await storeSession(page, LOGIN, PASSWORD);
  await page.goto(`./?path=${EVENTS_ROUTE}`);
  await expect(line(page, 'Soirée Velours Noir')).toBeVisible();
}

/**
 * Looks for the words in the title only, not elsewhere in the line. `hasText` ignores case and
 * accepts a part of the title, so a title contained in another one would match both lines.
 */
const line = (page: Page, title: string) => page.locator('.programmingEvent', { has: page.locator('.programmingEventTitle', { hasText: title }) });
/** The route the app is at, read from its address as in the whole app. */
const route = (page: Page) => new URL(page.url()).searchParams.get('path');
const grid = (page: Page) => page.locator('.eventProgrammationPopin');

test('the owner switches tabs, removes an event after confirming and duplicates one onto its own page', async ({ page, server, clicks }) => {
  await openEvents(page, server);
  // The title holds literal tags. `hasText` compares with the text on screen, so this passes only
  // if they are shown as characters and not turned into bold type.
  await expect(line(page, '<b>Bal masqué</b>')).toBeVisible();
  await expect(line(page, 'Soirée Velours Noir').locator('.programmingAction')).toHaveText([fr.DUPLICATE, fr.PROGRAM, fr.REMOVE]);
  await expectAccessible(page, 'the events screen');

  await clicks.click(page.locator('.programmingTab', { hasText: fr.HISTORICAL }));
  await expect(line(page, "Soirée d'ouverture")).toBeVisible();
  // Checked after the historical event has appeared; on its own, a count of 0 would also pass
  // while the tab is still loading.
  await expect(line(page, 'Soirée Velours Noir')).toHaveCount(0);
  await expect(line(page, "Soirée d'ouverture").locator('.programmingAction')).toHaveText([fr.DUPLICATE]);
  await expect(page.locator('.programmingEvent').first()).toContainText("Soirée d'ouverture");
  await clicks.click(page.locator('.programmingTab', { hasText: fr.IN_PROGRESS }));
  await expect(line(page, 'Brunch du dimanche')).toBeVisible();
  await expect(line(page, "Soirée d'ouverture")).toHaveCount(0);

  await clicks.click(line(page, 'Brunch du dimanche').locator('.programmingRemove'));
  await expect(page.locator('.confirmPopin')).toContainText(fr.EVENT_CONFIRM_DELETE);
  await clicks.click(page.locator('.confirmPopin .popinButton-main'));
  await expect(line(page, 'Brunch du dimanche')).toHaveCount(0);
  // Removing does not delete the record: the event stays in the store with the status "cancelled",
  // while its line leaves the screen.
  expect(server.store.events.get(E.removable)!.status).toBe('cancelled');

  await clicks.click(line(page, 'Soirée Velours Noir').locator('.programmingDuplicate'));
  const form = page.locator('.eventCreationPopin');
  await expect(form.locator('.eventFormTitle')).toHaveValue('Soirée Velours Noir');
  await clicks.click(form.locator('.eventFormDate'));
  // The calendar is looked up from the page, since it is a popin of its own, and picking a day
  // closes it.
  await clicks.click(page.locator('.calendarPopin .calendar-today'));
  await expect(page.locator('.calendarPopin')).toHaveCount(0);
  await clicks.click(form.locator('.eventFormSubmit'));
  await expect(form).toHaveCount(0);
  await expect.poll(() => route(page)).toMatch(/^\/event\/\d+$/);
  // '/event/'.length is 7, so '/event/123' gives '123'. The `!` holds because the poll above has
  // already matched the route.
  const id = route(page)!.slice('/event/'.length);
  // Only the named fields are compared. The owner must be the page itself, not the member who is
  // signed in.
  expect(server.store.events.get(id)).toMatchObject({ title: 'Soirée Velours Noir', owner: { type: 'institution', id: PAGE } });
});

test('the owner programs an event in the weekly slots', async ({ page, server, clicks }) => {
  // Rebuilt from the store on each call, as a map from slot id to event id, so a poll sees fresh
  // data. A slot that nobody holds is absent and reads as undefined.
  const holdings = () => Object.fromEntries(pageHoldings(server.store, PAGE));
  await openEvents(page, server);
  await clicks.click(line(page, 'Soirée Velours Noir').locator('.programmingProgram'));
  await expect(grid(page).locator('.popinTitle')).toHaveText('Soirée Velours Noir');
  await expect(grid(page).locator('.pubSlotWeek')).toHaveCount(3);
  // The week starts on Sunday: D stands for dimanche.
  await expect(grid(page).locator('thead').first().locator('th')).toHaveText(['D', 'L', 'M', 'M', 'J', 'V', 'S']);
  await expect(grid(page).locator('.pubSlotAreas').first().locator('.pubSlotArea')).toHaveText(['75', '92', '1', 'FR', 'DE']);
  await expectAccessible(page, 'the weekly slots');

  // A free slot becomes his, then free again.
  const free = grid(page).locator('.pubSlot-free').first();
  const slotId = (await free.getAttribute('data-id'))!;
  const slot = grid(page).locator(`.pubSlot[data-id="${slotId}"]`);
  await clicks.click(slot);
  await expect(slot).toHaveClass(/pubSlot-mine/);
  // The class shows what the page displays, this shows what the server holds. It is polled because
  // the two need not change at the same moment.
  await expect.poll(() => holdings()[slotId]).toBe(E.open);
  await clicks.click(slot);
  await expect(slot).toHaveClass(/pubSlot-free/);
  await expect.poll(() => holdings()[slotId]).toBeUndefined();

  // Another event's slot moves after a confirmation naming both events.
  const taken = grid(page).locator('.pubSlot-busy').first();
  // Read before the click for the same reason: once moved, the slot no longer matches
  // `.pubSlot-busy`.
  const takenId = (await taken.getAttribute('data-id'))!;
  await clicks.click(taken);
  const confirm = page.locator('.confirmPopin');
  await expect(confirm).toContainText('<b>Bal masqué</b>');
  await expect(confirm).toContainText('Soirée Velours Noir');
  // Counts the bold elements of the message itself. If the tags in the other event's title were
  // rendered, they would add to the four.
  await expect(confirm.locator('b')).toHaveCount(4);
  await expectAccessible(page, 'the slot confirmation');
  await clicks.click(confirm.locator('.popinButton-main'));
  await expect(confirm).toHaveCount(0);
  await expect(grid(page).locator(`.pubSlot[data-id="${takenId}"]`)).toHaveClass(/pubSlot-mine/);
  await expect.poll(() => holdings()[takenId]).toBe(E.open);

  // The first week filled, then emptied.
  const week = grid(page).locator('.pubSlotWeek').first();
  await clicks.click(week.locator('.pubSlotFill'));
  await expect(week.locator('.pubSlot-free')).toHaveCount(0);
  // `count()` does not wait, so it is read after the fill has finished. The total is kept to check
  // the emptied week further down.
  const slots = await week.locator('.pubSlot').count();
  // Up to three slots of the week may belong to something else: a week of 35 slots needs at least
  // 32. The count covers every week the page holds, so a slot won earlier in another week would
  // count too.
  await expect.poll(() => Object.values(holdings()).filter((event) => event === E.open).length).toBeGreaterThanOrEqual(slots - 3);
  await clicks.click(week.locator('.pubSlotClean'));
  await expect(page.locator('.confirmPopin')).toContainText(fr.CONFIRM_CLEAR_WEEK);
  await clicks.click(page.locator('.confirmPopin .popinButton-main'));
  await expect(week.locator('.pubSlot-mine, .pubSlot-busy')).toHaveCount(0);
  // With the same total as before, this shows that each slot of the week is free again and that
  // none has vanished from the grid.
  await expect(week.locator('.pubSlot-free')).toHaveCount(slots);

  await clicks.click(grid(page).locator('.popinButton', { hasText: fr.CLOSE }));
  await expect(grid(page)).toHaveCount(0);
});

test('an event the page may not program leads to the spotlight offer, whose request reaches support', async ({ page, server, clicks }) => {
  await openEvents(page, server);
  await clicks.click(line(page, 'After Work Privé').locator('.programmingProgram'));
  await expect.poll(() => route(page)).toBe(SPOTLIGHT_ROUTE);
  await expect(page.locator('.spotlightNotice')).toHaveText(
    'Vous n\'avez pas de programmation publicitaire "à l\'affiche". Si vous souhaitez souscrire, les détails ci-dessous.',
  );
  // Checked once the route has changed, so it tells that the refusal led to the offer instead of
  // opening the slots.
  await expect(grid(page)).toHaveCount(0);
  await expectAccessible(page, 'the spotlight offer');

  await typeKept(page.getByLabel(/les département qui vous intéressent/), '75,92');
  // Going to the magazine tab and back shows that the first answer survives the switch. It also
  // shows that the format typed there stays out of the request sent from the spotlight tab.
  await clicks.click(page.locator('.spotlightTab', { hasText: fr.MAG }));
  await expectAccessible(page, 'the magazine offer');
  await typeKept(page.getByLabel(/les formats qui vous intéressent/), '15x21');
  await clicks.click(page.locator('.spotlightTab', { hasText: fr.SPOTLIGHT }));
  await expect(page.getByLabel(/les département qui vous intéressent/)).toHaveValue('75,92');
  await clicks.click(page.locator('.spotlightValidate'));
  const support = page.locator('.contactSupportPopin');
  const sentence = 'Je souhaiterais acheter des emplacements pour flyer pour les départements : 75,92';
  // The subject is chosen in advance: its label is `SUPPORT_TYPE11`, and the stored message
  // carries `issue_type` 11.
  await expect(support.locator('.settingsPickerValue')).toHaveText(fr.SUPPORT_TYPE11);
  await expect(support.locator('textarea')).toHaveValue(sentence);
  // Messages may already be there, so only those added from here on are compared: with 2 before,
  // `slice(2)` keeps the third onwards. `toEqual` with one element then means exactly one was
  // sent.
  const before = server.store.supportMessages.length;
  await clicks.click(support.locator('.popinButton-main'));
  await expect(page.locator('.status_msg')).toContainText(fr.MESSAGE_SENT);
  await expect(support).toHaveCount(0);
  expect(server.store.supportMessages.slice(before)).toEqual([expect.objectContaining({ memberId: OWNER, issue_type: 11, message: sentence })]);
});

test('in Spanish the refused programming does nothing', async ({ page, server, clicks }) => {
  await openEvents(page, server, 'es');
  await expect(line(page, 'After Work Privé').locator('.programmingAction')).toHaveText([es.DUPLICATE, es.PROGRAM, es.REMOVE]);
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // answer and run into its timeout.
  const checked = page.waitForResponse((response) => response.url().includes('/schedulable'));
  await clicks.click(line(page, 'After Work Privé').locator('.programmingProgram'));
  expect((await (await checked).json()).data).toEqual({ status: false });
  // Nothing happening cannot be waited for, so a short pause gives the page time to react to the
  // refusal before the route and popins are checked.
  await page.waitForTimeout(300);
  expect(route(page)).toBe(EVENTS_ROUTE);
  await expect(grid(page)).toHaveCount(0);
  // Covers any popin with an overlay, so a message or a confirmation would fail the test as well
  // as the slot grid.
  await expect(page.locator('.popinOverlay')).toHaveCount(0);
});
