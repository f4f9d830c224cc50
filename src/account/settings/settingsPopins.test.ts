/*
 * Runs the e-mail, password and account deletion popins without rendering them: fields are set
 * straight on an instance, _submit is called, and the session calls behind it are mocked. The
 * outcome is read from the arguments of the request, the errors and messages given to
 * StatusMessage, and the quit event on the bus. The bus is cleared before each test, so answers
 * has to be called inside the test and before the step whose event it should hear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus, type BusEvent } from '../../core/base/EventBus';
import { Auth } from '../../core/app/Auth';
import { SessionApi } from '../../model/session/SessionApi';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { DeleteAccountPopin, DELETE_ACCOUNT_QUIT } from './DeleteAccountPopin';
import { UpdateEmailPopin, UPDATE_EMAIL_QUIT } from './UpdateEmailPopin';
import { UpdatePasswordPopin, UPDATE_PASSWORD_QUIT, PASSWORD_DONE_DELAY_MS } from './UpdatePasswordPopin';

/**
 * A zero timeout fires after the promise callbacks already queued, so the popin has reacted to a
 * settled request by then. It needs real timers: under fake ones it would hang, which is why the
 * password cases advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns a live array that grows with each broadcast. An event without an argument is noted as
 * 'none', which tells a bare quit from no event at all.
 */
function answers(name: BusEvent): unknown[] {
  const heard: unknown[] = [];
  EventBus.on(name, (...args: unknown[]) => heard.push(args[0] ?? 'none'));
  return heard;
}

let setError: ReturnType<typeof vi.fn>;
let setMessage: ReturnType<typeof vi.fn>;

beforeEach(() => {
  EventBus.clear();
  setError = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {}) as unknown as ReturnType<typeof vi.fn>;
  setMessage = vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {}) as unknown as ReturnType<typeof vi.fn>;
});

describe('UpdateEmailPopin: the address', () => {
  it.each<[string, string, string | null, boolean]>([
    ['a blank address does nothing at all', '   ', null, false],
    ['no address syntax', 'luna@', 'MEW-001', false],
    ['the current address', 'luna@demo.example', 'MEW-002', false],
    ['the current address in other letter cases is new', 'Luna@demo.example', null, true],
    ['a new address', 'luna@new.example', null, true],
  ])('%s', async (_name, typed, error, sent) => {
    const send = vi.spyOn(SessionApi, 'updateEmail').mockResolvedValue(null);
    const popin = new UpdateEmailPopin();
    popin.init({ email: 'luna@demo.example' });
    popin.email = typed;
    popin._submit();
    await flush();
    expect(setError.mock.calls).toEqual(error ? [[error]] : []);
    expect(send.mock.calls).toEqual(sent ? [[typed]] : []);
    // The step moves to 2, where the code is asked for, once the request has been accepted;
    // otherwise it stays at 1.
    expect(popin.step()).toBe(sent ? 2 : 1);
  });

  it('stays at the address with the back end’s refusal, and sends one request at a time', async () => {
    // Holds the request open so that the second _submit meets a popin that is still pending.
    // Rejecting it then has to clear pending, or no further try could be sent.
    let refuse: (errors: unknown) => void = () => {};
    const send = vi.spyOn(SessionApi, 'updateEmail').mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const popin = new UpdateEmailPopin();
    popin.email = 'taken@demo.example';
    popin._submit();
    popin._submit();
    expect(send).toHaveBeenCalledTimes(1);
    refuse([{ id: 'MEW-003' }]);
    await flush();
    expect(setError).toHaveBeenCalledWith('MEW-003');
    expect([popin.step(), popin.pending()]).toEqual([1, false]);
  });
});

// The code must have exactly 5 characters: 4 and 6 both give ME2-001 and no request.
describe('UpdateEmailPopin: the code', () => {
  it.each<[string, string, boolean]>([
    ['4 characters', '1234', false],
    ['6 characters', '123456', false],
    ['5 characters', '24680', true],
  ])('%s', async (_name, code, sent) => {
    const confirm = vi.spyOn(SessionApi, 'updateEmailConfirm').mockResolvedValue(null);
    const heard = answers(UPDATE_EMAIL_QUIT);
    const popin = new UpdateEmailPopin();
    popin.email = 'luna@new.example';
    // Goes straight to the code step without the address request. The address must still be set,
    // since it is sent along with the code.
    popin.step(2);
    popin.code = code;
    popin._submit();
    await flush();
    expect(setError.mock.calls).toEqual(sent ? [] : [['ME2-001']]);
    expect(confirm.mock.calls).toEqual(sent ? [['luna@new.example', code]] : []);
    // The quit event carries the new address after a success, so a listener learns what was
    // confirmed.
    expect(heard).toEqual(sent ? ['luna@new.example'] : []);
    expect(setMessage.mock.calls).toEqual(sent ? [['CHANGES_DONE']] : []);
  });

  it('answers nothing but the cancel when the code is refused or the member gives up', async () => {
    vi.spyOn(SessionApi, 'updateEmailConfirm').mockRejectedValue([{ id: 'ME2-101' }]);
    const heard = answers(UPDATE_EMAIL_QUIT);
    const popin = new UpdateEmailPopin();
    popin.email = 'luna@new.example';
    popin.step(2);
    popin.code = '11111';
    popin._submit();
    await flush();
    expect(setError).toHaveBeenCalledWith('ME2-101');
    popin._quit();
    // The single 'none' comes from _quit; the refused code before it broadcast nothing.
    expect(heard).toEqual(['none']);
  });
});

describe('UpdatePasswordPopin', () => {
  // The cases fix both ends of the length range: 5 characters are refused and 6 accepted, 29
  // accepted and 30 refused. Each failing case expects one error and no request.
  it.each<[string, string, string, string, string | null]>([
    ['no current password', '', 'abcdef', 'abcdef', 'PWD-001'],
    ['5 characters', 'old-one', 'abcde', 'abcde', 'PWD-002'],
    ['29 characters', 'old-one', 'a'.repeat(29), 'a'.repeat(29), null],
    ['30 characters', 'old-one', 'a'.repeat(30), 'a'.repeat(30), 'PWD-002'],
    ['a confirmation that differs', 'old-one', 'abcdef', 'abcdeg', 'PWD-003'],
    ['6 characters, confirmed', 'old-one', 'abcdef', 'abcdef', null],
  ])('%s', async (_name, old, pwd1, pwd2, error) => {
    vi.useFakeTimers();
    const send = vi.spyOn(SessionApi, 'updatePassword').mockResolvedValue(null);
    const heard = answers(UPDATE_PASSWORD_QUIT);
    const popin = Object.assign(new UpdatePasswordPopin(), { old, pwd1, pwd2 });
    popin._submit();
    // Advancing by 0 ms lets the promise callbacks run without moving the clock, so the quit event
    // can be seen before the delayed message.
    await vi.advanceTimersByTimeAsync(0);
    expect(setError.mock.calls).toEqual(error ? [[error]] : []);
    expect(send.mock.calls).toEqual(error ? [] : [[old, pwd1, pwd2]]);
    expect(heard).toEqual(error ? [] : ['none']);
    // The banner follows the answer.
    expect(setMessage).not.toHaveBeenCalled();
    // In the failing cases, waiting out the delay shows that no message comes late either.
    await vi.advanceTimersByTimeAsync(PASSWORD_DONE_DELAY_MS);
    expect(setMessage.mock.calls).toEqual(error ? [] : [['CHANGES_DONE']]);
    vi.useRealTimers();
  });

  // The fields stay filled and pending is cleared, so the member can correct one entry and submit
  // again.
  it('keeps what was typed when the back end refuses', async () => {
    vi.spyOn(SessionApi, 'updatePassword').mockRejectedValue([{ id: 'PWD-101' }]);
    const heard = answers(UPDATE_PASSWORD_QUIT);
    const popin = Object.assign(new UpdatePasswordPopin(), { old: 'wrong', pwd1: 'abcdef', pwd2: 'abcdef' });
    popin._submit();
    await flush();
    expect(setError).toHaveBeenCalledWith('PWD-101');
    expect(heard).toEqual([]);
    expect([popin.old, popin.pwd1, popin.pending()]).toEqual(['wrong', 'abcdef', false]);
  });
});

describe('DeleteAccountPopin', () => {
  beforeEach(() => {
    // A new Auth for each test, so that the spy on destroy sits on an object no earlier test has
    // used.
    App.auth = new Auth();
  });

  /** Submits, then answers the confirmation with OK; gives the spinner's end. */
  function confirmDeletion(popin: DeleteAccountPopin): ReturnType<typeof vi.fn> {
    popin._submit();
    const endSpinner = vi.fn();
    // _submit by itself sends nothing; it waits for this event. A function as argument means OK
    // and is called to end the confirmation's spinner, while the event without an argument means
    // cancel.
    EventBus.broadcast('popin.confirm.response', endSpinner);
    return endSpinner;
  }

  // The reason goes out with the type it has: the number 0 as long as nothing is picked, text once
  // an option is chosen. The first two cases would look the same if the value were converted on
  // the way.
  it.each<[string, (popin: DeleteAccountPopin) => void, unknown]>([
    ['the picker never used: the number 0', () => {}, 0],
    ['the first option chosen: "0" as text', (popin) => (popin.reason = '0'), '0'],
    ['a reason chosen', (popin) => (popin.reason = '4'), '4'],
  ])('%s', async (_name, choose, reason) => {
    const send = vi.spyOn(SessionApi, 'deleteAccount').mockResolvedValue(null);
    const destroy = vi.spyOn(App.auth, 'destroy').mockImplementation(() => {});
    const heard = answers(DELETE_ACCOUNT_QUIT);
    const popin = Object.assign(new DeleteAccountPopin(), { pseudo: 'Nico.Lyon', password: 'secret99', more: 'Merci' });
    choose(popin);
    confirmDeletion(popin);
    await flush();
    expect(send).toHaveBeenCalledWith('Nico.Lyon', 'secret99', reason, 'Merci');
    expect(heard).toEqual(['none']);
    expect(destroy).toHaveBeenCalledWith(true);
    // The popin gives no message of its own on success; the quit event and destroy(true) are its
    // whole answer.
    expect(setMessage).not.toHaveBeenCalled();
  });

  it('stays open as typed after a refusal, with the confirmation’s spinner ended', async () => {
    vi.spyOn(SessionApi, 'deleteAccount').mockRejectedValue([{ id: 'URG-001' }]);
    const destroy = vi.spyOn(App.auth, 'destroy').mockImplementation(() => {});
    const heard = answers(DELETE_ACCOUNT_QUIT);
    const popin = Object.assign(new DeleteAccountPopin(), { pseudo: 'Nico', password: 'wrong' });
    const endSpinner = confirmDeletion(popin);
    await flush();
    expect(setError).toHaveBeenCalledWith('URG-001');
    expect(endSpinner).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    // A refused deletion must leave the member signed in, so destroy is checked along with the
    // quit event.
    expect(destroy).not.toHaveBeenCalled();
    expect([popin.pseudo, popin.password]).toEqual(['Nico', 'wrong']);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const send = vi.spyOn(SessionApi, 'deleteAccount').mockResolvedValue(null);
    new DeleteAccountPopin()._submit();
    // Broadcast without a function, which is the cancel.
    EventBus.broadcast('popin.confirm.response');
    await flush();
    expect(send).not.toHaveBeenCalled();
  });
});
