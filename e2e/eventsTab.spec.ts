/*
 * Runs the dashboard's events tab in a phone-sized window: its lists, search form, filters,
 * spotlight and the popin with one's own events. Each journey sets up a login, stores the session
 * and only then opens the page. It goes on to compare the cards, and often the sentence that words
 * the current search, with the server's store or the language tables. Card counts that depend on
 * the data are worked out from the store or read from the page. A held request and fixed waits
 * serve the journeys about a late answer and the timed spotlight.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import es from '../languages/es.json' with { type: 'json' };
import fr from '../languages/fr.json' with { type: 'json' };
import { parisDate } from './parisDays';
import { typeKept } from './typing';

function route(page: Page): string | null {
  return new URL(page.url()).searchParams.get('path');
}

const tab = (page: Page) => page.locator('.eventsTab');
/**
 * The locator is looked up again at each use, so it gives the current cards after a new search.
 * Starting from the tab keeps cards elsewhere on the page out of the counts.
 */
const cards = (page: Page) => tab(page).locator('.eventsTabCard');
const sentence = (page: Page) => tab(page).locator('.eventsSentence');
const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };

test.use({ viewport: { width: 390, height: 844 } });

test.describe('the events tab', () => {
  test('opens from the side menu on the spotlight and the events around the town, switches sub-tabs and reaches an event', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    // The login name is this journey's own but belongs to member 1042, the id the participant
    // check below looks for. It has to exist before the page opens with the stored session.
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
    // Works out the expected list from the store, since other journeys on the same server may have
    // changed who takes part. An event counts if the member joined it, it is published and it
    // starts later than now. Its start is in seconds, so 1,700,000,000 becomes 1,700,000,000,000
    // to compare with Date.now().
    const going = [...server.store.events.values()].filter((event) => event.participants.get(1042) === 'join' && event.status === 'published' && event.start * 1000 > Date.now());
    await expect(cards(page)).toHaveCount(going.length);
    await expect(tab(page).locator('.spotlight')).toHaveCount(0);
    await expectAccessible(page, 'the events the member goes to', SHELL);
    await clicks.click(tab(page).locator('.eventsSubTab[data-tab="all"]'));
    await expect(tab(page).locator('.spotlightHeading')).toBeVisible();

    const first = cards(page).first().locator('a');
    // Read before the click, which leaves the list. The link holds the app's route itself, so it
    // can be compared directly with the path parameter.
    const href = await first.getAttribute('href');
    await clicks.click(first);
    await expect.poll(() => route(page)).toBe(href);
    await expect(page.locator('#eventPage .eventTitle')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('searches with a place and radius, a day and an owner page, clears criteria and filters on private parties', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    server.store.setPassword('demo-events-form', 1042, 'events-form-pass-1');
    await storeSession(page, 'demo-events-form', 'events-form-pass-1');
    await page.goto('./?path=/dashboard/events');
    await expect(cards(page).first()).toBeVisible();

    await clicks.click(tab(page).locator('.eventsBackToForm'));
    const form = tab(page).locator('.eventsSearchForm');
    await expect(form.locator('.eventsFormPlace')).toContainText('Lyon, Rayon de 50 km');
    await expectAccessible(page, 'the events search form', SHELL);

    await clicks.click(form.locator('.eventsFormPlace .eventsFormLine'));
    await typeKept(page.locator('#searchLocationField'), 'Lyon');
    await clicks.click(page.locator('.pac-item', { hasText: 'Lyon, France' }));
    await page.locator('.locationRadiusSelect').selectOption('20');
    await clicks.click(page.locator('.filtersLocationPopin .popinButton-main'));
    await expect(form.locator('.eventsFormPlace')).toContainText('Rayon de 20 km');

    // The day of the jazz evening at Le Moulin, two days on.
    const jazz = [...server.store.events.values()].find((event) => event.title === 'Soirée jazz')!;
    const day = parisDate(0, jazz.start * 1000);
    await clicks.click(form.locator('.eventsFormDate .eventsFormLine'));
    // An event two days on can fall in the next month at most, for instance 2 April seen from 31
    // March, so one press is enough.
    if (day.getUTCMonth() !== parisDate().getUTCMonth()) await clicks.click(page.locator('.calendarPopin .calendar-next'));
    // The anchors make the number match in full: for day 2, a plain text filter would also take 12
    // or 20 to 29.
    await clicks.click(page.locator('.calendarPopin li.calendar-dayin', { hasText: new RegExp(`^${day.getUTCDate()}$`) }));
    await expect(page.locator('.calendarPopin')).toHaveCount(0);

    await clicks.click(form.locator('.eventsFormOwner .eventsFormLine'));
    const owner = page.locator('.filtersInstitutionNamePopin');
    await owner.locator('.ownerNameInput').pressSequentially('moul');
    // An array asks for the exact list, so 'moul' has to yield this one suggestion and no other.
    await expect(owner.locator('.ownerNameSuggestion')).toHaveText(['Le Moulin']);
    await expectAccessible(page, 'the owner-name popin', SHELL);
    await clicks.click(owner.locator('.ownerNameSuggestion'));
    await clicks.click(owner.locator('.ownerNameOk'));
    await expect(form.locator('.eventsFormOwner')).toContainText('Le Moulin');

    await clicks.click(tab(page).locator('.eventsSearchButton'));
    const sameDay = (seconds: number) => new Date(seconds * 1000).toDateString() === day.toDateString();
    // Repeats the search on the store: same owner, same day, published. Type and id are compared
    // together, because an owner of another type could carry the same number.
    const expected = [...server.store.events.values()].filter(
      (event) => event.owner.type === 'institution' && event.owner.id === jazz.owner.id && sameDay(event.start) && event.status === 'published',
    );
    await expect(cards(page)).toHaveCount(expected.length);
    await expect(cards(page).filter({ hasText: 'Soirée jazz' })).toHaveCount(1);
    await expect(sentence(page)).toContainText('Tous Le Moulin à 20km de Lyon, France le ');
    await expect(tab(page).locator('.eventsFilter')).toHaveAttribute('aria-disabled', 'true');

    // The owner's cross, then a new search: the owner goes from the sentence.
    await clicks.click(tab(page).locator('.eventsBackToForm'));
    await clicks.click(form.locator('.eventsFormOwner .eventsFormClear'));
    await clicks.click(tab(page).locator('.eventsSearchButton'));
    await expect(cards(page).first()).toBeVisible();
    await expect(sentence(page)).not.toContainText('Le Moulin');

    // The header cross resets everything.
    await clicks.click(tab(page).locator('.eventsReset'));
    // A string given to toHaveText has to match the whole sentence, so this also shows that place,
    // radius and day are gone.
    await expect(sentence(page)).toHaveText('Tous');
    await expect(tab(page).locator('.eventsReset')).toHaveCount(0);
    // nth counts from 0, so at least six cards have to be listed.
    await expect(cards(page).nth(5)).toBeVisible();

    await clicks.click(tab(page).locator('.eventsFilter'));
    const filters = page.locator('.eventFiltersPopin');
    await expectAccessible(page, 'the events filters', SHELL);
    await clicks.click(filters.locator('.eventFiltersItem', { hasText: fr.EVENTS2 }).locator('input'));
    await clicks.click(filters.locator('.eventFiltersOk'));
    await expect(sentence(page)).toHaveText(fr.EVENTS2);
    await expect(cards(page).first()).toBeVisible();
    const shown = await cards(page).count();
    // As many badges as cards: an event without one would leave the number short.
    await expect(tab(page).locator('.eventsTabCard .privatePartyBadge')).toHaveCount(shown);
    expect(consoleErrors).toEqual([]);
  });

  test('a search with other criteria goes out at once while the earlier one hangs, whose answer is dropped', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    server.store.setPassword('demo-events-hung', 1042, 'events-hung-pass-1');
    await storeSession(page, 'demo-events-hung', 'events-hung-pass-1');
    let release!: () => void;
    const hung = new Promise<void>((resolve) => (release = resolve));
    const sent: number[] = [];
    // Matches the list address with or without a trailing slash or query, but not a single event
    // such as /api/event/901, so sent counts list requests alone.
    await page.route(/\/api\/events\/?(\?|$)/, async (request) => {
      sent.push(Date.now());
      // The length is tested right after the push with no await in between, so only the first
      // request sees 1 and hangs. The second passes while the first is still waiting.
      if (sent.length === 1) await hung;
      await request.continue();
    });
    await page.goto('./?path=/dashboard/events');
    await expect.poll(() => sent.length).toBe(1);
    await clicks.click(tab(page).locator('.eventsFilter'));
    const filters = page.locator('.eventFiltersPopin');
    await clicks.click(filters.locator('.eventFiltersItem', { hasText: fr.EVENTS2 }).locator('input'));
    const asked = Date.now();
    await clicks.click(filters.locator('.eventFiltersOk'));
    // If the new search waited behind the hung one, the count would stay at 1 and the poll would
    // give up after 3 s.
    await expect.poll(() => sent.length, { timeout: 3000 }).toBe(2);
    expect(sent[1]! - asked).toBeLessThan(3000);
    await expect(sentence(page)).toHaveText(`${fr.EVENTS2} à 50km de Lyon`);
    await expect(cards(page).first()).toBeVisible();
    await expectAccessible(page, 'the events of a new search', SHELL);
    const shown = await cards(page).count();
    // The earlier search answers late: its events do not land in the list.
    release();
    // That nothing happens cannot be awaited, so the late answer gets a fixed half second to
    // arrive. Both checks after it count: an unfiltered list could have the same number of cards,
    // but events without a badge would give it away.
    await page.waitForTimeout(500);
    await expect(cards(page)).toHaveCount(shown);
    await expect(tab(page).locator('.eventsTabCard .privatePartyBadge')).toHaveCount(shown);
    expect(consoleErrors).toEqual([]);
  });

  test('the spotlight steps after 10 s', async ({ page, server, consoleErrors }) => {
    server.store.setPassword('demo-events-spotlight', 1042, 'events-spot-pass-1');
    await storeSession(page, 'demo-events-spotlight', 'events-spot-pass-1');
    await page.goto('./?path=/dashboard/events');
    const paid = tab(page).locator('.spotlightPaid');
    await expect(paid).toHaveClass(/spotlightEvent/);
    await expect(tab(page).locator('.spotlightContestEntry')).toHaveCount(2);
    const contest = await tab(page).locator('.spotlightContestEntry').first().getAttribute('href');
    // Half a second more than the 10 s step, so the change is due before the checks. The contest
    // link was read beforehand, as only a comparison shows that the contests moved on too.
    await page.waitForTimeout(10_500);
    await expect(paid).toHaveClass(/spotlightPage/);
    await expect(paid).toContainText('le moulin');
    expect(await tab(page).locator('.spotlightContestEntry').first().getAttribute('href')).not.toBe(contest);
    await expectAccessible(page, 'the spotlight after a step', SHELL);
    expect(consoleErrors).toEqual([]);
  });

  test('lists one\'s events from the header button, creates one and lands on it', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    server.store.setPassword('demo-events-mine', 2590, 'events-mine-pass-1');
    await storeSession(page, 'demo-events-mine', 'events-mine-pass-1');
    await page.goto('./?path=/dashboard/events');
    await expect(cards(page).first()).toBeVisible();
    await clicks.click(page.locator('.eventsMyEvents'));
    const popin = page.locator('.myEventListPopin');
    await expect(popin.locator('.popinTitle')).toBeVisible();
    await expect(popin.locator('.myEventRow').first()).toBeVisible();
    // Checked after a row is visible: on a list still loading, the absence of the draft would
    // prove nothing.
    await expect(popin.locator('.myEventDraft', { hasText: 'Sorpresa' })).toHaveCount(0);
    await expectAccessible(page, 'the member\'s events', SHELL);

    await clicks.click(popin.locator('.myEventCreate'));
    await expect(popin).toHaveCount(0);
    const form = page.locator('.eventCreationPopin');
    await expect(form.locator('.popinTitle')).toHaveText(es.CREATE_EVENT);
    await typeKept(form.getByLabel(es.TITLE), 'Cena del barrio');
    await typeKept(form.getByLabel(es.PLACE), 'Rivoli');
    await clicks.click(page.locator('.pac-item', { hasText: '10 Rue de Rivoli' }));
    await clicks.click(form.locator('.eventFormDate'));
    await clicks.click(page.locator('.calendarPopin .calendar-today'));
    await typeKept(form.getByLabel(es.USER_INFO17), 'Una cena entre vecinos.');
    await clicks.click(form.locator('.eventFormSubmit'));
    await expect(form).toHaveCount(0);
    await expect.poll(() => route(page)).toMatch(/^\/event\/\d+$/);
    await expect(page.locator('#eventPage .eventTitle')).toHaveText('Cena del barrio');
    const id = route(page)!.slice('/event/'.length);
    // Takes the new event out of the store again, so later journeys on the same server do not find
    // it in their lists and counts.
    server.store.events.delete(id);
    expect(consoleErrors).toEqual([]);
  });
});
