/*
 * Checks when a Paginator's cursors expire and what happens at that moment. Fake timers also
 * freeze the clock, so Date.now() and the expiry timer move together only when a test advances
 * them. Pages go in through the constructor, init or set, and the tests then read the cursors and
 * life just before, at and after the expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PG_CURSOR_LIFETIME_MS, Paginator } from './Paginator';
import { Redraw } from '../base/Redraw';

describe('Paginator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a "pg" first-page cursor for 59 minutes, then gives none and calls back once', () => {
    const redraw = vi.spyOn(Redraw, 'redraw').mockImplementation(() => undefined);
    const expired = vi.fn();
    const paginator = Paginator.init({ next: 'pg123' });
    paginator.setExpirationCallback(expired);

    expect(paginator.life()).toBe(Date.now() + PG_CURSOR_LIFETIME_MS);
    // One millisecond short of the expiry the cursor must still be given out. The next step lands
    // exactly on it, where hasExpired already holds because it compares with >=.
    vi.advanceTimersByTime(PG_CURSOR_LIFETIME_MS - 1);
    expect(paginator.next()).toBe('pg123');
    expect(expired).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(paginator.hasExpired()).toBe(true);
    expect(paginator.next()).toBeNull();
    expect(paginator.previous()).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalledTimes(1);

    // The timer runs once and is not set again, so two more lifetimes bring no second call.
    vi.advanceTimersByTime(PG_CURSOR_LIFETIME_MS * 2);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // The given life is 10 seconds after the frozen clock. In the last row it wins over the 59
  // minutes, because the "pg" rule applies only to a page without a life.
  it.each([
    ['a cursor not beginning with "pg"', { next: 'abc' }, 0],
    ['a last page', { next: null }, 0],
    ['a page with its own life', { next: 'abc', life: 1_700_000_010_000 }, 1_700_000_010_000],
    ['a "pg" page with its own life', { next: 'pg1', life: 1_700_000_010_000 }, 1_700_000_010_000],
  ])('expiry of %s', (_name, page, life) => {
    expect(new Paginator(page).life()).toBe(life);
  });

  it('expires at the page life whatever the cursor', () => {
    const expired = vi.fn();
    const paginator = new Paginator();
    paginator.setExpirationCallback(expired);
    paginator.set({ next: 'abc', life: Date.now() + 10_000 });
    vi.advanceTimersByTime(9_999);
    expect(paginator.next()).toBe('abc');
    vi.advanceTimersByTime(1);
    expect(paginator.next()).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('keeps the first page expiry through later pages without life', () => {
    const paginator = new Paginator({ next: 'pg1' });
    const life = paginator.life();
    vi.advanceTimersByTime(1000);
    // A previous cursor marks a later page, so set leaves the running expiry alone: it still
    // counts from the first page, not from this one a second later.
    paginator.set({ next: 'pg2', previous: 'pg0' });
    expect(paginator.life()).toBe(life);
    expect(paginator.next()).toBe('pg2');
    expect(paginator.previous()).toBe('pg0');
  });

  it('starts again at a new first page: the old expiry goes', () => {
    const paginator = new Paginator({ next: 'pg1' });
    // Without a previous cursor this counts as a first page, which clears the old expiry and its
    // timer.
    paginator.set({ next: 'other' });
    expect(paginator.life()).toBe(0);
    vi.advanceTimersByTime(PG_CURSOR_LIFETIME_MS);
    expect(paginator.next()).toBe('other');
  });

  it('reset cancels a pending expiry', () => {
    const expired = vi.fn();
    const paginator = new Paginator({ next: 'pg1' });
    paginator.setExpirationCallback(expired);
    paginator.reset();
    vi.advanceTimersByTime(PG_CURSOR_LIFETIME_MS * 2);
    expect(expired).not.toHaveBeenCalled();
    expect(paginator.next()).toBeNull();
    expect(paginator.life()).toBe(0);
  });

  it('does not redraw at expiry without a callback', () => {
    const redraw = vi.spyOn(Redraw, 'redraw').mockImplementation(() => undefined);
    new Paginator({ next: 'pg1' });
    vi.advanceTimersByTime(PG_CURSOR_LIFETIME_MS);
    expect(redraw).not.toHaveBeenCalled();
  });
});
