// Every screen and every popin of the app as a member reaches them, each checked with axe as it
// stands: no serious or critical violation (controls without a name, inputs without a label,
// text below the contrast ratio).
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import type { DemoServer } from '../server/app';

/**
 * The id in the own-profile addresses. It has to belong to the account that `demo` signs in to, or
 * those pages would show another member's profile.
 */
const DEMO = 1042;
/**
 * Overlays already marked `removed` are left out, so a popin that is on its way out is not taken
 * for an open one.
 */
const popin = (page: Page, name: string) => page.locator(`.popinOverlay:not(.removed) .${name}`);
const profile = (page: Page) => page.locator('#profile');
/**
 * Matches the end of the address only, so the same helper finds `/profile/2590/wall` and
 * `/profile/1042/wall`.
 */
const tabLink = (page: Page, tab: string) => profile(page).locator(`.tabNavigation a[href$="/${tab}"]`);

/** Puts the demo member's profile back as it was once the test is over. */
function keepDemoProfile(server: DemoServer): () => void {
  // The object handed out here is the one the returned function writes back into, so both ends
  // have to work on the same member.
  const member = server.store.demoMember();
  // A deep copy: a nested list or object changed during the test would otherwise change in the
  // snapshot too, and there would be nothing to go back to.
  const before = structuredClone(member);
  return () => {
    // Fields the test added go first, since `Object.assign` only adds and overwrites. If `before`
    // has `a` and the member now has `a` and `b`, `b` is deleted here and `a` is put back below.
    for (const name of Object.keys(member)) if (!(name in before)) delete member[name];
    // The nested objects of the snapshot now belong to the member again, so the snapshot serves
    // one restore; `beforeEach` takes a new one for the next test.
    Object.assign(member, before);
  };
}

/** Opens a popin with a tap, checks it, and closes it with its first footer button or its shade. */
async function checkPopin(page: Page, clicks: Clicks, opener: Locator, name: string, what: string): Promise<void> {
  await clicks.click(opener);
  // A locator is looked up again at each use, so it can be built before the popin has finished
  // opening.
  const box = popin(page, name);
  await expect(box).toBeVisible();
  await expectAccessible(page, what);
  // Popins without a footer button, such as plain option sheets, take the other branch below and
  // are closed by a tap near the shade's corner.
  const cancel = box.locator('.popinButton').first();
  // `count()` answers at once without waiting. That is enough here, because the popin has been
  // seen on screen and checked by now.
  if (await cancel.count()) await clicks.click(cancel);
  else await clicks.click(box.locator('.closePopinMobile'), { position: { x: 5, y: 5 } });
  // Waits until no popin at all is open. The next opener could otherwise still be covered, and a
  // second popin of the same name would match together with the first.
  await expect(page.locator('.popinOverlay:not(.removed)')).toHaveCount(0);
}

// Applies to each test of the file, signed in or not. Comparing the whole list, and not its
// length, puts the messages themselves in the failure.
test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

test.describe('signed out', () => {
  test('the login screen and the password reset', async ({ page }) => {
    const clicks = new Clicks(page);
    await page.goto('./');
    await expect(page.locator('#auth-login')).toBeVisible();
    await expectAccessible(page, 'the login screen');
    // axe is content with a control that has some name; these checks also fix the wording the
    // member hears.
    await expect(page.locator('#auth-login')).toHaveAccessibleName('Pseudo ou e-mail');
    await expect(page.locator('#auth-pass')).toHaveAccessibleName('Mot de passe');

    await clicks.click(page.locator('.loginLink').first());
    await expect(popin(page, 'forgotPasswordPopin')).toBeVisible();
    await expect(page.locator('#forgot-email')).toHaveAccessibleName('Adresse e-mail');
    await expectAccessible(page, 'the password reset');
  });
});

test.describe('signed in', () => {
  test('the dashboard frame, its bottom bar and the side menu', async ({ page, request }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/wall');
    // Waits for the feed icon to be marked as current, so that the frame is drawn before axe looks
    // at it.
    await expect(page.locator('.footerApp .mobile-pict-s-feed')).toHaveClass(/selected/);
    await expectAccessible(page, 'the dashboard frame');
    // The five icons say where they lead, in the member's language, with the count of their badge.
    const names = await page.locator('.footerApp a').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
    // A badge's count is part of the name, as the label hides the badge itself.
    const badges = await page.locator('.footerApp a').evaluateAll((links) => links.map((link) => link.textContent?.trim() ?? ''));
    // With a badge of 3 on the fourth link the expected name is "Messagerie 3"; with an empty
    // badge it stays "Messagerie". The list also fixes the order and the number of the links.
    expect(names).toEqual(
      ["Fil d'actualité", 'Contacts', 'Recherche', 'Messagerie', 'Chat'].map((name, index) => (badges[index] ? `${name} ${badges[index]}` : name)),
    );
    await expect(page.locator('.headerNav .mobile-pict-s-burger').first()).toHaveAccessibleName('Menu');

    await clicks.click(page.locator('.headerNav .mobile-pict-s-burger').first());
    // The word boundaries keep a class that merely contains the letters, such as `preview`, from
    // passing for the open state.
    await expect(page.locator('.leftPanel')).toHaveClass(/\bview\b/);
    await expectAccessible(page, 'the side menu');

    // A screen of the side menu's grid, with its own header.
    await clicks.click(page.locator('.leftPanel a[href="/dashboard/testimonies"]'));
    await expect(page.locator('.headerTitle')).toHaveText('Témoignages');
    await expectAccessible(page, 'a dashboard tab reached from the side menu');
  });

  // Member 2590 is seen here through someone else's session; the birth date test further down
  // opens the same address as her own profile.
  test("another member's profile, tab by tab, with its options", async ({ page, request }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/2590/infos');
    await expect(profile(page).locator('.headerTitle')).toHaveText(/Sofia\.B/);
    // The title can be there before the information, so a first row is awaited as well before the
    // check.
    await expect(profile(page).locator('.profileInfoTab .infoRow').first()).toBeVisible();
    await expectAccessible(page, "another member's information tab");
    await expect(profile(page).locator('.headerBack')).toHaveAccessibleName('Retour');

    // `checkPopin` also closes the sheet, which leaves the tab links free for the loop that
    // follows.
    await checkPopin(page, clicks, profile(page).locator('.headerOptions'), 'profileOptionsPopin', 'the profile options');

    // `infos` is missing from the list because the page opened on it and it has been checked
    // above.
    for (const tab of ['wall', 'medias', 'testimonies']) {
      await clicks.click(tabLink(page, tab));
      await expect(tabLink(page, tab)).toHaveClass(/selected/);
      // The link is marked as selected independently of the content's requests. Without this wait
      // axe could judge a tab that is still loading.
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `another member's ${tab} tab`);
    }
  });

  test('the likers of a publication', async ({ page, request }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/3105/wall');
    const card = page.locator('article.publication').first();
    await expect(card).toBeVisible();
    await clicks.click(card.locator('.pubLikesCount'));
    // Waits for a row and not just for the popin, so the check covers a filled list.
    await expect(popin(page, 'activityLikersPopin').locator('.likerRow').first()).toBeVisible();
    await expectAccessible(page, 'the likers of a publication');
  });

  test('a member who accepts no message from the viewer: the alert', async ({ page, request }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/profile/3388/infos');
    // The button is marked by a class and still takes the tap, which is what opens the alert.
    await expect(profile(page).locator('.writeTo.disabled')).toBeVisible();
    await checkPopin(page, clicks, profile(page).locator('.writeTo.disabled'), 'alertPopin', 'the alert of an unsendable message');
  });

  test.describe('own profile', () => {
    // Starts as a function that does nothing, so `afterEach` has something to call even if
    // `beforeEach` failed before setting it.
    let restore = () => {};
    test.beforeEach(({ server }) => {
      // Taken anew for each test, before the page can change anything in the profile.
      restore = keepDemoProfile(server);
    });
    // The arrow reads `restore` when the test ends. Passing `restore` itself would register the
    // empty function it holds at this point.
    test.afterEach(() => restore());

    /** The member's own information tab, drawn and checked. */
    async function ownInformationTab(page: Page) {
      // The session has to be stored before the page loads, since the app looks for it as it
      // starts.
      await storeSession(page, 'demo', 'demo1234');
      await page.goto(`./?path=/profile/${DEMO}/infos`);
      const info = profile(page).locator('.profileInfoTab');
      await expect(info.locator('.infoRow').first()).toBeVisible();
      await expectAccessible(page, 'own information tab');
      // Hands back a locator, not a found element, so it still works for the caller if the tab is
      // redrawn after a popin.
      return info;
    }

    // Two tests, each well within its time: together they check twelve screens.
    test('the information tab of a couple, and each of its popins', async ({ page }) => {
      const clicks = new Clicks(page);
      const info = await ownInformationTab(page);
      // Finds a row by its label: the inner locator is matched inside each `.infoRow`, and
      // `hasText` accepts part of the text in either case. `row('Silhouette')` is therefore the
      // row whose label contains that word, wherever it stands.
      const row = (label: string) => info.locator('.infoRow', { has: page.locator('.infoLabel', { hasText: label }) });
      await checkPopin(page, clicks, row('Âge'), 'updateCoupleInfoPopin', 'the birth dates of a couple');
      // The same popin name as for the birth dates. It can be told apart only because `checkPopin`
      // has waited for the first one to go.
      await checkPopin(page, clicks, row('Silhouette'), 'updateCoupleInfoPopin', 'a row of a couple');
      await checkPopin(page, clicks, info.locator('.infoItems').first(), 'filtersGenericListPopin', 'a list of choices');
      await checkPopin(page, clicks, info.locator('.infoDescription'), 'updateDescriptionPopin', 'the description');
      await checkPopin(page, clicks, info.locator('.infoAddress'), 'updateAddressPopin', 'the town');
      await checkPopin(page, clicks, profile(page).locator('.mainPicLink'), 'updateMainPicPopin', 'the main picture');
    });

    test('every other tab of a couple', async ({ page }) => {
      const clicks = new Clicks(page);
      // Brings the page to the own profile and checks its first tab, so the loop below can start
      // with `wall`.
      await ownInformationTab(page);
      const names = await profile(page)
        .locator('.tabNavigation a')
        .evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
      // Compared as a whole: a missing, additional or reordered tab fails here, before the loop
      // taps any of them.
      expect(names).toEqual(['Informations', 'Mur', 'Médias', 'Témoignages', 'Voyages', 'Événements']);
      for (const tab of ['wall', 'medias', 'testimonies', 'travels', 'events']) {
        await clicks.click(tabLink(page, tab));
        await expect(tabLink(page, tab)).toHaveClass(/selected/);
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, `own ${tab} tab`);
      }
    });

    test('the options of an own publication, before and after one is chosen', async ({ page, request }) => {
      const clicks = new Clicks(page);
      await startSignedIn(page, request, `/profile/${DEMO}/wall`);
      // The own wall is the news feed: the first publication with options is one of the member's own.
      const first = page.locator('article.publication').filter({ has: page.locator('.pubOptions') }).first();
      // `first` is resolved at each use, so it has to be on screen before its options are tapped.
      await expect(first).toBeVisible();
      await expectAccessible(page, 'own wall');
      await clicks.click(first.locator('.pubOptions'));
      const options = popin(page, 'publicationOptionsPopin');
      await expect(options).toBeVisible();
      await expectAccessible(page, 'the options of a publication');
      await clicks.click(options.locator('.pubOptionRow').first());
      // Retries until the choice is drawn; the second check would otherwise risk looking at the
      // unchosen state again.
      await expect(options.locator('.pubOptionRow input').first()).toBeChecked();
      // The same popin is checked twice because a chosen row may be drawn differently from an
      // unchosen one.
      await expectAccessible(page, 'the options of a publication, one chosen');
    });

    test('a single member: the birth date popin', async ({ page, server }) => {
      const clicks = new Clicks(page);
      // Gives member 2590 a login of her own, so that the address below opens as her own profile,
      // with rows she can edit.
      server.store.setPassword('sofia-a11y', 2590, 'sofia-demo-1');
      await storeSession(page, 'sofia-a11y', 'sofia-demo-1');
      await page.goto('./?path=/profile/2590/infos');
      const area = profile(page).locator('.infoTapArea');
      await expect(area).toBeVisible();
      await expectAccessible(page, "a single member's own information tab");
      // Sofia reads the app in Spanish: the names come from her language's table.
      await expect(profile(page).locator('.tabNavigation a[href$="/wall"]')).toHaveAccessibleName('Muro');
      // Opens the birth date popin. It is not sent through `checkPopin`, because the names of its
      // three fields are to be read while it is open.
      await clicks.click(area);
      await expect(page.locator('.birthdate-day')).toHaveAccessibleName('Día');
      await expect(page.locator('.birthdate-month')).toHaveAccessibleName('Mes');
      await expect(page.locator('.birthdate-year')).toHaveAccessibleName('Año');
      await expectAccessible(page, 'the birth date');
    });
  });
});
