/*
 * Exercises the one shared event bus through registration, broadcast, one-shot delivery, removal
 * and clearing. The bus outlives each case, so every case uses event names of its own. Results are
 * read from mock call counts or from an array that the listeners fill in calling order.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './EventBus';
import { Redraw } from './Redraw';

describe('EventBus', () => {
  it('requests a redraw only when a broadcast reached a listener', () => {
    // The bus calls the exported redraw function, which goes through this object, so replacing the
    // member here is enough to catch the request.
    const redraw = vi.spyOn(Redraw, 'redraw').mockImplementation(() => {});
    EventBus.broadcast('test.nobody');
    expect(redraw).not.toHaveBeenCalled();
    const off = EventBus.on('test.some', () => {});
    EventBus.broadcast('test.some');
    expect(redraw).toHaveBeenCalledTimes(1);
    off();
  });

  it('passes only the first argument to a one-shot listener, once', () => {
    const cb = vi.fn();
    EventBus.one('test.one', cb);
    EventBus.broadcast('test.one', 'a', 'b');
    EventBus.broadcast('test.one', 'c');
    // The one-shot wrapper takes a single payload, so "b" is dropped. It unregisters itself before
    // calling back, so "c" finds no listener.
    expect(cb.mock.calls).toEqual([['a']]);
  });

  it('calls a twice-registered listener twice and off removes both', () => {
    const cb = vi.fn();
    EventBus.on('test.twice', cb);
    EventBus.on('test.twice', cb);
    EventBus.broadcast('test.twice');
    expect(cb).toHaveBeenCalledTimes(2);
    EventBus.off('test.twice', cb);
    EventBus.broadcast('test.twice');
    expect(cb).toHaveBeenCalledTimes(2);
    expect(EventBus.hasListeners('test.twice')).toBe(false);
  });

  it('walks the list as it stood when the broadcast started', () => {
    const order: string[] = [];
    const late = () => order.push('late');
    const second = () => order.push('second');
    EventBus.on('test.walk', () => {
      order.push('first');
      // Both off and on store a new list and leave the one being walked alone. The second listener
      // therefore still runs, and the late one would first run at the next broadcast.
      EventBus.off('test.walk', second);
      EventBus.on('test.walk', late);
    });
    EventBus.on('test.walk', second);
    EventBus.broadcast('test.walk');
    expect(order).toEqual(['first', 'second']);
    EventBus.clear(true);
  });

  it('keeps persistent listeners across clear() but not clear(true)', () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    EventBus.on('test.clear', kept, { persistent: true });
    EventBus.on('test.clear', dropped);
    EventBus.clear();
    EventBus.broadcast('test.clear');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    EventBus.clear(true);
    EventBus.broadcast('test.clear');
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
