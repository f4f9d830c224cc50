/*
 * Checks where a failure ends up: kept in `id` when nothing is shown, passed to the banner when a
 * list is shown and on view, dropped otherwise. Each row gives one failure to a fresh
 * `ListFailure`, compares both outcomes, then clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListFailure } from './ListFailure';
import { StatusMessage } from './StatusMessage';

afterEach(() => vi.restoreAllMocks());

describe('ListFailure', () => {
  it.each<[string, unknown, boolean, boolean, string | null, string[]]>([
    ['with nothing shown takes the list\'s place', [{ id: 'SYST-503' }], false, true, 'SYST-503', []],
    ['with nothing shown, off view, still takes its place', [{ id: 'SYST-503' }], false, false, 'SYST-503', []],
    ['over a list shown goes to the banner', [{ id: 'IST-404' }], true, true, null, ['IST-404']],
    ['over a list shown, off view, says nothing', [{ id: 'IST-404' }], true, false, null, []],
    ['without an error list is a lost connection', undefined, false, true, 'NO-CONNECTION', []],
  ])('a failure %s', (_name, errors, shown, onView, id, banners) => {
    const banner = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const failure = new ListFailure();
    failure.fail(errors, shown, onView);
    expect(failure.id).toBe(id);
    // Compared for every row, so an empty list also proves that the banner stayed silent.
    expect(banner.mock.calls.map(([shownId]) => shownId)).toEqual(banners);
    failure.clear();
    expect(failure.id).toBeNull();
  });
});
