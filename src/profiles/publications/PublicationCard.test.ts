/*
 * Checks a publication card from header to footer, then the options and likers popins and the
 * merging of liker pages. Components are drawn into a real DOM root: show keeps the last vnode,
 * press clicks an element after moving the clock on, and redraw draws a copy, which a test calls
 * itself when it needs to see a changed state. Popin.open is mocked, so opening is judged by the
 * arguments it receives, while the popins' own behaviour is tested by drawing them directly. heard
 * collects bus events for later comparison.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus, type BusEvent } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { Router } from '../../core/nav/Router';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import { cloneNode, m, render, type Children } from '../../platform/view';
import { PublicationFixtures, VIEWER } from '../../testing/publicationFixtures';
import { ActivityLikersPopin, mergeLikers } from './ActivityLikersPopin';
import { LikesModel } from '../../model/profiles/LikesModel';
import type { Liker } from '../../model/profiles/MediaTypes';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { Publication } from '../../model/profiles/Publication';
import { PublicationCard } from './PublicationCard';
import { PublicationOptionsPopin } from './PublicationOptionsPopin';
import { WallApi } from '../../model/profiles/WallApi';

const { publication, member, page, likes } = PublicationFixtures;
let root: HTMLElement;
let view: Children = null;
// The tap flood guard remembers the last tap across tests, so each test starts a minute later.
let tick = 0;

function show(next: Children): HTMLElement {
  view = next;
  render(root, view);
  return root;
}

/** Draws the last view again, as the next frame would (a copy: the framework skips a node it has drawn). */
function redraw(): void {
  render(root, cloneNode(view));
}

/** A click far enough from the previous tap for the flood guard. */
function press(selector: string): void {
  vi.advanceTimersByTime(300);
  const element = root.querySelector(selector);
  // Names the selector in the failure, which a null error from the dispatch below would not do.
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * The returned array fills up as events arrive, so call this before the action and read it
 * afterwards. Each entry is the argument list of one broadcast, which is why a single event with
 * one payload compares as [[payload]].
 */
function heard(name: BusEvent): unknown[][] {
  const seen: unknown[][] = [];
  EventBus.on(name, (...args: unknown[]) => seen.push(args));
  return seen;
}

/**
 * The like gets an id such as 'l3', distinct from its owner's id 3; the deleted flag goes on the
 * owner, not on the like.
 */
const liker = (id: number, deleted = false): Liker => ({
  id: `l${id}`,
  date: 1,
  owner: { ...member(id, `M${id}`), deleted },
});

beforeAll(() => {
  // Cards call App.router.rewriteLink in init, so a router must exist before the first drawing;
  // one already present is kept.
  App.router ??= new Router();
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 14, ++tick) });
  root = document.createElement('div');
  document.body.appendChild(root);
  // The card reads the session in a field initializer, so this mock must be in place before show.
  // The cases below rely on the viewer being member 42 and running the page club-9.
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(VIEWER as any);
  // The mock returns a function because opening yields a closer, which is called when the popin's
  // close event arrives.
  vi.spyOn(Popin, 'open').mockImplementation(() => () => {});
});

afterEach(() => {
  render(root, null);
  root.remove();
  // heard never unsubscribes, so its listeners have to be dropped here or they would go on
  // collecting during later tests.
  EventBus.clear(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('card header', () => {
  it('links picture and name to a member owner, or to a page', () => {
    show(m(PublicationCard, { pub: publication('text', { text: 'a' }) }));
    expect([...root.querySelectorAll('.pubHeader a')].map((a) => a.getAttribute('href'))).toEqual(['/profile/7/infos', '/profile/7/infos']);
    show(m(PublicationCard, { pub: publication('text', { text: 'a' }, page('club-3', 'Club')) }));
    expect(root.querySelector('.pubOwnerName')!.getAttribute('href')).toBe('/page/club-3');
  });

  // Columns: case name, owner, mine flag, arrow expected. The last row shows that mine alone is
  // enough, even when someone else owns the publication.
  it.each([
    ['another member, profile wall', member(7, 'Alice'), false, false],
    ['the viewer, profile wall', member(42, 'Viewer'), false, true],
    ['a page the viewer runs', page('club-9', 'Club'), false, true],
    ['a page the viewer does not run', page('club-3', 'Club'), false, false],
    ['another member, own news feed', member(7, 'Alice'), true, true],
  ])('options arrow for %s', (_name, owner, mine, arrow) => {
    show(m(PublicationCard, { pub: publication('text', { text: 'a' }, owner), mine }));
    expect(!!root.querySelector('.pubOptions')).toBe(arrow);
  });

  it('shows the single blocked line for the subscription item: no header, counters or arrow', () => {
    // The item has no publication_id or date: render takes the blocked branch before it builds a
    // header, so even mine: true brings no arrow.
    show(m(PublicationCard, { pub: { type: 'need_subscription', owner: {} } as Publication, mine: true }));
    expect(root.textContent).toBe('APP_FEATURE_BLOCKED');
    expect(root.querySelector('.pubHeader, .pubFooter, .pubOptions')).toBeNull();
  });

  it('opens the options with the card arguments, closing them on their close event', () => {
    const closer = vi.fn();
    (Popin.open as any).mockImplementation(() => closer);
    const pub = publication('text', { text: 'a' }, member(42, 'Viewer'));
    show(m(PublicationCard, { pub, wallid: 5 }));
    press('.pubOptions');
    // open receives the popin's vnode and a list of removers. The mocked open never runs the
    // removers, so the test does so at its end.
    const [vnode, removers] = (Popin.open as any).mock.calls[0];
    // mine was not passed to the card; init turns the missing value into false, and that is what
    // the popin gets.
    expect(vnode.attrs).toMatchObject({ pub, wallid: 5, mine: false });
    EventBus.broadcast('popin.publication-options.close');
    expect(closer).toHaveBeenCalledTimes(1);
    removers.forEach((remove: () => void) => remove());
  });
});

describe('card footer', () => {
  it('counts likes and comments and labels the like action by the viewer state', () => {
    const pub = publication('text', { text: 'a' });
    // The true marks the viewer's own like as one of the 3, and this turns the action's label into
    // UNLIKE.
    pub.likes = likes(3, true);
    pub.comments = { nb_comments: 2 };
    show(m(PublicationCard, { pub }));
    expect(root.querySelector('.pubLikesCount')!.textContent).toBe('3 ACCOUNT_PRIVACY5');
    expect(root.querySelector('.pubCommentsCount')!.textContent).toBe('2 ACCOUNT_PRIVACY3');
    expect(root.querySelector('.pubLike')!.textContent).toContain('UNLIKE');
  });

  it('likes through the likes model, and redraws only when the publication asks', () => {
    const pub = publication('text', { text: 'a' });
    // The mock changes the likes in place, from 0 to 1, on the very object the card holds, but
    // does not call pub.render. The first redraw therefore still shows 0.
    vi.spyOn(LikesModel, 'toggleLike').mockImplementation((_kind, item: any) => {
      item.likes.i_like = true;
      item.likes.nb_likes += 1;
    });
    show(m(PublicationCard, { pub }));
    press('.pubLike');
    expect(LikesModel.toggleLike).toHaveBeenCalledWith('publication', pub);
    redraw();
    // Static: nothing asked for a drawing yet.
    expect(root.querySelector('.pubLikesCount')!.textContent).toBe('0 ACCOUNT_PRIVACY5');
    // The card's init placed this function on the publication. It only marks the card dirty; the
    // new count appears with the redraw that follows.
    pub.render!();
    redraw();
    expect(root.querySelector('.pubLikesCount')!.textContent).toBe('1 ACCOUNT_PRIVACY5');
    expect(root.querySelector('.pubLike')!.className).toContain('liked');
  });

  // The count alone does not decide: with 2 likes counted but none listed there is nobody to show,
  // so the popin stays shut.
  it.each([
    ['no likes', 0, []],
    ['likes counted, none listed', 2, []],
  ])('opens no likers with %s', (_name, count, listed) => {
    const pub = publication('text', { text: 'a' });
    pub.likes = { nb_likes: count, i_like: false, likes: listed };
    show(m(PublicationCard, { pub }));
    press('.pubLikesCount');
    expect(Popin.open).not.toHaveBeenCalled();
  });

  it('opens the likers of the publication', () => {
    const pub = publication('text', { text: 'a' });
    pub.likes = { nb_likes: 1, i_like: false, likes: [liker(3)] };
    show(m(PublicationCard, { pub }));
    press('.pubLikesCount');
    const [vnode] = (Popin.open as any).mock.calls[0];
    expect(vnode.attrs).toMatchObject({ likes: pub.likes, type: 'publication', item: pub });
  });

  it.each([
    ['.pubComment', true],
    ['.pubCommentsCount', false],
  ])('%s opens the comments (keyboard %s), replacing a comments part of the route', (selector, withKeyBoard) => {
    // The route already holds a comment part, for p1. It must be swapped for this publication's
    // url_id; appending would leave two comment parts in the route.
    vi.spyOn(App.router, 'getUrl').mockReturnValue('/profile/7/wall/comment/p1');
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    const pub = publication('text', { text: 'a' });
    show(m(PublicationCard, { pub }));
    press(selector);
    expect(go).toHaveBeenCalledWith(`/profile/7/wall/comment/${pub.url_id}`, expect.objectContaining({ id: 7, withKeyBoard }));
  });
});

describe('options popin', () => {
  const popin = (args: Record<string, unknown>) => show(m(PublicationOptionsPopin, args as any));

  // On the member's own feed the unfollow row is offered unless the owner is the viewer, and a
  // page they run still gets it. On a profile wall there is one row, under a different label.
  it.each([
    ['own feed, another member', true, member(7, 'A'), ['DELETE_ACTIVITY', 'HIDE_UNFOLLOW_ACTIVITY']],
    ['own feed, the viewer', true, member(42, 'V'), ['DELETE_ACTIVITY']],
    ['own feed, a page the viewer runs', true, page('club-9', 'C'), ['DELETE_ACTIVITY', 'HIDE_UNFOLLOW_ACTIVITY']],
    ['profile wall', false, member(42, 'V'), ['REMOVE_ACTIVITY']],
  ])('%s: the rows offered', (_name, mine, owner, rows) => {
    popin({ mine, pub: publication('text', { text: 'a' }, owner), wallid: 1 });
    expect([...root.querySelectorAll('.pubOptionRow')].map((row) => row.textContent)).toEqual(rows);
  });

  it('closes on OK with nothing chosen and sends nothing', () => {
    const remove = vi.spyOn(WallApi, 'removePublication');
    const closed = heard('popin.publication-options.close');
    popin({ pub: publication('text', { text: 'a' }), wallid: 1 });
    press('.popinButton-main');
    expect(closed).toHaveLength(1);
    expect(remove).not.toHaveBeenCalled();
  });

  it('removes the publication from its wall only once the back end has removed it', async () => {
    // settle takes the resolver out of the promise, so the test can look at the state while the
    // removal is pending and then finish it. The executor runs as soon as the promise is built, so
    // settle is set before the first click.
    let settle!: () => void;
    vi.spyOn(WallApi, 'removePublication').mockReturnValue(new Promise<any>((resolve) => (settle = () => resolve({ success: true }))));
    const removed = heard('popin.publication-options.remove');
    const closed = heard('popin.publication-options.close');
    const pub = publication('text', { text: 'a' }, member(42, 'V'));
    popin({ pub, wallid: 77 });
    press('.pubOptionRow');
    redraw();
    expect(root.querySelector<HTMLInputElement>('input[name="type"]')!.checked).toBe(true);
    press('.popinButton-main');
    // The wall comes first, then the publication's url_id rather than its publication_id.
    expect(WallApi.removePublication).toHaveBeenCalledWith(77, pub.url_id);
    // The request is still pending here. Were the event sent now, the wall would drop a
    // publication whose removal might yet fail.
    expect(removed).toHaveLength(0);
    settle();
    // Also lets promise callbacks run, so the code waiting on the removal has finished before the
    // checks.
    await vi.runAllTimersAsync();
    expect(removed).toEqual([[{ pub, wallid: 77 }]]);
    expect(closed).toHaveLength(1);
  });

  it('keeps the publication and shows the error when the removal fails', async () => {
    // Failures arrive as a list of objects with an id, and the id of this one is what the banner
    // receives.
    vi.spyOn(WallApi, 'removePublication').mockRejectedValue([{ id: 'SYST-403' }]);
    const banner = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const removed = heard('popin.publication-options.remove');
    popin({ pub: publication('text', { text: 'a' }, member(42, 'V')), wallid: 77 });
    press('.pubOptionRow');
    press('.popinButton-main');
    await vi.runAllTimersAsync();
    expect(removed).toHaveLength(0);
    expect(banner).toHaveBeenCalledWith('SYST-403');
  });

  // The last column picks the call expected: a member is unfollowed through ProfileModel, a page
  // through InstitutionApi.
  it.each([
    ['member', member(7, 'A'), 'follow'],
    ['page', page('club-3', 'C'), 'page'],
  ])('unfollows a %s owner without waiting and tells the feed', (_name, owner, kind) => {
    const follow = vi.spyOn(ProfileModel, 'toggleFollow').mockResolvedValue({} as any);
    const pageLike = vi.spyOn(InstitutionApi, 'toggleLike').mockResolvedValue({});
    const unfollowed = heard('popin.publication-options.unfollow');
    popin({ mine: true, pub: publication('text', { text: 'a' }, owner), wallid: 3 });
    // The second row is the unfollow one, offered here because mine is true and the owner is not
    // the viewer.
    press('.pubOptionRow:nth-child(2)');
    press('.popinButton-main');
    if (kind === 'follow') expect(follow).toHaveBeenCalledWith('7');
    else expect(pageLike).toHaveBeenCalledWith('club-3');
    // Nothing is awaited between the click and this check, so the event must go out before the
    // mocked request settles.
    expect(unfollowed).toEqual([[{ owner, wallid: 3 }]]);
  });
});

describe('likers popin', () => {
  it('drops deleted likers from the summary and counts the missing ones when all pages are in', () => {
    const summary = { nb_likes: 5, i_like: false, likes: [liker(1), liker(2, true), liker(3)] };
    show(m(ActivityLikersPopin, { likes: summary, type: 'publication', item: {} }));
    // The popin filters the summary it was given, not a copy: of three listed likers one is
    // deleted and two stay. The 5 counted less these 2 gives the 3 others shown below.
    expect(summary.likes).toHaveLength(2);
    expect(root.querySelectorAll('.likerRow')).toHaveLength(2);
    expect(root.querySelector('.likersOthers')!.textContent).toBe('+ 3 OTHER PEOPLE');
    // The summary has no next cursor, so there is no further page to offer.
    expect(root.querySelector('.likersMore')).toBeNull();
  });

  it('draws each liker with picture, type and area, and links to the member', () => {
    const one = liker(1);
    // Type 4 must show up in both the icon class and the label, and the one-digit area '7' is
    // expected padded, as (07).
    one.owner.details = { id: 1, url_id: '1', nickname: 'Ann', profile_type: 4, geo_code3: '7', certified: true };
    show(m(ActivityLikersPopin, { likes: { nb_likes: 1, i_like: false, likes: [one] }, type: 'publication', item: {} }));
    const row = root.querySelector('.likerRow')!;
    expect(row.getAttribute('href')).toBe('/profile/1');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('./images/false/nophoto_bg.jpg');
    expect(row.querySelector('.mobile-pict-cert-J')).not.toBeNull();
    expect(row.querySelector('.mobile-pict-profil4')).not.toBeNull();
    expect(row.textContent).toContain('PROFILE_TYPE4 (07)');
  });

  it('pages through the likers, keeping the viewer entry made on the client once', async () => {
    // This entry has no like id and a string date, unlike liker(42) in the fetched page. Both
    // stand for the same member, so only the owner can tell that they match.
    const own: Liker = { date: '1', owner: { type: 'user', id: '42', url_id: '42', name: 'Viewer', details: { id: 42 } } };
    const summary = { nb_likes: 4, i_like: true, likes: [own, liker(1)], next: 'c2' };
    const item = publication('text', { text: 'a' });
    // The page brings two likers already listed (42 and 1), a new one (2) and a deleted one (9),
    // and its null cursor ends the paging.
    const getLikers = vi.spyOn(LikesModel, 'getLikers').mockResolvedValue({ likes: [liker(42), liker(1), liker(2), liker(9, true)], next: null } as any);
    show(m(ActivityLikersPopin, { likes: summary, type: 'publication', item }));
    press('.likersMore');
    // Drawn before the mocked page has resolved, so the loading state can still be seen.
    redraw();
    expect(root.querySelector('.popinFooter-loading')).not.toBeNull();
    await vi.runAllTimersAsync();
    redraw();
    expect(getLikers).toHaveBeenCalledWith('publication', item, 'c2', undefined, undefined);
    // The known likers keep their places, 2 is appended and 9 is left out. With 4 likes counted
    // and 3 listed, 1 other remains.
    expect(summary.likes.map((entry) => entry.owner.id)).toEqual(['42', '1', '2']);
    expect(root.querySelector('.likersMore')).toBeNull();
    expect(root.querySelector('.likersOthers')!.textContent).toBe('+ 1 OTHER PEOPLE');
  });

  it('brings the button back when a page fails', async () => {
    // After a failed page the button has to return, or the viewer could not ask for the page
    // again.
    vi.spyOn(LikesModel, 'getLikers').mockRejectedValue([{ id: 'NO-CONNECTION' }]);
    show(m(ActivityLikersPopin, { likes: { nb_likes: 9, i_like: false, likes: [liker(1)], next: 'c2' }, type: 'publication', item: {} }));
    press('.likersMore');
    await vi.runAllTimersAsync();
    redraw();
    expect(root.querySelector('.likersMore')).not.toBeNull();
  });

  it('asks to be closed from the dark area', () => {
    // The popin does not close itself here: it announces the wish on the bus, and that event is
    // what the test listens for.
    const quit = heard('popin.activity-likers.quit');
    show(m(ActivityLikersPopin, { likes: { nb_likes: 1, i_like: false, likes: [liker(1)] }, type: 'publication', item: {} }));
    press('.closePopinMobile');
    expect(quit).toHaveLength(1);
  });
});

describe('mergeLikers', () => {
  it('matches likers by the numeric member id and appends new ones in page order', () => {
    const list: Liker[] = [{ date: '1', owner: { id: '42' } }, { date: 2, owner: { id: 7 } }];
    // 42 matches '42' and '007' matches 7, so those entries are replaced where they stand: date 1
    // becomes 3 and date 2 becomes 5. Member '8' is new and goes to the end, which gives 3, 5, 4.
    mergeLikers(list, [{ date: 3, owner: { id: 42 } }, { date: 4, owner: { id: '8' } }, { date: 5, owner: { id: '007' } }]);
    expect(list.map((entry) => entry.date)).toEqual([3, 5, 4]);
  });
});
