/*
 * Drives the settings tabs that edit a list of keys through a check-box popin, from the tap on a
 * row to the call that saves. mount puts mocks in place of the session, the account load and
 * Popin.open, so no popin is shown: the vnode handed to Popin.open lands in a shared array, and
 * openedListPopin builds a real list popin from its arguments. A test then toggles keys, submits
 * or quits, and checks what was sent and what the summaries read. The account and the array of
 * vnodes are set by mount, so a test has to mount a tab before it reads them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { FiltersGenericListPopin } from '../../widgets/filters/FiltersGenericListPopin';
import { FiltersGenericListPopinEntry } from '../../widgets/filters/FiltersGenericListPopinEntry';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { AlertSettingsTab } from './AlertSettingsTab';
import { BlacklistSettingsTab } from './BlacklistSettingsTab';
import type { Account } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { GenericRemovableUsersPopinEntry } from './GenericRemovableUsersPopinEntry';
import { PrivacySettingsTab, type PrivacyField } from './PrivacySettingsTab';

const view = useViewRoot();
/**
 * Vnodes passed to Popin.open since the last mount, oldest first.
 */
let opened: Array<{ tag: unknown; attrs: Record<string, any> }>;
/**
 * The very object the mocked load resolves with, kept so that a test can compare its lists by
 * identity after an edit.
 */
let account: Account;

/**
 * The spies go in before mountComponent, so that the tab's first read of the session and the
 * account already meets them. The default empty session has no blacklisted field, which
 * isBlacklisted turns into false.
 */
function mount(Class: typeof PrivacySettingsTab | typeof AlertSettingsTab | typeof BlacklistSettingsTab, record: Account, session: Partial<Session> = {}) {
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(session as Session);
  account = record;
  vi.spyOn(AccountModel, 'getInformations').mockResolvedValue(account);
  opened = [];
  vi.spyOn(Popin, 'open').mockImplementation((vnode) => {
    opened.push(vnode as never);
    return () => {};
  });
  return mountComponent(view, Class, () => ({ isActiveTab: true }));
}

/**
 * Needs fake timers: the 300 ms let whatever the tap handler delays run before the test goes on. A
 * selector that matches nothing throws here.
 */
async function tapRow(selector: string) {
  view.element.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await vi.advanceTimersByTimeAsync(300);
}

/** The list popin the tab opened, run for real on the arguments it was given. */
function openedListPopin(): FiltersGenericListPopin {
  // The last one, since a test may open the popin, cancel and open it again.
  const vnode = opened[opened.length - 1];
  expect(vnode.tag).toBe(FiltersGenericListPopinEntry);
  const popin = new FiltersGenericListPopin();
  popin.init(vnode.attrs);
  return popin;
}

/**
 * In row order. A row whose summary is null has no such element and takes no index, while an empty
 * summary counts as ''.
 */
function summaries(): string[] {
  return Array.from(view.element.querySelectorAll('.settingsRowValue'), (value) => value.textContent ?? '');
}

/**
 * Moved on by a minute before each test, more than a test here advances it, so that time runs
 * forward through the whole file.
 */
let clock = Date.UTC(2033, 0, 1);

beforeAll(() => {
  history.replaceState(null, '', '/?path=/settings');
  App.router = new Router();
});

afterAll(() => App.router.removeEvents());

beforeEach(() => {
  clock += 60_000;
  vi.setSystemTime(clock);
  EventBus.clear();
});

// Each case gives the keys ticked at the start, the keys tapped in order and the keys left ticked,
// sorted. allow_nobody and allow_all clear the allow_contacts and allow_certified they meet, and
// those two clear allow_all but may stand together. Tapping allow_all twice leaves it ticked,
// whereas a second tap on allow_certified unticks it. From allow_nobody and deny_women, taps on
// deny_women and deny_men leave allow_nobody and deny_men.
describe('the exclusive choice among the allow_* keys', () => {
  // One tab can serve all the cases, because _onToggle is handed the selection to work on and each
  // case builds its own.
  const tab = new PrivacySettingsTab();
  it.each<[string, string[], string[], string[]]>([
    ['allow_nobody over two allows, deny kept', ['allow_certified', 'allow_contacts', 'deny_men'], ['allow_nobody'], ['allow_nobody', 'deny_men']],
    ['allow_all twice stays ticked', [], ['allow_all', 'allow_all'], ['allow_all']],
    ['allow_contacts unticks allow_all', ['allow_all'], ['allow_contacts'], ['allow_contacts']],
    ['allow_contacts then allow_certified tick both', ['allow_all'], ['allow_contacts', 'allow_certified'], ['allow_certified', 'allow_contacts']],
    ['allow_certified can be unticked again', ['allow_certified'], ['allow_certified'], []],
    ['allow_all over allow_contacts', ['allow_contacts', 'deny_trans'], ['allow_all'], ['allow_all', 'deny_trans']],
    ['a deny key only flips', ['allow_nobody', 'deny_women'], ['deny_women', 'deny_men'], ['allow_nobody', 'deny_men']],
  ])('%s', (_name, ticked, taps, result) => {
    const selection: Record<string, boolean> = {};
    for (const key of ticked) selection[key] = true;
    for (const key of taps) tab._onToggle(key, selection);
    // _onToggle changes the selection in place. An unticked key may stay in it as false, so the
    // check filters on the value and not on the presence of the key.
    expect(Object.keys(selection).filter((key) => selection[key]).sort()).toEqual(result);
  });
});

describe('the privacy settings', () => {
  // Summaries follow the order of the record, not of the table: photo before club gives
  // ACCOUNT_PRIVACY6 before ACCOUNT_PRIVACY2. Code 11 has no label and drops out, while the number
  // 2 and the text '12' are both understood. There are five rows but four summaries, as the access
  // row has none.
  it('shows each list in labels, leaving unknown profile codes out, and the access row without a summary', async () => {
    mount(PrivacySettingsTab, { activities: ['photo', 'club'], followers: ['allow_contacts'], comments: [], filter_profiles_types: [2, 11, '12'] });
    await vi.advanceTimersByTimeAsync(20);
    expect(summaries()).toEqual(['ACCOUNT_PRIVACY6, ACCOUNT_PRIVACY2', 'ACCOUNT_WHITEBLACK3', '', 'PROFILE_TYPE2, PROFILE_TYPE12']);
    expect(view.element.querySelectorAll('.settingsRow')).toHaveLength(5);
  });

  // A plain lookup of 'constructor' or 'toString' in an object table finds the function inherited
  // from Object.prototype, so a label may be taken from the table's own keys alone.
  it('leaves out of the summaries the names the back end sends that every object inherits', async () => {
    mount(PrivacySettingsTab, { activities: ['constructor', 'club'], followers: ['toString', 'allow_contacts'], comments: [], filter_profiles_types: [] });
    await vi.advanceTimersByTimeAsync(20);
    expect(summaries().slice(0, 2)).toEqual(['ACCOUNT_PRIVACY2', 'ACCOUNT_WHITEBLACK3']);
  });

  // Each case gives the field, its row, the starting list, the taps, the save operation and the
  // list it must receive. Profile codes go out as text: starting from 11 and 4, a tap on 1 sends
  // '1' and '4', without the unknown 11.
  it.each<[PrivacyField, string, Array<string | number>, Array<string | number>, 'updateFollowers' | 'updateFilters' | 'updateActivities', unknown[]]>([
    ['followers', '.settingsPrivacy-followers', [], ['deny_men', 'allow_contacts'], 'updateFollowers', ['allow_contacts', 'deny_men']],
    ['filter_profiles_types', '.settingsPrivacy-filter_profiles_types', [], [3, 1], 'updateFilters', ['1', '3']],
    ['filter_profiles_types', '.settingsPrivacy-filter_profiles_types', [11, 4], [1], 'updateFilters', ['1', '4']],
    ['activities', '.settingsPrivacy-activities', ['video'], ['club'], 'updateActivities', ['club', 'video']],
  ])('saves %s in table order whatever the tap order (%#)', async (field, row, start, taps, operation, sent) => {
    // Keeps the save unanswered until the test calls settle, so that the row can be looked at
    // while the request is under way.
    let settle: () => void = () => {};
    const save = vi.spyOn(AccountModel, operation).mockReturnValue(new Promise((resolve) => (settle = () => resolve(null))));
    mount(PrivacySettingsTab, { [field]: start });
    await vi.advanceTimersByTimeAsync(20);
    const held = account[field];
    await tapRow(row);
    const popin = openedListPopin();
    for (const key of taps) popin.toggleItem(key);
    popin._submit();
    await vi.advanceTimersByTimeAsync(20);
    expect(save).toHaveBeenCalledWith(sent);
    // Identity, not content: while the save is pending, the record still holds the array it was
    // loaded with.
    expect(account[field]).toBe(held);
    expect(view.element.querySelector(`${row} .settingsRowLoader`)).not.toBeNull();
    settle();
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector(`${row} .settingsRowLoader`)).toBeNull();
  });

  it('keeps the edit in the summary when the save fails, and a cancel sends nothing', async () => {
    // This save resolves with undefined, where the ones above resolve with null; neither rejects.
    const save = vi.spyOn(AccountModel, 'updateComments').mockResolvedValue(undefined);
    mount(PrivacySettingsTab, { comments: ['allow_all'] });
    await vi.advanceTimersByTimeAsync(20);
    await tapRow('.settingsPrivacy-comments');
    let popin = openedListPopin();
    popin.toggleItem('allow_nobody');
    // The tick lived in the popin's own selection, so leaving without a submit sends nothing and
    // the row still reads as allow_all.
    popin._quit(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(save).not.toHaveBeenCalled();
    expect(summaries()[2]).toBe('ACCOUNT_WHITEBLACK1');
    // Opening the row again gives a new popin that starts from allow_all. Tapping allow_nobody
    // clears it, so the list sent holds one key.
    await tapRow('.settingsPrivacy-comments');
    popin = openedListPopin();
    popin.toggleItem('allow_nobody');
    popin._submit();
    await vi.advanceTimersByTimeAsync(20);
    expect(save).toHaveBeenCalledWith(['allow_nobody']);
    expect(summaries()[2]).toBe('ACCOUNT_WHITEBLACK4');
  });

  it('opens the access list of type "authorizations"', async () => {
    mount(PrivacySettingsTab, {});
    await vi.advanceTimersByTimeAsync(20);
    await tapRow('.settingsPrivateContent');
    expect(opened.map((vnode) => [vnode.tag, vnode.attrs])).toEqual([[GenericRemovableUsersPopinEntry, { type: 'authorizations' }]]);
  });
});

describe('the alert settings', () => {
  // A kind set to 1 or true is on and goes out as 1. One that is off is left out of the body
  // instead of being sent as 0, so unticking all three sends an empty object.
  it.each<[string, Record<string, number | boolean>, string[], Record<string, number>, string]>([
    ['untick visit of three', { msg: 1, visit: 1, crush: true }, ['visit'], { msg: 1, crush: 1 }, 'PUSH_NOTIF_MSG, PUSH_NOTIF_CRUSH'],
    ['untick every kind', { msg: 1, visit: true, crush: 1 }, ['msg', 'visit', 'crush'], {}, 'PUSHNOTIFS_DISABLED'],
    ['a kind at 0 stays off', { msg: 0, visit: 1 }, [], { visit: 1 }, 'PUSH_NOTIF_VISIT'],
    ['an unknown kind is never sent', { visit: 1, other: 1 } as never, [], { visit: 1 }, 'PUSH_NOTIF_VISIT'],
  ])('push kinds: %s', async (_name, start, taps, body, summary) => {
    // Spied on AccountApi and not on AccountModel as in the other tests, so the check is on the
    // request body itself.
    const send = vi.spyOn((await import('../../model/account/AccountApi')).AccountApi, 'updatePushs').mockResolvedValue(null);
    // A copy, so that no write to the record can reach the case table.
    mount(AlertSettingsTab, { pushnotifications: { ...start } });
    await vi.advanceTimersByTimeAsync(20);
    await tapRow('.settingsAlerts-push');
    const popin = openedListPopin();
    for (const key of taps) popin.toggleItem(key);
    popin._submit();
    await vi.advanceTimersByTimeAsync(20);
    expect(send).toHaveBeenCalledWith(body);
    expect(summaries()[1]).toBe(summary);
  });

  // '__proto__' read on a plain object gives Object.prototype, and 'constructor' gives a function;
  // neither may pass for a label.
  it('leaves out of the e-mail summary an alert name every object inherits', async () => {
    mount(AlertSettingsTab, { email_notifications: ['__proto__', 'constructor', 'woman'] });
    await vi.advanceTimersByTimeAsync(20);
    expect(summaries()[0]).toBe('PROFILE_TYPE2');
  });

  // couple is tapped before woman yet sent after it, and activity, ticked from the start, comes
  // last: the table decides the order, not the taps.
  it('sends the e-mail alerts in table order, with those already ticked', async () => {
    const save = vi.spyOn(AccountModel, 'updateAlerts').mockResolvedValue(undefined);
    mount(AlertSettingsTab, { email_notifications: ['activity'] });
    await vi.advanceTimersByTimeAsync(20);
    await tapRow('.settingsAlerts-email');
    const popin = openedListPopin();
    popin.toggleItem('couple');
    popin.toggleItem('woman');
    popin._submit();
    await vi.advanceTimersByTimeAsync(20);
    expect(save).toHaveBeenCalledWith(['woman', 'couple', 'activity']);
  });
});

describe('a blocked member', () => {
  it.each<[string, typeof PrivacySettingsTab | typeof AlertSettingsTab | typeof BlacklistSettingsTab, string]>([
    ['privacy: activities', PrivacySettingsTab, '.settingsPrivacy-activities'],
    ['privacy: followers', PrivacySettingsTab, '.settingsPrivacy-followers'],
    ['privacy: comments', PrivacySettingsTab, '.settingsPrivacy-comments'],
    ['privacy: profile filter', PrivacySettingsTab, '.settingsPrivacy-filter_profiles_types'],
    ['privacy: private content', PrivacySettingsTab, '.settingsPrivateContent'],
    ['blacklist', BlacklistSettingsTab, '.settingsBlacklistRow'],
    ['alerts: e-mail', AlertSettingsTab, '.settingsAlerts-email'],
    ['alerts: push', AlertSettingsTab, '.settingsAlerts-push'],
  ])('meets only the notice on %s', async (_name, Class, row) => {
    mount(Class, { followers: [] }, { blacklisted: true });
    await vi.advanceTimersByTimeAsync(20);
    await tapRow(row);
    // The whole array is compared, so a settings popin opened beside the notice would fail the
    // test. The tag is AlertPopin's view component, not the class itself.
    expect(opened.map((vnode) => [vnode.tag, vnode.attrs])).toEqual([[AlertPopin.getViewComponent(), { message: 'FEATURE_BLOCKED_BLACKLISTED' }]]);
  });
});
