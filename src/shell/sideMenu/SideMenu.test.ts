/*
 * Tests the side menu mounted in a real element, from opening it to logging out. `beforeEach` puts
 * a fake session, stubbed requests and a faked clock in place; a test then calls `mount`, usually
 * `openMenu`, and taps elements through `tapOn`. Results are read from the page, the router, the
 * shared session object and the `notifications` list, which collects what is sent on the bus.
 * Every step has to be awaited, because redraws and answers arrive only as the fake time advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Redraw } from '../../core/base/Redraw';
import type { Auth } from '../../core/app/Auth';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { LOGOUT_WAIT_MS, SideMenuBase } from './SideMenuBase';
import { SideMenuEntry } from './SideMenuEntry';
import { createRootElement, releaseRoot } from '../../testing/viewRoot';

let root: HTMLElement;
/**
 * Kept across tests and only moved forward, so a time remembered from an earlier test is at least
 * an hour old in the next.
 */
let clock = Date.UTC(2031, 0, 1);
let session: Session;
let loggedIn: boolean;
let notifications: Array<{ type: string; count?: number }>;

/**
 * The async form lets promises settle between timers, so a stubbed answer and the redraw it causes
 * both get their turn.
 */
const settle = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
const panel = () => root.querySelector('.leftPanel') as HTMLElement;
const item = (route: string) => root.querySelector(`.sidemenuItem[href="${route}"]`) as HTMLElement;
/**
 * Gives an empty text both for an item without a badge and for an item that is not there.
 */
const itemBadge = (route: string) => item(route)?.querySelector('.badge')?.textContent ?? '';

/** Taps the element, or the one `selector` finds once the menu has settled (a redraw may have replaced an earlier copy). */
async function tapOn(target: Element | string): Promise<void> {
  await settle(300);
  // The selector is looked up after the wait, so it finds the current copy; an element passed in
  // is used as it is and may have been replaced by then.
  const element = typeof target === 'string' ? root.querySelector(target) : target;
  if (!element) throw new Error(`nothing to tap: ${String(target)}`);
  (element as HTMLElement).click();
  await settle();
}

async function mount(): Promise<void> {
  class Root extends Component {
    override render() {
      return m('main', m(SideMenuEntry));
    }
  }
  App.setRoot(root, Root);
  await settle();
}

async function openMenu(): Promise<void> {
  EventBus.broadcast('sidemenu.open');
  // Long enough for the requests made on opening and for the redraws that follow them.
  await settle(600);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
  clock += 3_600_000;
  vi.setSystemTime(clock);
  history.replaceState(null, '', '/?path=/dashboard/wall');
  App.router = new Router();
  loggedIn = true;
  session = {
    id: 7,
    token: 'secret-token',
    url_id: 'luna',
    nickname: 'Luna',
    profile_type: 4,
    subscribetype: 'subscriber',
    nb_followers: 12,
    tonight: false,
    institutions: [{ id: 'p1', name: 'Club', level: 'admin' }],
  };
  // These stubs read the variables when called, so a test can change `session` or its fields after
  // the setup.
  App.auth = { isLoggedIn: () => loggedIn, getSession: () => session } as unknown as Auth;
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  vi.spyOn(SessionModel, 'refresh').mockImplementation(() => Promise.resolve(session));
  // The zero for `crush` is there to show that a count can be reported without a badge being
  // drawn.
  vi.spyOn(SessionModel, 'getCounters').mockResolvedValue({ visits: 4, crush: 0, testimonies: 1, followers_new: 3 });
  vi.spyOn(App, 'getLanguage').mockReturnValue('fr');
  notifications = [];
  // Subscribed before the menu is mounted, so reports sent during the mount are collected too.
  EventBus.on('dashboard.notifications', (record: { type: string; count?: number }) => notifications.push(record), { persistent: true });
  root = createRootElement();
});

afterEach(() => {
  releaseRoot(root);
  App.router.removeEvents();
  EventBus.clear(true);
});

describe('side menu', () => {
  it('opens on "sidemenu.open", reads the card then the counters, and reports visits then crushes', async () => {
    await mount();
    expect(panel().classList.contains('view')).toBe(false);
    await openMenu();
    expect(panel().classList.contains('view')).toBe(true);
    expect(SessionModel.refresh).toHaveBeenCalledTimes(1);
    expect(SessionModel.getCounters).toHaveBeenCalledTimes(1);
    // The order matters to `toEqual`: visits come first, and the zero for crushes is reported as
    // well.
    expect(notifications).toEqual([
      { type: 'visits', count: 4 },
      { type: 'crush', count: 0 },
    ]);
    expect(itemBadge('/dashboard/visits')).toBe('4');
    // A count of 0 draws no badge.
    expect(itemBadge('/dashboard/crushes')).toBe('');
    expect(itemBadge('/dashboard/testimonies')).toBe('1');
    expect(root.querySelector('.sidemenuFollowCount .badge')?.textContent).toBe('+3');
  });

  it('draws the chat and mailbox counts it hears on the bus', async () => {
    await mount();
    // Sent while the menu is mounted but still closed, so the counts must be kept until it opens.
    EventBus.broadcast('dashboard.notifications', { type: 'chat', count: 2 });
    EventBus.broadcast('dashboard.notifications', { type: 'mailbox', count: 0 });
    await openMenu();
    expect(itemBadge('/dashboard/chat')).toBe('2');
    expect(itemBadge('/dashboard/mailbox')).toBe('');
  });

  // The last column is the badge left after the tap: a subscriber's visits count is cleared, while
  // a free member keeps the 4.
  it.each([
    ['a subscriber', 'subscriber', ''],
    ['a free member', 'free', '4'],
  ])('%s following the visits link: the menu closes and the visits open', async (_name, type, badgeAfter) => {
    session.subscribetype = type as Session['subscribetype'];
    await mount();
    await openMenu();
    // Drops the reports made while opening, so only those caused by the tap are compared.
    notifications.length = 0;
    await tapOn(item('/dashboard/visits'));
    expect(App.router.getUrl()).toBe('/dashboard/visits');
    expect(panel().classList.contains('view')).toBe(false);
    // An empty `badgeAfter` means the counter was cleared, which has to be announced once with a
    // count of 0.
    expect(notifications).toEqual(badgeAfter ? [] : [{ type: 'visits', count: 0 }]);
    expect(itemBadge('/dashboard/visits')).toBe(badgeAfter);
  });

  it('shows the magazine only in French', async () => {
    await mount();
    await openMenu();
    expect(item('/dashboard/mag')).not.toBeNull();
    // The language is read at each render, so the mounted menu needs only a redraw to drop the
    // link.
    vi.mocked(App.getLanguage).mockReturnValue('es');
    EventBus.broadcast('sidemenu.open');
    await settle(600);
    expect(item('/dashboard/mag')).toBeNull();
  });

  it("starts open right after a sign-in, and the member's own profile link carries the public card only", async () => {
    // The `#success` ending is what makes the menu start open here, with no `sidemenu.open` sent.
    history.replaceState(null, '', '/?path=/dashboard/wall#success');
    await mount();
    expect(panel().classList.contains('view')).toBe(true);
    history.replaceState(null, '', '/?path=/dashboard/wall');
    // The picture link is drawn anew once the session is in: tap the one drawn then, not an earlier copy.
    await vi.waitFor(() => expect(root.querySelector('.sidemenuAvatar')?.getAttribute('href')).toBe('/profile/luna/infos'));
    await settle(300);
    await tapOn('.sidemenuAvatar');
    expect(App.router.getUrl()).toBe('/profile/luna/infos');
    const params = (history.state as { __params: Record<string, unknown> }).__params;
    // An exact comparison: the session's `token`, `subscribetype`, `nb_followers` and
    // `institutions` must not reach the route parameters. `tonight` is kept although it is false.
    expect(params).toEqual({ id: 7, url_id: 'luna', nickname: 'Luna', profile_type: 4, tonight: false, fromSideMenu: true });
    expect(JSON.stringify(localStorage)).not.toContain('secret-token');
  });

  it('the free-tonight switch flips at once and flips back without a message when the request fails', async () => {
    // Only the first request is rejected; the second tap gets its own answer below.
    const request = vi.spyOn(SessionModel, 'setFreeTonight').mockRejectedValueOnce([{ id: 'SYST-500' }]);
    await mount();
    await openMenu();
    await tapOn(root.querySelector('.chckLCS')!);
    // The session starts with `tonight` false, so the first tap asks for true; the rejection then
    // puts both the session and the checkbox back.
    expect(request).toHaveBeenCalledWith(true);
    expect(session.tonight).toBe(false);
    expect((root.querySelector('#freetonight-checkbox') as HTMLInputElement).checked).toBe(false);
    expect(root.querySelector('.status_msg')).toBeNull();
    request.mockResolvedValueOnce({ status: true });
    await tapOn(root.querySelector('.chckLCS')!);
    expect(session.tonight).toBe(true);
    expect((root.querySelector('#freetonight-checkbox') as HTMLInputElement).checked).toBe(true);
  });
});

describe('side menu logout', () => {
  // The last column is the time to wait before the reload is expected: 0 when the request settles,
  // whether it succeeds or not, and the full limit when it never does.
  it.each([
    ['answers', () => Promise.resolve(null), 0],
    ['fails', () => Promise.reject([{ id: 'NO-CONNECTION' }]), 0],
    ['never answers', () => new Promise<never>(() => {}), LOGOUT_WAIT_MS],
  ])('shows the spinner, freezes the screen and reloads at "/" when the request %s', async (_name, answer, wait) => {
    // Replaced by an empty function, so the reload is only counted and the test page stays in
    // place.
    const reload = vi.spyOn(SideMenuBase, 'reloadAtRoot').mockImplementation(() => {});
    const freeze = vi.spyOn(Redraw, 'freeze');
    vi.spyOn(SessionModel, 'logout').mockImplementation(answer);
    await mount();
    await openMenu();
    await tapOn(root.querySelector('.sidemenuLogout')!);
    expect(root.querySelector('.sidemenuLogout svg.loading')).not.toBeNull();
    expect(freeze).toHaveBeenCalled();
    if (wait) {
      expect(reload).not.toHaveBeenCalled();
      await settle(wait);
    }
    expect(reload).toHaveBeenCalledTimes(1);
    // Runs past the limit once more, to show that the timer does not reload a second time after an
    // answer already has.
    await settle(LOGOUT_WAIT_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
