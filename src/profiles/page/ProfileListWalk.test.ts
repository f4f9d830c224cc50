/*
 * Checks how ProfileListWalk steps from one member to the next through the list a profile was
 * opened from. The tests start a walk, move it, and watch three outlets: the load-more event on
 * the bus, the router's go, and the back callback. A load-more event carries a callback, which the
 * tests call by hand to play the list's answer. The bus and the router are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { ProfileListWalk, type WalkCallback } from './ProfileListWalk';

const entry = (id: number) => ({ sender: { id, url_id: String(id), nickname: `M${id}` } });

/** A walk opened on member 5 of a visits list whose entries hold the member under "sender". */
function walkFromVisits(list = [entry(4), entry(5)], next: string | null = 'c2', back = vi.fn()): ProfileListWalk {
  const walk = new ProfileListWalk(back);
  // The id is given as text while the entries hold numbers, so finding index 1 also shows that the
  // two forms match.
  walk.start({ list, next, prop: 'sender', source: '/dashboard/visits' }, { id: '5' });
  return walk;
}

/** The load-more answers asked for on `event`, in order. */
function heardOn(event: `${string}.loadmore`): WalkCallback[] {
  const calls: WalkCallback[] = [];
  EventBus.on(event, (callback: WalkCallback) => calls.push(callback));
  return calls;
}

beforeEach(() => {
  // heardOn never removes its listeners, so without this clearing they would pile up from test to
  // test.
  EventBus.clear(true);
  history.replaceState(null, '', '/?path=/dashboard/visits');
  App.router = new Router();
});

afterEach(() => {
  // Each test gets its own router, so the old one's listeners must go. Real timers are restored
  // here too, so a failed assertion cannot leave fake ones behind.
  App.router.removeEvents();
  vi.useRealTimers();
});

describe('ProfileListWalk', () => {
  it('finds the member in the list, and asks the list once for more past its end', () => {
    const walk = walkFromVisits();
    expect(walk.index).toBe(1);
    const calls = heardOn('visits.loadmore');
    // The walk stands on the last entry, so both moves go past the end; the second finds a request
    // still waiting and adds none.
    walk.moveTo(1);
    walk.moveTo(1);
    expect(calls).toHaveLength(1);

    const go = vi.spyOn(App.router, 'go');
    calls[0]([entry(4), entry(5), entry(6)], null);
    expect(go).toHaveBeenCalledWith('/profile/6/infos', expect.objectContaining({ prop: 'sender', next: null, noPreviousReplacement: true }));
  });

  it('stops when the list answers nothing new', () => {
    const walk = walkFromVisits();
    const calls = heardOn('visits.loadmore');
    const go = vi.spyOn(App.router, 'go');
    walk.moveTo(1);
    // The cursor has moved on to 'c3' but the entries are the same two. Asking again on that
    // cursor alone could loop, so the single call is what matters here.
    calls[0]([entry(4), entry(5)], 'c3');
    expect(calls).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });

  it('drops the answer of a list whose walk a new opening has replaced', () => {
    const walk = walkFromVisits();
    const calls = heardOn('visits.loadmore');
    const go = vi.spyOn(App.router, 'go');
    walk.moveTo(1);
    // The second start comes while the first request is unanswered. The late answer holds a member
    // 6 to move to, yet neither the route nor the new list may change.
    walk.start({ list: [entry(5)], next: 'c9', prop: 'sender', source: '/dashboard/visits' }, { id: 5 });
    calls[0]([entry(4), entry(5), entry(6)], null);
    expect(go).not.toHaveBeenCalled();
    expect(walk.list).toEqual([entry(5)]);
  });

  it('asks again once a list has left its load-more unanswered for ten seconds', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const walk = walkFromVisits();
    const calls = heardOn('visits.loadmore');
    walk.moveTo(1);
    // At 9999 ms the first request still blocks a new one; one more millisecond reaches ten
    // seconds and frees the walk to ask again.
    vi.advanceTimersByTime(9999);
    walk.moveTo(1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    walk.moveTo(1);
    expect(calls).toHaveLength(2);
  });

  it('returns to the list from the first entry, and does nothing past the end of a complete list', () => {
    const back = vi.fn();
    const walk = walkFromVisits([entry(5), entry(6)], null, back);
    walk.moveTo(-1);
    expect(back).toHaveBeenCalledTimes(1);
    // The index is set by hand to the last entry, and with a null cursor there is nothing left to
    // ask for.
    walk.index = 1;
    const go = vi.spyOn(App.router, 'go');
    walk.moveTo(1);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['/event/12', 'popin-users.loadmore'],
    ['/page/club', 'popin-users.loadmore'],
    ['/dashboard/search', 'search.loadmore'],
  ] as const)('asks a walk from %s with %s', (source, event) => {
    const walk = new ProfileListWalk(vi.fn());
    const listener = vi.fn();
    EventBus.on(event, listener);
    // No prop is given, so the entry itself is the member, unlike the visits entries, which nest
    // it under "sender".
    walk.start({ list: [{ id: 5 }], next: 'n', source }, { id: 5 });
    walk.moveTo(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Both steps depend on position and cursor: the first entry has no previous, and the last has a
  // next only while a cursor remains.
  it.each([
    ['the first of a list with more to load', [entry(5), entry(6)], 'c2', false, true],
    ['the last of a complete list', [entry(4), entry(5)], null, true, false],
    ['the last of a list with more to load', [entry(4), entry(5)], 'c2', true, true],
  ])('offers the steps that lead somewhere on %s', (_name, list, next, previous, following) => {
    const walk = walkFromVisits(list, next);
    expect([walk.hasPrevious(), walk.hasNext()]).toEqual([previous, following]);
  });
});
