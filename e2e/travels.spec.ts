/*
 * Follows a signed-in member through travels: creating, changing and deleting one on the profile,
 * then listing, filtering and searching them on the dashboard. Days are given as a distance from
 * today, and `parisDate` serves both the picking in the calendar and the text expected on the
 * cards, so the journeys do not depend on the date they run on. The server's store outlives a
 * test, so the ids present at the start are kept in `seeded` and whatever the member gained is
 * removed afterwards.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import type { DemoServer } from '../server/app';
import { syncProfileTravels } from '../server/state/travels';
import { parisDate } from './parisDays';
import { typeKept } from './typing';

const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));

/**
 * The login, the profile address and the clean-up all use this id and must mean the same member.
 */
const LUNA = 1042;
const LOGIN = { login: 'travels-luna', password: 'travels-pw' };
/** The shell's bar and side menu, and the profile's own header, are other journeys' to check. */
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid', '#profile > .headerApp', '#profile .infiniteScrollSticky'] };

/** Checks once the open popins have faded in. */
async function checkScreen(page: Page, what: string): Promise<void> {
  // With no popin open the list is empty, `every` is true and the wait ends at once. Without it, a
  // half-faded overlay would have its colours checked in mid-transition.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.popinOverlay:not(.removed)')].every((overlay) => getComputedStyle(overlay).opacity === '1'),
  );
  await expectAccessible(page, what, SHELL);
}

/** "DD/MM/YYYY" of the member's day `days` from today. */
function shown(days: number): string {
  // The UTC getters match the way `pickDay` reads these dates; local ones could give the
  // neighbouring day in another time zone. Months count from 0, hence the 1 added: 5 March 2030
  // gives "05/03/2030".
  const date = parisDate(days);
  return [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCFullYear()].map((part) => String(part).padStart(2, '0')).join('/');
}

/** Picks in the open calendar the member's day `days` from today. */
async function pickDay(page: Page, clicks: Clicks, days: number): Promise<void> {
  const target = parisDate(days);
  const today = parisDate();
  // Counts calendar months, not spans of 30 days. From 20 December 2029 to 2 January 2030 it is 1
  // * 12 + 0 - 11 = 1 step, though only 13 days lie between.
  const months = (target.getUTCFullYear() - today.getUTCFullYear()) * 12 + target.getUTCMonth() - today.getUTCMonth();
  const calendar = page.locator('.calendarPopin');
  await expect(calendar).toBeVisible();
  // The steps are counted from today's month, so the calendar has to open on that month. A day in
  // the same month needs no step.
  for (let step = 0; step < months; step++) await clicks.click(calendar.locator('.calendar-next'));
  // The pattern is anchored at both ends: a plain "2" would also match 12 or 20, and the click
  // needs a single match.
  await clicks.click(calendar.locator('.calendar-dayin', { hasText: new RegExp(`^${target.getUTCDate()}$`) }));
  // Choosing a day closes the calendar. Waiting for that keeps the next click, often on the other
  // date, from landing on it.
  await expect(calendar).toHaveCount(0);
}

/** Fills the travel form: a town picked among the suggestions, both days, a note. */
async function fillForm(page: Page, clicks: Clicks, town: string, suggestion: string, from: number, to: number, note: string): Promise<void> {
  const form = page.locator('.travelCreationPopin');
  // The field must keep the typed letters through a redraw before a suggestion is chosen.
  await typeKept(form.getByLabel(fr.PLACE), town);
  // Suggestions are looked up in the whole page, not inside the form.
  await clicks.click(page.locator('.pac-item', { hasText: suggestion }));
  await clicks.click(form.locator('.travelForm-start'));
  await pickDay(page, clicks, from);
  await clicks.click(form.locator('.travelForm-end'));
  await pickDay(page, clicks, to);
  await typeKept(form.getByLabel(fr.FURTHER_INFO), note);
}

/**
 * Filled before each test and read by `restore` after it.
 */
let seeded: Set<number>;

test.beforeEach(({ server }) => {
  server.store.setPassword(LOGIN.login, LUNA, LOGIN.password);
  seeded = new Set([...server.store.travels.values()].filter((travel) => travel.ownerId === LUNA).map((travel) => travel.id));
});

/** Takes away the travels a journey added: the worker's server serves other journeys. */
function restore(server: DemoServer): void {
  const state = server.store.travels;
  // Goes by owner and id, so a travel left by a test that failed halfway is removed too. A seeded
  // travel that was changed or deleted is not brought back: journeys may alter only the ones they
  // create.
  for (const travel of [...state.values()]) if (travel.ownerId === LUNA && !seeded.has(travel.id)) state.delete(travel.id);
  // Comes after the deletions, so it works from the store as it stands without them.
  syncProfileTravels(server.store, LUNA);
}

test.afterEach(({ server }) => restore(server));

test.describe('travels', () => {
  test('on the own profile: create a travel, open it, change its days, delete it', async ({ page, consoleErrors }) => {
    const clicks = new Clicks(page);
    await storeSession(page, LOGIN.login, LOGIN.password);
    await page.goto(`./?path=/profile/${LUNA}/travels`);
    const tab = page.locator('.profileTravelsTab');
    await expect(tab.locator('.profileTravelCard').first()).toBeVisible();
    // `count()` does not wait, so the first card has to be visible before it is called.
    const before = await tab.locator('.profileTravelCard').count();
    await checkScreen(page, 'the own travels tab');

    await clicks.click(tab.locator('.createTravel'));
    const form = page.locator('.travelCreationPopin');
    await expect(form.locator('.popinTitle')).toHaveText(fr.CREATE_TRAVEL);
    await checkScreen(page, 'the travel form');
    // Arriving tomorrow puts the new card at the head of the list, where `first` looks for it.
    await fillForm(page, clicks, 'Marse', 'Marseille, France', 1, 3, 'Calanques et bouillabaisse');
    await expect(form.locator('.travelForm-start')).not.toHaveText(fr.ARRIVAL_DATE);
    await clicks.click(form.locator('.travelFormSubmit'));
    await expect(form).toHaveCount(0);

    // The earliest departure comes first.
    await expect(tab.locator('.profileTravelCard')).toHaveCount(before + 1);
    // A locator is resolved again at each use, so `first` means whichever card leads the list at
    // that moment. The travel must therefore still be the earliest once its days have moved to 2
    // and 5, and after the reload.
    const first = tab.locator('.profileTravelCard').first();
    await expect(first.locator('.profileTravelPlace')).toHaveText('Marseille');
    await expect(first).toContainText(shown(1));
    await expect(first).toContainText(shown(3));

    await clicks.click(first);
    const card = page.locator('.travelDetailsPopin');
    await expect(card.locator('.travelDetailsPlace')).toHaveText('Marseille');
    await expect(card.locator('.travelDetailsDescription')).toContainText('Calanques et bouillabaisse');
    // The block about the traveller is left out on one's own travel.
    await expect(card.locator('.travelDetailsUser')).toHaveCount(0);
    await checkScreen(page, 'the own travel card');

    await clicks.click(card.locator('.travelDetailsModify'));
    // Changing a travel reuses the creation popin, so `form` finds it again and the title tells
    // the two uses apart.
    await expect(form.locator('.popinTitle')).toHaveText(fr.EDIT_TRAVEL);
    await clicks.click(form.locator('.travelForm-start'));
    await pickDay(page, clicks, 2);
    await clicks.click(form.locator('.travelForm-end'));
    await pickDay(page, clicks, 5);
    await clicks.click(form.locator('.travelFormSubmit'));
    await expect(form).toHaveCount(0);
    // The details card is still open behind the form and must take over the new days without being
    // opened again.
    await expect(card.locator('.travelDetailsDates')).toContainText(shown(2));
    await expect(card.locator('.travelDetailsDates')).toContainText(shown(5));
    await expect(first).toContainText(shown(5));

    // The change was stored with the profile: a reload shows the new days.
    await page.reload();
    await expect(first).toContainText(shown(5));
    await clicks.click(first);
    await expect(card.locator('.travelDetailsDates')).toContainText(shown(5));

    await clicks.click(card.locator('.travelDetailsDelete'));
    // Nothing is deleted until this question is answered with its main button.
    await expect(page.locator('.confirmPopin')).toContainText(fr.CONFIRM_REMOVE_TRAVEL);
    await checkScreen(page, 'the travel deletion question');
    await clicks.click(page.locator('.confirmPopin .popinButton-main'));
    await expect(card).toHaveCount(0);
    await expect(tab.locator('.profileTravelCard')).toHaveCount(before);
    await expect(tab.locator('.profileTravelPlace', { hasText: 'Marseille' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the travels tab: all, the resort, the own town, a filter and a day, and another member\'s travel', async ({ page, consoleErrors }) => {
    const clicks = new Clicks(page);
    await storeSession(page, LOGIN.login, LOGIN.password);
    await page.goto('./?path=/dashboard/wall');
    await clicks.click(page.locator('.mobile-pict-s-burger'));
    await clicks.click(page.locator('.leftPanel .sidemenu-pict-travel'));
    // The route changes without a page load to wait for, so the address is polled.
    await expect.poll(() => new URL(page.url()).searchParams.get('path')).toBe('/dashboard/travels');
    const travels = page.locator('#TravelsTab');
    const cards = travels.locator('.travelCard');
    await expect(cards.first()).toBeVisible();
    await expect(travels.locator('.travelsSentence')).toHaveText('Tous');
    await checkScreen(page, 'all travels');

    await clicks.click(travels.locator('.travelsSubTab', { hasText: "Cap d'Agde" }));
    await expect(travels.locator('.travelsSentence')).toHaveText(`${fr.AT_DISTANCE} 50km ${fr.OF} Cap d'Agde`);
    // Comes before the check that no other place is listed, which an empty list would also pass.
    await expect(cards.first().locator('.travelCardPlace')).toHaveText("Cap d'Agde");
    await expect(travels.locator('.travelCardPlace').filter({ hasNotText: "Cap d'Agde" })).toHaveCount(0);

    await clicks.click(travels.locator('.travelsSubTab', { hasText: fr.MY_CITY }));
    await expect(travels.locator('.travelsSentence')).toHaveText(`${fr.AT_DISTANCE} 50km ${fr.OF} Lyon`);
    await expect(cards.first()).toBeVisible();
    // Within 50 km of the own town a neighbouring one counts too. The anchors make the whole place
    // name match, not a part of it.
    await expect(travels.locator('.travelCardPlace').filter({ hasNotText: /^(Lyon|Villeurbanne)$/ })).toHaveCount(0);
    await checkScreen(page, 'travels near the own town');

    // Returns to the resort first, so the filter chosen next applies there and the later sentences
    // name it.
    await clicks.click(travels.locator('.travelsSubTab', { hasText: "Cap d'Agde" }));
    await clicks.click(travels.locator('.travelsFilter'));
    const filter = page.locator('.filtersGenericListPopin');
    await checkScreen(page, 'the profile filter of travels');
    await clicks.click(filter.locator('.genericListItem', { hasText: fr.PROFILE_TYPE_COUPLE }));
    await clicks.click(filter.locator('.popinButton-main'));
    await expect(filter).toHaveCount(0);
    await expect(travels.locator('.travelsSentence')).toHaveText(`Couples ${fr.AT_DISTANCE} 50km ${fr.OF} Cap d'Agde`);

    // Going back to the search form must keep both the filter and the place: the sentence after
    // the search still holds them, with the day added.
    await clicks.click(travels.locator('.travelsBack'));
    await expect(travels.locator('.travelsSearchForm')).toBeVisible();
    await checkScreen(page, 'the travels search form');
    await clicks.click(travels.locator('.travelsFormDate .travelsFormValue'));
    // Day 22 has to fall within the stays of both couples expected below.
    await pickDay(page, clicks, 22);
    await clicks.click(travels.locator('.travelsSearch'));
    // Only the part up to the day is compared, so the way the date itself is written stays open.
    await expect(travels.locator('.travelsSentence')).toContainText(`Couples ${fr.AT_DISTANCE} 50km ${fr.OF} Cap d'Agde ${fr.THE.toLowerCase()} `);
    // The couples at the resort that day: Luna and Théo, and Inès and Paul.
    await expect(cards).toHaveCount(2);
    // With a list, `toContainText` checks the order but tolerates extra elements; the count of 2
    // above rules those out.
    await expect(travels.locator('.travelCardNickname')).toContainText(['LunaEtTheo', 'InesEtPaul']);

    await clicks.click(travels.locator('.travelsReset'));
    // The reset drops the filter and the day but keeps the place.
    await expect(travels.locator('.travelsSentence')).toHaveText(`${fr.AT_DISTANCE} 50km ${fr.OF} Cap d'Agde`);
    await expect(travels.locator('.travelsReset')).toHaveCount(0);

    // This traveller was not among the two cards listed before, so finding the card also shows
    // that the reset reached the list.
    await clicks.click(cards.filter({ hasText: 'Marco_75' }));
    const card = page.locator('.travelDetailsPopin');
    await expect(card.locator('.travelDetailsNickname')).toContainText('Marco_75');
    await expect(card.locator('.travelDetailsOk')).toBeVisible();
    // Someone else's travel offers a button to close it, but none to change or delete it.
    await expect(card.locator('.travelDetailsDelete, .travelDetailsModify')).toHaveCount(0);
    await checkScreen(page, "another member's travel card");
    await clicks.click(card.locator('.travelDetailsOk'));
    await expect(card).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('all travels page; one created from the head button shows on the own profile', async ({ page, consoleErrors }) => {
    const clicks = new Clicks(page);
    await storeSession(page, LOGIN.login, LOGIN.password);
    await page.goto('./?path=/dashboard/travels');
    const travels = page.locator('#TravelsTab');
    await expect(travels.locator('.travelCard').first()).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(200, 500);
    // The seeded travels fill more than one page: the end of the list loads the next.
    await expect.poll(async () => {
      // The scroll is part of the polled function: each try scrolls again and then counts, until
      // more than 10 cards are there.
      await page.mouse.wheel(0, 3000);
      return travels.locator('.travelCard').count();
    }).toBeGreaterThan(10);

    await clicks.click(page.locator('.travelsCreate'));
    // Forty days ahead always lies in a later month, so `pickDay` has to page forward: from 31
    // January 2030 to 12 March takes two steps.
    await fillForm(page, clicks, 'Toul', 'Toulouse, France', 40, 44, 'Cassoulet');
    await clicks.click(page.locator('.travelCreationPopin .travelFormSubmit'));
    await expect(page.locator('.travelCreationPopin')).toHaveCount(0);

    // The app reopens the route it left: the profile opens from the side menu instead.
    await clicks.click(page.locator('.mobile-pict-s-burger'));
    await clicks.click(page.locator('.leftPanel .sidemenuAvatar'));
    await clicks.click(page.locator('#profile .tabNavigation a[href$="/travels"]'));
    // Exactly one card may match, which relies on `restore` having removed the travel of an
    // earlier run on the same server.
    const mine = page.locator('.profileTravelCard', { has: page.locator('.profileTravelPlace', { hasText: 'Toulouse' }) });
    await expect(mine).toHaveCount(1);
    await expect(mine).toContainText(shown(40));
    expect(consoleErrors).toEqual([]);
  });
});
