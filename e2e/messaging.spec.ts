/*
 * Drives the mailbox and chat screens in a browser while the back end runs in the same process, so
 * a test can add a message straight to `server.store`, watch the page react, then read the store
 * to confirm the result. A test signs in on the route it needs, acts through `Clicks`, and waits
 * on locators before it reads the store, because store reads are not retried. The tests leave the
 * messages they add in place, so message texts carry a unique suffix and unread counts are
 * computed from the store, not written as fixed numbers.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoServer } from '../server/app';
import { chatThreadViews, mailCounters } from '../server/shapes/talkShapes';
import { expectAccessible } from './axe';
import { Clicks } from './fixturePages';
import { expect, test } from './fixtures';
import { startSignedIn } from './signIn';
import { typeKept } from './typing';

/**
 * The labels come from the app's own French table, so a wording change there needs no change here.
 * A key absent from the JSON gives undefined at run time, although the type promises a string.
 */
const fr: Record<string, string> = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'languages', 'fr.json'), 'utf8'));
const DEMO = 1042;
const SOFIA = 2590;
const CAMILLE = 4455;
const NICO = 4120;

/**
 * Matches only while the `opened` class is set, so a count of 0 means the panel is closed, whether
 * or not its element is still in the page.
 */
const panel = (page: Page) => page.locator('#talk.opened');
const mailbox = (page: Page) => page.locator('#MailboxComponent');
const chat = (page: Page) => page.locator('#ChatComponent');
/**
 * Whole seconds: 1700000000999 ms gives 1700000000. Messages written within the same second
 * therefore carry the same date, and the date alone cannot order them.
 */
const now = () => Math.floor(Date.now() / 1000);

/** The other member writes, through the back end in this process: stored and pushed live. */
function write(server: DemoServer, from: number, text: string, chatMode: boolean): void {
  // Both ids must exist in the store: the `!` only quiets the type check, and an unknown id would
  // hand undefined to `send`.
  const store = server.store;
  store.talks.send(store.member(from)!, store.member(DEMO)!, text, chatMode, now());
}

/**
 * The suffix is the current time in base 36 plus up to four random characters; `slice(2, 6)` skips
 * the leading "0.", so 0.5, written "0.i", adds just "i". `hasText` matches substrings, so without
 * the suffix a message left by an earlier run in the same store could match too.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** The count the back end gives for the demo member's unread received threads. */
const unreadMail = (server: DemoServer) => mailCounters(server.store, server.store.demoMember()).unread;

test.describe('messaging', () => {
  test('opens an unread mail: the messages show and the received badge drops', async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    const text = unique('Un verre ce soir ?');
    // Stored before the page is opened, so the mailbox already has it on first load and the test
    // does not depend on a live push.
    server.store.talks.add({ from: NICO, to: DEMO, text, date: now(), chat: false });
    // Taken after the mail is added, so the new thread is already counted. Opening it must take
    // exactly one off: a count of 4 here means the badge shows 4, then 3.
    const before = unreadMail(server);
    await startSignedIn(page, request, '/dashboard/mailbox');
    const badge = mailbox(page).locator('.mailboxFolder[data-folder=received] .badge');
    await expect(badge).toHaveText(String(before));
    const row = mailbox(page).locator('.talkRow', { hasText: 'Nico.Lyon' });
    await expect(row).toHaveClass(/unread/);
    await expectAccessible(page, 'the mailbox');
    await clicks.click(row.locator('.talkRowLink'));
    await expect(panel(page).locator('.headerTitle')).toHaveText(/Nico\.Lyon/);
    await expect(panel(page).locator('.talkMessage', { hasText: text })).toBeVisible();
    await expectAccessible(page, 'a mail conversation');
    await clicks.click(panel(page).locator('.talkBack'));
    await expect(panel(page)).toHaveCount(0);
    await expect(badge).toHaveText(String(before - 1));
    // The leading space matters: /read/ would also match "unread" and pass before the thread is
    // opened.
    await expect(row).toHaveClass(/ read/);
    // This reads the store once, without retrying; the badge check above has already waited for
    // the page to catch up.
    expect(unreadMail(server)).toBe(before - 1);
    expect(consoleErrors).toEqual([]);
  });

  test('a reply shows as being sent, then with its date', async ({ page, request, server }) => {
    const clicks = new Clicks(page);
    const text = unique('Oui, samedi soir !');
    // Starts as a no-op so that the variable has a value for the compiler. The promise executor
    // runs at once, so `release` is the real resolver before the route below can use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until `release()` is called, which keeps the pending label on screen long
    // enough to be checked. Without the hold, a fast answer could replace it first.
    await page.route('**/api/message/send', async (route) => {
      await held;
      await route.continue();
    });
    await startSignedIn(page, request, `/dashboard/mailbox/talk/${CAMILLE}`);
    // The conversation must still end with this message when the test starts. Waiting for it also
    // ensures that the thread is loaded before typing begins.
    await expect(panel(page).locator('.talkMessage').last()).toContainText('Alors, on se voit samedi ?');
    // The spaces around the text are deliberate: the store check at the end compares with the bare
    // text, so it passes only if they are trimmed on the way.
    await typeKept(page.locator('#talkMessage'), `  ${text}  `);
    await clicks.click(panel(page).locator('.talkSend'));
    const mine = panel(page).locator('.talkMessage.own', { hasText: text });
    await expect(mine.locator('.talkDate')).toHaveText(`${fr.UPLOAD_PENDING}...`);
    await expect(page.locator('#talkMessage')).toHaveValue('');
    // Comes after the checks on the pending label and the emptied field, so both are known to
    // happen before the server has answered.
    release();
    await expect(mine.locator('.talkDate')).not.toContainText(fr.UPLOAD_PENDING);
    await expect(mine.locator('.talkDate')).toHaveAttribute('datetime', /^\d{4}-/);
    expect(server.store.talks.messages.filter((message) => message.text === text && message.to === CAMILLE)).toHaveLength(1);
  });

  test('a send without the back end shows as not sent; a tap once it is back sends it once', async ({ page, request, server }) => {
    const clicks = new Clicks(page);
    const text = unique('Message à renvoyer');
    await startSignedIn(page, request, `/dashboard/mailbox/talk/${CAMILLE}`);
    await expect(panel(page).locator('.talkMessage').first()).toBeVisible();
    // Fails the request at network level, so the page gets no answer at all. Only the send address
    // is cut, and only once the conversation has loaded, so the rest of the app keeps working.
    await page.route('**/api/message/send', (route) => route.abort('connectionrefused'));
    await typeKept(page.locator('#talkMessage'), text);
    await clicks.click(panel(page).locator('.talkSend'));
    const mine = panel(page).locator('.talkMessage.own', { hasText: text });
    await expect(mine.locator('.talkDate.notSent')).toHaveText(fr.NOT_SENT);
    await expectAccessible(page, 'a message not sent');
    // Must come before the tap, or the second attempt would be aborted like the first.
    await page.unroute('**/api/message/send');
    await clicks.click(mine.locator('.talkDate.notSent b'));
    await expect(mine.locator('.talkDate')).not.toHaveClass(/notSent/);
    // Losing the `notSent` class could just mean that the retry has begun. Waiting for the pending
    // label to go as well makes the store worth reading below.
    await expect(mine.locator('.talkDate')).not.toContainText(fr.UPLOAD_PENDING);
    // The retried message must take the place of the failed one on screen; a second bubble with
    // the same text would give 2.
    await expect(panel(page).locator('.talkMessage', { hasText: text })).toHaveCount(1);
    expect(server.store.talks.messages.filter((message) => message.text === text)).toHaveLength(1);
  });

  test('in a chat, the other member’s message shows at once and the list follows it', async ({ page, request, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/chat');
    const row = chat(page).locator('.talkRow', { hasText: 'Sofia.B' });
    await expect(row).toBeVisible();
    await expectAccessible(page, 'the chat list');
    await clicks.click(row.locator('.talkRowLink'));
    await expect(panel(page).locator('.headerTitle')).toHaveText(/Sofia\.B/);
    await expect(panel(page).locator('.talkMessage').first()).toBeVisible();
    // Six filler lines push the last message further down the list. `toBeVisible` also passes for
    // an element scrolled out of sight, so `toBeInViewport` is the check that shows the list has
    // followed.
    for (let n = 0; n < 6; n++) write(server, SOFIA, unique(`Ligne ${n}`), true);
    const text = unique('Tu viens ce soir ?');
    write(server, SOFIA, text, true);
    const last = panel(page).locator('.talkMessage', { hasText: text });
    await expect(last).toBeVisible();
    await expect(last).toBeInViewport();
    await expectAccessible(page, 'a chat conversation');
    expect(consoleErrors).toEqual([]);
  });

  test('after the server drops the socket, two messages written meanwhile show once each', async ({ page, request, server }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, `/dashboard/chat/talk/${SOFIA}`);
    await expect(panel(page).locator('.talkMessage').first()).toBeVisible();
    // The page must have joined its room first: disconnecting an empty room does nothing, and the
    // test would then never exercise a reconnection.
    await expect.poll(() => server.io.in(`user/${DEMO}`).fetchSockets().then((sockets) => sockets.length)).toBeGreaterThan(0);
    const first = unique('Pendant la coupure 1');
    const second = unique('Pendant la coupure 2');
    // `true` closes the underlying connection as well. Nothing is awaited between this call and
    // the two writes, so the server cannot handle a reconnection in between and both messages fall
    // in the gap.
    server.io.in(`user/${DEMO}`).disconnectSockets(true);
    write(server, SOFIA, first, true);
    write(server, SOFIA, second, true);
    await expect(panel(page).locator('.talkMessage', { hasText: first })).toHaveCount(1);
    await expect(panel(page).locator('.talkMessage', { hasText: second })).toHaveCount(1);
    // `toHaveCount(1)` passes as soon as one copy is there. The pause leaves time for a late
    // duplicate, for instance from a reload and a push both delivering the message, before the
    // counts are checked again.
    await page.waitForTimeout(500);
    await expect(panel(page).locator('.talkMessage', { hasText: first })).toHaveCount(1);
    await expect(panel(page).locator('.talkMessage', { hasText: second })).toHaveCount(1);
    // The conversation on screen counts as read: Sofia's thread carries no unread mark.
    await clicks.click(panel(page).locator('.talkBack'));
    const row = chat(page).locator('.talkRow', { hasText: 'Sofia.B' });
    await expect(row).toBeVisible();
    await expect(row.locator('.talkNew')).toHaveCount(0);
    // Other threads may hold unread messages of their own, so the expected badge comes from the
    // store instead of being taken as zero.
    const unreadThreads = server.store.talks.chatThreads(server.store.demoMember()).filter((thread) => thread.nb_unread > 0).length;
    const chatBadge = page.locator('footer .mobile-pict-s-msg .badge');
    // The badge shows a number or is absent, never "0": two unread threads expect "2", none
    // expects no badge element.
    if (unreadThreads) await expect(chatBadge).toHaveText(String(unreadThreads));
    else await expect(chatBadge).toHaveCount(0);
  });

  test('a first message from a new member puts a thread marked "NEW" on top', async ({ page, request, server }) => {
    await startSignedIn(page, request, '/dashboard/chat');
    // Waits for a loaded list, because the count of 0 on the next line would also pass on a list
    // that is still empty.
    await expect(chat(page).locator('.talkRow').first()).toBeVisible();
    await expect(chat(page).locator('.talkRow', { hasText: 'Nico.Lyon' })).toHaveCount(0);
    // Two messages from one sender must give a single row, which the last check of this test
    // counts.
    write(server, NICO, unique('Salut !'), true);
    write(server, NICO, unique('Tu es là ?'), true);
    const top = chat(page).locator('.talkRow').first();
    await expect(top).toContainText('Nico.Lyon');
    await expect(top.locator('.talkNew')).toHaveText('NEW');
    await expect(chat(page).locator('.talkRow', { hasText: 'Nico.Lyon' })).toHaveCount(1);
  });

  test('selects two threads and deletes them', async ({ page, request, server }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/chat');
    const rows = chat(page).locator('.talkRow');
    await expect(rows.first()).toBeVisible();
    await clicks.click(page.locator('.talkHeadControl'));
    await expect(page.locator('.talkHeadControl')).toHaveText(fr.CANCEL);
    const names = ['JadeEtHugo', 'InesEtPaul'];
    // In selection mode a click on the row's link ticks the thread instead of opening it, which
    // the 2 in the delete button confirms.
    for (const name of names) await clicks.click(chat(page).locator('.talkRow', { hasText: name }).locator('.talkRowLink'));
    await expect(page.locator('.talkDeleteButton')).toHaveText(/2/);
    await expectAccessible(page, 'the chat list in selection mode');
    await clicks.click(page.locator('.talkDeleteBar'));
    for (const name of names) await expect(chat(page).locator('.talkRow', { hasText: name })).toHaveCount(0);
    await expect(page.locator('.talkHeadControl')).toHaveText(fr.MODIFY);
    // The cast only tells the compiler that `user` has a nickname. `left` is an array, so
    // `toContain` below compares whole nicknames, not parts of them.
    const left = chatThreadViews(server.store, server.store.demoMember()).map((thread) => (thread.user as { nickname: string }).nickname);
    for (const name of names) expect(left).not.toContain(name);
  });

  test('an administrator’s excerpt in the mailbox reads as its words, with no piece of markup', async ({ page, request }) => {
    await startSignedIn(page, request, '/dashboard/mailbox');
    // Keeps the excerpt that contains a `.Bold` element. Exactly one may match, since `toHaveText`
    // with a single string fails on several elements.
    const excerpt = mailbox(page).locator('.talkExcerpt').filter({ has: page.locator('.Bold') });
    await expect(excerpt).toHaveText('Bienvenue sur Quorvel ! Découvrez les soirées près de chez vous ou la boutique du site.');
    // The text check above would pass even with `font` elements left around the words, so their
    // absence is checked separately.
    await expect(excerpt.locator('font')).toHaveCount(0);
    // An array checks the number of links and their order as well as their words.
    await expect(excerpt.locator('.talkExcerptLink')).toHaveText(['les soirées près de chez vous', 'la boutique du site']);
  });

  test('an administrator’s message moves within the app by its link, and asks first for the desktop site', async ({ page, request, consoleErrors }) => {
    const clicks = new Clicks(page);
    await startSignedIn(page, request, '/dashboard/mailbox/talk/1');
    const text = panel(page).locator('.talkText[data-userid="1"]').last();
    await expect(text.locator('.Bold')).toHaveText('Bienvenue sur Quorvel !');
    await clicks.click(text.locator('a[target=_blank]'));
    const popin = page.locator('.redirectToDesktopPopin');
    // Only the start of the address is fixed; the value after `sso=` is left open.
    await expect(popin.locator('a.popinButton-main')).toHaveAttribute('href', /^https:\/\/www\.quorvel\.com\/boutique\?source=touch&sso=/);
    // Colours are measured once the popin has faded in.
    await popin.evaluate((element) => Promise.all(element.closest('.popinOverlay')!.getAnimations().map((animation) => animation.finished)));
    await expectAccessible(page, 'the desktop-site popin');
    await clicks.click(popin.locator('button.popinButton'));
    await expect(popin).toHaveCount(0);
    await clicks.click(text.locator('a:not([target])'));
    // The app keeps its route in the `path` query parameter. `page.url()` is a snapshot, so it is
    // polled until the navigation has happened.
    await expect.poll(() => new URL(page.url()).searchParams.get('path')).toBe('/dashboard/events');
    await expect(panel(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
