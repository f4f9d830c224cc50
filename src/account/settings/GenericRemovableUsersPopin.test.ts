/*
 * Drives the removable members popin in both its modes, blacklist and private-content accesses,
 * against mocked API calls. Each test queues the answers, mounts the popin, which requests its
 * first page at once, and then clicks through the rendered buttons. What is checked is the cursors
 * sent, the names left in the list and whether the loader, the empty text or the button for more
 * shows. The timers must advance after each mount or answer so that promises settle and the view
 * redraws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { MyApi, type MembersPage } from '../../model/session/MyApi';
import { SessionApi } from '../../model/session/SessionApi';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { speak, type Language } from '../../testing/languages';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { GenericRemovableUsersPopin, REMOVABLE_USERS_QUIT, type RemovableListType } from './GenericRemovableUsersPopin';

const view = useViewRoot();
/**
 * A rejection carries a list of errors; the tests expect the id of this one to reach
 * StatusMessage.setError.
 */
const failure = [{ id: 'BKA-001' }];

function mount(type: RemovableListType) {
  return mountComponent(view, GenericRemovableUsersPopin, () => ({ type }));
}

/**
 * Names come in display order, so the comparisons also check that merging keeps members in their
 * places.
 */
function names(): string[] {
  return Array.from(view.element.querySelectorAll('.removableUserNick'), (name) => name.textContent ?? '');
}

async function click(selector: string) {
  // Only the first match is clicked: with several rows, the remove button hit is the one of the
  // first member.
  view.element.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await vi.advanceTimersByTimeAsync(300);
}

let clock = Date.UTC(2033, 0, 1);

beforeEach(() => {
  // Moves the time on by a minute per test, so that a tap is not taken for a quick repeat of the
  // last one in the test before.
  clock += 60_000;
  vi.setSystemTime(clock);
  EventBus.clear();
});

describe('the blacklist popin', () => {
  it('merges pages by id, drops deleted members and offers more while a cursor remains', async () => {
    // Three pages: the first holds a deleted member between two others, the second only a deleted
    // one, and the third repeats id 2 under a new nickname.
    const load = vi.spyOn(MyApi, 'getBlackListedUsers')
      .mockResolvedValueOnce({ blacklist: [{ id: 1, url_id: 'a', nickname: 'Ana' }, { id: 9, deleted: true, nickname: 'Gone' }, { id: 2, url_id: 'b', nickname: 'Bob' }], next: 'pg2' })
      .mockResolvedValueOnce({ blacklist: [{ id: 8, deleted: true }], next: 'pg3' })
      .mockResolvedValueOnce({ blacklist: [{ id: 2, url_id: 'b', nickname: 'Bobby' }, { id: 3, url_id: 'c', nickname: 'Cy' }], next: null });
    mount('blacklist');
    await vi.advanceTimersByTimeAsync(20);
    expect(names()).toEqual(['Ana', 'Bob']);
    await click('.removableUsersMore');
    expect(names()).toEqual(['Ana', 'Bob']);
    // A page that adds nobody must not end the list: its cursor 'pg3' still promises more, so the
    // button stays.
    expect(view.element.querySelector('.removableUsersMore')).not.toBeNull();
    await click('.removableUsersMore');
    // The first request goes out without a cursor, and each later one sends the cursor of the
    // answer before it.
    expect(load.mock.calls).toEqual([[undefined], ['pg2'], ['pg3']]);
    // Id 2 came twice and appears once: the later entry updates the name where Bob stood, and Cy
    // is added at the end.
    expect(names()).toEqual(['Ana', 'Bobby', 'Cy']);
    expect(view.element.querySelector('.removableUsersMore')).toBeNull();
  });

  it('shows the empty text once the first answer is in', async () => {
    // Holds the answer back, so the state before the first page can be examined.
    let answer: (value: MembersPage) => void = () => {};
    vi.spyOn(MyApi, 'getBlackListedUsers').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mount('blacklist');
    await vi.advanceTimersByTimeAsync(20);
    // An empty list is not yet known to be empty while the request runs, so only the loader may
    // show.
    expect(view.element.querySelector('.removableUsersEmpty')).toBeNull();
    expect(view.element.querySelector('.removableUsersLoader')).not.toBeNull();
    answer({ blacklist: [], next: null });
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.removableUsersEmpty')?.textContent).toBe('ACCOUNT_WHITEBLACK4');
  });

  it('ends the spinner on a failed page, shows its error and asks for the same page again', async () => {
    const error = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const load = vi.spyOn(MyApi, 'getBlackListedUsers')
      .mockResolvedValueOnce({ blacklist: [{ id: 1, url_id: 'a', nickname: 'Ana' }], next: 'pg1' })
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ blacklist: [{ id: 2, url_id: 'b', nickname: 'Bob' }], next: null });
    mount('blacklist');
    await vi.advanceTimersByTimeAsync(20);
    await click('.removableUsersMore');
    expect(error).toHaveBeenCalledWith('BKA-001');
    // A loader left over after the failure would hide the button needed for the retry.
    expect(view.element.querySelector('.removableUsersLoader')).toBeNull();
    await click('.removableUsersMore');
    // The cursor 'pg1' is sent twice because the failed page did not use it up. Ana from the first
    // page stays, and Bob joins after the retry.
    expect(load.mock.calls).toEqual([[undefined], ['pg1'], ['pg1']]);
    expect(names()).toEqual(['Ana', 'Bob']);
  });

  it.each<[RemovableListType]>([['blacklist'], ['authorizations']])('a failed first page of the %s shows its error and a retry, never the empty text', async (type) => {
    const error = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const load = type === 'blacklist' ? vi.spyOn(MyApi, 'getBlackListedUsers') : vi.spyOn(SessionApi, 'listAccess');
    // The computed key puts the entry under the field the tested mode reads, and the entry has
    // both url_id and user_id, so one answer fits either mode.
    load.mockRejectedValueOnce(failure).mockResolvedValueOnce({ [type]: [{ id: 1, url_id: 'a', user_id: 'a', nickname: 'Ana' }], next: null });
    mount(type);
    await vi.advanceTimersByTimeAsync(20);
    expect(error).toHaveBeenCalledWith('BKA-001');
    expect(view.element.querySelector('.removableUsersEmpty')).toBeNull();
    await click('.removableUsersMore');
    // A first page that failed has no cursor, so its retry is again a request without one.
    expect(load.mock.calls).toEqual([[undefined], [undefined]]);
    expect(names()).toEqual(['Ana']);
    expect(view.element.querySelector('.removableUsersMore')).toBeNull();
  });

  it.each<[string, RemovableListType, 'resolve' | 'reject', string[]]>([
    ['a removed member leaves', 'blacklist', 'resolve', ['Bob']],
    ['a refused removal keeps the row', 'blacklist', 'reject', ['Ana', 'Bob']],
    ['a revoked access leaves', 'authorizations', 'resolve', ['Bob']],
  ])('%s', async (_name, type, outcome, left) => {
    const error = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    // Both id fields hold the same text, so the rows and the removal calls can be compared alike
    // in the two modes.
    const entries = [{ id: 1, url_id: 'a', user_id: 'a', nickname: 'Ana' }, { id: 2, url_id: 'b', user_id: 'b', nickname: 'Bob' }];
    vi.spyOn(MyApi, 'getBlackListedUsers').mockResolvedValue({ blacklist: entries, next: null });
    vi.spyOn(SessionApi, 'listAccess').mockResolvedValue({ authorizations: entries, next: null });
    const remove = type === 'blacklist' ? vi.spyOn(MyApi, 'blacklistProfile') : vi.spyOn(SessionApi, 'revokeAccess');
    if (outcome === 'resolve') remove.mockResolvedValue(null);
    else remove.mockRejectedValue(failure);
    mount(type);
    await vi.advanceTimersByTimeAsync(20);
    await click('.removableUserRemove');
    // Taking a member off the blacklist is the blacklisting call with false, whereas revoking an
    // access needs only the id.
    expect(remove.mock.calls[0]).toEqual(type === 'blacklist' ? ['a', false] : ['a']);
    expect(names()).toEqual(left);
    expect(error).toHaveBeenCalledTimes(outcome === 'reject' ? 1 : 0);
  });

  it('shows the end of an access or its absence, and OK quits', async () => {
    // Expirations are in seconds, and 0 means no end. The answer has no next field at all, which
    // must count as the last page.
    vi.spyOn(SessionApi, 'listAccess').mockResolvedValue({
      authorizations: [{ user_id: 'a', nickname: 'Ana', expiration: 2_000_000_000 }, { user_id: 'b', nickname: 'Bob', expiration: 0 }],
    });
    const quit = vi.fn();
    EventBus.on(REMOVABLE_USERS_QUIT, quit);
    mount('authorizations');
    await vi.advanceTimersByTimeAsync(20);
    const details = Array.from(view.element.querySelectorAll('.removableUserDetails'), (line) => line.textContent ?? '');
    // Matches just the label and the start of some text, since the printed date depends on the
    // machine's time zone.
    expect(details[0]).toMatch(/^AUTH_EXPIRE \S/);
    expect(details[1]).toBe('AUTH_UNLIMITED');
    await click('.popinButton');
    expect(quit).toHaveBeenCalled();
  });

  describe('the end of an access as members read it', () => {
    // Clears the texts loaded by speak, so later tests see the bare translation keys again.
    afterEach(() => Translator.init({}));

    it.each<[Language, string]>([
      ['fr', 'Ce membre voit votre contenu privé jusqu’au 26 Jan. 2027 à 20:30'],
      ['es', 'Este miembro ve tu contenido privado hasta el 26 Ene. 2027 a las 20:30'],
    ])('in "%s"', async (language, line) => {
      speak(language);
      // Built from local time and divided by 1000 to get seconds, so the expected 20:30 holds in
      // any time zone. Month 0 is January.
      const expiration = new Date(2027, 0, 26, 20, 30).getTime() / 1000;
      vi.spyOn(SessionApi, 'listAccess').mockResolvedValue({ authorizations: [{ user_id: 'a', nickname: 'Ana', expiration }] });
      mount('authorizations');
      await vi.advanceTimersByTimeAsync(20);
      expect(view.element.querySelector('.removableUserDetails')?.textContent).toBe(line);
    });
  });
});
