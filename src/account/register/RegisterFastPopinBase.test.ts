/*
 * Exercises the registration popin's class directly, with no view drawn: first the field checks,
 * then the sending of the form and the handling of its answer. Before each test a complete
 * couple's record is given to a new popin, which keeps that same object, so a change made through
 * `form` is what the popin checks. The account request is replaced by a promise held open in
 * `answer`, so a test picks the moment of success or refusal, and must submit before it uses
 * `answer`.
 */
import md5 from 'blueimp-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../core/app/Analytics';
import { App } from '../../core/app/App';
import { Auth } from '../../core/app/Auth';
import { Router } from '../../core/nav/Router';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import { AccountApi } from '../../model/account/AccountApi';
import { createRegistrationForm, type RegistrationForm } from './RegistrationForm';
import { RegisterFastPopinBase } from './RegisterFastPopinBase';

let form: RegistrationForm;
let popin: RegisterFastPopinBase;
let answer: { resolve: (value: unknown) => void; reject: (errors: unknown) => void };
let sent: Record<string, unknown>[];

/**
 * Builds a couple's record whose fields pass their checks, so a test that spoils one field knows
 * where the error comes from. The two e-mails and the two passwords must stay identical, or NEXT
 * on step 3 would no longer send.
 */
function filledCouple(): RegistrationForm {
  const record = createRegistrationForm({ language: 'fr', startupArgs: '', now: 1 });
  Object.assign(record, {
    profile_type: 4,
    experience: '0',
    mobility: '2',
    p0: { height: '180', silhouette: '2', origin: '1', birth_date: '1990-01-01' },
    p1: { height: '165', silhouette: '1', origin: '3', birth_date: '1991-01-01' },
    seeks: { 1: true },
    shares: { 2: true },
    googlemap: { formatted_address: 'Lyon, France' },
    nickname: 'Duo_Lyon',
    email: 'Duo@Example.org',
    email2: 'Duo@Example.org',
    pwd1: 'secret-1',
    pwd2: 'secret-1',
    description: '',
  });
  return record;
}

/**
 * Makes the part of an event that setProperty reads: a target with its tag, attributes and value.
 * Attributes go first, so the element already has its input type when the value arrives.
 */
function event(tag: string, attrs: Record<string, string>, value: string): Event {
  const element = document.createElement(tag) as HTMLInputElement;
  for (const [name, text] of Object.entries(attrs)) element.setAttribute(name, text);
  element.value = value;
  return { target: element } as unknown as Event;
}

beforeEach(() => {
  history.replaceState(null, '', '/?path=/register');
  App.router = new Router();
  App.auth = new Auth();
  // Has to be replaced before the popin is constructed, because the constructor calls it. The
  // empty replacement never calls back, so _mapsReady stays false.
  vi.spyOn(GoogleMapsHelper, 'init').mockImplementation(() => {});
  sent = [];
  vi.spyOn(AccountApi, 'fastRegister').mockImplementation((body) => {
    // The body is copied so that later changes to it cannot alter what a test compares.
    sent.push({ ...body });
    return new Promise((resolve, reject) => (answer = { resolve, reject }));
  });
  form = filledCouple();
  popin = new RegisterFastPopinBase();
  popin.init({ formData: form });
});

afterEach(() => vi.restoreAllMocks());

describe('registration form checks', () => {
  it.each<[string, string, Partial<RegistrationForm>, unknown]>([
    ['shares', 'none ticked', { shares: { 2: false } }, true],
    ['experience', 'never chosen', { experience: -1 }, true],
    ['experience', 'level 0', { experience: '0' }, false],
    ['mobility', 'never chosen', { mobility: 0 }, true],
    ['googlemap', 'no place', { googlemap: undefined }, true],
    ['description', '10,000 characters', { description: 'x'.repeat(10_000) }, false],
    ['description', '10,001 characters', { description: 'x'.repeat(10_001) }, true],
    ['pwd1', 'too short', { pwd1: 'short' }, true],
    ['pwd2', 'another text', { pwd2: 'other-1' }, true],
    ['nickname', 'of 3 characters', { nickname: 'abc' }, 'ERR_REG-002'],
    ['nickname', 'starting with a digit', { nickname: '9lives' }, 'ERR_REG-002'],
    ['email', 'without "@"', { email: 'nobody' }, 'ERR_MEW-001'],
    ['email2', 'in other capitals', { email2: 'duo@example.org' }, true],
  ])('%s %s records %j', (field, _name, change, error) => {
    Object.assign(form, change);
    // validateField answers true for a field without error, hence the negation: 'nobody' as e-mail
    // gives false and records 'ERR_MEW-001'.
    expect(popin.validateField(field)).toBe(!error);
    expect(popin.errors[field]).toBe(error);
  });

  it('NEXT on the persons step checks both persons and shows every error at once', () => {
    popin.step = 2;
    // An empty person still counts as present, so its four fields are checked and all fail. p1
    // fails on the birth date alone, and its other fields are recorded as false rather than left
    // out.
    form.p0 = {};
    form.p1 = { height: '165', silhouette: '1', origin: '3', birth_date: '2010-01-01' };
    popin.next();
    expect(popin.step).toBe(2);
    expect(popin.errors.p0).toEqual({ height: true, silhouette: true, origin: true, birth_date: 'ERR_MPW-201' });
    expect(popin.errors.p1).toEqual({ height: false, silhouette: false, origin: false, birth_date: 'ERR_SHOULD_BE_ADULT' });
  });

  it('a changed password leaves the confirmation unmarked until NEXT refuses it', () => {
    // Records pwd2 as correct first. Changing pwd1 checks pwd1 alone, so errors.pwd2 stays false
    // while the two texts differ, which gives the empty mark; NEXT then records true and the mark
    // becomes 'refused'.
    popin.validateField('pwd2');
    expect(popin.getFieldClassName('pwd2')).toBe('valid');
    popin.setProperty('pwd1', event('input', { type: 'password' }, 'another-1'));
    expect(popin.getFieldClassName('pwd2')).toBe('');
    popin.step = 3;
    popin.next();
    expect(popin.errors.pwd2).toBe(true);
    expect(popin.getFieldClassName('pwd2')).toBe('refused');
    expect(sent).toHaveLength(0);
  });

  it.each<[string, string, string, Record<string, string>, string, unknown]>([
    ['a share ticked', 'shares', 'input', { type: 'checkbox' }, '5', { shares: { 2: true, 5: true } }],
    ['a person height', 'height', 'input', { type: 'text', 'data-gender': 'p1' }, '170', { p1: expect.objectContaining({ height: '170' }) }],
    ['a nickname typed', 'nickname', 'input', { type: 'text' }, 'New_name', { nickname: 'New_name' }],
    ['a description typed', 'description', 'textarea', {}, 'Hello', { description: 'Hello' }],
  ])('stores %s in the record', (_name, field, tag, attrs, value, expected) => {
    popin.setProperty(field, event(tag, attrs, value));
    expect(form).toMatchObject(expected as object);
  });

  it('unticking the only share records its error at once', () => {
    popin.setProperty('shares', event('input', { type: 'checkbox' }, '2'));
    // The key stays in the map with the value false, so a map holding no true value has to count
    // as empty.
    expect(form.shares).toEqual({ 2: false });
    expect(popin.errors.shares).toBe(true);
    expect(popin.getFieldClassName('shares')).toBe('refused');
  });
});

describe('registration sending', () => {
  it('sends one request at a time, signed out first, with the password as "password"', () => {
    const destroy = vi.spyOn(App.auth, 'destroy');
    popin.step = 3;
    popin.next();
    // errors also holds the p0 and p1 maps and a false for each passed field, so the filter keeps
    // just true and error codes.
    expect(Object.entries(popin.errors).filter(([, error]) => error === true || typeof error === 'string')).toEqual([]);
    // The step is still 3 while the request is open, so this second NEXT passes the checks again
    // and reaches submit, where loading stops it.
    popin.next();
    expect(sent).toHaveLength(1);
    expect(destroy).toHaveBeenCalledWith(false);
    expect(sent[0]).toMatchObject({ password: 'secret-1', nickname: 'Duo_Lyon' });
    expect(sent[0]).not.toHaveProperty('pwd1');
    expect(popin.loading).toBe(true);
  });

  it('on success tells analytics the MD5 of the e-mail as typed and shows the welcome panel', async () => {
    const push = vi.spyOn(Analytics, '_push');
    const userId = vi.spyOn(Analytics, 'setUserId');
    const track = vi.spyOn(Analytics, 'eventTrack');
    popin.step = 3;
    popin.submit();
    answer.resolve({ id: 77, token: 't' });
    // The handler of a resolved promise runs in a microtask, so the test yields before it looks at
    // the popin.
    await Promise.resolve();
    await Promise.resolve();
    expect(popin.step).toBe(4);
    expect(popin.loading).toBe(false);
    expect([form.pwd1, form.pwd2]).toEqual(['', '']);
    expect(push).toHaveBeenCalledWith({ step1_ok: 'ok', event: 'message', mail_md5: md5('Duo@Example.org') });
    expect(userId).toHaveBeenLastCalledWith(77);
    expect(track).toHaveBeenCalledWith('registration', { category: 'quorvel' });
  });

  it.each<[string, number | undefined, boolean]>([
    ['with a promo', 30, true],
    ['without a promo', undefined, false],
  ])('entering %s starts the session and goes to the wall', (_name, days, banner) => {
    const load = vi.spyOn(SessionModel, 'loadSession').mockResolvedValue({} as never);
    const message = vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    popin.session = { id: 77, token: 't', ...(days ? { promo_duration: days } : {}) };
    popin.connect('/dashboard/wall');
    expect(message).toHaveBeenCalledTimes(banner ? 1 : 0);
    if (banner) expect(message.mock.calls[0][1]).toBe('SUCCESS');
    expect(load.mock.calls[0][0]).not.toHaveProperty('promo_duration');
    expect(go).toHaveBeenCalledWith('/dashboard/wall');
  });

  it.each<[string[], Record<string, unknown>]>([
    [['REG-009'], { nickname: 'ERR_REG-009' }],
    [['REG-010', 'MPW-012'], { email: 'ERR_REG-010', googlemap: 'ERR_MPW-012' }],
    [['REG-002', 'REG-008'], { nickname: 'ERR_REG-008' }],
    [['REG-003', 'MPW-003', 'MPW-013'], { pwd1: 'ERR_REG-003', mobility: 'ERR_MPW-003', description: 'ERR_MPW-013' }],
    [['REG-001'], {}],
  ])('refusals %j go to their fields', (ids, fields) => {
    // Plays an error left from an earlier check: the rows that do not name googlemap show that it
    // is cleared. REG-002 followed by REG-008 keeps the later code, and REG-001 belongs to no
    // field.
    popin.errors.googlemap = true;
    popin._onCreationFailed(ids.map((id) => ({ id })));
    const shown = Object.fromEntries(
      ['nickname', 'pwd1', 'email', 'mobility', 'googlemap', 'description'].filter((field) => popin.errors[field]).map((field) => [field, popin.errors[field]]),
    );
    expect(shown).toEqual(fields);
    expect(popin.loading).toBe(false);
  });

  it('a refused nickname stays refused until it changes, and comes back when typed again', () => {
    popin._onCreationFailed([{ id: 'REG-009' }]);
    popin.step = 3;
    // The form still holds 'Duo_Lyon', the text remembered with the refusal, so the check fails
    // before anything is sent. 'Duo_Lyon2' differs from it and passes; typing the old text again
    // brings its code back.
    popin.next();
    expect(sent).toHaveLength(0);
    popin.setProperty('nickname', event('input', { type: 'text' }, 'Duo_Lyon2'));
    expect(popin.errors.nickname).toBe(false);
    popin.setProperty('nickname', event('input', { type: 'text' }, 'Duo_Lyon'));
    expect(popin.errors.nickname).toBe('ERR_REG-009');
  });

  it('no connection shows the notice and leaves the fields alone', () => {
    const notice = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    popin.errors.email = 'ERR_REG-010';
    // This id is handled before any error is cleared, which is why the earlier e-mail refusal
    // survives.
    popin._onCreationFailed([{ id: 'NO-CONNECTION' }]);
    expect(notice).toHaveBeenCalledWith('NO-CONNECTION');
    expect(popin.errors.email).toBe('ERR_REG-010');
  });

  it('a failed request then PREVIOUS down to the first step answers the screen', () => {
    const quit = vi.fn();
    popin.step = 3;
    popin.submit();
    answer.reject([{ id: 'REG-001' }]);
    // Three calls take the step from 3 to 0; the fourth, made at 0, quits instead of going lower.
    popin.previous();
    popin.previous();
    popin.previous();
    expect(popin.step).toBe(0);
    vi.spyOn(popin, '_quit').mockImplementation(quit);
    popin.previous();
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
