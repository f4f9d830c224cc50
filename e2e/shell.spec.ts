/*
 * Takes a member through the login screen, the side menu, the bottom bar and the logout, and
 * through the refusals on the way: wrong password, too many attempts, unconfirmed address, no
 * connection. Most tests fill in the real login form; the touch test starts from startSignedIn
 * instead. A fresh sign-in opens the side menu by itself, so it has to be closed before the screen
 * beneath is used. Some tests reach into the server's store, either to prepare a member or to see
 * what a click recorded.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { startSignedIn } from './signIn';
import { Finger } from './touch';
import { expect, test } from './fixtures';
import { typeKept } from './typing';

const DEMO = { login: 'demo', password: 'demo1234' };

/**
 * Reads the route from the `path` query parameter. It is null when the address has none, as after
 * a logout.
 */
function route(page: Page): string | null {
  return new URL(page.url()).searchParams.get('path');
}

/**
 * Fills in and submits the form without waiting for the outcome, so the caller asserts either the
 * wall or the refusal.
 */
async function signIn(page: Page, clicks: Clicks, password = DEMO.password): Promise<void> {
  await typeKept(page.locator('#auth-login'), DEMO.login);
  await typeKept(page.locator('#auth-pass'), password);
  await clicks.click(page.locator('.loginSubmit'));
}

/** Closes the side menu that greets a fresh sign-in, by tapping the shade beside it. */
async function closeSideMenu(page: Page, clicks: Clicks): Promise<void> {
  // A click lands in the middle of an element by default. The position, counted from the top left
  // corner of the shade, moves it to the right of the menu.
  await clicks.click(page.locator('.sidemenu_BG'), { position: { x: 370, y: 400 } });
  // The `view` class marks the open menu. Waiting for it to go keeps the next click from hitting
  // the menu or its shade.
  await expect(page.locator('.leftPanel')).not.toHaveClass(/\bview\b/);
}

test.describe('a member signs in, walks around and signs out', () => {
  test('signed out the app shows the login screen; a wrong password shows the back end error', async ({ page }) => {
    const clicks = new Clicks(page);
    await page.goto('./');
    await expect(page.locator('#auth-login')).toBeVisible();
    await expect(page.locator('.footerApp')).toHaveCount(0);
    await expectAccessible(page, 'the login screen');

    await signIn(page, clicks, 'not-the-password');
    await expect(page.locator('.status_msg')).toContainText('Pseudo et/ou mot de passe incorrect(s)');
    await expect(page.locator('.loginSubmit')).toBeVisible();
    // A refusal leaves the login filled in, so only the password needs typing again.
    await expect(page.locator('#auth-login')).toHaveValue(DEMO.login);
  });

  test('after five wrong passwords the login screen tells the member to wait, even with the right one', async ({ page, server }) => {
    // The limit is counted per login, as the later message says. A login of its own keeps these
    // failures from locking out the demo member.
    server.store.setPassword('throttled', 2590, 'right-password');
    const clicks = new Clicks(page);
    await page.goto('./');
    await typeKept(page.locator('#auth-login'), 'throttled');
    for (let n = 0; n < 5; n++) {
      await typeKept(page.locator('#auth-pass'), `guess-${n}`);
      // The error from the previous round may still be on screen, so the text alone would not
      // prove that this attempt was answered. The wait begins before the click so that a quick
      // answer is not missed.
      const answered = page.waitForResponse((response) => response.url().includes('/api/authenticate'));
      await clicks.click(page.locator('.loginSubmit'));
      expect((await answered).status()).toBe(403);
      await expect(page.locator('.status_msg')).toContainText('Pseudo et/ou mot de passe incorrect(s)');
    }
    // This is the sixth attempt. The right password is refused too, with the message about too
    // many attempts instead of the one about wrong credentials.
    await typeKept(page.locator('#auth-pass'), 'right-password');
    await clicks.click(page.locator('.loginSubmit'));
    await expect(page.locator('.status_msg')).toContainText('Trop de tentatives de connexion avec ce pseudo');
    await expect(page.locator('.loginSubmit')).toBeVisible();
    await expectAccessible(page, 'the login screen with its refusal');
  });

  test('the login field takes a nickname as well as an e-mail', async ({ page }) => {
    const clicks = new Clicks(page);
    await page.goto('./');
    const login = page.locator('#auth-login');
    // With the type `email` the browser would reject a plain nickname such as `demo`, which has no
    // @.
    await expect(login).toHaveAttribute('type', 'text');
    await expect(login).toHaveAttribute('autocomplete', 'username');
    await signIn(page, clicks);
    await expect(page.locator('.footerApp .mobile-pict-s-feed')).toHaveClass(/selected/);
  });

  // One long journey in one session. Each part relies on the screen, and on the open or closed
  // side menu, that the part before it left.
  test('sign in, counters, free tonight, a placeholder tab and back, reload, logout', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await page.goto('./');
    await signIn(page, clicks);

    // Landed on the wall with the bottom bar; the side menu greets the member, counters read.
    await expect(page.locator('.footerApp .mobile-pict-s-feed')).toHaveClass(/selected/);
    expect(route(page)).toBe('/dashboard/wall');
    await expect(page.locator('.headerTitle')).toHaveText('Accueil');
    const menu = page.locator('.leftPanel');
    await expect(menu).toHaveClass(/\bview\b/);
    await expect(menu.locator('.sidemenuNickname')).toHaveText('LunaEtTheo');
    await expect(menu.locator('.sidemenu-pict-visits .badge')).toHaveText('32');
    await expect(menu.locator('.sidemenu-pict-c2c .badge')).toHaveText('2');
    await expect(menu.locator('.sidemenu-pict-testimonies .badge')).toHaveText('2');
    await expectAccessible(page, 'the side menu');

    // Free tonight: the switch flips, the back end records it, the wall's switch follows.
    const member = server.store.demoMember();
    // Starting from false makes sure that the click turns the switch on, whatever value the member
    // had.
    member.tonight = false;
    await clicks.click(menu.locator('.chckLCS'));
    await expect(menu.locator('#freetonight-checkbox')).toBeChecked();
    // The switch moves on screen before the server has necessarily stored the change, hence the
    // polling.
    await expect.poll(() => member.tonight).toBe(true);
    await closeSideMenu(page, clicks);
    // The menu and the header each have a checkbox with this id, so both lookups are scoped to
    // their container.
    await expect(page.locator('.headerApp #freetonight-checkbox')).toBeChecked();
    await expectAccessible(page, 'the dashboard frame');

    // A placeholder tab reached from the side menu, then the back key.
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await expect(menu).toHaveClass(/\bview\b/);
    await clicks.click(menu.locator('a[href="/dashboard/testimonies"]'));
    await expect(page.locator('.headerTitle')).toHaveText('Témoignages');
    expect(route(page)).toBe('/dashboard/testimonies');
    await expect(menu).not.toHaveClass(/\bview\b/);
    // This tab was reached from the side menu and has no icon in the bottom bar, so none may be
    // highlighted.
    await expect(page.locator('.footerApp a.selected')).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/dashboard/wall');
    await expect(page.locator('.footerApp .mobile-pict-s-feed')).toHaveClass(/selected/);

    // A bottom-bar icon to another placeholder tab; the reload keeps the session and the route.
    await clicks.click(page.locator('.footerApp .mobile-pict-s-contact'));
    await expect.poll(() => route(page)).toBe('/dashboard/contacts');
    await page.reload();
    await expect(page.locator('.footerApp .mobile-pict-s-contact')).toHaveClass(/selected/);
    await expect(page.locator('.headerTitle')).toHaveText('Contacts');
    expect(route(page)).toBe('/dashboard/contacts');

    // Logout: the page reloads at "/", on the login screen, with nothing kept.
    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    await clicks.click(menu.locator('.sidemenuLogout'));
    await expect(page.locator('#auth-login')).toBeVisible();
    // The login screen can also appear at another route; a null route shows that the address was
    // reset as well.
    expect(route(page)).toBeNull();
    // The cached card is what would sign the member in again at the next load, so it has to be
    // gone.
    expect(await page.evaluate(() => localStorage.getItem('cache:my/card'))).toBeNull();
    expect(consoleErrors).toEqual([]);
  });

  test('a member whose address is unconfirmed is asked to confirm it first, then signed in', async ({ page, server }) => {
    const clicks = new Clicks(page);
    // Gives this member a known login. The unconfirmed address is already part of the stored
    // member.
    server.store.setPassword('ines', 3105, 'secret99');
    await page.goto('./');
    await typeKept(page.locator('#auth-login'), 'ines');
    await typeKept(page.locator('#auth-pass'), 'secret99');
    await clicks.click(page.locator('.loginSubmit'));

    const popin = page.locator('.confirmEmailPopin');
    await expect(popin).toContainText('ines.paul@demo.example');
    await expectAccessible(page, 'the e-mail confirmation');
    // Putting the confirmation off does not stop the sign-in: the wall and the greeting menu
    // follow as usual.
    await clicks.click(popin.locator('button', { hasText: 'Plus tard' }));
    await expect(popin).toHaveCount(0);
    await expect(page.locator('.footerApp .mobile-pict-s-feed')).toHaveClass(/selected/);
    expect(route(page)).toBe('/dashboard/wall');
    await expect(page.locator('.leftPanel')).toHaveClass(/\bview\b/);
  });

  test('a member without connection at start-up sees the reconnect popin, retries, then goes on signed out', async ({
    page,
  }) => {
    const clicks = new Clicks(page);
    // Set before the first load, so the start-up calls fail as they would offline. Only addresses
    // under `/api/` are aborted; the page and its scripts still load.
    await page.route('**/api/**', (request) => request.abort('internetdisconnected'));
    await page.goto('./?sso=some-single-sign-on-key');

    const popin = page.locator('.reconnectPopin');
    await expect(popin).toContainText('Pas de connexion Internet');
    await expectAccessible(page, 'the reconnect popin');
    // The key has left the address.
    await expect.poll(() => page.url()).not.toContain('some-single-sign-on-key');

    await clicks.click(popin.locator('button', { hasText: 'Réessayer' }));
    // The route still aborts the calls, so the retry fails too and the popin has to be there
    // again.
    await expect(popin).toContainText('Pas de connexion Internet');

    // Cancelling gives up on the single sign-on and leads to the ordinary login screen.
    await clicks.click(popin.locator('button', { hasText: 'Annuler' }));
    await expect(page.locator('#auth-login')).toBeVisible();
    await expect(popin).toHaveCount(0);
  });
});

test.describe('the side menu on a touch screen', () => {
  // Pulling the menu down is a touch gesture, so the browser context must report touch support.
  test.use({ hasTouch: true });

  test('the side menu pulled down reads the card and the counters again, and says why when it cannot', async ({ page, request, server }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/wall');
    await clicks.click(page.locator('.mobile-pict-s-burger'));
    const menu = page.locator('.leftPanel');
    await expect(menu).toHaveClass(/\bview\b/);
    await expect(menu.locator('.sidemenuNickname')).toHaveText('LunaEtTheo');
    // Recording starts after this pause, so that requests made while the menu opens are not
    // mistaken for those of the pull.
    await page.waitForTimeout(800);
    const reads: string[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (path === '/api/my/card' || path === '/api/counters') reads.push(path);
    });
    const member = server.store.demoMember();
    const nickname = member.nickname;
    // Changed only on the server, so the new name can reach the menu only if the card is read
    // again.
    member.nickname = 'LunaEtTheo2';
    try {
      const finger = await Finger.on(page);
      // A straight pull of 350 pixels downwards, from y = 300 to y = 650.
      await finger.drag({ x: 150, y: 300 }, { x: 150, y: 650 });
      await expect(menu.locator('.sidemenuNickname')).toHaveText('LunaEtTheo2');
      // Comparing the whole list requires one read of each, the card before the counters.
      await expect.poll(() => reads).toEqual(['/api/my/card', '/api/counters']);

      // From here on the card is answered with a 503, so the second pull fails where the first
      // succeeded.
      await page.route('**/api/my/card?*', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ data: null, errors: [{ id: 'SYST-503' }, { id: 'SYST-400' }] }) }),
      );
      await page.waitForTimeout(800);
      await finger.drag({ x: 150, y: 300 }, { x: 150, y: 650 });
      // The first error of the answer is the one told.
      await expect(page.locator('.status_msg')).toContainText('Le service est momentanément indisponible.');
    } finally {
      // The member object belongs to the server's store, so its name is put back even if a check
      // above fails.
      member.nickname = nickname;
    }
  });
});
