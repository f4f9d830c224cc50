/*
 * Mounts the signed-out shell at a chosen route in a DOM root and drives it as a visitor would, by
 * typing, submitting and tapping, then checks the route, the banner, the popins and the calls to
 * the session API. The router, the popins and the banner are the real ones, while answers from the
 * models and the API are mocked where a test needs them. Timers, Date and animation frames are
 * faked before each test, so delayed work runs only when settle moves the clock. Router, popin
 * stack and bus are shared state, reset around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../model/account/AccountModel';
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { LoggedOutShell, RegisterPage } from './LoggedOutShell';
import { Screens } from './SectionScreens';
import { Popin, PopinComponent } from '../../core/ui/Popin';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionApi } from '../../model/session/SessionApi';
import { SessionModel } from '../../model/session/SessionModel';
import { WallModel } from '../../model/profiles/WallModel';
import { StatusMessage, StatusMessageComponent } from '../../core/ui/StatusMessage';
import { createRootElement, releaseRoot } from '../../testing/viewRoot';
// The popin a sign-in may open is loaded here first: under fake timers a first fetch would not end.
import '../../widgets/auth/ConfirmEmailPopin';

let root: HTMLElement;
let clock = Date.UTC(2031, 0, 1);

/**
 * The async variant lets promise callbacks run between timers, so a mocked answer and the redraw
 * it causes are in place when this returns.
 */
const settle = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector(selector) as T | null;
const banner = () => $('.status_msg')?.textContent ?? '';

/**
 * The element is looked up after the 300 ms wait, so one drawn during that wait is found; a
 * selector that matches nothing throws.
 */
async function tapOn(selector: string): Promise<void> {
  await settle(300);
  $(selector)!.click();
  await settle();
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * page's oninput hooks would keep the old text.
 */
function type(selector: string, value: string): void {
  const field = $<HTMLInputElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

async function submit(login: string, password: string): Promise<void> {
  type('#auth-login', login);
  type('#auth-pass', password);
  await settle();
  // The event goes straight to the form, so empty fields reach the page's handler too. It is
  // cancelable so that a preventDefault there takes effect.
  $('form.loginForm')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await settle();
}

/**
 * The address is put in place before the router and the root exist, so the first drawing already
 * sees the route under test.
 */
async function mountAt(route: string): Promise<void> {
  history.replaceState(null, '', `/?path=${route}`);
  App.router = new Router();
  // LoggedOutShell draws neither the banner nor the popins, so this root adds both hosts beside it
  // for the tests to query.
  class Root extends Component {
    override render() {
      return m('main', [m(StatusMessageComponent), m(LoggedOutShell), m(PopinComponent)]);
    }
  }
  App.setRoot(root, Root);
  await settle();
  await settle();
}

/**
 * The confirmation state is what the sign-in tests vary. There is no wallid here; the test about
 * the wall page adds its own.
 */
function member(email_confirmed: Session['email_confirmed']): Session {
  return { id: 7, token: 'tok', email_confirmed, language: 'fr' };
}

// The screens' chunks come in before the clock is faked, as they would long before a tap.
// Every section's modules are compiled on first import: a busy machine takes a while.
beforeAll(async () => {
  // RegisterPage is declared beside the signed-out shell and not in Screens, so it has to be
  // listed separately.
  await Promise.all([...Object.values(Screens), RegisterPage].map((screen) => screen.module.load()));
}, 60_000);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
  // The clock lives outside the hooks and only grows: the first test starts one hour after the
  // initial value, the second two hours, so time never runs backwards from one test to the next.
  clock += 3_600_000;
  vi.setSystemTime(clock);
  App.auth = { isLoggedIn: () => false, getSession: () => null } as unknown as Auth;
  // The stack is static, so a popin that one test leaves open, as the refused reset does, would
  // still be there for the next.
  Popin._stack = [];
  Popin._backPending = false;
  vi.spyOn(AccountModel, 'getInformations').mockResolvedValue({ email: 'luna@demo.example' });
  // Hands the record straight back, so a sign-in goes on as if the session had loaded, and the spy
  // tells whether that step was reached.
  vi.spyOn(SessionModel, 'loadSession').mockImplementation((record) => Promise.resolve(record));
  root = createRootElement();
});

afterEach(() => {
  releaseRoot(root);
  // Every mountAt creates another router, so the listeners of the old one are taken off before the
  // next test changes the history.
  App.router.removeEvents();
  EventBus.clear(true);
});

describe('logged-out shell', () => {
  it('created on a route of the previous session: back to "/" and the login page, without a banner', async () => {
    // Set before mounting on purpose: the shell's init resets the status message, which is why the
    // banner ends up empty.
    StatusMessage.setError('SYST-401');
    await mountAt('/dashboard/wall');
    expect(App.router.getUrl()).toBe('/');
    expect($('#auth-login')).not.toBeNull();
    expect(banner()).toBe('');
  });

  it.each(['/register', '/register/step2'])('%s shows the registration screen', async (route) => {
    await mountAt(route);
    expect(App.router.getUrl()).toBe(route);
    expect($('.tabContentChild.animate.active .registerPanel-0 .regHeading')?.textContent).toBe('YOU_ARE');
  });
});

describe('login page', () => {
  // Both rows expect the focus in the password field, even when the login is the empty one.
  it.each([
    ['an empty password', 'demo', ''],
    ['an empty login', '', 'secret'],
  ])('%s sends nothing and puts the focus in the password field', async (_name, login, password) => {
    const send = vi.spyOn(SessionApi, 'login');
    await mountAt('/');
    await submit(login, password);
    expect(send).not.toHaveBeenCalled();
    expect(document.activeElement?.id).toBe('auth-pass');
    expect(banner()).toBe('');
  });

  it('a refused sign-in shows the back end error and brings the button back, keeping the fields', async () => {
    vi.spyOn(SessionApi, 'login').mockRejectedValue([{ id: 'AUTH-002' }]);
    await mountAt('/');
    await submit('demo', 'wrong');
    expect(banner()).toBe('AUTH-002');
    // The page swaps the button for a spinner while loading, so finding the button shows that the
    // loading state was cleared.
    expect($('.loginSubmit')).not.toBeNull();
    expect($<HTMLInputElement>('#auth-login')!.value).toBe('demo');
  });

  it('a confirmed member is signed in and sent to the wall with "#success"', async () => {
    vi.spyOn(SessionApi, 'login').mockResolvedValue(member('CONFIRMED'));
    await mountAt('/');
    await submit('demo', 'secret');
    expect(SessionModel.loadSession).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(App.router.getUrl()).toBe('/dashboard/wall');
    expect(location.hash).toBe('#success');
  });

  it('"#success" comes with a history step of its own, and the page is not drawn again for it', async () => {
    vi.spyOn(SessionApi, 'login').mockResolvedValue(member('CONFIRMED'));
    await mountAt('/');
    const steps = history.length;
    const popstates = vi.fn();
    window.addEventListener('popstate', popstates);
    await submit('demo', 'secret');
    window.removeEventListener('popstate', popstates);
    // Two steps are expected, one for the wall route and one for the hash. The listener is
    // attached only around the submit, so the popstate of the step back below is not counted.
    expect([history.length - steps, location.hash, popstates.mock.calls.length]).toEqual([2, '#success', 0]);
    // Back from the hash lands on the wall, the route the step was taken on.
    history.back();
    await settle(50);
    expect([App.router.getUrl(), location.hash]).toEqual(['/dashboard/wall', '']);
  });

  // The numbers are the waits before and after the answer. Submit has already let 50 ms pass, so
  // the second row is still on "/" at 200 ms and on the wall by 350 ms: the limit on waiting lies
  // between the two.
  it.each([
    ['its answer', true, 50, 0],
    ['no answer: the dashboard goes on without it after a short wait', false, 150, 150],
  ])('a member with a wall is sent to the dashboard with the wall page drawn: %s', async (_name, answers, before, after) => {
    vi.spyOn(SessionApi, 'login').mockResolvedValue({ ...member('CONFIRMED'), wallid: 42 });
    let answer = () => {};
    // The promise stays pending until answer is called. Its executor runs at once, so answer is
    // already the real resolver when the page asks for the wall.
    const get = vi.spyOn(WallModel, 'get').mockReturnValue(new Promise((done) => (answer = () => done({ activities: [] }))) as never);
    await mountAt('/');
    await submit('demo', 'secret');
    expect(get).toHaveBeenCalledWith(42);
    await settle(before);
    expect(App.router.getUrl()).toBe('/');
    if (answers) answer();
    await settle(after);
    expect([App.router.getUrl(), location.hash]).toEqual(['/dashboard/wall', '#success']);
  });

  it.each([
    ['an unconfirmed member is signed in once the popin closes', 'UNCONFIRMED' as const, true],
    ['a blocked member sees the popin and stays signed out', 'BLOCKED' as const, false],
  ])('%s', async (_name, state, signs) => {
    vi.spyOn(SessionApi, 'login').mockResolvedValue(member(state));
    await mountAt('/');
    await submit('demo', 'secret');
    expect($('.confirmEmailPopin')).not.toBeNull();
    expect(SessionModel.loadSession).not.toHaveBeenCalled();
    await tapOn('.confirmEmailPopin .popinFooter button');
    // Long enough for the popin to close and a sign-in to follow, so a blocked member wrongly
    // signed in late would be caught too.
    await settle(1200);
    expect(vi.mocked(SessionModel.loadSession).mock.calls.length).toBe(signs ? 1 : 0);
    expect(App.router.getUrl()).toBe(signs ? '/dashboard/wall' : '/');
  });
});

describe('forgot-password popin', () => {
  async function openPopin(): Promise<void> {
    await mountAt('/');
    // Two links carry this class; querySelector takes the first in the page, which is the password
    // reset.
    await tapOn('.loginLink');
    expect($('.forgotPasswordPopin')).not.toBeNull();
  }

  it.each([
    ['blanks only do nothing', '   ', ''],
    ['an address without an at sign is refused before any request', 'luna.example', 'MEW-001'],
  ])('%s; the popin stays open', async (_name, address, shown) => {
    const send = vi.spyOn(SessionApi, 'forgetPassword');
    await openPopin();
    type('#forgot-email', address);
    await tapOn('.forgotPasswordPopin .popinFooter button:last-child');
    expect(send).not.toHaveBeenCalled();
    expect(banner()).toBe(shown);
    // The same wait after which the successful request below finds its popin gone, so still seeing
    // it here means it was not closing.
    await settle(600);
    expect($('.forgotPasswordPopin')).not.toBeNull();
  });

  it('a valid address is sent with the language, confirmed, and the popin closes', async () => {
    // Differs from the "fr" used in member, so the assertion shows that the language comes from
    // App.getLanguage.
    vi.spyOn(App, 'getLanguage').mockReturnValue('es');
    const send = vi.spyOn(SessionApi, 'forgetPassword').mockResolvedValue(null);
    await openPopin();
    type('#forgot-email', 'luna@demo.example');
    await tapOn('.forgotPasswordPopin .popinFooter button:last-child');
    expect(send).toHaveBeenCalledWith('luna@demo.example', 'es');
    expect(banner()).toBe('PASSWORD_SENT');
    await settle(600);
    expect($('.forgotPasswordPopin')).toBeNull();
  });

  it('a refused request shows its error and keeps the popin open; a tap while sending is ignored', async () => {
    let refuse: (errors: unknown) => void = () => undefined;
    const send = vi
      .spyOn(SessionApi, 'forgetPassword')
      .mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    await openPopin();
    type('#forgot-email', 'luna@demo.example');
    await tapOn('.forgotPasswordPopin .popinFooter button:last-child');
    // This click comes 350 ms after the first one, while the request is still pending because
    // nothing has called refuse yet.
    await tapOn('.forgotPasswordPopin .popinFooter button:last-child');
    expect(send).toHaveBeenCalledTimes(1);
    refuse([{ id: 'MEW-001' }]);
    await settle(600);
    expect(banner()).toBe('MEW-001');
    expect($('.forgotPasswordPopin')).not.toBeNull();
  });
});
