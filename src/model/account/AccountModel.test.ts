/*
 * Exercises the account model against a demo back end started in the same process, so the record
 * on screen, the stored copy and the server's own data can be compared. One server serves the
 * whole run, while each test clears the memory cache and the models, then signs a member in and
 * loads the record. The session object is shared with the faked `App.auth`, so tests read the very
 * object the model changes. Error banners are not drawn: their ids collect in `shown`. Nothing
 * here resets the server's store, so settings written in one test are still there in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type DemoServer } from '../../../server/app';
import { App } from '../../core/app/App';
import { Api } from '../../core/data/Api';
import { Cache } from '../../core/data/Cache';
import { Model } from '../../core/data/Model';
import type { Auth } from '../../core/app/Auth';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { usePageOrigin } from '../../testing/loopback';
import type { Account } from './Account';
import { AccountApi } from './AccountApi';
import { AccountModel } from './AccountModel';

let server: DemoServer;
let session: Session;
let shown: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  server = await createServer({ port: 0 });
  usePageOrigin(server.url);
  Api.setBaseUrl(`${server.url}/api/`);
});

afterAll(() => server.close());

/** A running session of that member, as far as the account model looks at it. */
function signIn(memberId: number): void {
  const member = server.store.member(memberId)!;
  const token = server.store.createSession(memberId);
  session = { id: memberId, token, subscribetype: member.subscribetype as Session['subscribetype'], language: 'fr' };
  // `getSession` reads the variable at each call, so a later `signIn` or a change of language is
  // seen at once. The casts are needed because only these two methods are given.
  App.auth = { isLoggedIn: () => true, getSession: () => session } as unknown as Auth;
  Api.setHeader('Authorization', `Bearer ${token}`);
}

beforeEach(() => {
  Cache.memory.clear();
  Model.clear();
  shown = [];
  vi.spyOn(StatusMessage, 'setError').mockImplementation((id: string) => void shown.push(id));
});

/**
 * Signing in has to come first: the request needs the bearer, and normalising asks the session
 * whether the member subscribes. `true` asks for a fresh read.
 */
async function load(memberId: number): Promise<Account> {
  signIn(memberId);
  return AccountModel.getInformations(true);
}

describe('the account model with the demo back end', () => {
  it('normalises the record it reads and keeps it as its cache, read once', async () => {
    const account = await load(4455);
    expect(account).toMatchObject({ rebillEnabled: true, rebillActivable: true, hasRebillError: false });
    expect(account.subscription!.default_card!.icon).toBe('./images/subscribe/american-express.svg');
    expect(account.offers!.find((offer) => offer.current)?.reference).toBe('ABO-3M');
    // `toBe` compares identity. Screens edit this object in place, so an equal copy would not do.
    expect(AccountModel.getCache()).toBe(account);
    expect(await AccountModel.getInformations()).toBe(account);
  });

  it('reads a failed rebill in its discount days as such', async () => {
    const account = await load(4781);
    expect(account).toMatchObject({ rebillEnabled: false, hasRebillError: true, hasDiscount: true });
  });

  it.each<[string, keyof Account, (list: any[]) => Promise<unknown>, unknown[]]>([
    ['activities', 'activities', (list) => AccountModel.updateActivities(list), ['club', 'video']],
    ['followers', 'followers', (list) => AccountModel.updateFollowers(list), ['allow_certified']],
    ['comments', 'comments', (list) => AccountModel.updateComments(list), ['deny_couples']],
    ['alerts', 'email_notifications', (list) => AccountModel.updateAlerts(list), ['man', 'activity']],
    ['profile filters', 'filter_profiles_types', (list) => AccountModel.updateFilters(list), [1, 3]],
  ])('writes the %s into the list the screens hold', async (_name, field, write, value) => {
    const account = await load(3388);
    const held = account[field] as unknown[];
    // A copy is sent on purpose. Given the held list itself, `_writeList` would skip its
    // empty-and-refill branch, and the identity check below would prove nothing.
    await write([...value]);
    expect(account[field]).toBe(held);
    expect(held).toEqual(value);
    expect(JSON.parse(localStorage.getItem('cache:my/account')!).data[field]).toEqual(value);
    expect(shown).toEqual([]);
  });

  it('keeps a refused edit in the record, shows the error and still resolves', async () => {
    const account = await load(3388);
    account.activities!.push('dancing');
    // The failure handler resolves with nothing, so the step that stores the record is skipped:
    // the edit stays in memory but does not reach local storage.
    await expect(AccountModel.updateActivities(account.activities!)).resolves.toBeUndefined();
    expect(shown).toEqual(['MYA-001']);
    expect(account.activities).toContain('dancing');
    expect(JSON.parse(localStorage.getItem('cache:my/account')!).data.activities).not.toContain('dancing');
  });

  it('sends the visits filter without touching the record, and shows a refusal', async () => {
    const account = await load(3388);
    const before = JSON.stringify(account);
    await AccountModel.updateFilters2('filtervisits', [1, 2], true);
    expect(server.store.accounts.get(3388)!.filtervisits).toEqual({ profile_types: [1, 2], contacts: 1 });
    await AccountModel.updateFilters2('filtercrushes', [11], false);
    expect(shown).toEqual(['MYT-001']);
    expect(JSON.stringify(account)).toBe(before);
  });

  it('sends only the three push kinds, as 1 or 0, and keeps the map sent', async () => {
    const account = await load(3388);
    // Traced: `msg` is true and becomes 1, `visit` is false and becomes 0, `sound` is not a known
    // kind and is deleted. `crush` is not added to the map; the 0 expected below is the server's
    // own.
    const map: Record<string, unknown> = { msg: true, visit: false, sound: true };
    await AccountModel.updatePushs(map);
    expect(map).toEqual({ msg: 1, visit: 0 });
    expect(account.pushnotifications).toBe(map);
    expect(server.store.accounts.get(3388)!.pushnotifications).toEqual({ msg: 1, visit: 0, crush: 0 });
  });

  it('changes the language of the account and of the session, then loads the file', async () => {
    const account = await load(3388);
    const loaded = vi.spyOn(App, 'loadLanguage').mockResolvedValue();
    const stored = vi.spyOn(SessionModel, 'updateCache');
    await AccountModel.updateLanguage('es_ES');
    expect([account.language, session.language]).toEqual(['es_ES', 'es_ES']);
    expect(stored).toHaveBeenCalledWith(session);
    expect(loaded).toHaveBeenCalledWith('es_ES');
    // The back end refuses this one, so none of the success steps run: the language stays es_ES
    // and no second file is loaded.
    await AccountModel.updateLanguage('de_DE');
    expect(shown).toEqual(['LGW-001']);
    expect(account.language).toBe('es_ES');
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, boolean, string]>([
    ['a card service subscription through the card endpoint', 4455, false, 'N'],
    ['the other provider through the account endpoint', 2590, false, 'N'],
  ])('switches the rebill of %s once accepted', async (_name, memberId, enabled, enable) => {
    const account = await load(memberId);
    // Read before the switch, in Unix seconds, to work out the expected end date afterwards.
    const next = account.subscription!.rebill!.next!;
    await AccountModel.updateRebill(enabled);
    expect(account.rebillEnabled).toBe(enabled);
    expect(account.subscription!.rebill!.enable).toBe(enable);
    expect(account.subscription!.expire).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(account.subscription!.displayedExpDate).not.toBe('');
    expect(server.store.accounts.get(memberId)!.rebill!.enable).toBe(enable);
    // `slice(8)` keeps the day of a YYYY-MM-DD date: 2031-04-09 gives "09", hence 9. `getDate` is
    // in local time, so the model's date must be local as well.
    expect(new Date(next * 1000).getDate()).toBe(Number(account.subscription!.expire!.slice(8)));
  });

  it.each<[string, boolean, string]>([
    ['on renews by itself', true, 'auto'],
    ['off keeps the end of the period', false, '2031-04-09'],
  ])('switched without a next charge, a rebill %s', async (_name, enabled, expire) => {
    const account = await load(2590);
    // Without `next`, `_applyRebill` has no date to derive: switching on writes "auto", switching
    // off leaves the date set on the following line.
    delete account.subscription!.rebill!.next;
    account.subscription!.expire = '2031-04-09';
    vi.spyOn(AccountApi, 'updateRebill').mockResolvedValue(null);
    await AccountModel.updateRebill(enabled);
    expect(account.subscription!.expire).toBe(expire);
    expect(account.subscription!.rebill!.enable).toBe(enabled ? 'Y' : 'N');
  });

  it('leaves the record as it was when the switch is refused, and rejects', async () => {
    const account = await load(4781);
    const before = JSON.stringify(account);
    // `updateRebill` has no failure handler, unlike the list writes, so the caller receives the
    // error list and no banner appears.
    await expect(AccountModel.updateRebill(true)).rejects.toEqual([{ id: 'PAY-005' }]);
    expect(JSON.stringify(account)).toBe(before);
    expect(shown).toEqual([]);
  });

  it.each<[string, string | undefined, string]>([
    ['without an address keeps the address', undefined, 'alexia@demo.example'],
    ['with an address takes it', 'alexia@new.example', 'alexia@new.example'],
  ])('resends the mail %s', async (_name, address, email) => {
    const account = await load(3388);
    // Both sides get the same starting address, whatever an earlier row left on the server.
    server.store.member(3388)!.email = 'alexia@demo.example';
    account.email = 'alexia@demo.example';
    await AccountModel.resendEmail(undefined, address);
    expect(account.email).toBe(email);
  });

  it('treats the member as no subscriber once the session has ended', async () => {
    await load(4455);
    App.auth = { isLoggedIn: () => false, getSession: () => null } as unknown as Auth;
    // The explicit token serves as bearer for this request only. The record is still a
    // subscriber's, but `isSubscriber` now answers false, so no offer is marked as current.
    const account = await AccountModel.getInformations(true, server.store.createSession(4455));
    expect(account.rebillEnabled).toBe(false);
    expect(account.offers!.some((offer) => offer.current)).toBe(false);
  });
});
