/*
 * Walks the settings screens, the deletion of an account and the link to the desktop site, each
 * against a back end started for that one test. The settingsServer fixture starts it, and baseURL
 * points both the page and the API requests at it. A journey stores its session before the first
 * `goto`, so the app opens signed in without the login form. Where a step changes data, the
 * server's store is often checked as well as the screen.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { createServer, type DemoServer } from '../server/app';
import { DEMO_EMAIL_CODE } from '../server/routes/settings';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test as base } from './fixtures';
import { typeKept } from './typing';

/**
 * Expected texts are looked up by key in the language files, so rewording a translation does not
 * break these tests.
 */
const read = (lang: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', `${lang}.json`), 'utf8')) as Record<string, string>;
const fr = read('fr');
const es = read('es');
const DIST = resolve(import.meta.dirname, '..', 'dist');

// These journeys change passwords, addresses and delete a member: each gets a back end of its own.
const test = base.extend<{ settingsServer: DemoServer; clicks: Clicks }>({
  // Port 0 lets the system pick a free port, so several of these servers can run side by side.
  // What follows `use` runs once the test is over, and closes the server.
  settingsServer: async ({}, use) => {
    const server = await createServer({ port: 0, distDir: DIST });
    await use(server);
    await server.close();
  },
  // Depending on settingsServer here starts a back end even for a test that never names it. The
  // closing slash makes relative addresses such as `./api/...` resolve under the server's root.
  baseURL: async ({ settingsServer }, use) => {
    await use(`${settingsServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
});

const route = (page: Page) => new URL(page.url()).searchParams.get('path');
const header = (page: Page) => page.locator('.settingsHeader .headerTitle');

// Runs after each test. The browser itself logs `Failed to load resource` for an error status, so
// those entries are dropped and any other console error fails the test.
test.afterEach(({ consoleErrors }) => {
  // Refused requests are answered with an error status on purpose.
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

// The steps build on one another in a single session: each part starts from the screen on which
// the one before it ended.
test('a member walks the settings: password, e-mail, support and language', async ({ page, settingsServer, clicks }) => {
  await storeSession(page, 'demo', 'demo1234');
  await page.goto('./?path=/dashboard/wall');
  await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
  await clicks.click(page.locator('.leftPanel a[href="/dashboard/settings"]'));
  await expect.poll(() => route(page)).toBe('/dashboard/settings');
  const rows = page.locator('.settingsMenu .settingsRow');
  // Given an array, `toHaveText` checks the number and the order of the rows too: exactly these
  // seven, in this sequence.
  await expect(rows).toHaveText(['GENERAL', 'PRIVACY', 'BLACKLIST', 'ALERTS', 'SUBSCRIPTION', 'YOUR_ORDERS', 'CONTACT_US'].map((key) => fr[key]));
  await expectAccessible(page, 'the settings menu');

  await clicks.click(rows.filter({ hasText: fr.GENERAL }));
  await expect(header(page)).toHaveText(fr.GENERAL);
  await expect(page.locator('.settingsNickname .settingsRowValue')).toHaveText('LunaEtTheo');
  await expectAccessible(page, 'the general settings');
  await clicks.click(page.locator('.settingsHeader .mobile-pict-s-back'));
  await expect.poll(() => route(page)).toBe('/dashboard/settings');
  // The back button was only being tried out; the next steps need the general settings open again.
  await clicks.click(rows.filter({ hasText: fr.GENERAL }));

  // The password.
  await clicks.click(page.locator('.settingsPassword'));
  const password = page.locator('.updatePasswordPopin');
  await typeKept(page.getByLabel(fr.CURRENT_PASSWORD), 'demo1234');
  await typeKept(page.getByLabel(fr.NEW_PASSWORD), 'fresh-pass-9');
  await typeKept(page.getByLabel(fr.CONFIRM_IT), 'fresh-pass-9');
  await expectAccessible(page, 'the password popin');
  await clicks.click(password.locator('.popinButton-main'));
  await expect(page.locator('.status_msg')).toContainText(fr.CHANGES_DONE);
  await expect(password).toHaveCount(0);
  // Asks the store directly whether the new password is accepted. If it is not, the optional
  // chaining gives undefined and the comparison fails.
  expect((await settingsServer.store.checkPassword('demo', 'fresh-pass-9'))?.nickname).toBe('LunaEtTheo');

  // The e-mail address, with the code.
  await clicks.click(page.locator('.settingsEmail'));
  const email = page.locator('.updateEmailPopin');
  await typeKept(page.getByLabel(fr.EMAIL_LONG), 'luna.theo@new.example');
  await expectAccessible(page, 'the e-mail popin');
  await clicks.click(email.locator('.popinButton-main'));
  // The code is imported from the server's own route, so the two cannot drift apart. The same main
  // button submits the address first and the code second.
  await typeKept(page.getByLabel(fr.CONFIRM_CODE), DEMO_EMAIL_CODE);
  await expectAccessible(page, 'the e-mail code');
  await clicks.click(email.locator('.popinButton-main'));
  await expect(email).toHaveCount(0);
  await expect(page.locator('.settingsEmail .settingsRowValue')).toHaveText('luna.theo@new.example');
  expect(settingsServer.store.demoMember().email).toBe('luna.theo@new.example');

  // Support.
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/dashboard/settings');
  await clicks.click(page.locator('.settingsContact'));
  const support = page.locator('.contactSupportPopin');
  await page.getByLabel(fr.PROBLEM_TYPE).selectOption('9');
  await expect(support.locator('.settingsPickerValue')).toHaveText(fr.SUPPORT_TYPE9);
  await typeKept(page.getByLabel(fr.YOUR_MESSAGE), 'x'.repeat(50));
  await expectAccessible(page, 'the support popin');
  await clicks.click(support.locator('.popinButton-main'));
  await expect(page.locator('.status_msg')).toContainText(fr.MESSAGE_SENT);
  await expect(support).toHaveCount(0);
  // The array must match in length as well, so exactly one message was stored. The type picked as
  // the text `9` arrives as a number.
  expect(settingsServer.store.supportMessages).toMatchObject([{ issue_type: 9, message: 'x'.repeat(50) }]);

  // The language: the whole app turns Spanish.
  await clicks.click(rows.filter({ hasText: fr.GENERAL }));
  // The picker works with `es_ES`, while the page's `lang` attribute and the stored member hold
  // the short `es`.
  await page.locator('.settingsLanguage select').selectOption('es_ES');
  await expect(page.locator('.settingsLanguage .settingsRowValue')).toHaveText('Español');
  await expect(page.locator('.settingsDelete .settingsRowTitle')).toHaveText(es.DELETE_MY_ACCOUNT);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  expect(settingsServer.store.demoMember().language).toBe('es');
});

test('a blocked member meets the alert on the e-mail row, but deletes the account', async ({ page, settingsServer, clicks }) => {
  // Gives member 4120 a login and a password; this has to come before the session is stored with
  // them.
  settingsServer.store.setPassword('nico', 4120, 'secret99');
  await storeSession(page, 'nico', 'secret99');
  await page.goto('./?path=/settings/general');
  await expect(header(page)).toHaveText(fr.GENERAL);
  await clicks.click(page.locator('.settingsEmail'));
  const alert = page.locator('.alertPopin');
  await expect(alert).toContainText(fr.FEATURE_BLOCKED_BLACKLISTED);
  // The alert takes the place of the e-mail popin, which must not open behind it.
  await expect(page.locator('.updateEmailPopin')).toHaveCount(0);
  await clicks.click(alert.locator('.popinButton'));
  await expect(alert).toHaveCount(0);

  await clicks.click(page.locator('.settingsDelete'));
  const deletion = page.locator('.deleteAccountPopin');
  await typeKept(page.getByLabel(fr.PSEUDO), 'Nico.Lyon');
  // `getByLabel` accepts partial matches by default; `exact` keeps other labels containing the
  // same word out.
  await typeKept(page.getByLabel(fr.PASSWORD, { exact: true }), 'secret99');
  await page.getByLabel(fr.REPORT_REASON).selectOption('3');
  await expect(deletion.locator('.settingsPickerValue')).toHaveText(fr.ACCOUNT_DEL3);
  await expectAccessible(page, 'the deletion popin');
  await clicks.click(deletion.locator('.popinButton-danger'));
  // The red button only opens a second question; the deletion follows from confirming that one.
  const confirm = page.locator('.confirmPopin');
  await expect(confirm).toContainText(fr.WARNING_UNSUBSCRIBE);
  await clicks.click(confirm.locator('.popinButton-main'));

  await expect(page.locator('#auth-login')).toBeVisible();
  // The member stays in the store, marked as deleted, so it can still be looked up by id.
  expect(settingsServer.store.member(4120)!.deleted).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('cache:my/card'))).toBeNull();
  // The credentials that worked at the start of the test must now be refused.
  await typeKept(page.locator('#auth-login'), 'nico');
  await typeKept(page.locator('#auth-pass'), 'secret99');
  await clicks.click(page.locator('.loginSubmit'));
  await expect(page.locator('.status_msg')).toContainText(fr['ERR_AUTH-101']);
  await expect(page.locator('#auth-login')).toBeVisible();
});

test('an administrator’s desktop link opens the desktop site in a new window, signed in once', async ({ page, context, request, clicks }) => {
  await storeSession(page, 'demo', 'demo1234');
  await page.goto('./?path=/dashboard/mailbox/talk/1');
  // The route is set on the context, because the link opens a second page that a route on `page`
  // would not cover. The desktop site is answered locally and never contacted.
  await context.route('https://www.quorvel.com/**', (held) => held.fulfill({ contentType: 'text/html', body: '<title>Quorvel</title>' }));
  const text = page.locator('.talkText[data-userid="1"]').last();
  await clicks.click(text.locator('a[target=_blank]'));
  const popin = page.locator('.redirectToDesktopPopin');
  await expect(popin.locator('a.popinButton-main')).toHaveAttribute('href', /sso=/);
  // The wait starts before the click; otherwise the new window could open before anyone listens
  // for it.
  const opened = context.waitForEvent('page');
  await clicks.click(popin.locator('a.popinButton-main'));
  const desktop = await opened;
  const address = new URL(desktop.url());
  expect(address.origin + address.pathname).toBe('https://www.quorvel.com/boutique');
  expect(address.searchParams.get('source')).toBe('touch');
  const key = address.searchParams.get('sso')!;
  await expect(popin).toHaveCount(0);
  // The stand-alone answer above did not use up the key, so the first exchange succeeds and names
  // the member. The second must fail, since a key is good for one sign-in.
  const first = await request.put('./api/sso/authenticate?version=4.1.0', { data: { token: key } });
  expect((await first.json()).data.nickname).toBe('LunaEtTheo');
  const again = await request.put('./api/sso/authenticate?version=4.1.0', { data: { token: key } });
  expect((await again.json()).errors[0].id).toBe('AUTH-003');
});
