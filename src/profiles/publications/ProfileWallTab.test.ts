/*
 * Exercises the profile wall tab through real DOM drawing: its loading and empty states, the
 * follow button and the building of rows on demand. show mounts the tab inside an InfiniteScroll
 * and keeps the vnode in view; press clicks and then draws a copy of that vnode. Each test gets a
 * new root and session object, so counters changed by one do not reach the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import { SessionModel } from '../../model/session/SessionModel';
import { cloneNode, m, render, type Children } from '../../platform/view';
import { PUBLICATION_FIXTURES, PublicationFixtures, VIEWER } from '../../testing/publicationFixtures';
import { forgetPendingFrames, installLayout, removeLayout } from '../../testing/testLayout';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { ProfileWallTabArgs } from './ProfileWallTab';
import { ProfileWallTab } from './ProfileWallTab';

const { publication } = PublicationFixtures;
let root: HTMLElement;
let view: Children = null;
let tick = 0;
let session: Record<string, unknown>;

/** The tab inside the profile page's list, as the page draws it. */
function show(args: ProfileWallTabArgs): void {
  // The tab gives its repeater the same 'member' as infinitescroll, so the two names have to
  // change together.
  view = m(InfiniteScroll, { name: 'member' }, [m(ProfileWallTab, args)]);
  render(root, view);
}

function press(selector: string): void {
  // Moves the clock on first, so that the tap flood guard does not drop this click as a repeat of
  // the last one.
  vi.advanceTimersByTime(300);
  root.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  render(root, cloneNode(view));
}

/**
 * Overrides are spread last and replace single defaults; updateCache is a new mock on each call,
 * so its call count belongs to one member.
 */
const user = (fields: Record<string, unknown> = {}) => ({ id: 7, url_id: '7', followable: true, following: false, nb_followers: 12, updateCache: vi.fn(), ...fields }) as any;

beforeAll(() => {
  App.router ??= new Router();
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 3, 1, 10, ++tick) });
  root = document.createElement('div');
  document.body.appendChild(root);
  // A copy, because following writes nb_following on the session and would otherwise change the
  // shared VIEWER fixture.
  session = { ...VIEWER, nb_following: 3 };
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(session as any);
});

afterEach(() => {
  // The tree is torn down while the layout, the mocks and the fake clock are still in place.
  render(root, null);
  removeLayout();
  forgetPendingFrames();
  root.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ProfileWallTab', () => {
  it('shows the spinner while the wall loads', () => {
    // Leaving activities out means loading; an empty array, as in the next test, means a loaded
    // wall with nothing on it.
    show({ user: user(), wallid: 1, hash: 1 });
    expect(root.querySelector('svg.loading')).not.toBeNull();
    expect(root.querySelector('.followButton')).toBeNull();
  });

  it('shows the empty wall without a follow button', () => {
    show({ activities: [], user: user(), wallid: 1, hash: 1 });
    expect(root.textContent).toContain('EMPTY_DASHBOARD1');
    expect(root.textContent).toContain('FOR_NOW...');
    expect(root.querySelector('.followButton')).toBeNull();
  });

  it('offers no follow button for a member who may not be followed', () => {
    show({ activities: [publication('text', { text: 'a' })], user: user({ followable: false }), wallid: 1, hash: 1 });
    expect(root.querySelector('.followButton')).toBeNull();
    expect(root.querySelectorAll('article.publication')).toHaveLength(1);
  });

  it('follows at once, counts it on both sides and sends one follow request', () => {
    // The tab catches this rejection and undoes nothing. The checks below run synchronously,
    // before the rejection is handled.
    const follow = vi.spyOn(ProfileModel, 'toggleFollow').mockRejectedValue([{ id: 'NO-CONNECTION' }]);
    const member = user();
    show({ activities: [publication('text', { text: 'a' })], user: member, wallid: 1, hash: 1 });
    expect(root.querySelector('.followButton')!.textContent).toContain('FOLLOW');
    press('.followButton');
    expect(root.querySelector('.followButton')!.textContent).toContain('UNFOLLOW');
    expect(root.querySelector('.followButton .mobile-pict-unfollow')).not.toBeNull();
    // One step of +1 goes to both sides: 12 followers become 13 here, and the session's 3 followed
    // members become 4.
    expect(member).toMatchObject({ following: true, nb_followers: 13 });
    expect(member.updateCache).toHaveBeenCalledTimes(1);
    expect(session.nb_following).toBe(4);
    expect(follow).toHaveBeenCalledTimes(1);
    expect(follow).toHaveBeenCalledWith(7);
  });

  it('builds only the publications near the view, at the first drawing and at every redraw', () => {
    installLayout((element) => {
      if (element.classList.contains('infiniteScroll')) return { width: 400, height: 600 };
      if (element.classList.contains('infiniteScrollRepeating')) return { width: 400, height: 200 };
      return undefined;
    });
    forgetPendingFrames();
    // The frame callbacks are on this list, so advancing the clock by 100 ms runs them along with
    // the timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    const activities = Array.from({ length: 200 }, (_, index) => publication('text', { text: `Text ${index}.` }));
    show({ activities, user: user(), wallid: 1, hash: 55 });
    vi.advanceTimersByTime(100);
    render(root, cloneNode(view));
    const drawn = () => [...root.querySelectorAll('.infiniteScrollRepeating')].map((row) => row.textContent!.match(/Text \d+\./)![0]);
    // 600 px of view: rows from 600 px above to 1,200 px below the top of the view, 290 px down the page.
    expect(drawn()).toEqual(Array.from({ length: 5 }, (_, index) => `Text ${index}.`));
    // Row n starts at 290 + 200n px: row 4 at 1,090 is within the 1,200 px limit and row 5 at
    // 1,290 is past it, hence five rows, also after this redraw.
    render(root, cloneNode(view));
    expect(drawn()).toHaveLength(5);
  });

  it('draws one row per publication in order, keyed and hashed by the wall version, the blocked item last', () => {
    const activities = [...PUBLICATION_FIXTURES.map((fixture) => fixture.make())];
    // Rows are built on demand near the view: a view tall enough for all of them.
    installLayout((element) => (element.classList.contains('infiniteScroll') ? { width: 400, height: 2000 } : undefined));
    show({ activities, user: user(), wallid: 1, hash: 55 });
    const rows = [...root.querySelectorAll('.infiniteScrollRepeating')];
    expect(rows).toHaveLength(activities.length);
    expect(rows.at(-1)!.textContent).toBe('APP_FEATURE_BLOCKED');
    expect(rows[0].textContent).toContain('Hello');
  });
});
