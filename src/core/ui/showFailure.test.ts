/*
 * Feeds different failure values through showFailure and the real id lookup, replacing only the
 * banner's setError. The table fixes the order of preference: an id in the list, then the caller's
 * fallback, then NO-CONNECTION.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showFailure } from './showFailure';
import { StatusMessage } from './StatusMessage';

describe('showFailure', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown, string | undefined, string]>([
    ['the first id of the list', [{ id: 'MPW-201' }, { id: 'SYST-400' }], undefined, 'MPW-201'],
    ['the first id, whatever the fallback', [{ id: 'MPW-201' }], 'SYST-503', 'MPW-201'],
    ['no answer for an empty list', [], undefined, 'NO-CONNECTION'],
    ['no answer for a failure that is no list', new Error('offline'), undefined, 'NO-CONNECTION'],
    ["the caller's fallback when no id came", [{}], 'SYST-503', 'SYST-503'],
  ])('shows %s', (_name, errors, fallback, shown) => {
    const setError = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    showFailure(errors, fallback);
    // Comparing the whole call list also proves that the banner is set exactly once, with a single
    // argument.
    expect(setError.mock.calls).toEqual([[shown]]);
  });
});
