/*
 * Checks the timing of the member search and which answers reach the list. The search call is
 * replaced by promises that each test settles by hand, and fake time is moved forward to pass the
 * typing delay. This lets a test answer the second request before the first. `names` then reads
 * the outcome from the drawn rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { SearchApi } from '../../model/dashboard/SearchApi';
import type { SearchCard, SearchPage } from '../../model/dashboard/SearchRecords';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { SEARCH_USER_QUIT, SearchUserPopin } from './SearchUserPopin';

const view = useViewRoot();

/** Answers held until the test settles them, in any order. */
interface Held {
  resolve(page: SearchPage): void;
  reject(errors: unknown): void;
}
/**
 * One entry for each search sent, in order of sending: `held[0]` belongs to the first request,
 * `held[1]` to the second.
 */
let held: Held[];
let search: ReturnType<typeof vi.spyOn>;

const card = (id: number, nickname: string): SearchCard => ({ id, url_id: String(id), nickname, profile_type: 2, geo_code3: 'FR069' }) as SearchCard;

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the component
 * to notice the text.
 */
function type(text: string): void {
  const input = view.element.querySelector<HTMLInputElement>('.searchUserInput')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

const names = () => [...view.element.querySelectorAll('.searchUserName')].map((element) => element.textContent);
/**
 * Lets the callbacks of a settled promise and the redraw they ask for run before the list is read.
 */
const flush = () => vi.advanceTimersByTimeAsync(20);

beforeEach(() => {
  held = [];
  search = vi.spyOn(SearchApi, 'search').mockImplementation(
    () => new Promise<SearchPage>((resolve, reject) => held.push({ resolve, reject })),
  );
  mountComponent(view, SearchUserPopin, () => ({}));
});

describe('the member search by nickname', () => {
  it('waits 500 ms after the last key, and sends nothing under three characters', async () => {
    type('ab');
    await vi.advanceTimersByTimeAsync(600);
    expect(search).not.toHaveBeenCalled();
    // This text is long enough to be sent, but 300 ms later the next one starts the wait again.
    // Nothing has gone out 499 ms after that; one more millisecond sends "abcd", without its
    // blanks.
    type(' abc');
    await vi.advanceTimersByTimeAsync(300);
    type(' abcd ');
    await vi.advanceTimersByTimeAsync(499);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['profile', { criteria_nickname: 'abcd', nb: 5 }]]);
  });

  it('shows the answer for the text in the field, and drops an answer that comes late for an earlier text', async () => {
    type('luna');
    await vi.advanceTimersByTimeAsync(500);
    type('lunae');
    await vi.advanceTimersByTimeAsync(500);
    // The later request is answered first. When "luna" is answered afterwards, "lunae" is both the
    // awaited text and the field's, so its two members must not appear.
    held[1].resolve({ users: [card(1, 'LunaEtTheo')] });
    await flush();
    held[0].resolve({ users: [card(2, 'Lunatic'), card(3, 'Lunaire')] });
    await flush();
    expect(names()).toEqual(['LunaEtTheo']);
  });

  it('drops an answer still on its way once the field is cut under three characters', async () => {
    type('sof');
    await vi.advanceTimersByTimeAsync(500);
    type('so');
    // The wait for "so" has to run out here: the search it starts sends nothing but clears the
    // awaited text. The call count stays at one.
    await vi.advanceTimersByTimeAsync(500);
    held[0].resolve({ users: [card(4, 'Sofia.B')] });
    await flush();
    expect(names()).toEqual([]);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('empties the results on a failure, shown silently', async () => {
    type('sofia');
    await vi.advanceTimersByTimeAsync(500);
    // A first success fills the list, so the empty list at the end can only come from the failure.
    held[0].resolve({ users: [card(4, 'Sofia.B')] });
    await flush();
    expect(names()).toEqual(['Sofia.B']);
    type('sofiaa');
    await vi.advanceTimersByTimeAsync(500);
    held[1].reject([{ id: 'NO-CONNECTION' }]);
    await flush();
    expect(names()).toEqual([]);
  });

  it('answers with the tapped member, and with nothing on cancel', async () => {
    const answers: unknown[] = [];
    const off = EventBus.on(SEARCH_USER_QUIT, (member?: unknown) => answers.push(member));
    type('sofia');
    await vi.advanceTimersByTimeAsync(500);
    const sofia = card(4, 'Sofia.B');
    held[0].resolve({ users: [card(5, 'Sofiane'), sofia] });
    await flush();
    view.element.querySelectorAll<HTMLElement>('.searchUserLink')[1].click();
    await vi.advanceTimersByTimeAsync(300);
    view.element.querySelector<HTMLElement>('.popinButton')!.click();
    // The listener goes before the assertion, so a failing comparison does not leave it on the
    // bus.
    off();
    expect(answers).toEqual([sofia, undefined]);
  });
});
