/*
 * Runs ContactsTabBase against scripted contact answers and checks the filter, letters, users and
 * error it ends up with. A test queues answers in `answers`; the mocked getContacts notes its
 * cursor and query in `calls`, then takes the next answer, so an answer has to be queued before
 * the action that asks for it. openTab and openLetter bring a tab to a starting state, and events
 * sent over EventBus stand for what other screens do. The setup before each test renews both
 * arrays, the router and the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { ContactApi, type ContactEntry, type ContactLetterIndex, type ContactPage } from '../../model/profiles/ContactApi';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { BACK_TO_INDEX_MS, ContactsTabBase } from './ContactsTabBase';
import { FILTERS_CONTACTS_QUIT } from './FiltersContactsPopin';
import { answered } from '../../testing/answered';

/**
 * The `fail` form makes the mocked request reject with that id; the loose record form lets a test
 * send an index that lacks `letters`.
 */
type Answer = ContactPage | ContactLetterIndex | Record<string, unknown> | { fail: string };
/**
 * Taken from the front, one per request. Once it is empty, a request gets an empty last page, so a
 * test only queues the answers it cares about.
 */
let answers: Answer[];
let calls: Array<[string, Record<string, unknown>]>;

/**
 * The same url_id goes on the entry and on its card, because a removal compares the card's id
 * first: entry(3, 'Cy') is "u3" in both places.
 */
const entry = (id: number, nickname: string, online = 'offline'): ContactEntry => ({ url_id: `u${id}`, card: { id, url_id: `u${id}`, nickname, online } });
/**
 * An answer passes through several chained promise callbacks before the tab's state changes, and
 * one await lets only one round of them run. It uses no timer, so it does not depend on the clock.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * A list that works without layout: refresh runs its callback at once, so code waiting for it goes
 * on, and scrollTo does nothing.
 */
function scroller(): InfiniteScroll {
  const list = new InfiniteScroll();
  vi.spyOn(list, 'refresh').mockImplementation((callback?: () => void) => callback?.());
  vi.spyOn(list, 'scrollTo').mockImplementation(() => undefined);
  return list;
}

/**
 * The answer is queued and both scrollers are attached before init, because opening the tab as
 * active starts the first request straight away.
 */
async function openTab(first: Answer): Promise<ContactsTabBase> {
  answers.push(first);
  const tab = new ContactsTabBase();
  tab._onInfiniteScrollListReady(scroller());
  tab._onInfiniteScrollLetterReady(scroller());
  tab.init({ href: '/dashboard/contacts', urlParams: [], key: 'contacts', basePath: '/dashboard/contacts', isActiveTab: true } as never);
  await flush();
  return tab;
}

/** Opens the index, then the letter `name`. */
async function openLetter(index: ContactLetterIndex, name: string, page: ContactPage): Promise<ContactsTabBase> {
  // This empty page is used up by the ONLINE request made at opening. The index has to be loaded
  // next, since selectLetter looks the letter up in `tab.letters`.
  const tab = await openTab({ users: [], next: null });
  tab.filter = 'ALPHABETICAL';
  answers.push(index);
  await tab.refresh();
  answers.push(page);
  tab.selectLetter(name);
  await flush();
  return tab;
}

/**
 * As an object, the comparison ignores the order of the letters, and a letter that has left shows
 * up as a missing key.
 */
const counts = (tab: ContactsTabBase) => Object.fromEntries(tab.letters.map((letter) => [letter.name, letter.count]));

beforeEach(() => {
  // Tabs listen with persistent listeners and the tests do not destroy them, so a tab from an
  // earlier test could otherwise react to this test's broadcasts.
  EventBus.clear(true);
  // Has to come before the spies below, or it would undo them.
  vi.restoreAllMocks();
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  history.replaceState(null, '', '/?path=/dashboard/contacts');
  App.router = new Router();
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype: 'subscriber' } as Session);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  answers = [];
  calls = [];
  vi.spyOn(ContactApi, 'getContacts').mockImplementation((cursor = '', query = {}) => {
    // Noted before the answer is chosen, so a request that fails is recorded too.
    calls.push([cursor, query]);
    const next = answers.shift() ?? { users: [], next: null };
    return 'fail' in next ? Promise.reject([{ id: next.fail }]) : Promise.resolve(next as ContactPage);
  });
});

afterEach(() => {
  // Done here rather than at the end of a test, so a failed assertion cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('the contacts tab', () => {
  it('reloads the first page of its filter at every open and replaces the list', async () => {
    const tab = await openTab({ users: [entry(1, 'Ana', 'online'), entry(2, 'Bo', 'online')], next: 'pg20' });
    expect(calls).toEqual([['', { online: 1 }]]);
    // The tab is closed first, so the init after it is a real opening and loads again. The cursor
    // is then empty rather than "pg20", and u3 replaces u1 and u2 instead of joining them.
    tab.init({ href: '/dashboard/contacts', urlParams: [], key: 'contacts', basePath: '/dashboard/contacts', isActiveTab: false } as never);
    answers.push({ users: [entry(3, 'Cy', 'online')], next: null });
    tab.init({ href: '/dashboard/contacts', urlParams: [], key: 'contacts', basePath: '/dashboard/contacts', isActiveTab: true } as never);
    await flush();
    expect(calls[1]).toEqual(['', { online: 1 }]);
    expect(tab.users.map((user) => user.url_id)).toEqual(['u3']);
  });

  // In the first case b goes from 1 to 0 and is filtered out, "all" goes from 3 to 2, and the
  // filter "b" no longer has an entry, which starts the return to the index. In the last case u9
  // is not found, so the counts are left alone.
  it.each<[string, ContactsTabBaseCase]>([
    [
      'the only contact of the letter shown: the letter leaves, "all" drops, the index comes back',
      { letters: { b: 1, c: 2 }, all: 3, shown: 'b', users: [entry(1, 'bob')], removed: 'u1', after: { all: 2, c: 2 }, back: true },
    ],
    [
      'one of several: the letter stays with one fewer',
      { letters: { b: 2, c: 1 }, all: 3, shown: 'b', users: [entry(1, 'bob'), entry(2, 'bea')], removed: 'u2', after: { all: 2, b: 1, c: 1 }, back: false },
    ],
    [
      'a capital initial counts under the small letter',
      { letters: { b: 2 }, all: 2, shown: 'all', users: [entry(1, 'Bob'), entry(2, 'bea')], removed: 'u1', after: { all: 1, b: 1 }, back: false },
    ],
    ['a member not in the list changes nothing', { letters: { b: 1 }, all: 1, shown: 'b', users: [entry(1, 'bob')], removed: 'u9', after: { all: 1, b: 1 }, back: false }],
  ])('a removal of %s', async (_name, { letters, all, shown, users, removed, after, back }) => {
    const tab = await openLetter({ letters, all }, shown, { users, next: null });
    // Has to be on before the broadcast, because the removal may start the timeout that the steps
    // below advance.
    vi.useFakeTimers();
    EventBus.broadcast('contacts.remove', removed);
    expect(counts(tab)).toEqual(after);
    expect(tab.users.some((user) => user.url_id === removed)).toBe(false);
    // Used only if the index comes back; in the other cases no request is made and it stays in the
    // queue.
    answers.push({ letters: after, all: after.all });
    // At 599 ms the letter is still shown; the next millisecond completes the 600 and runs the
    // timeout.
    vi.advanceTimersByTime(BACK_TO_INDEX_MS - 1);
    expect(tab.filter).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(tab.filter).toBe(back ? 'ALPHABETICAL' : shown);
    expect(calls.at(-1)![1]).toEqual(back ? { order: 'alpha' } : { order: 'alpha', letter: shown });
  });

  it('keeps the nickname results and the online list after a removal', async () => {
    const tab = await openTab({ users: [entry(1, 'Ana', 'online'), entry(2, 'Bo', 'online')], next: null });
    vi.useFakeTimers();
    EventBus.broadcast('contacts.remove', 'u1');
    // Twice the delay would reveal a wrongly started timeout. ONLINE is not a letter list, so the
    // removal starts none.
    vi.advanceTimersByTime(BACK_TO_INDEX_MS * 2);
    expect([tab.filter, tab.users.map((user) => user.url_id)]).toEqual(['ONLINE', ['u2']]);
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    ['a typed text searches by nickname', 'bast', 'NICKNAME', { nickname: 'bast' }],
    ['an empty text falls back to the online contacts', '  ', 'ONLINE', { online: 1 }],
  ])('%s', async (_name, text, filter, query) => {
    const tab = await openTab({ users: [], next: null });
    tab.nickname(text);
    tab.searchByNickname();
    expect(tab.filter).toBe(filter);
    // No flush is needed: the request goes out within searchByNickname itself. For the blank text,
    // trim() leaves nothing, so the filter is ONLINE.
    expect(calls.at(-1)).toEqual(['', query]);
  });

  it('names the searched text when nothing matched, even after the field changed', async () => {
    const tab = await openTab({ users: [], next: null });
    tab.nickname('zz');
    tab.searchByNickname();
    await flush();
    // The field now holds "other", but `nicknameClone` was copied when the search began and still
    // names what was searched.
    tab.nickname('other');
    expect([tab.loaded, tab.groups.length, tab.nicknameClone]).toEqual([true, 0, 'zz']);
  });

  it('clears the search text when a filter is chosen in the popin', async () => {
    const tab = await openTab({ users: [], next: null });
    // No popin is drawn; the broadcast below plays the part of the member's answer.
    vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
    tab.nickname('zz');
    tab.searchByNickname();
    await flush();
    tab.openOptions();
    EventBus.broadcast(FILTERS_CONTACTS_QUIT, 'ALPHABETICAL');
    await answered();
    expect([tab.filter, tab.nickname(), calls.at(-1)![1]]).toEqual(['ALPHABETICAL', '', { order: 'alpha' }]);
  });

  // Without `letters` the answer is not taken as an index, so the empty text is due. An empty
  // `letters` object still counts as an index: "all" is listed with 0 and the empty text stays
  // away.
  it.each<[string, Answer, string[], boolean]>([
    ['an index without letters shows the empty text', { all: 0 }, [], true],
    ['an index of no contact shows only "all" with 0', { letters: {}, all: '0' }, ['all:0'], false],
    ['counts given as digits are read as numbers', { letters: { a: '3', b: 1 }, all: '4' }, ['all:4', 'a:3', 'b:1'], false],
  ])('%s', async (_name, index, letters, emptyText) => {
    const tab = await openTab({ users: [], next: null });
    tab.filter = 'ALPHABETICAL';
    answers.push(index);
    await tab.refresh();
    expect(tab.letters.map((letter) => `${letter.name}:${letter.count}`)).toEqual(letters);
    expect(tab.loaded && !tab.groups.length).toBe(emptyText);
  });

  it('gives the whole tab to a tappable error when the first page fails with nothing shown; a tap loads again', async () => {
    const tab = await openTab({ fail: 'NO-CONNECTION' });
    expect(tab.error).toBe('ERR_NO-CONNECTION');
    // The clearing refresh leaves nothing on screen again, so this failure also takes the tab's
    // place, now with the general message instead of the connection one.
    answers.push({ fail: 'SYST-503' });
    await tab.refresh(true);
    expect(tab.error).toBe('FAIL_LOADING_PAGE');
    answers.push({ users: [entry(1, 'Ana', 'online')], next: null });
    await tab.refresh(true);
    expect([tab.error, tab.users.length]).toEqual([null, 1]);
  });

  it('hands the profile page the whole list and the next cursor', async () => {
    const tab = await openTab({ users: [entry(1, 'Ana', 'online')], next: 'pg20' });
    answers.push({ users: [entry(2, 'Bo', 'online')], next: null });
    // The callback pushes two values, the ids and then the cursor, so one call fills the array
    // with both. The ids include u1, which was loaded before the request.
    const handed: unknown[] = [];
    EventBus.broadcast('contacts.loadmore', (users: ContactEntry[], next: string | null) => handed.push(users.map((user) => user.url_id), next));
    await flush();
    expect(calls.at(-1)).toEqual(['pg20', { online: 1 }]);
    expect(handed).toEqual([['u1', 'u2'], null]);
    expect(tab.groups).toHaveLength(1);
  });
});

/**
 * One removal case: `letters` and `all` make up the index before it, `shown` is the letter opened
 * (or "all"), and `removed` is a url_id. `after` holds the expected counts with "all" among them,
 * and `back` tells whether the index returns.
 */
interface ContactsTabBaseCase {
  letters: Record<string, number>;
  all: number;
  shown: string;
  users: ContactEntry[];
  removed: string;
  after: Record<string, number>;
  back: boolean;
}
