import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { BuildInfo } from '../../core/app/BuildInfo';
import { EventBus } from '../../core/base/EventBus';
import { Auth } from '../../core/app/Auth';
import { ServiceApi } from '../../model/session/ServiceApi';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Captcha, StandInCaptcha, type CaptchaClient } from '../../platform/Captcha';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { CaptchaApi } from '../../model/account/CaptchaApi';
import { ContactSupportPopin, CONTACT_SUPPORT_QUIT, type ContactSupportArgs } from './ContactSupportPopin';

/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers `_submit`
 * attached to a settled request have run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both answers are fixed, so an empty `response` plays a visitor who typed nothing. `create` and
 * `reload` are inert mocks.
 */
function fakeCaptcha(challenge: string, response: string): CaptchaClient {
  return { create: vi.fn(), reload: vi.fn(), getChallenge: () => challenge, getResponse: () => response };
}

let setError: ReturnType<typeof vi.spyOn>;

// `opened` spies on `App.auth.isLoggedIn`, and a spy needs an existing object to attach to.
beforeAll(() => {
  App.auth = new Auth();
});

beforeEach(() => {
  setError = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
});

afterEach(() => {
  Captcha.use(null);
});

/**
 * The login state is mocked before `init` because `init` reads it once to set `visitor`. Nothing
 * is drawn here, so the captcha hook does not run and `create` is not called.
 */
function opened(loggedIn: boolean, args: ContactSupportArgs = {}): ContactSupportPopin {
  vi.spyOn(App.auth, 'isLoggedIn').mockReturnValue(loggedIn);
  const popin = new ContactSupportPopin();
  popin.init(args);
  return popin;
}

interface Row {
  visitor: boolean;
  type?: string | number;
  message: string;
  nickname?: string;
  email?: string;
  captcha?: CaptchaClient | null;
}

/**
 * Exactly the minimum length, so the rows with 49 characters sit one below the limit.
 */
const FIFTY = 'x'.repeat(50);
const good = fakeCaptcha('chal', 'ABCDE');

describe('the checks, in order', () => {
  // Each row gives the form and the one error expected, or null when the message must go out. The
  // order shows where two faults meet: the visitor without a nickname also has a one-letter
  // message, yet gets CTC-003, because the length is checked last. The emoji row passes since 48
  // letters plus two code units make 50.
  it.each<[string, Row, string | null]>([
    ['a member, no type', { visitor: false, message: FIFTY }, 'CTC-001'],
    ['a member, type 0', { visitor: false, type: '0', message: FIFTY }, 'CTC-001'],
    ['a member, type that is no number', { visitor: false, type: 'x', message: FIFTY }, 'CTC-001'],
    ['a member, 49 characters', { visitor: false, type: '3', message: 'x'.repeat(49) }, 'CTC-002'],
    ['a member, 50 blanks', { visitor: false, type: '3', message: ' '.repeat(50) }, null],
    ['a member, an emoji counts two', { visitor: false, type: '3', message: `${'x'.repeat(48)}😀` }, null],
    ['a visitor without a nickname and a short message', { visitor: true, type: '3', message: 'x', email: 'a@b.fr', captcha: good }, 'CTC-003'],
    ['a visitor with a bad address', { visitor: true, type: '3', message: FIFTY, nickname: 'Léa', email: 'lea@', captcha: good }, 'CTC-004'],
    ['a visitor without a captcha client', { visitor: true, type: '3', message: FIFTY, nickname: 'Léa', email: 'lea@b.fr', captcha: null }, 'NO-CONNECTION'],
    ['a visitor without an answer', { visitor: true, type: '3', message: FIFTY, nickname: 'Léa', email: 'lea@b.fr', captcha: fakeCaptcha('chal', '') }, 'CTC-005'],
    ['a visitor with a short message', { visitor: true, type: '3', message: 'x'.repeat(49), nickname: 'Léa', email: 'lea@b.fr', captcha: good }, 'CTC-002'],
    ['a visitor with everything', { visitor: true, type: '3', message: FIFTY, nickname: 'Léa', email: 'lea@b.fr', captcha: good }, null],
  ])('%s', async (_name, row, error) => {
    // A client set beforehand stands for a loaded script; none, for one that never loaded.
    Captcha.use(row.captcha ?? { ...good, getChallenge: () => '' });
    const send = vi.spyOn(ServiceApi, 'contactSupport').mockResolvedValue(null);
    const popin = opened(!row.visitor);
    // Taken away only after `init`. With no client at that point, a visitor's popin would set
    // about loading one, so a placeholder holds the place until `init` is done and `_check` then
    // finds none.
    if (row.captcha === null) Captcha.use(null);
    // A row without a type writes undefined over `issue_type`, which `issueNumber` turns into 0,
    // hence CTC-001.
    Object.assign(popin.form, { message: row.message, issue_type: row.type, nickname: row.nickname, email: row.email });
    popin._submit();
    await flush();
    // The whole call list is compared, so a second error would fail the row as well as a wrong
    // one.
    expect(setError.mock.calls).toEqual(error ? [[error]] : []);
    expect(send).toHaveBeenCalledTimes(error ? 0 : 1);
  });
});

describe('what is sent', () => {
  it('for a member: only the message, the type and the web view’s description', async () => {
    vi.spyOn(BuildInfo, 'getBuildDate').mockReturnValue(1767225600);
    const send = vi.spyOn(ServiceApi, 'contactSupport').mockResolvedValue(null);
    const popin = opened(true);
    Object.assign(popin.form, { issue_type: '3', message: FIFTY });
    popin._submit();
    await flush();
    const body = send.mock.calls[0][0] as Record<string, unknown>;
    // Comparing the full key list, not just the expected values, catches visitor fields slipping
    // into a member's message.
    expect(Object.keys(body).sort()).toEqual(['issue_type', 'message', 'systeminfo']);
    expect(body).toMatchObject({ issue_type: '3', message: FIFTY });
    const info = JSON.parse(String(body.systeminfo));
    // `systemInfo` lowercases the date, which is why the month's language key is matched as
    // `month_abb`.
    expect(info).toEqual({ version: expect.stringMatching(/^Web App - Standalone - Build the \d\d month_abb\d+ 20\d\d at \d\d:\d\d$/), cookieEnabled: true, plugins: [] });
  });

  it('from the spotlight offer: the number 11 and the prepared text, unchanged', async () => {
    const send = vi.spyOn(ServiceApi, 'contactSupport').mockResolvedValue(null);
    const text = 'Bonjour, je souhaite réserver la mise en avant de mes soirées. Merci !';
    opened(true, { issue_type: 11, message: text })._submit();
    await flush();
    // The type must stay the number 11. A pick in the list would store a string instead, and
    // `issueNumber` accepts both.
    expect(send.mock.calls[0][0]).toMatchObject({ issue_type: 11, message: text });
  });

  it('for a visitor: the captcha’s challenge and answer too', async () => {
    Captcha.use(good);
    const send = vi.spyOn(ServiceApi, 'contactSupport').mockResolvedValue(null);
    const popin = opened(false);
    Object.assign(popin.form, { issue_type: '2', message: FIFTY, nickname: 'Léa', email: 'lea@b.fr' });
    // The two captcha fields are not put in the form above; `_check` copies them from the client
    // during this call.
    popin._submit();
    await flush();
    expect(send.mock.calls[0][0]).toMatchObject({ nickname: 'Léa', email: 'lea@b.fr', recaptcha_challenge_field: 'chal', recaptcha_response_field: 'ABCDE' });
  });

  it('sends one message per tap: taps during the sending are ignored; a refusal keeps the form', async () => {
    // Keeping the promise's `reject` leaves the first request open for as long as the test needs,
    // so the second `_submit` runs while `sending` is true.
    let refuse: (errors: unknown) => void = () => {};
    const send = vi.spyOn(ServiceApi, 'contactSupport').mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const heard: unknown[] = [];
    const remove = EventBus.on(CONTACT_SUPPORT_QUIT, () => heard.push('quit'));
    const popin = opened(true);
    Object.assign(popin.form, { issue_type: '3', message: FIFTY });
    popin._submit();
    popin._submit();
    // No flush is needed: `_submit` calls the API synchronously.
    expect(send).toHaveBeenCalledTimes(1);
    refuse([{ id: 'CTC-101' }]);
    await flush();
    expect(setError).toHaveBeenCalledWith('CTC-101');
    expect(heard).toEqual([]);
    expect(popin.form.message).toBe(FIFTY);
    // Replaces the rejected promise for the retry. The count reaching 2 proves that the refusal
    // cleared `sending`, and the quit is heard only after this success.
    send.mockResolvedValue(null);
    popin._submit();
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
    expect(heard).toEqual(['quit']);
    remove();
  });
});

describe('drawn', () => {
  const view = useViewRoot();

  it('shows the spotlight’s type on the row while the picker stands on its placeholder; a pick replaces it', async () => {
    vi.spyOn(App.auth, 'isLoggedIn').mockReturnValue(true);
    const popin = mountComponent(view, ContactSupportPopin, () => ({ issue_type: 11, message: 'Bonjour' }));
    const value = () => view.element.querySelector('.settingsPickerValue')?.textContent;
    const picker = view.element.querySelector<HTMLSelectElement>('select')!;
    expect(value()).toBe('SUPPORT_TYPE11');
    // The placeholder option is the selected one even though the form already holds 11; the row's
    // text comes from the form, not from the picker.
    expect(picker.value).toBe('');
    // The placeholder plus the 18 issue types.
    expect(picker.options).toHaveLength(19);
    expect(view.element.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('Bonjour');
    expect(view.element.querySelector('#recaptcha_widget')).toBeNull();
    picker.value = '4';
    picker.dispatchEvent(new Event('change'));
    // The change handler asks for a redraw; the wait gives it time to reach the page before the
    // row is read.
    await vi.advanceTimersByTimeAsync(20);
    expect(value()).toBe('SUPPORT_TYPE4');
    expect(popin.form.issue_type).toBe('4');
  });

  it('shows a visitor the stand-in’s challenge from the back end, and a new one on reload', async () => {
    vi.spyOn(App.auth, 'isLoggedIn').mockReturnValue(false);
    // Two answers, used in order: the first for the challenge asked for when the widget is
    // created, the second for the reload.
    const challenges = vi
      .spyOn(CaptchaApi, 'getChallenge')
      .mockResolvedValueOnce({ challenge: 'one', image: 'data:image/svg+xml;base64,AAA' })
      .mockResolvedValueOnce({ challenge: 'two', image: 'data:image/svg+xml;base64,BBB' });
    mountComponent(view, ContactSupportPopin, () => ({}));
    // The hook hides the widget at the first draw; it appears once the challenge has come, as
    // checked below.
    expect(view.element.querySelector<HTMLElement>('#recaptcha_widget')!.style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(20);
    expect(Captcha.client()).toBeInstanceOf(StandInCaptcha);
    const widget = view.element.querySelector<HTMLElement>('#recaptcha_widget')!;
    expect(widget.querySelector('#recaptcha_image img')?.getAttribute('src')).toBe('data:image/svg+xml;base64,AAA');
    expect(widget.style.display).toBe('');
    const field = view.element.querySelector<HTMLInputElement>('#recaptcha_response_field')!;
    // Set straight on the element, with no input event: the client reads the field itself when
    // asked for the response.
    field.value = 'qwert';
    expect([Captcha.client()!.getChallenge(), Captcha.client()!.getResponse()]).toEqual(['one', 'qwert']);
    Captcha.client()!.reload();
    await vi.advanceTimersByTimeAsync(20);
    expect(challenges).toHaveBeenCalledTimes(2);
    expect(widget.querySelector('#recaptcha_image img')?.getAttribute('src')).toBe('data:image/svg+xml;base64,BBB');
    // A reload also empties the typed answer, since it belonged to the previous picture.
    expect([Captcha.client()!.getChallenge(), Captcha.client()!.getResponse()]).toEqual(['two', '']);
  });
});

describe('the captcha stand-in', () => {
  it.each([
    ['an embedded picture', 'data:image/svg+xml;base64,PHN2Zz4=', true],
    ['a picture of this host', '/api/captcha/one.png', true],
    ['a secure address', 'https://captcha.example/one.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['embedded markup', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['another host without a scheme', '//evil.example/x.png', false],
  ])('shows %s: %s', async (_name, image, shown) => {
    // The element is never attached to the document, so the client has to find its parts inside
    // the element it is given.
    const element = document.createElement('div');
    element.innerHTML = '<div id="recaptcha_image"></div><input id="recaptcha_response_field">';
    const client = new StandInCaptcha(() => Promise.resolve({ challenge: 'c', image }));
    client.create(element, 'key', 'custom');
    await flush();
    // A missing picture and a picture without `src` both read as null, so a refused address passes
    // either way.
    expect(element.querySelector('img')?.getAttribute('src') ?? null).toBe(shown ? image : null);
  });
});
