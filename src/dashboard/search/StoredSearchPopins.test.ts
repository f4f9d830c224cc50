/*
 * Checks the save popin and the stored-search list against mocked service calls. The popin layer
 * is replaced by a stub whose closer counts its calls and removes the opener's subscriptions, so a
 * test can tell whether a popin stayed open. Confirmation answers are broadcast on the event bus
 * instead of being tapped. Most assertions look at the very objects and arrays passed in, because
 * the popins change them in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { StoredSearch } from '../../model/dashboard/SearchRecords';
import { SearchService } from '../../model/dashboard/SearchService';
import { SaveSearchPopin } from './SaveSearchPopin';
import { SEARCHLIST_SELECT, SearchListPopin } from './SearchListPopin';

/**
 * How many times a closer returned by the stubbed `Popin.open` has run in the current test.
 */
let closers: number;

beforeEach(() => {
  closers = 0;
  // Closing ends the opener's subscriptions, as the popin layer does.
  vi.spyOn(Popin, 'open').mockImplementation((_view, events = []) => () => {
    closers++;
    for (const remove of events) remove();
  });
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('saving a search', () => {
  // Opens the save popin on the caller's own `search` and `searches`, so that changes made by
  // `submit` show in the test's variables.
  function popin(search: StoredSearch, searches: StoredSearch[]) {
    const close = vi.fn();
    const instance = new SaveSearchPopin();
    instance.init({ close, search, searches, formData: { certified: 1 } });
    return { instance, close };
  }

  it('creates when nothing is loaded, and the new search becomes the loaded one', async () => {
    const create = vi.spyOn(SearchService, 'createSearch').mockResolvedValue({ id: 77 });
    // The id 'default' stands for a form with no stored search loaded, which is what leads
    // `submit` to create.
    const search: StoredSearch = { id: 'default' };
    const searches: StoredSearch[] = [];
    const { instance, close } = popin(search, searches);
    instance.searchName = '';
    await instance.submit();
    expect(create).toHaveBeenCalledWith('', { certified: 1 });
    // The object handed in is itself updated: its id goes from 'default' to the 77 the service
    // answered.
    expect(search).toEqual({ id: 77, name: '' });
    expect(searches).toEqual([{ id: 77, name: '' }]);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    [false, 'edit'],
    [true, 'create'],
  ])('with a loaded search and the new-search box %s, it does %s', async (asNew, expected) => {
    // Both calls are mocked in both cases, so a wrong choice shows up as a failed count and not as
    // a real request.
    const create = vi.spyOn(SearchService, 'createSearch').mockResolvedValue({ id: 78 });
    const edit = vi.spyOn(SearchService, 'editSearch').mockResolvedValue({});
    const search: StoredSearch = { id: 5, name: 'Old' };
    const searches: StoredSearch[] = [{ id: 5, name: 'Old' }];
    const { instance } = popin(search, searches);
    if (asNew) instance._toggleNewSearch();
    instance.searchName = 'New';
    await instance.submit();
    expect((expected === 'edit' ? edit : create).mock.calls).toHaveLength(1);
    expect(search).toEqual({ id: expected === 'edit' ? 5 : 78, name: 'New' });
    // An edit renames the existing entry, leaving one; a creation adds a second and leaves 'Old'
    // as it was.
    expect(searches.map((entry) => entry.name)).toEqual(expected === 'edit' ? ['New'] : ['Old', 'New']);
  });

  it('a failed save keeps the popin open and changes nothing', async () => {
    // Service failures arrive as an array of objects with an `id`, and that id is what the status
    // message receives.
    vi.spyOn(SearchService, 'createSearch').mockRejectedValue([{ id: 'SRCH-001' }]);
    const search: StoredSearch = { id: 'default' };
    const { instance, close } = popin(search, []);
    await instance.submit();
    expect(StatusMessage.setError).toHaveBeenCalledWith('SRCH-001');
    expect(close).not.toHaveBeenCalled();
    // `loading` has to fall back to false after a failure, or the popin would stay busy while
    // still open.
    expect(instance.loading).toBe(false);
    expect(search).toEqual({ id: 'default' });
  });
});

describe('the stored-search list', () => {
  function confirmWith(stop?: () => void): void {
    // Plays the confirm popin's answer. With a `stop` function it means yes; without one the popin
    // closes.
    EventBus.broadcast('popin.confirm.response', stop);
  }

  it('deleting the selected and last search answers the choice at once, with nothing', async () => {
    vi.spyOn(SearchService, 'deleteSearch').mockResolvedValue({});
    const searches: StoredSearch[] = [{ id: 5, name: 'A' }];
    const list = new SearchListPopin();
    list.init({ searches, selected: { id: 5, name: 'A' } });
    // The selection was passed as a separate object with the same id, yet `selected()` returns the
    // list's own entry.
    expect(list.selected()).toBe(searches[0]);
    const answers: unknown[] = [];
    const remove = EventBus.on(SEARCHLIST_SELECT, (selected) => answers.push(selected ?? 'nothing'));
    list.deleteSearch(searches[0]);
    confirmWith(() => {});
    // The service answers through a promise, so the row disappears only some turns after the
    // confirmation.
    await vi.waitFor(() => expect(searches).toHaveLength(0));
    // The bus is shared, so this listener is taken off before the next test.
    remove();
    expect(answers).toEqual(['nothing']);
    expect(closers).toBe(1);
  });

  it('a failed deletion keeps the row and hands the buttons back', async () => {
    vi.spyOn(SearchService, 'deleteSearch').mockRejectedValue([{ id: 'SRCH-404' }]);
    const searches: StoredSearch[] = [{ id: 5, name: 'A' }, { id: 6, name: 'B' }];
    const list = new SearchListPopin();
    list.init({ searches, selected: { id: 'default' } });
    const stop = vi.fn();
    list.deleteSearch(searches[1]);
    confirmWith(stop);
    // `stop` is called once the failure has been handled, which makes it the signal to wait for
    // before checking that nothing changed.
    await vi.waitFor(() => expect(stop).toHaveBeenCalledOnce());
    expect(searches).toHaveLength(2);
    expect(closers).toBe(0);
    // The failed deletion left the subscription alive: a second answer, now without `stop`, still
    // reaches it and closes the popin.
    confirmWith();
    expect(closers).toBe(1);
  });
});
