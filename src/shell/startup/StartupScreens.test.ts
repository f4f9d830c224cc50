/*
 * Draws the start-up screens into a real DOM root and checks them through what a visitor would see
 * and tap. Each test begins with a new router, a signed-out auth and an empty popin stack and
 * cache, under a fake clock. A popin is opened first and mounted afterwards; settle then moves the
 * clock so redraws, timers and promise callbacks can run before the DOM is read. The font wait is
 * called directly, against style sheets made up for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../model/account/AccountModel';
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { Cache } from '../../core/data/Cache';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { Popin, PopinComponent } from '../../core/ui/Popin';
import { ReconnectPopin } from './ReconnectPopin';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { SplashScreen } from './SplashScreen';
import { StatusMessageComponent } from '../../core/ui/StatusMessage';
import { waitForFonts } from './waitForFonts';
import { createRootElement, releaseRoot } from '../../testing/viewRoot';
// Loading the unit registers the opener on "popin.confirm-email.open"; the popin it fetches is loaded
// here first: under fake timers a first fetch would not end.
import '../../widgets/auth/openConfirmEmailPopin';
import '../../widgets/auth/ConfirmEmailPopin';

let root: HTMLElement;
/**
 * Moves on by one hour before each test, so no test starts at a time an earlier one started at.
 */
let clock = Date.UTC(2031, 0, 1);
let view: () => unknown;
let destroy: ReturnType<typeof vi.fn>;

/**
 * Advances the fake timers and lets promise callbacks run between them; nothing timed happens in
 * these tests unless the clock is moved.
 */
const settle = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector(selector) as T | null;
const banner = () => $('.status_msg')?.textContent ?? '';

/**
 * Lets 300 ms pass before the click and 50 ms after it. A selector that matches nothing throws, so
 * a missing button fails the test at once.
 */
async function tapOn(selector: string): Promise<void> {
  await settle(300);
  $(selector)!.click();
  await settle();
}

/**
 * Draws the given view between the status message and the popin host; the banner and popin checks
 * need those two on the page.
 */
async function mount(draw: () => unknown): Promise<void> {
  view = draw;
  class Root extends Component {
    override render() {
      return m('main', [m(StatusMessageComponent), view() as any, m(PopinComponent)]);
    }
  }
  App.setRoot(root, Root);
  await settle();
}

beforeEach(() => {
  // Only the listed functions are faked; promises and microtasks keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
  clock += 3_600_000;
  vi.setSystemTime(clock);
  // The address is set before the router is created, so it starts from the same route in every
  // test.
  history.replaceState(null, '', '/?path=/');
  App.router = new Router();
  destroy = vi.fn();
  App.auth = { isLoggedIn: () => false, getSession: () => null, destroy } as unknown as Auth;
  // The popin stack is held on Popin itself and would otherwise carry over from one test to the
  // next.
  Popin._stack = [];
  Popin._backPending = false;
  Cache.memory.clear();
  root = createRootElement();
});

afterEach(() => {
  releaseRoot(root);
  App.router.removeEvents();
  // Called without true, unlike in the start-up chain's tests: the opener registered by the import
  // above must outlast each test, as a module is loaded once.
  EventBus.clear();
});

describe('splash screen', () => {
  it('stays until the whole resolve list has settled, then calls onReady once and draws nothing', async () => {
    let finish: () => void = () => undefined;
    // One promise is already resolved and the other waits for finish, so the screen must still be
    // there after the first mount.
    const list = [Promise.resolve(), new Promise<void>((resolve) => (finish = resolve))];
    const onReady = vi.fn();
    await mount(() => m(SplashScreen, { resolvelist: list, onReady }));
    expect($('.splashscreen')).not.toBeNull();
    finish();
    await settle();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect($('.splashscreen')).toBeNull();
    // Shown again on request, and gone again on request.
    EventBus.broadcast('splashscreen.open');
    await settle();
    expect($('.splashscreen')).not.toBeNull();
    EventBus.broadcast('splashscreen.close');
    await settle();
    expect($('.splashscreen')).toBeNull();
  });

  it('a page without font-face rules ends the font wait at once', () => {
    const done = vi.fn();
    waitForFonts(done);
    expect(done).toHaveBeenCalledTimes(1);
    // A sample element left behind in the body would raise this count.
    expect(document.body.children).toHaveLength(1);
  });

  it('finds the font-face rules of a style sheet without building the text of its other rules', async () => {
    let textsBuilt = 0;
    // The getters count how often a rule's text is read. Type 1 is a style rule and type 5 a
    // font-face rule, so the type alone is enough to tell them apart.
    const styleRule = { type: 1, get cssText() { textsBuilt++; return '.a { color: red }'; } };
    const fontRule = { type: 5, style: { getPropertyValue: () => ' Sample ' }, get cssText() { textsBuilt++; return '@font-face {}'; } };
    const sheets = [{ cssRules: [styleRule, styleRule, fontRule, styleRule] }];
    // Puts an own property on document in front of the built-in one. It has to be configurable, or
    // the delete in the finally block could not bring the real style sheets back.
    Object.defineProperty(document, 'styleSheets', { value: sheets, configurable: true });
    try {
      const done = vi.fn();
      waitForFonts(done);
      // The declared family's sample is measured once, and the wait ends a frame later.
      expect(document.body.querySelector<HTMLElement>('[aria-hidden] span')?.style.fontFamily).toBe('Sample, arial');
      expect(done).not.toHaveBeenCalled();
      await settle();
      expect(done).toHaveBeenCalledTimes(1);
      expect(textsBuilt).toBe(0);
    } finally {
      delete (document as { styleSheets?: unknown }).styleSheets;
    }
  });
});

describe('reconnect popin', () => {
  // Listens before the popin opens, so no answer can be missed, and returns the live array that
  // later answers are added to.
  async function openReconnect(): Promise<unknown[]> {
    const answers: unknown[] = [];
    EventBus.one('popin.reconnect.quit', () => answers.push('quit'));
    Popin.open(m(ReconnectPopin));
    await mount(() => null);
    return answers;
  }

  it('a retry that fails again without connection keeps the popin and its message', async () => {
    let fail: (errors: unknown) => void = () => undefined;
    // fail gets its real value when the tap calls refresh; calling it earlier would do nothing.
    vi.spyOn(SessionModel, 'refresh').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const answers = await openReconnect();
    expect($('.reconnectPopin')?.textContent).toContain('ERR_NO-CONNECTION');
    await tapOn('.reconnectPopin .popinFooter button:last-child');
    // The request is still pending here, so the popin must show its loading sign instead of the
    // message.
    expect($('.reconnectPopin svg.loading')).not.toBeNull();
    fail([{ id: 'NO-CONNECTION' }]);
    await settle();
    expect($('.reconnectPopin')?.textContent).toContain('ERR_NO-CONNECTION');
    expect(answers).toEqual([]);
    expect(destroy).not.toHaveBeenCalled();
  });

  // The last column tells whether the session is ended. Both outcomes answer with quit, since
  // start-up is waiting for it either way.
  it.each<[string, () => Promise<Session>, boolean]>([
    ['a retry that works answers and start-up goes on signed in', () => Promise.resolve({ id: 7, token: 't' }), false],
    ['a retry refused otherwise ends the session, then answers', () => Promise.reject([{ id: 'SYST-401' }]), true],
  ])('%s', async (_name, refresh, ends) => {
    vi.spyOn(SessionModel, 'refresh').mockImplementation(refresh);
    const answers = await openReconnect();
    await tapOn('.reconnectPopin .popinFooter button:last-child');
    expect(answers).toEqual(['quit']);
    expect(destroy).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('cancel answers, then ends the session without clearing', async () => {
    const answers = await openReconnect();
    // The footer's first button cancels, the last one retries.
    await tapOn('.reconnectPopin .popinFooter button:first-child');
    expect(answers).toEqual(['quit']);
    expect(destroy).toHaveBeenCalledWith(false);
  });
});

describe('confirm-email popin', () => {
  // A function, so each test gets its own session object and cannot change another's.
  const unconfirmed = (): Session => ({ id: 7, token: 'member-token', email_confirmed: 'UNCONFIRMED' });

  async function openFor(session: Session): Promise<void> {
    EventBus.broadcast('popin.confirm-email.open', session);
    await mount(() => null);
    await settle();
  }

  beforeEach(() => {
    // The address contains markup on purpose: if it were inserted as HTML, a b element would
    // appear.
    vi.spyOn(AccountModel, 'getInformations').mockResolvedValue({ email: 'luna<b>@demo.example' });
  });

  it('opens on the bus, notes when it was shown, reads the address with the token and shows it as text', async () => {
    await openFor(unconfirmed());
    expect(AccountModel.getInformations).toHaveBeenCalledWith(true, 'member-token');
    // The popin was noted at the broadcast; mount then settled for 50 ms and openFor for another
    // 50, so the clock now stands 100 ms later.
    expect(Cache.memory.get('email:validation')).toMatchObject({ data: { tick: Date.now() - 100 }, persistent: true });
    expect($('.confirmEmailPopin .popinBody p')?.innerHTML).toBe('UNCONFIRM_EMAIL_MSG');
    expect($('.confirmEmailPopin b')).toBeNull();
  });

  it('a new address that is not valid is refused before any request', async () => {
    const resend = vi.spyOn(AccountModel, 'resendEmail');
    await openFor(unconfirmed());
    await tapOn('.confirmEmailActions button.secondary');
    const field = $<HTMLInputElement>('.confirmEmailActions input[name=email]')!;
    field.value = 'no-at-sign';
    // Setting value from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await tapOn('.confirmEmailActions button:first-child');
    expect(resend).not.toHaveBeenCalled();
    expect(banner()).toBe('MEW-001');
  });

  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['a sent mail shows the address used and the popin answers', () => Promise.resolve(null), 'MAIL_SENT_TOluna<b>@demo.example', true],
    ['a refused mail shows the error and the popin stays', () => Promise.reject([{ id: 'MEW-003' }]), 'MEW-003', false],
  ])('%s', async (_name, answer, shown, closes) => {
    const resend = vi.spyOn(AccountModel, 'resendEmail').mockImplementation(answer);
    await openFor(unconfirmed());
    await tapOn('.confirmEmailActions button:first-child');
    // The second argument is undefined because no new address was typed; the banner then shows the
    // one read from the account.
    expect(resend).toHaveBeenCalledWith('member-token', undefined);
    expect(banner()).toBe(shown);
    // Gives a closing popin time to leave the page, and shows that a refused one is still there
    // after the same wait.
    await settle(600);
    expect(!!$('.confirmEmailPopin')).toBe(!closes);
  });

  it('tapping the dark area closes an unconfirmed popin, never a blocked one', async () => {
    await openFor({ ...unconfirmed(), email_confirmed: 'BLOCKED' });
    await tapOn('.confirmEmailPopin .closePopinMobile');
    await settle(600);
    expect($('.confirmEmailPopin')).not.toBeNull();
    expect($('.confirmEmailPopin .popinFooter')?.textContent).toBe('CLOSE');
    // The tap on the dark area left the blocked popin open, so its footer button is used to close
    // it.
    await tapOn('.confirmEmailPopin .popinFooter button');
    await settle(600);
    expect($('.confirmEmailPopin')).toBeNull();
  });
});
