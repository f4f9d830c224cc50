/*
 * Mounts the general settings with a mocked session and account record, then taps rows and checks
 * which popin opens and what reaches the record. The mount helper fills two shared variables: the
 * opened vnodes, captured by a stub of Popin.open, and the account object that the tab edits in
 * place. Closing a popin is simulated by broadcasting its quit event on the bus. Tests must mount
 * first and let the timers advance before looking at rows, since the record arrives through a
 * promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { ConfirmEmailPopin } from '../../widgets/auth/ConfirmEmailPopin';
import { AccountModel } from '../../model/account/AccountModel';
import { DeleteAccountPopin } from './DeleteAccountPopin';
import { GeneralSettingsTab } from './GeneralSettingsTab';
import { UpdateEmailPopin, UPDATE_EMAIL_QUIT } from './UpdateEmailPopin';
import { UpdatePasswordPopin } from './UpdatePasswordPopin';
import { answered } from '../../testing/answered';

type Row = 'settingsEmail' | 'settingsPassword' | 'settingsLanguage' | 'settingsDelete';

const view = useViewRoot();
let opened: unknown[];
let account: Record<string, unknown>;

/**
 * The popins the tests can recognise. One that is not listed here comes out of popinClass as
 * undefined, so a test expecting a new popin must add its class.
 */
const POPINS = [AlertPopin, ConfirmEmailPopin, UpdateEmailPopin, UpdatePasswordPopin, DeleteAccountPopin];

/** The popin class a vnode draws. */
function popinClass(vnode: { tag: unknown }): unknown {
  // A vnode's tag is the view component and not the class itself, hence the comparison through
  // getViewComponent.
  return POPINS.find((Class) => Class.getViewComponent() === vnode.tag);
}

function mount(session: Partial<Session>) {
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(session as Session);
  // Built anew for each mount and kept outside, so a test can read what the tab wrote into it and
  // no change leaks into the next test.
  account = { nickname: 'Nico.Lyon', email: 'nico@demo.example', password: '********', language: 'fr_FR', updateCache: vi.fn() };
  vi.spyOn(AccountModel, 'getInformations').mockResolvedValue(account);
  opened = [];
  // Nothing is drawn: the vnode is recorded and a closing function that does nothing is returned.
  // Expectations on the opened list thus cover both the popin's class and its attributes.
  vi.spyOn(Popin, 'open').mockImplementation((vnode) => {
    opened.push(vnode);
    return () => {};
  });
  return mountComponent(view, GeneralSettingsTab, () => ({ isActiveTab: true }));
}

async function tapRow(row: Row) {
  const element = view.element.querySelector(`.${row}`)!;
  // In the language row the tap hook sits on the inner button, which exists only for blocked
  // members; the other rows carry the hook themselves.
  const target = row === 'settingsLanguage' ? element.querySelector('button')! : element;
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await vi.advanceTimersByTimeAsync(300);
}

// Taps closer than the guard's interval would be ignored across tests.
let clock = Date.UTC(2033, 0, 1);

beforeEach(() => {
  clock += 60_000;
  vi.setSystemTime(clock);
  // Drops listeners left by popins that an earlier test opened without answering, so a later
  // broadcast cannot reach them.
  EventBus.clear();
});

describe('the general settings', () => {
  it('shows the record: nickname, address, password placeholder and language', async () => {
    mount({ email_confirmed: 'CONFIRMED' });
    await vi.advanceTimersByTimeAsync(20);
    const values = Array.from(view.element.querySelectorAll('.settingsRowValue'), (value) => value.textContent);
    // Four values for five rows: the deletion row has an info line instead of a value. The
    // language shows as its name, 'fr_FR' becoming 'Français'.
    expect(values).toEqual(['Nico.Lyon', 'nico@demo.example', '********', 'Français']);
    expect(view.element.querySelector<HTMLSelectElement>('.settingsLanguage select')?.value).toBe('fr_FR');
  });

  it.each<[Row, unknown]>([
    ['settingsEmail', AlertPopin],
    ['settingsPassword', AlertPopin],
    ['settingsLanguage', AlertPopin],
    ['settingsDelete', DeleteAccountPopin],
  ])('for a blocked member, %s opens %o', async (row, Class) => {
    mount({ blacklisted: true, email_confirmed: 'CONFIRMED' });
    await vi.advanceTimersByTimeAsync(20);
    // The select must be gone for a blocked member, otherwise the language could still be changed
    // past the alert.
    expect(view.element.querySelector('.settingsLanguage select')).toBeNull();
    await tapRow(row);
    expect(opened.map((vnode) => popinClass(vnode as { tag: unknown }))).toEqual([Class]);
  });

  it('offers the confirmation of the address instead of its change while it is unconfirmed', async () => {
    mount({ email_confirmed: 'UNCONFIRMED' });
    await vi.advanceTimersByTimeAsync(20);
    await tapRow('settingsEmail');
    expect(opened.map((vnode) => popinClass(vnode as { tag: unknown }))).toEqual([ConfirmEmailPopin]);
  });

  it('takes the confirmed address into the record and stores it; a cancel leaves it', async () => {
    mount({ email_confirmed: 'CONFIRMED' });
    await vi.advanceTimersByTimeAsync(20);
    await tapRow('settingsEmail');
    expect(opened.map((vnode) => popinClass(vnode as { tag: unknown }))).toEqual([UpdateEmailPopin]);
    expect((opened[0] as { attrs: unknown }).attrs).toEqual({ email: 'nico@demo.example' });
    // Quitting without an address stands for a cancel, so the record keeps the old one.
    EventBus.broadcast(UPDATE_EMAIL_QUIT);
    await answered();
    expect(account.email).toBe('nico@demo.example');
    await tapRow('settingsEmail');
    EventBus.broadcast(UPDATE_EMAIL_QUIT, 'nico@new.example');
    await answered();
    expect(account.email).toBe('nico@new.example');
    // One call after two rounds shows that the cancelled round stored nothing.
    expect(account.updateCache).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner in place of the picker while the language changes', async () => {
    let done: () => void = () => {};
    // The promise stays open until done is called, which holds the tab in its pending state long
    // enough to look at the spinner.
    const update = vi.spyOn(AccountModel, 'updateLanguage').mockReturnValue(new Promise<unknown>((resolve) => (done = () => resolve(null))));
    mount({ email_confirmed: 'CONFIRMED' });
    await vi.advanceTimersByTimeAsync(20);
    const picker = view.element.querySelector<HTMLSelectElement>('.settingsLanguage select')!;
    picker.value = 'es_ES';
    // Setting the value from code fires no event, so the change has to be dispatched by hand.
    picker.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(20);
    expect(update).toHaveBeenCalledWith('es_ES');
    expect(view.element.querySelector('.settingsLanguage .settingsRowLoader')).not.toBeNull();
    done();
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.settingsLanguage .settingsRowLoader')).toBeNull();
  });
});
