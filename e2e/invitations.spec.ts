/*
 * Drives an event's invitation panel in the browser while reading and changing the demo server's
 * store from the test process. Each test gives a member a login of its own, stores that session,
 * opens the event and reaches the panel through the header's options. One test goes on to send
 * invitations and compares the store with the ticked rows; the other compares the tabs and the
 * rows with a page's fans. The store lives as long as the worker, so event 931 is put back after
 * each test.
 */
import { expectAccessible } from './axe';
import { Clicks, storeSession } from './fixturePages';
import { expect, test } from './fixtures';
import es from '../languages/es.json' with { type: 'json' };
import fr from '../languages/fr.json' with { type: 'json' };

const SHELL = { exclude: ['footer.footerApp', '.sidemenuHeader', '.sidemenuFollow', '.sidemenuGrid'] };

test.describe('the invitation panel', () => {
  // Sending locks event 931 in a store shared by the worker's later tests. Without this reset, a
  // repeated run would not find the draft it starts from.
  test.afterEach(({ server }) => {
    const draft = server.store.events.get('931')!;
    draft.status = 'draft';
    draft.invited.clear();
  });

  test('the owner invites two followers, is told so, and the draft is locked', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    const draft = server.store.events.get('931')!;
    // The login must exist before `storeSession` signs in with it.
    server.store.setPassword('demo-invitations', 1042, 'invitations-pass-1');
    await storeSession(page, 'demo-invitations', 'invitations-pass-1');
    await page.goto('./?path=/event/931');
    await expect(page.locator('#eventPage .eventDraft')).toBeVisible();
    await clicks.click(page.locator('#eventPage .headerOptions'));
    await clicks.click(page.locator('.eventOption', { hasText: fr.INVITE_USERS }));

    const panel = page.locator('.invitationPanel.open');
    await expect(panel.locator('.headerTitle')).toHaveText(fr.INVITE_USERS);
    await expect(page).toHaveURL(/#invitations$/);
    // A member's event lists the followers only.
    await expect(panel.locator('.invitationTabs')).toHaveCount(0);
    // The first page of 20, then the rest as the list nears its end: the 30 followers.
    await expect(panel.locator('.invitationRow')).toHaveCount(30);
    await expect(panel.locator('.invitationSend')).toHaveCount(0);
    await expectAccessible(page, 'the invitation panel', SHELL);

    const rows = panel.locator('.invitationMember');
    // The ids are read now because the panel closes once the invitations are sent.
    const first = await rows.nth(0).getAttribute('data-url-id');
    const second = await rows.nth(3).getAttribute('data-url-id');
    await clicks.click(rows.nth(0));
    await clicks.click(rows.nth(3));
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
    // The send button was absent while nothing was ticked; the first tick brings it in.
    await expect(panel.locator('.invitationSend')).toHaveText(fr.INVITE);
    await expectAccessible(page, 'the invitation panel with ticks', SHELL);

    await clicks.click(panel.locator('.invitationSend'));
    // Waiting for the message ensures the server has answered before the store is examined below.
    await expect(page.locator('.status_msg')).toContainText(fr.INVITATION_SENT);
    await expect(page.locator('.invitationPanel.open')).toHaveCount(0);
    await expect(page).not.toHaveURL(/#invitations/);
    expect(draft.status).toBe('locked');
    // `draft` is the store's own object, so it shows the change directly. Ids become strings to
    // match the attributes, and both sides are sorted because the order of invitation does not
    // matter.
    expect([...draft.invited].map(String).sort()).toEqual([first, second].sort());
    await expect(page.locator('#eventPage .eventDraft')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a page event offers its fans beside the followers', async ({ page, server, consoleErrors }) => {
    const clicks = new Clicks(page);
    server.store.setPassword('demo-invitations-page', 2590, 'invitations-pass-2');
    await storeSession(page, 'demo-invitations-page', 'invitations-pass-2');
    await page.goto('./?path=/event/ev-nuit-blanche');
    await clicks.click(page.locator('#eventPage .headerOptions'));
    // Labels come from es.json here, since this member's pages are expected in Spanish.
    await clicks.click(page.locator('.eventOption', { hasText: es.INVITE_USERS }));
    const panel = page.locator('.invitationPanel.open');
    const tabs = panel.locator('.invitationTab');
    await expect(tabs).toHaveText([es.MY_FOLLOWERS, es.PAGE_FANS]);
    await expect(tabs.first()).toHaveClass(/selected/);
    await clicks.click(tabs.nth(1));
    await expect(tabs.nth(1)).toHaveClass(/selected/);
    const page0 = server.store.pages.get('b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b')!;
    // Deleted members get no row: three likers of whom one is deleted give two rows.
    const live = page0.likers.filter((id) => !server.store.member(id)?.deleted);
    await expect(panel.locator('.invitationRow')).toHaveCount(live.length);
    await expectAccessible(page, 'the page fans to invite', SHELL);
    // Leaves without inviting anyone, so this event needs no reset.
    await clicks.click(panel.locator('.mobile-pict-s-back'));
    await expect(page.locator('.invitationPanel.open')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
