/*
 * Checks the logic of the testimonies tab without drawing it: which popin or route an entry leads
 * to, what the arguments change, and how a written testimony marks the profile. The signed-in
 * member is 7 throughout, so profile 7 is their own and profile 12 someone else's. Popin opening
 * is replaced by a recorder, and the tests play the popin's part by broadcasting its answers on
 * the event bus. Each answer is awaited before the result is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { Vnode } from '../../platform/view';
import type { Profile } from '../../model/profiles/ProfileTypes';
import type { Testimony } from '../../model/profiles/TestimonyRecords';
import { ProfileTestimoniesTabBase } from './ProfileTestimoniesTabBase';
import { answered } from '../../testing/answered';

/**
 * One record for each popin opened in the running test, in order; "closed" turns true once the
 * closing function has been called.
 */
let opened: Array<{ attrs: Record<string, any>; closed: boolean }>;

/**
 * Has to run before tab(), because the component takes its session while it is being constructed.
 * The extra fields override the defaults, as with a subscribetype of "free".
 */
function signIn(extra: Partial<Session> = {}): void {
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype: 'subscriber', ...extra } as Session);
}

beforeEach(() => {
  EventBus.clear(true);
  vi.restoreAllMocks();
  // Replaced before signIn() runs, so that starting a session cannot open a real connection.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  history.replaceState(null, '', '/?path=/profile/12/testimonies');
  App.router = new Router();
  signIn();
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  opened = [];
  // Draws nothing: it keeps the attributes given to the popin and returns a closer. The closer
  // also runs the removers, so the cleanup that the caller attached to the popin still takes
  // place.
  vi.spyOn(Popin, 'open').mockImplementation((component: Vnode, removers: Array<() => void> = []) => {
    const record = { attrs: component.attrs as Record<string, any>, closed: false };
    opened.push(record);
    return () => {
      record.closed = true;
      for (const remove of removers) remove();
    };
  });
});

/**
 * Everything about the writer follows from the id: entry(30, 100) is named "M30" with the picture
 * "p30.jpg", which lets the tests predict the writer card.
 */
const entry = (id: number | string, date: number): Testimony => ({ id, url_id: String(id), nickname: `M${id}`, picture: `p${id}.jpg`, profile_type: 2, date, text: 't' });

/**
 * An undefined list still passes the "testimonies" key, which is what separates a list on its way
 * from arguments that say nothing about it.
 */
function tab(profileId: number, list: Testimony[] | undefined, profile: Partial<Profile> = {}): ProfileTestimoniesTabBase {
  const component = new ProfileTestimoniesTabBase();
  component.init({ user: { id: profileId, url_id: String(profileId), nickname: 'Shown', main_pic: 'shown.jpg', ...profile } as Profile, testimonies: list });
  return component;
}

describe('opening a testimony of a profile', () => {
  // The numbers are the shown profile and the entry's writer, read against member 7. The third row
  // has the id as the text "7" and must still count as the member's own; the last matches on
  // neither side and leads to a route.
  it.each<[string, number, number | string, 'received' | 'sent' | null]>([
    ["the member's own profile", 7, 30, 'received'],
    ["the member's own entry on another profile", 12, 7, 'sent'],
    ['the own entry with its id as digits', 12, '7', 'sent'],
    ["a third member's entry", 12, 30, null],
  ])('%s', (_name, profileId, writer, expected) => {
    // Stubbed so the test can read the route and its state without navigating.
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => undefined as never);
    const item = entry(writer, 100);
    const component = tab(profileId, [item]);
    component.openTestimony(item);
    if (expected) {
      expect(opened).toHaveLength(1);
      expect(opened[0].attrs).toMatchObject({ user: item, tab: expected });
      expect(go).not.toHaveBeenCalled();
    } else {
      expect(opened).toHaveLength(0);
      // The state carries the card that init() attached to the entry, so the profile page receives
      // a name and picture along with the address.
      expect(go).toHaveBeenCalledWith(`/profile/${writer}/infos`, { user: { id: writer, nickname: `M${writer}`, main_pic: `p${writer}.jpg`, profile_type: 2 } });
    }
  });

  it('an entry without id does nothing', () => {
    const component = tab(7, []);
    component.openTestimony({ id: '' });
    expect(opened).toHaveLength(0);
  });

  it.each([
    ['validate', true],
    ['reject', true],
    ['cancel', true],
    ['delete', false],
  ] as const)('"%s" closes the popin; only a removal takes the entry out', async (event, stays) => {
    // Both entries share the date 100, so only the right entry itself, and not its date, can
    // single out the one to remove.
    const list = [entry(30, 100), entry(31, 100)];
    const component = tab(7, list);
    component.openTestimony(list[1]);
    EventBus.broadcast(`popin.validate-testimony.${event}`, list[1]);
    // The answer reaches the tab asynchronously; the popin's closing and the list are checked
    // after it has settled.
    await answered();
    expect(opened[0].closed).toBe(true);
    expect(list.map((item) => item.id)).toEqual(stays ? [30, 31] : [30]);
    // The removal happens inside the array the page handed over, so the tab and its owner keep
    // looking at the same object.
    expect(component.testimonies()).toBe(list);
  });
});

describe('the arguments of the tab', () => {
  it('gives every entry its writer card, and keeps the list object', () => {
    const list = [entry(30, 100)];
    const component = tab(12, list);
    expect(component.testimonies()).toBe(list);
    // The card is written onto the entry itself, which is why the caller's own list shows it.
    expect(list[0].user).toEqual({ id: 30, nickname: 'M30', main_pic: 'p30.jpg', profile_type: 2 });
    expect(component.loading()).toBe(false);
  });

  it('shows the spinner while the list is missing; arguments without the key change nothing', () => {
    const component = tab(12, undefined);
    expect(component.loading()).toBe(true);
    const list = [entry(30, 100)];
    component.init({ user: { id: 12 } as Profile, testimonies: list });
    expect(component.loading()).toBe(false);
    // Without the "testimonies" key, init() returns before it touches anything: user 99 is ignored
    // and 12 stays.
    component.init({ user: { id: 99 } as Profile });
    expect(component.user.id).toBe(12);
    expect(component.testimonies()).toBe(list);
  });
});

describe('writing a testimony on a profile', () => {
  // A free session still sees the button; the refusal comes when it is pressed. Only the own
  // profile and a blacklisted session hide it.
  it.each<[string, Partial<Session>, number, boolean]>([
    ["another member's profile", {}, 12, true],
    ["the member's own profile", {}, 7, false],
    ['a blacklisted session', { blacklisted: true }, 12, false],
    ['a free session', { subscribetype: 'free' }, 12, true],
  ])('the button on %s: %s', (_name, session, profileId, shown) => {
    signIn(session);
    expect(tab(profileId, []).showsAddButton()).toBe(shown);
  });

  it('a free member gets "APP_FEATURE_BLOCKED" and no popin', () => {
    signIn({ subscribetype: 'free' });
    tab(12, [])._createTestimony();
    expect(StatusMessage.setError).toHaveBeenCalledWith('APP_FEATURE_BLOCKED');
    expect(opened).toHaveLength(0);
  });

  it('opens a creation record; a first save marks the profile "pending"', async () => {
    const component = tab(12, [], { testimony_sent: undefined });
    component._createTestimony();
    const record = opened[0].attrs.user as Testimony;
    expect(opened[0].attrs).toMatchObject({ tab: 'sent', edit: true });
    expect(record).toMatchObject({ id: 12, text: '', status: 'creation', picture: 'shown.jpg' });
    // The popin edits a copy, so the text and status typed there do not reach the profile.
    expect(record).not.toBe(component.user);
    // Stands for what a save does to the record. The profile is marked because of this status, not
    // because of the event's name.
    record.status = 'pending';
    EventBus.broadcast('popin.validate-testimony.submit', record);
    await answered();
    expect(component.user.testimony_sent).toBe('pending');
    expect(opened[0].closed).toBe(true);
    // The next popin carries the notice and saves as a change.
    component._createTestimony();
    // The mark set on the profile is copied into the next record along with the other profile
    // fields, while the status starts again at "creation".
    expect(opened[1].attrs.user).toMatchObject({ status: 'creation', testimony_sent: 'pending' });
  });

  it('a cancelled creation leaves the profile as it was', async () => {
    const component = tab(12, [], { testimony_sent: 'accepted' });
    component._createTestimony();
    // The record still has the status "creation" when the answer comes, so the earlier "accepted"
    // is left alone.
    EventBus.broadcast('popin.validate-testimony.cancel');
    await answered();
    expect(component.user.testimony_sent).toBe('accepted');
    expect(opened[0].closed).toBe(true);
  });
});
