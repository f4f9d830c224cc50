/*
 * Runs the start-up steps one by one against a fake session holder, a fake router and a stubbed
 * popin opener, then checks how resolveList strings them together and how the stored route is
 * restored. The shared variables at the top are reset before each test; a test changes them first
 * and calls the step afterwards, because the fakes read them at call time. Steps that wait for a
 * popin are started without await, moved on with the fake clock, answered over the bus and awaited
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../model/account/AccountModel';
import { Analytics } from '../../core/app/Analytics';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { AppComponent } from './AppComponent';
import { Cache } from '../../core/data/Cache';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import type { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { EMAIL_POPIN_INTERVAL_MS, StartupChain } from './StartupChain';
import { SignedInShell } from '../frame/SignedInShell';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Translator } from '../../core/text/Translator';
// The popin the e-mail step fetches is loaded here first: under fake timers a first fetch would not end.
import '../../widgets/auth/ConfirmEmailPopin';

const HOUR = 3_600_000;

interface FakeAuth {
  loggedIn: boolean;
  session: Session | null;
  resolver: () => Promise<Session | undefined>;
  isLoggedIn(): boolean;
  getSession(): Session | null;
  getSessionResolver(): Promise<Session | undefined>;
  start: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

let auth: FakeAuth;
let startupArgs = '';
let go: ReturnType<typeof vi.fn>;
/**
 * One entry per Popin.open call, in order, so its length tells how many popins a step opened.
 */
let popinsOpened: Array<{ removers: Array<() => void>; close: ReturnType<typeof vi.fn> }>;

/**
 * The defaults describe a free member with a confirmed address; the given fields are spread last
 * and therefore win.
 */
function session(fields: Partial<Session> = {}): Session {
  return { id: 7, token: 'tok', language: 'es', subscribetype: 'free', email_confirmed: 'CONFIRMED', ...fields };
}

/** What the first popin opened hears when the member closes it with the back key: its removers run. */
function closeWithBackKey(): void {
  for (const remove of popinsOpened[0].removers) remove();
}

beforeEach(() => {
  vi.useFakeTimers();
  Cache.memory.clear();
  startupArgs = '';
  go = vi.fn();
  // The closure reads startupArgs at each call, so a test can assign the query string after this
  // set-up has run.
  App.router = {
    getStartupArgs: () => startupArgs,
    go,
    getUrl: () => '/',
    getParams: () => undefined,
    renderMetas: vi.fn(),
  } as unknown as Router;
  auth = {
    loggedIn: false,
    session: null,
    resolver: () => Promise.resolve(undefined),
    isLoggedIn: () => auth.loggedIn,
    getSession: () => auth.session,
    getSessionResolver: () => auth.resolver(),
    start: vi.fn(),
    destroy: vi.fn(() => {
      // Dropping the flag makes the steps that follow see a signed-out visitor, as signedInSession
      // asks isLoggedIn before it takes the session.
      auth.loggedIn = false;
    }),
  };
  App.auth = auth as unknown as Auth;
  // The session step waits for the cache before it asks for the session; resolved here, it goes on
  // without any storage being read.
  vi.spyOn(Cache, 'whenReady').mockResolvedValue();
  vi.spyOn(App, 'loadLanguage').mockResolvedValue();
  // Messages show as their key and parameters, so the tests read what would be shown.
  vi.spyOn(Translator, 'get').mockImplementation((key: string, params?: Record<string, unknown>) =>
    params && 'N' in params ? `${key} ${params.N}` : key,
  );
  vi.spyOn(Analytics, 'sendData').mockImplementation(() => {});
  popinsOpened = [];
  // Nothing is drawn. The removers are kept so a test can run them itself, and the returned close
  // runs the same ones, so both ways of closing can be played.
  vi.spyOn(Popin, 'open').mockImplementation((_component, removers = []) => {
    const close = vi.fn(() => removers.forEach((remove) => remove()));
    popinsOpened.push({ removers, close });
    return close;
  });
});

afterEach(() => {
  vi.useRealTimers();
  EventBus.clear(true);
});

/**
 * Returns the very object the fake auth holds, so a test can check what a step changed on it.
 */
function signedIn(fields: Partial<Session> = {}): Session {
  auth.loggedIn = true;
  auth.session = session(fields);
  return auth.session;
}

// A null in the last column means the arguments hold no affiliation data. In the last row campaign
// is outside the ignored names, so the whole set counts: sso is then dropped, while shortid stays
// in the record.
describe('affiliation at the language step', () => {
  it.each<[string, string, Record<string, unknown> | null]>([
    ['a single-sign-on key alone', '?token=abc', null],
    ['the other single-sign-on key alone', '?sso=abc', null],
    ['a short id alone', '?shortid=s1', null],
    ['one more argument beside the token', '?token=abc&utm_source=mail', { utm_source: 'mail' }],
    ['one more argument beside the other key', '?sso=abc&campaign=x&shortid=s1', { campaign: 'x', shortid: 's1' }],
  ])('%s', async (_name, args, stored) => {
    startupArgs = args;
    await StartupChain.language();
    const kept = Cache.memory.get('gtag:affiliate');
    if (stored === null) {
      expect(kept).toBeUndefined();
      expect(Analytics.sendData).not.toHaveBeenCalled();
      return;
    }
    expect(kept?.persistent).toBe(true);
    // toMatchObject tolerates extra properties, so the absence of the sign-on keys needs the
    // separate check below.
    expect({ ...(kept?.data as object | undefined) }).toMatchObject(stored);
    // Neither the kept record nor analytics ever sees a single-sign-on key.
    for (const key of ['token', 'sso']) expect(kept?.data).not.toHaveProperty(key);
    expect(Analytics.sendData).toHaveBeenCalledWith('query_string', stored);
  });

  it('keeps a short id for registration, and reuses the affiliation of an earlier run', async () => {
    // A short id alone does not make a new record, so the kept one is reused. Its token is deleted
    // from the copy before sending, which leaves campaign alone in the report.
    void Cache.set('gtag:affiliate', { data: { campaign: 'spring', token: 'leaked-by-an-old-version' }, persistent: true });
    startupArgs = '?shortid=s1';
    await StartupChain.language();
    expect(Cache.memory.get('shortid')).toMatchObject({ data: { value: 's1' }, persistent: true });
    expect(Analytics.sendData).toHaveBeenCalledWith('query_string', { campaign: 'spring' });
  });

  it("loads the session's language, else the device's", async () => {
    await StartupChain.language();
    signedIn({ language: 'es' });
    await StartupChain.language();
    // The first call ran signed out and takes the device's language, which depends on the machine
    // running the test; any string will do there.
    expect(vi.mocked(App.loadLanguage).mock.calls.map(([code]) => code)).toEqual([expect.any(String), 'es']);
  });
});

describe('session step', () => {
  // The last column tells whether the session must be ended. Any first error id other than
  // NO-CONNECTION leads to destroy, without a popin.
  it.each([
    ['resolved with a session', () => Promise.resolve(session()), false],
    ['resolved without one', () => Promise.resolve(undefined), false],
    ['refused: a deleted account', () => Promise.reject([{ id: 'MAR-101' }]), true],
    ['refused: an invalid key', () => Promise.reject([{ id: 'AUTH-003' }]), true],
  ])('%s', async (_name, resolver, ends) => {
    auth.resolver = resolver;
    await StartupChain.session();
    expect(auth.destroy).toHaveBeenCalledTimes(ends ? 1 : 0);
    if (ends) expect(auth.destroy).toHaveBeenCalledWith(false);
    expect(Popin.open).not.toHaveBeenCalled();
  });

  it('without connection: the language first, then the reconnect popin holds the step until it answers', async () => {
    auth.resolver = () => Promise.reject([{ id: 'NO-CONNECTION' }]);
    let done = false;
    const step = StartupChain.session().then(() => (done = true));
    // Advancing by zero milliseconds lets the pending promise callbacks run, which brings the step
    // as far as its popin.
    await vi.advanceTimersByTimeAsync(0);
    expect(App.loadLanguage).toHaveBeenCalled();
    expect(popinsOpened).toHaveLength(1);
    expect(done).toBe(false);
    // This is the answer the step waits for; without it the await below would never finish.
    EventBus.broadcast('popin.reconnect.quit');
    await step;
    expect(popinsOpened[0].close).toHaveBeenCalled();
    expect(auth.destroy).not.toHaveBeenCalled();
  });

  it('a reconnect popin closed with the back key counts as a cancel instead of holding the splash for good', async () => {
    auth.resolver = () => Promise.reject([{ id: 'NO-CONNECTION' }]);
    const step = StartupChain.session();
    await vi.advanceTimersByTimeAsync(0);
    // No answer has been broadcast at this point, so the wait ends unanswered and the step's
    // callback ends the session.
    closeWithBackKey();
    await vi.advanceTimersByTimeAsync(0);
    await step;
    expect(auth.destroy).toHaveBeenCalledWith(false);
  });
});

describe('e-mail step', () => {
  // The limit is 86,400,000 ms. 23 hours are 82,800,000 ms, within it, so no popin opens; 25 hours
  // are 90,000,000 ms, beyond it, so one does.
  it.each<[string, number | null, boolean]>([
    ['never offered', null, true],
    ['offered 23 hours ago', 23 * HOUR, false],
    ['offered 25 hours ago', 25 * HOUR, true],
  ])('an unconfirmed address, popin %s', async (_name, age, opens) => {
    signedIn({ email_confirmed: 'UNCONFIRMED' });
    // The fake clock stands still between this line and the step's own Date.now(), so the age it
    // works out is exact.
    if (age !== null) void Cache.set('email:validation', { data: { tick: Date.now() - age }, persistent: true });
    const step = StartupChain.email();
    await vi.advanceTimersByTimeAsync(0);
    expect(popinsOpened).toHaveLength(opens ? 1 : 0);
    // An opened popin holds the step until it quits. When none was opened the step has already
    // resolved and needs no answer.
    if (opens) EventBus.broadcast('popin.confirm-email.quit');
    await step;
    expect(auth.destroy).not.toHaveBeenCalled();
  });

  // Unlike an unconfirmed address, a blocked one is not offered the popin here: the step ends the
  // session, changes route and resolves at once.
  it('a blocked address ends the session and shows the login route', async () => {
    signedIn({ email_confirmed: 'BLOCKED' });
    await StartupChain.email();
    expect(auth.destroy).toHaveBeenCalledWith(false);
    expect(go).toHaveBeenCalledWith('/');
    expect(popinsOpened).toHaveLength(0);
  });

  it('a confirmed address, or no session at all, goes on at once', async () => {
    // The first call runs signed out, the second with the default CONFIRMED session; both return
    // before the cached offer time is looked at.
    await StartupChain.email();
    signedIn();
    await StartupChain.email();
    expect(popinsOpened).toHaveLength(0);
    expect(EMAIL_POPIN_INTERVAL_MS).toBe(24 * HOUR);
  });
});

describe('promo-code step', () => {
  // Runs after the outer set-up and silences the status messages, so the tests can read the calls
  // without showing anything.
  beforeEach(() => {
    vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  });

  it('sends nothing without a session, or without a code', async () => {
    const validate = vi.spyOn(AccountModel, 'validatePromoCode');
    // First a code without a session, then a session without a code: either one missing must stop
    // the step before the model is asked.
    startupArgs = '?promo=SPRING';
    await StartupChain.promo();
    startupArgs = '';
    signedIn();
    await StartupChain.promo();
    expect(validate).not.toHaveBeenCalled();
  });

  it('an invalid code shows its error and start-up goes on', async () => {
    signedIn();
    startupArgs = '?promo=NOPE';
    // The rejection goes to the failure handler, so the account is not read again and the session
    // is not restarted.
    vi.spyOn(AccountModel, 'validatePromoCode').mockRejectedValue([{ id: 'DSC-002' }]);
    await StartupChain.promo();
    expect(StatusMessage.setError).toHaveBeenCalledWith('DSC-002');
    expect(auth.start).not.toHaveBeenCalled();
  });

  // The last column is the subscription the session must end up with. Y becomes true and anything
  // else false. In the second row expire is undefined, which toEqual treats as absent. In the
  // third the session has no subscription to copy, so both defaults are filled in.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'the account read again',
      () => Promise.resolve({ subscription: { rebill: { enable: 'Y' }, expire: '2031-03-01' } }),
      { rebill: true, expire: '2031-03-01' },
    ],
    ['the account without renewal', () => Promise.resolve({ subscription: { rebill: { enable: 'N' } } }), { rebill: false }],
    // Stored as a boolean like the branch above, not as the text "N".
    ['the account unreadable', () => Promise.reject([{ id: 'NO-CONNECTION' }]), { rebill: false, expire: '9999-12-31' }],
  ])('a valid code, then %s: a free member counts as "discover"', async (_name, account, subscription) => {
    const held = signedIn({ subscribetype: 'free' });
    startupArgs = '?promo=QUORVEL30';
    vi.spyOn(AccountModel, 'validatePromoCode').mockResolvedValue({ promo_duration: 30 });
    const read = vi.spyOn(AccountModel, 'getInformations').mockImplementation(account as () => Promise<any>);
    await StartupChain.promo();
    // The account is read again after the code was accepted, since the subscription may have
    // changed with it.
    expect(read).toHaveBeenCalledWith(true);
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('SUBSCRIPTION_EXTEND_DAY 30');
    expect(auth.start).toHaveBeenCalledWith(held);
    // The session is changed in place before start receives it, so the object held since sign-in
    // shows the new type and subscription.
    expect(held.subscribetype).toBe('discover');
    expect(held.subscription).toEqual(subscription);
  });

  // An empty answer has no promo_duration, so the message without a number is chosen. The type
  // stays as it was because only "free" is raised to "discover".
  it('a valid code without a duration shows the plain confirmation', async () => {
    signedIn({ subscribetype: 'subscriber' });
    startupArgs = '?promo=BIENVENUE';
    vi.spyOn(AccountModel, 'validatePromoCode').mockResolvedValue({});
    vi.spyOn(AccountModel, 'getInformations').mockResolvedValue({});
    await StartupChain.promo();
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('PROMO_CODE_VALIDATED');
    expect(auth.session?.subscribetype).toBe('subscriber');
  });
});

describe('resolve list', () => {
  it('first mount: build info, fonts, the whole chain in order and the shell once the session is known; a rebuilt root: session and language only', async () => {
    const order: string[] = [];
    for (const name of ['session', 'language', 'email', 'promo', 'signedInShell'] as const) {
      // The spies must be in place before resolveList runs, as it picks the step functions from
      // StartupChain while building its list.
      vi.spyOn(StartupChain, name).mockImplementation(() => {
        order.push(name);
        return Promise.resolve();
      });
    }
    // The shell is fetched beside the other steps, so its place among them is not fixed; it is
    // left out here and checked against the session alone.
    const chain = (names: string[]) => names.filter((name) => name !== 'signedInShell');
    const first = StartupChain.resolveList(true);
    // The four entries are the build info, the fonts, the chain of steps and the shell.
    expect(first).toHaveLength(4);
    await Promise.all(first);
    expect(chain(order)).toEqual(['session', 'language', 'email', 'promo']);
    expect(order.indexOf('signedInShell')).toBeGreaterThan(order.indexOf('session'));
    // Empties the array in place, because the spies go on pushing to this same one.
    order.length = 0;
    await Promise.all(StartupChain.resolveList(false));
    expect(chain(order)).toEqual(['session', 'language']);
    expect(order).toContain('signedInShell');
  });

  it('a member’s start waits for the signed-in shell’s chunk; a visitor’s does not fetch it', async () => {
    const load = vi.spyOn(SignedInShell.module, 'load').mockResolvedValue();
    App.auth = { isLoggedIn: () => false } as unknown as Auth;
    await StartupChain.signedInShell();
    expect(load).not.toHaveBeenCalled();
    App.auth = { isLoggedIn: () => true } as unknown as Auth;
    await StartupChain.signedInShell();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The throw happens inside a then callback and so becomes a rejection. Both the chain and the
  // shell hang on the session, and each catches it for itself.
  it('a step that throws still lets the splash screen go', async () => {
    vi.spyOn(StartupChain, 'session').mockImplementation(() => {
      throw new TypeError('broken');
    });
    await expect(Promise.all(StartupChain.resolveList(false))).resolves.toBeDefined();
  });
});

describe('route restored after the splash screen', () => {
  it('the stored route of the previous run, with its parameters, replacing the history entry', () => {
    void Cache.set('app:state', { data: { url: '/profile/luna/infos', params: { nickname: 'Luna' } }, persistent: true });
    AppComponent.restoreRoute();
    // The third argument, true, asks for the current history entry to be replaced instead of a new
    // one being added.
    expect(go).toHaveBeenCalledWith('/profile/luna/infos', { nickname: 'Luna' }, true);
  });

  it('a stored state without a route opens the default route', () => {
    // The record exists but has no url, unlike the next test, where nothing is stored at all.
    void Cache.set('app:state', { data: { params: {} }, persistent: true });
    AppComponent.restoreRoute();
    expect(go).toHaveBeenCalledWith('/dashboard/wall', {}, true);
  });

  // beforeEach has emptied the cache, so there is no state to restore and the router must not
  // navigate.
  it('without a stored state only the title and links of the current route are set', () => {
    AppComponent.restoreRoute();
    expect(go).not.toHaveBeenCalled();
    expect(App.router.renderMetas).toHaveBeenCalled();
  });
});
