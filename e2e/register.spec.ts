// A visitor registers as a couple from the login screen, against the demo back end.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { typeKept } from './typing';

test.afterEach(({ consoleErrors }) => {
  // Nothing is filtered out here, unlike in the purchase journeys: one console error of any kind
  // fails the test.
  expect(consoleErrors).toEqual([]);
});

const popin = (page: Page) => page.locator('.registerFastPopin');

/** The screen's choice whose label is exactly the text. */
function option(page: Page, panel: number, label: string): Locator {
  // Panels are numbered from 0. The exact match is needed because labels contain one another:
  // 'Couple' is also part of 'Couple (femme bi)' and 'Couple hétéro'.
  return page.locator(`.registerPanel-${panel} .regOption`).filter({ has: page.getByText(label, { exact: true }) });
}

/** Picks a date in the birth-date popin: year, then month, then day, then OK. */
async function pickBirthDate(page: Page, clicks: Clicks, person: 'p0' | 'p1', date: Date): Promise<void> {
  // Build the date with Date.UTC, since it is read back with UTC getters; a local date could shift
  // by a day. The month's option value counts from 0: Date.UTC(1991, 4, 12) gives year 1991, month
  // '4' for May, and day 12. The popin closes even on a date the form then refuses, as that error
  // appears in the person's block.
  await clicks.click(popin(page).locator(`.regPerson-${person} .regDateBox`));
  const picker = page.locator('.updateBirthdatePopin');
  await typeKept(picker.locator('.birthdate-year'), String(date.getUTCFullYear()));
  await picker.locator('.birthdate-month').selectOption(String(date.getUTCMonth()));
  await typeKept(picker.locator('.birthdate-day'), String(date.getUTCDate()));
  await clicks.click(picker.locator('.popinButton-main'));
  await expect(picker).toHaveCount(0);
}

async function fillPerson(page: Page, person: 'p0' | 'p1', height: string, silhouette: string, origin: string): Promise<void> {
  const block = popin(page).locator(`.regPerson-${person}`);
  await block.locator('.regRow-height select').selectOption(height);
  await block.locator('.regRow-silhouette select').selectOption(silhouette);
  await block.locator('.regRow-origin select').selectOption(origin);
}

test('a visitor registers as a couple and lands on the wall, signed in', async ({ page, server }) => {
  // Nine screens, each checked and pictured: longer than a journey's usual time.
  test.slow();
  const clicks = new Clicks(page);
  // The last eight digits of the clock make a nickname that a repeated run is unlikely to meet
  // again: 1700000123456 gives Duo00123456.
  const nickname = `Duo${String(Date.now()).slice(-8)}`;
  // The capitals are deliberate input: the welcome panel is later expected to show the address
  // exactly as typed here.
  const email = `Duo.${nickname}@Example.org`;
  const before = server.store.members.size;
  const sent: Array<Record<string, unknown>> = [];
  // Listens from before the first page load and keeps the body of each registration request, so
  // that both the number of attempts and their content can be checked.
  page.on('request', (request) => {
    if (request.url().includes('/api/fastregister')) sent.push(request.postDataJSON());
  });

  await page.goto('./');
  await clicks.click(page.locator('a.loginLink[href="/register"]'));
  await expect(page.locator('.registerPage')).toBeVisible();

  // Nothing chosen: the step asks for an answer.
  await clicks.click(page.locator('.registerNext'));
  await expect(page.locator('.registerPanel-0 .regError')).toHaveText('Merci de répondre à cette question');
  await expect(page.locator('.registerPanel-0 .regMark')).toHaveClass(/refused/);
  await expectAccessible(page, 'the registration screen');

  await clicks.click(option(page, 0, 'Couple'));
  // Choosing an answer clears the message at once, before Next is pressed again.
  await expect(page.locator('.registerPanel-0 .regError')).toHaveCount(0);
  await clicks.click(page.locator('.registerNext'));
  await clicks.click(option(page, 1, 'Couple (femme bi)'));
  await clicks.click(page.locator('.registerNext'));
  await clicks.click(option(page, 2, 'Homme hétéro'));
  await clicks.click(option(page, 2, 'Couple hétéro'));
  await expectAccessible(page, 'the sought types');
  await clicks.click(page.locator('.registerNext'));

  // 1/4: a share.
  await expect(popin(page).locator('.regCounter')).toHaveText('1/4');
  // Pressed with nothing ticked, so the form stays on this step and asks for a choice.
  await clicks.click(popin(page).locator('.regNext'));
  await expect(popin(page).locator('.regError')).toHaveText('Choisissez au moins une pratique.');
  await popin(page).getByLabel('Vidéos').check();
  await expectAccessible(page, 'the shares step');
  await clicks.click(popin(page).locator('.regNext'));

  // 2/4: experience level 0 is an answer.
  await expect(popin(page).locator('.regCounter')).toHaveText('2/4');
  await popin(page).getByLabel('À découvrir').check();
  await clicks.click(popin(page).locator('.regNext'));

  // 3/4: her block first, then his; a birth date a day short of 18 is refused.
  await expect(popin(page).locator('.regCounter')).toHaveText('3/4');
  await expect(popin(page).locator('.regPersonTitle')).toHaveText(['Elle', 'Lui']);
  // Today as the page counts it (Paris), whatever the zone of the machine running the test.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date()).split('-').map(Number);
  // en-CA writes dates as year-month-day, which gives the three numbers in that order. Date.UTC
  // rolls over the end of a month: on 2026-03-31 it receives 2008, 2, 32 and yields 1 April 2008,
  // the birth date of someone who turns 18 tomorrow.
  const dayShort = new Date(Date.UTC(year - 18, month - 1, day + 1));
  await pickBirthDate(page, clicks, 'p1', dayShort);
  await expect(popin(page).locator('.regPerson-p1 .regRow-birth_date .regError')).toBeVisible();
  // A valid date replaces the refused one, and its error must go before the step can be trusted to
  // pass.
  await pickBirthDate(page, clicks, 'p1', new Date(Date.UTC(1991, 4, 12)));
  await expect(popin(page).locator('.regPerson-p1 .regRow-birth_date .regError')).toHaveCount(0);
  await pickBirthDate(page, clicks, 'p0', new Date(Date.UTC(1989, 10, 3)));
  await fillPerson(page, 'p1', '165', '2', '1');
  await fillPerson(page, 'p0', '182', '3', '1');
  await expectAccessible(page, 'the persons step');
  await clicks.click(popin(page).locator('.regNext'));

  // 4/4: the town from the places search, mobility, a taken nickname.
  await expect(popin(page).locator('.regCounter')).toHaveText('4/4');
  await typeKept(popin(page).locator('.regCity'), 'Lyon');
  await clicks.click(page.locator('.pac-item', { hasText: 'Lyon, France' }));
  await expect(popin(page).locator('.regCity')).toHaveValue(/Lyon/);
  await popin(page).locator('.regRow-mobility select').selectOption('2');
  // The description's count reads in its number.
  const count = popin(page).locator('.regRow-description .regHint').first();
  // French keeps the singular for 0 and 1 and takes the plural from 2 on, hence the three counts
  // tried here.
  await expect(count).toHaveText('0 caractère');
  await typeKept(popin(page).locator('#register-description'), 'A');
  await expect(count).toHaveText('1 caractère');
  await typeKept(popin(page).locator('#register-description'), 'Bonjour');
  // Seven and not eight: typeKept replaces the 'A' typed before with 'Bonjour' instead of adding
  // to it.
  await expect(count).toHaveText('7 caractères');
  // A nickname already in use in the demo store, chosen to bring about the refusal below.
  await typeKept(popin(page).locator('#register-nickname'), 'Marco_75');
  await typeKept(popin(page).locator('#register-email'), email);
  await typeKept(popin(page).locator('#register-email2'), email);
  await typeKept(popin(page).locator('#register-pwd1'), 'secret-pass-1');
  await typeKept(popin(page).locator('#register-pwd2'), 'secret-pass-1');
  await expectAccessible(page, 'the last step');

  // The cookie terms open over the form and close again.
  await clicks.click(popin(page).locator('.regCookiesLink'));
  await expect(page.locator('.cookieTermsPopin')).toBeVisible();
  await expectAccessible(page, 'the cookie terms');
  await clicks.click(page.locator('.cookieTermsClose'));
  await expect(page.locator('.cookieTermsPopin')).toHaveCount(0);

  await clicks.click(popin(page).locator('.regNext'));
  const nicknameError = popin(page).locator('.regRow-nickname .regError');
  await expect(nicknameError).toHaveText('Ce pseudo est déjà pris');
  expect(sent).toHaveLength(1);
  // The first password field and the repeated address serve the form only, and neither name may
  // appear in the body sent.
  expect(sent[0]).not.toHaveProperty('pwd1');
  expect(sent[0]).not.toHaveProperty('email2');
  await clicks.click(popin(page).locator('.regNext'));
  await expect(nicknameError).toHaveText('Ce pseudo est déjà pris');
  // Still one request: pressing Next again with the same refused nickname repeats the message
  // without asking the back end.
  expect(sent).toHaveLength(1);

  // After the refusal, PREVIOUS down to the first step, then PREVIOUS closes the form.
  for (const counter of ['3/4', '2/4', '1/4']) {
    // Each press goes back exactly one step, so three presses lead from 4/4 to 1/4; the fourth,
    // after the loop, closes the form.
    await clicks.click(popin(page).locator('.regPrevious'));
    await expect(popin(page).locator('.regCounter')).toHaveText(counter);
  }
  await clicks.click(popin(page).locator('.regPrevious'));
  await expect(popin(page)).toHaveCount(0);

  // Opened again, the form holds every answer; a new nickname goes through.
  await clicks.click(page.locator('.registerNext'));
  // Three presses lead from 1/4 to 4/4 with nothing filled in again, which works only if the
  // answers of each step were kept when the form closed.
  for (let step = 0; step < 3; step++) await clicks.click(popin(page).locator('.regNext'));
  await expect(popin(page).locator('.regCounter')).toHaveText('4/4');
  await expect(popin(page).locator('#register-nickname')).toHaveValue('Marco_75');
  await expect(popin(page).locator('#register-pwd1')).toHaveValue('secret-pass-1');
  await typeKept(popin(page).locator('#register-nickname'), nickname);
  await clicks.click(popin(page).locator('.regNext'));

  await expect(popin(page).locator('.regHeading')).toHaveText('Bienvenue !');
  await expect(popin(page).locator('.regWelcomeEmail')).toHaveText(email);
  await expectAccessible(page, 'the welcome panel');
  // Two requests were sent in all, but only the accepted one added a member.
  expect(server.store.members.size).toBe(before + 1);
  // The key survives the refusal, the closing and the reopening, even though the nickname has
  // changed in between.
  expect(sent[1].idempotency_key).toBe(sent[0].idempotency_key);

  await clicks.click(popin(page).getByRole('button', { name: 'Accéder au site' }));
  await expect(page.locator('.footerApp')).toBeVisible();
  await expect(popin(page)).toHaveCount(0);
  // Polled, because the address may change some time after the click. The route is read from the
  // path parameter of the query, and the welcome mark from the hash.
  await expect.poll(() => new URL(page.url()).searchParams.get('path')).toBe('/dashboard/wall');
  await expect.poll(() => new URL(page.url()).hash).toBe('#welcome');
  // The new member's first screen: the own card with the publish bar above an empty wall.
  await expect(page.locator('.wallEmpty')).toBeVisible();
  await expect(page.locator('.publishBar .publishBarButton')).toHaveCount(5);
  await expectAccessible(page, "a new member's wall");
  await clicks.click(page.locator('.wallOwnLink'));
  await expect(page.locator('#profile .profileInfoTab .infoRow').first()).toBeVisible();
  await expectAccessible(page, "a new member's own profile");
  const card = await page.evaluate(() => localStorage.getItem('cache:my/card'));
  // The cached card must exist, since toContain fails on null even when negated; its text must not
  // hold the password chosen at registration.
  expect(card).not.toContain('secret-pass-1');
});
