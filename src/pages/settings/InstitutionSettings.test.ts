/*
 * Runs the settings screen, its moderators popin and its name popin with the API calls spied on
 * but the event bus and popin stack real. A typical journey mounts a component, answers its popin
 * through the bus, lets timers and promises run with settle, then compares the API arguments, the
 * record, the session entry and the drawn rows. The getSession spy reads the shared session
 * variable at each call, so a test can change it before mounting. Listeners and open popins would
 * outlive a test, so the hooks clear them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Translator } from '../../core/text/Translator';
import { Popin, PopinComponent } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionSettings } from './InstitutionSettings';
import { UpdateInstitutionAdminsPopin } from './UpdateInstitutionAdminsPopin';
import { UPDATE_NAME_QUIT, UpdateNamePopin } from './UpdateNamePopin';
import { redraw } from '../../core/base/Redraw';

const view = useViewRoot();
let session: Session;
let go: ReturnType<typeof vi.spyOn>;
/**
 * Moves the fake timers on by 20 ms and lets pending promises run, so that an answered request and
 * the redraw after it are done before the test looks.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
/**
 * Requests are rejected with a list of errors; the rename test expects the id of this one to reach
 * StatusMessage.setError.
 */
const refusal = [{ id: 'IST-051' }];
/**
 * Inserted as HTML, this nickname would create an img element; drawn as text, it comes back
 * unchanged from textContent.
 */
const NASTY = '<img src=x onerror="alert(1)">';

/**
 * Each call builds a new record, so a test may change its name or admins without touching the next
 * one. Admin 7 is the member of the session, and fields in extra win because they are spread last.
 */
const page = (extra: Partial<Institution> = {}): Institution => ({
  id: 'p1',
  name: 'Indigo',
  category: 2,
  type: 7,
  status: 'accepted',
  admins: [
    { id: 7, nickname: 'Me' },
    { id: 8, nickname: 'Alexia' },
    { id: 9, nickname: NASTY },
  ],
  updateCache: vi.fn(),
  ...extra,
});

/**
 * The session keeps its own entry for the page beside the record, so both have to be checked after
 * a change. It is undefined once the page has left the session.
 */
const entry = () => session.institutions?.find((one) => one.id === 'p1');
const titles = () => [...view.element.querySelectorAll('.isRowTitle')].map((element) => element.textContent);
/**
 * Answers the confirmation on screen: a yes carries a callback, a no carries undefined. The tests
 * with a refusal expect the returned spy to have been called while the popin stays open.
 */
const confirm = (ok: boolean) => {
  const done = vi.fn();
  EventBus.broadcast('popin.confirm.response', ok ? done : undefined);
  return done;
};
/**
 * A closed popin can still be in the stack with its removed mark, so the bare length could count
 * too many.
 */
const openPopins = () => Popin._stack.filter((record) => !record.removed).length;

/**
 * PopinComponent is mounted along with the screen so that the popins it opens are drawn too.
 */
function mount(record: Institution): InstitutionSettings {
  return mountComponent(view, InstitutionSettings, () => ({ institution: record }), () => m(PopinComponent));
}

beforeAll(() => {
  history.replaceState(null, '', '/?path=/page/p1/manage/settings');
  App.router = new Router();
});

// One router serves all the tests, so its listeners are taken off only once, at the end.
afterAll(() => App.router.removeEvents());

// The journeys here never leave the route, so no popin closes by itself: their listeners go here.
afterEach(() => EventBus.clear());

beforeEach(() => {
  // Only this key has a text. The others come out as the key itself, which is why the tests
  // compare titles with names such as ADMINS.
  Translator.init({ T: { CONFIRM_REMOVE_ADMIN: 'Retirer <b>{name}</b> ?' } });
  Translator.setLang('T');
  session = { id: 7, nickname: 'Me', token: 't', institutions: [{ id: 'p1', name: 'Indigo', level: 'superuser' }] } as unknown as Session;
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  vi.spyOn(SessionModel, 'updateCache').mockImplementation(() => {});
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
  // The stack is static, so a popin left open by one test would be counted by openPopins in the
  // next.
  Popin._stack = [];
  Popin._backPending = false;
});

describe('the settings rows', () => {
  it.each<[string, 'superuser' | 'admin' | null, boolean, string[]]>([
    ['the owner', 'superuser', false, ['NAME_OF_INSTITUTION', 'INSTITUTION_TYPE', 'CHANGE_SUPERADMIN', 'ADMINS', 'DELETE_INSTITUTION']],
    ['a moderator', 'admin', false, ['NAME_OF_INSTITUTION', 'INSTITUTION_TYPE', 'QUIT_MODERATION']],
    ['a blocked owner', 'superuser', true, ['NAME_OF_INSTITUTION', 'INSTITUTION_TYPE', 'QUIT_MODERATION']],
  ])('%s', (_who, level, blocked, rows) => {
    session.institutions = level ? [{ id: 'p1', name: 'Indigo', level }] : [];
    // The block is set on the session, not on the page. The third row keeps the superuser level,
    // yet the flag alone brings the five rows of an owner down to the three of a moderator.
    session.blacklisted = blocked;
    mount(page());
    expect(titles()).toEqual(rows);
  });

  it('names the other moderators, or says that none helps', async () => {
    const record = page();
    mount(record);
    // The member's own name is left out: of 7, 8 and 9, only 8 and 9 are named.
    expect(view.element.querySelector('.instSettingsAdmins .isRowValue')?.textContent).toBe(`Alexia, ${NASTY}`);
    record.admins = [{ id: 7, nickname: 'Me' }];
    // The record is changed in place, which the screen cannot notice, so the redraw is asked for
    // by hand.
    redraw();
    await settle();
    expect(view.element.querySelector('.instSettingsAdmins .isRowValue')?.textContent).toBe('NO_ADMIN_MANAGE_THIS_PAGE');
  });

  it('offers the sub-types of the category, on the page\'s own', () => {
    mount(page());
    const picker = view.element.querySelector<HTMLSelectElement>('.instSettingsTypePicker')!;
    // Option values are strings, and the page's type 7 has to be among them for the picker to
    // stand on it.
    expect([...picker.options].map((option) => option.value)).toEqual(['6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16']);
    expect(picker.value).toBe('7');
  });
});

describe('saving one field', () => {
  // The second column is the popin's answer, the third the fields sent, with null for no request.
  // Outer blanks are kept in a real name, but a name made only of blanks is not sent.
  it.each<[string, string | undefined, unknown]>([
    ['a name with outer blanks, as typed', '  Indigo Club ', { name: '  Indigo Club ' }],
    ['the same name', 'Indigo', null],
    ['an empty answer', '', null],
    ['blanks only', '   ', null],
    ['no answer', undefined, null],
  ])('rename to %s', async (_name, answer, sent) => {
    const update = vi.spyOn(InstitutionApi, 'updateInstitution').mockResolvedValue({});
    const settings = mount(page());
    settings._updateName();
    // The answer is broadcast in place of the popin's own, so the rename is tested apart from the
    // rules of UpdateNamePopin, which has its tests at the end.
    EventBus.broadcast(UPDATE_NAME_QUIT, answer);
    await settle();
    expect(update.mock.calls).toEqual(sent ? [['p1', sent]] : []);
    expect(entry()?.name).toBe(sent ? '  Indigo Club ' : 'Indigo');
    // The popin has to close even when there was nothing to save.
    expect(openPopins()).toBe(0);
  });

  it('shows the spinner while saving; a refused name comes back in the record and the session', async () => {
    // Keeping the reject function leaves the request pending until the test ends it, which gives
    // time to look at the spinner. It is set as soon as the promise is built, hence the "!".
    let refuse!: (errors: unknown) => void;
    vi.spyOn(InstitutionApi, 'updateInstitution').mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const record = page();
    const settings = mount(record);
    settings._updateName();
    EventBus.broadcast(UPDATE_NAME_QUIT, 'Saphir');
    await settle();
    expect(view.element.querySelector('.instSettingsName .isRowLoader')).not.toBeNull();
    // The new name is in the record before the service answers, so a refusal has to put the old
    // one back: Indigo, Saphir, then Indigo again.
    expect(record.name).toBe('Saphir');
    refuse(refusal);
    await settle();
    expect([record.name, entry()?.name, settings.loading.name]).toEqual(['Indigo', 'Indigo', false]);
    expect(view.element.querySelector('.instSettingsName .isRowArrow')).not.toBeNull();
    expect(StatusMessage.setError).toHaveBeenCalledWith('IST-051');
  });

  it('saves the chosen sub-type as a number; the picker gives way to a spinner and shows the old type after a refusal', async () => {
    let refuse!: (errors: unknown) => void;
    const update = vi.spyOn(InstitutionApi, 'updateInstitution').mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    mount(page());
    const picker = view.element.querySelector<HTMLSelectElement>('.instSettingsTypePicker')!;
    picker.value = '12';
    picker.dispatchEvent(new Event('change'));
    await settle();
    // The picker holds the string "12", but the request must carry the number 12.
    expect(update.mock.calls).toEqual([['p1', { type: 12 }]]);
    expect(view.element.querySelector('.instSettingsTypePicker')).toBeNull();
    refuse(refusal);
    await settle();
    // The picker is looked up again because the earlier element left the page while the spinner
    // was shown.
    expect(view.element.querySelector<HTMLSelectElement>('.instSettingsTypePicker')?.value).toBe('7');
  });
});

describe('the owner and the team', () => {
  it('asks before handing the ownership over; once done the member sees the moderator rows', async () => {
    // Refused once and then accepted, so that a single journey covers both the retry and the
    // success.
    const promote = vi.spyOn(InstitutionApi, 'promoteAdmin').mockRejectedValueOnce(refusal).mockResolvedValueOnce({});
    mount(page());
    const picker = view.element.querySelector<HTMLSelectElement>('.instSettingsOwnerPicker')!;
    picker.value = '8';
    picker.dispatchEvent(new Event('change'));
    // The choice only opens the question, so the picker returns to the present owner at once,
    // before any answer.
    expect(picker.value).toBe('7');
    const first = confirm(true);
    await settle();
    expect(first).toHaveBeenCalled();
    expect(openPopins()).toBe(1);
    // No new choice is made here: the question stayed open after the refusal, and the second yes
    // answers that same popin.
    confirm(true);
    await settle();
    // The member's id goes out as the string the picker holds, unlike the sub-type, which is
    // turned into a number.
    expect(promote.mock.calls).toEqual([['p1', '8'], ['p1', '8']]);
    // With the level down from superuser to admin, the owner's rows go without the screen being
    // mounted again.
    expect(entry()?.level).toBe('admin');
    expect(openPopins()).toBe(0);
    expect(titles()).toEqual(['NAME_OF_INSTITUTION', 'INSTITUTION_TYPE', 'QUIT_MODERATION']);
  });

  // A page with no status is treated like an accepted one and leads to its wall; a draft or a
  // request leads back to the dashboard.
  it.each<[string | null, string]>([
    ['accepted', '/page/p1/wall'],
    [null, '/page/p1/wall'],
    ['draft', '/dashboard/pages'],
    ['request', '/dashboard/pages'],
  ])('a moderator leaving a page in status %s goes to %s, the page out of his session', async (status, route) => {
    session.institutions = [{ id: 'p1', name: 'Indigo', level: 'admin' }];
    const remove = vi.spyOn(InstitutionApi, 'removeAdmin').mockResolvedValue({});
    const settings = mount(page({ status }));
    settings._requestQuitModeration();
    confirm(true);
    await settle();
    // Leaving is the removal of oneself: the id sent is the session member's own, 7.
    expect(remove.mock.calls).toEqual([['p1', 7]]);
    expect(go).toHaveBeenCalledWith(route);
    expect(entry()).toBeUndefined();
  });

  it('deletes the page after the confirmation and goes to the pages tab; a refusal keeps it open', async () => {
    const remove = vi.spyOn(InstitutionApi, 'deleteInstitution').mockRejectedValueOnce(refusal).mockResolvedValueOnce({});
    const settings = mount(page());
    settings._requestDeleteInstitution();
    const done = confirm(true);
    await settle();
    // After the refusal the callback has run once, no route was taken and the question is still
    // open, ready for the second yes.
    expect([done.mock.calls.length, go.mock.calls.length, openPopins()]).toEqual([1, 0, 1]);
    confirm(true);
    await settle();
    expect(remove).toHaveBeenCalledTimes(2);
    expect(go).toHaveBeenCalledWith('/dashboard/pages');
    expect(entry()).toBeUndefined();
  });
});

describe('the moderators popin', () => {
  const mountAdmins = (record: Institution) =>
    mountComponent(view, UpdateInstitutionAdminsPopin, () => ({ institution: record }), () => m(PopinComponent));

  it('draws the nickname in the removal question as text, and removes the moderator once confirmed', async () => {
    const remove = vi.spyOn(InstitutionApi, 'removeAdmin').mockResolvedValue({});
    const record = page();
    const popin = mountAdmins(record);
    // Index 2 is member 9, whose nickname contains markup.
    popin._requestRemoveUser(record.admins![2]);
    await settle();
    const question = view.element.querySelector('.confirmPopin .popinBody')!;
    // The translated question has its own b element around {name}. That element must be real while
    // the nickname inside it stays plain text, so no img may appear.
    expect(question.querySelector('b')?.textContent).toBe(NASTY);
    expect(question.querySelector('img')).toBeNull();
    confirm(true);
    await settle();
    expect(remove.mock.calls).toEqual([['p1', 9]]);
    // The record still holds member 7, but the list does not show the member his own row.
    expect([...view.element.querySelectorAll('.adminRowName')].map((element) => element.textContent)).toEqual(['Alexia']);
  });

  it('adds a member found by the search, never one who already manages the page', async () => {
    const add = vi.spyOn(InstitutionApi, 'addAdmin').mockResolvedValue({});
    const record = page();
    const popin = mountAdmins(record);
    popin._addAdmin({ id: 8, nickname: 'Alexia' });
    popin._addAdmin({ id: 12, nickname: 'Sofia.B' });
    await settle();
    // Member 8 is already among the admins, so no request leaves for him; member 12 is sent and
    // then joins the end of the record's list.
    expect(add.mock.calls).toEqual([['p1', 12]]);
    expect(record.admins?.map((admin) => admin.id)).toEqual([7, 8, 9, 12]);
  });
});

describe('the name popin', () => {
  // A name of blanks is answered as an empty string, which the settings screen takes as no change.
  // Undefined in the last column means that no value arrives.
  it.each<[string, string, string | undefined]>([
    ['OK', '  Saphir ', '  Saphir '],
    ['OK', '   ', ''],
    ['CANCEL', 'Saphir', undefined],
  ])('%s on "%s" answers %j', (button, typed, answer) => {
    const answers: unknown[] = [];
    // The values are spread into the list, so an answer without a value leaves it empty, as the
    // CANCEL row expects.
    const off = EventBus.on(UPDATE_NAME_QUIT, (...values: unknown[]) => answers.push(...values));
    const popin = mountComponent(view, UpdateNamePopin, () => ({ text: 'Indigo', title: 'NAME_OF_INSTITUTION' }));
    const input = view.element.querySelector<HTMLInputElement>('.updateNameInput')!;
    expect([input.value, document.activeElement]).toEqual(['Indigo', input]);
    input.value = typed;
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // popin to learn the text.
    input.dispatchEvent(new Event('input'));
    if (button === 'OK') popin.submit();
    else popin.cancel();
    off();
    expect(answers).toEqual(answer === undefined ? [] : [answer]);
  });
});
