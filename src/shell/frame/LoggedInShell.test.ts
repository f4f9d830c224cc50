/*
 * Mounts the signed-in shell in a page element and checks its routes, its bottom bar and the
 * badges on it. `mountAt` sets the address, builds a router and mounts; tests then navigate, tap
 * icons or broadcast counts, and let faked time pass before they look at the page. The socket's
 * state and listeners are mocked, so a test can disconnect it by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { Component } from '../../core/ui/Component';
import { DASHBOARD_TABS } from './DashboardTabs';
import { EventBus } from '../../core/base/EventBus';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import { LoggedInShell } from './LoggedInShell';
import { Screens } from './SectionScreens';
import { Router } from '../../core/nav/Router';
import { Socket } from '../../core/data/Socket';
import { createRootElement, releaseRoot } from '../../testing/viewRoot';

let root: HTMLElement;
/**
 * Starts at a fixed date and moves on an hour per test, so time never runs backwards for state
 * that modules keep between tests.
 */
let clock = Date.UTC(2031, 0, 1);
/**
 * The callbacks handed to `Socket.on`, by event name, so that a test can fire them.
 */
let socketListeners: Record<string, () => void>;
let connected = true;

/**
 * Advances the faked clock and also lets pending promises continue, which the synchronous form
 * would not.
 */
const settle = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
const url = () => App.router.getUrl();
const icon = (name: string) => root.querySelector(`.footerNav a[href="/dashboard/${name}"]`) as HTMLElement;
/**
 * One text per icon, in bar order: wall, contacts, search, mailbox, chat. An icon without a badge
 * gives "".
 */
const badges = () =>
  Array.from(root.querySelectorAll('.footerNav a')).map((link) => link.querySelector('.badge')?.textContent ?? '');

/** A tap, well clear of the previous one. */
async function tapOn(element: Element): Promise<void> {
  await settle(300);
  (element as HTMLElement).click();
  await settle();
}

async function mountAt(route: string): Promise<void> {
  // The route travels in the `path` query parameter and is put in place before the router is
  // built.
  history.replaceState(null, '', `/?path=${route}`);
  App.router = new Router();
  class Root extends Component {
    override render() {
      return m('main', m(LoggedInShell));
    }
  }
  App.setRoot(root, Root);
  await settle();
  await settle();
}

// The screens' chunks come in before the clock is faked, as they would long before a tap.
// Every section's modules are compiled on first import: a busy machine takes a while.
beforeAll(async () => {
  await Promise.all(Object.values(Screens).map((screen) => screen.module.load()));
}, 60_000);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
  clock += 3_600_000;
  vi.setSystemTime(clock);
  connected = true;
  socketListeners = {};
  // Reads `connected` at each call, so a test can drop the connection midway.
  vi.spyOn(Socket, 'isConnected').mockImplementation(() => connected);
  vi.spyOn(Socket, 'on').mockImplementation((name, callback) => {
    // Every listener runs, in the order of addition, as with the socket client (the tabs listen too).
    const earlier = socketListeners[name];
    // Chains the listeners: a third one wraps the function that already calls the first two, so
    // they run 1, 2, 3.
    socketListeners[name] = earlier
      ? () => {
          earlier();
          callback();
        }
      : callback;
  });
  App.auth = {
    isLoggedIn: () => true,
    getSession: () => ({ id: 7, token: 'tok', url_id: 'luna', nickname: 'Luna', profile_type: 4 }),
  } as unknown as Auth;
  root = createRootElement();
});

afterEach(() => {
  releaseRoot(root);
  App.router?.removeEvents();
  EventBus.clear(true);
});

describe('dashboard tab table', () => {
  it('keeps the named tabs in order, the five bottom-bar tabs first, wall the default', () => {
    // "liveshows" and "replay" are listed in the table without a screen, so they produce no tab.
    expect(DASHBOARD_TABS.map((tab) => tab.name)).toEqual([
      'wall',
      'contacts',
      'search',
      'mailbox',
      'chat',
      'social',
      'events',
      'pages',
      'travels',
      'visits',
      'crushes',
      'testimonies',
      'subscription',
      'settings',
      'mag',
    ]);
    expect(DASHBOARD_TABS.filter((tab) => !tab.navigation.hidden).map((tab) => tab.navigation.class)).toEqual([
      'mobile-pict-s-feed',
      'mobile-pict-s-contact',
      'mobile-pict-s-geoSearch',
      'mobile-pict-s-mail',
      'mobile-pict-s-msg',
    ]);
    expect(DASHBOARD_TABS.filter((tab) => tab.isDefault).map((tab) => tab.name)).toEqual(['wall']);
    expect(DASHBOARD_TABS.filter((tab) => tab.keepOnDOM).map((tab) => tab.name)).toEqual(['mailbox', 'chat']);
  });
});

describe('logged-in shell routes', () => {
  // The first five starts have no screen of their own and end on the wall; the last three stay
  // where they are. "/dashboard/liveshows" is among the former because its table entry is null.
  it.each([
    ['/', '/dashboard/wall'],
    ['/dashboard', '/dashboard/wall'],
    ['/dashboard/liveshows', '/dashboard/wall'],
    ['/events', '/dashboard/wall'],
    ['/nowhere', '/dashboard/wall'],
    ['/profile/luna/infos', '/profile/luna/infos'],
    ['/charte', '/charte'],
    ['/dashboard/visits', '/dashboard/visits'],
  ])('a start on %s ends on %s, with the bottom bar', async (start, end) => {
    // The profile page stays on its route while its profile loads.
    vi.spyOn(ProfileModel, 'getProfile').mockReturnValue(new Promise(() => {}));
    await mountAt(start);
    expect(url()).toBe(end);
    expect(root.querySelector('.footerApp')).not.toBeNull();
  });

  it('selects the icon of the dashboard tab shown; a tab without an icon selects none', async () => {
    await mountAt('/');
    expect(icon('wall').classList.contains('selected')).toBe(true);
    expect(root.querySelector('.headerTitle')?.textContent).toBe('DASHBOARD');
    App.router.go('/dashboard/social');
    await settle();
    // "social" has a tab but no icon class, so its navigation entry is hidden and nothing is
    // selected.
    expect(root.querySelectorAll('.footerNav a.selected')).toHaveLength(0);
    await tapOn(icon('contacts'));
    expect(url()).toBe('/dashboard/contacts');
    expect(icon('contacts').classList.contains('selected')).toBe(true);
  });

  it('a section route picks the section screen with the captured id', async () => {
    // A promise that never settles keeps the profile loading, so the test depends on the route
    // alone.
    vi.spyOn(ProfileModel, 'getProfile').mockReturnValue(new Promise(() => {}));
    await mountAt('/profile/luna/infos');
    expect(root.querySelector('#profile .tabNavigation a')?.getAttribute('href')).toBe('/profile/luna/infos');
  });
});

describe('bottom bar', () => {
  it('tapping the icon of the tab shown asks that tab to reload, without a new history entry', async () => {
    await mountAt('/dashboard/wall');
    const reloads: string[] = [];
    EventBus.on('dashboard.reload.wall', () => reloads.push('wall'));
    // Counted before the tap, so that an entry pushed by it would show in the last check.
    const entries = history.length;
    await tapOn(icon('wall'));
    expect(reloads).toEqual(['wall']);
    expect(history.length).toBe(entries);
  });

  it('the mailbox icon under an open conversation navigates and asks for no reload', async () => {
    await mountAt('/dashboard/mailbox');
    // The address is now below the tab's own link, so the icon has to lead back to the list
    // instead of reloading it.
    App.router.go('/dashboard/mailbox/talk/42');
    await settle();
    const reloads: unknown[] = [];
    EventBus.on('dashboard.reload.mailbox', () => reloads.push(1));
    await tapOn(icon('mailbox'));
    expect(url()).toBe('/dashboard/mailbox');
    expect(reloads).toEqual([]);
  });

  it('draws the mailbox and chat counts, "!" for the chat while disconnected, and nothing for the other types', async () => {
    await mountAt('/');
    expect(badges()).toEqual(['', '', '', '', '']);
    const notify = async (type: string, count?: number) => {
      EventBus.broadcast('dashboard.notifications', { type, count });
      await settle();
    };
    await notify('mailbox', 3);
    await notify('chat', 2);
    // This type has no icon in the bar, so the count of 9 must not show anywhere.
    await notify('visits', 9);
    expect(badges()).toEqual(['', '', '', '3', '2']);
    await notify('mailbox', 0);
    expect(badges()).toEqual(['', '', '', '', '2']);
    // Changed without any event; the notification that follows makes the bar draw again. A count
    // of 0 removes a badge while connected, but the chat then shows "!".
    connected = false;
    await notify('chat', 0);
    expect(badges()).toEqual(['', '', '', '', '!']);
  });

  it("names each icon after its screen, with its badge, which a screen reader says in the badge's place", async () => {
    await mountAt('/');
    const names = () => Array.from(root.querySelectorAll('.footerNav a')).map((link) => link.getAttribute('aria-label'));
    expect(names()).toEqual(['NEW_ACTIVITIES', 'ACCOUNT_WHITEBLACK3', 'SEARCH', 'SUPPORT_TYPE8', 'CHAT']);
    EventBus.broadcast('dashboard.notifications', { type: 'mailbox', count: 3 });
    await settle();
    // The label is the name, a blank and the badge text; with no badge the name stands alone.
    expect(names().slice(3)).toEqual(['SUPPORT_TYPE8 3', 'CHAT']);
    connected = false;
    EventBus.broadcast('dashboard.notifications', { type: 'chat', count: 0 });
    await settle();
    expect(names().slice(3)).toEqual(['SUPPORT_TYPE8 3', 'CHAT !']);
  });

  it('a socket disconnection or reconnection removes the mailbox badge until the mailbox counts again', async () => {
    await mountAt('/');
    EventBus.broadcast('dashboard.notifications', { type: 'mailbox', count: 4 });
    await settle();
    expect(badges()[3]).toBe('4');
    socketListeners.disconnect();
    await settle();
    expect(badges()[3]).toBe('');
    EventBus.broadcast('dashboard.notifications', { type: 'mailbox', count: 1 });
    // The count of 1 came just before the reconnection, so this shows that reconnecting clears it
    // as well.
    socketListeners.connectSuccess();
    await settle();
    expect(badges()[3]).toBe('');
  });
});
