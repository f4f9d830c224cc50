/*
 * Exercises the testimony popin's logic without drawing it: each popin is built by hand,
 * initialised with a record, and driven through its handlers. Requests go to a loopback REST
 * server whose answer a test can replace, and the popin's bus answers are collected in a shared
 * list. The checks compare the requests sent, the record changed in place and the events
 * broadcast. Signing in has to come before the popin is built, because the popin reads its session
 * on construction.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Cache } from '../../core/data/Cache';
import { Model } from '../../core/data/Model';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { startRestLoopback, until, type Loopback, type RecordedRequest, type ScriptedAnswer } from '../../testing/loopback';
import type { Testimony } from '../../model/profiles/TestimonyRecords';
import { isTestimonyLengthValid, transformTestimonyText, ValidateTestimonyPopinBase, type TestimonyTab } from './ValidateTestimonyPopinBase';

let server: Loopback;
/**
 * Read again at each request, so a test can reassign it after the server has started.
 */
let answer: (request: RecordedRequest) => ScriptedAnswer;
/**
 * Pairs of answer name and payload, in broadcast order; a name without a payload is stored with
 * undefined.
 */
let events: Array<[string, unknown]>;

/**
 * The base address only serves to parse a relative request URL; "/api/testimony/12" gives
 * "testimony/12".
 */
const pathOf = (request: RecordedRequest) => new URL(request.url, 'http://x').pathname.replace(/^\/api\//, '');
const apiRequests = () => server.requests.filter((request) => request.url.includes('/api/'));
const requests = () => apiRequests().map((request) => `${request.method} ${pathOf(request)}`);
/**
 * Real time, not faked: long enough for the confirm answer's zero-delay timer to fire, so that a
 * check for "nothing was sent" is not made too early.
 */
const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = await startRestLoopback((request) => answer(request));
});
afterAll(() => server.close());

function signIn(subscribetype: string): void {
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype } as Session);
}

beforeEach(() => {
  // Emptied in place, because the array belongs to the server object and is read through it.
  server.requests.length = 0;
  answer = () => ({ body: { data: { success: true } } });
  Cache.memory.clear();
  localStorage.clear();
  Model.clear();
  // The bus is cleared before the listeners below are added; the other order would remove them
  // too.
  EventBus.clear(true);
  history.replaceState(null, '', '/?path=/dashboard/testimonies');
  App.router = new Router();
  signIn('subscriber');
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  // The confirm popin answers yes at once.
  vi.spyOn(Popin, 'open').mockImplementation(() => {
    // Sent from a timer, so that the answer comes after `open` has returned. The payload is a
    // function, which is truthy, and `_confirm` counts any truthy answer as a yes.
    setTimeout(() => EventBus.broadcast('popin.confirm.response', () => undefined), 0);
    return () => undefined;
  });
  events = [];
  for (const name of ['cancel', 'submit', 'validate', 'reject', 'delete'] as const) {
    EventBus.on(`popin.validate-testimony.${name}`, (record?: unknown) => events.push([name, record]));
  }
});

function popin(record: Testimony, tab: TestimonyTab, edit = false): ValidateTestimonyPopinBase {
  const component = new ValidateTestimonyPopinBase();
  component.init({ user: record, tab, edit });
  return component;
}

describe('testimony texts', () => {
  // Each row gives the typed text and the text stored. In "a\r\n\r\nb" the four characters between
  // the letters form one run with a line break in it, so a single "\n" is left.
  it.each([
    ['two blanks', 'a  b', 'a b'],
    ['a tab and blanks', 'a \t b', 'a b'],
    ['blanks around a line feed', 'a  \n  b', 'a\nb'],
    ['several line breaks', 'a\r\n\r\nb', 'a\nb'],
    ['leading and trailing runs kept as one', '  a\n', ' a\n'],
  ])('%s', (_name, typed, stored) => {
    expect(transformTestimonyText(typed)).toBe(stored);
  });

  // Both limits are inclusive: 60 and 750 pass, their outer neighbours 59 and 751 fail.
  it.each([
    [59, false],
    [60, true],
    [750, true],
    [751, false],
  ])('%i units are valid: %s', (length, valid) => {
    expect(isTestimonyLengthValid('a'.repeat(length))).toBe(valid);
  });

  it('counts UTF-16 units: 30 emoji are 60', () => {
    expect(isTestimonyLengthValid('😀'.repeat(30))).toBe(true);
    // 29 emoji of two units plus one letter make 59, one short of the minimum.
    expect(isTestimonyLengthValid('😀'.repeat(29) + 'a')).toBe(false);
  });

  it('stores the transformed text on input', () => {
    const component = popin({ id: 3, status: 'creation', text: '' }, 'sent', true);
    component.onInput('Bonjour   à\n\n vous');
    expect(component.message()).toBe('Bonjour à\nvous');
  });
});

/**
 * A function rather than a constant: the popin changes its record in place, so each test needs a
 * new one. The id is a string here, and gives the same request path as the number 12.
 */
const pendingWithOld = (): Testimony => ({ id: '12', status: 'pending', text: 'new', date: 200, text_old: 'old', date_old: 100 });

describe('testimony transitions', () => {
  // The columns after the title are subscription, record, tab, action, expected request, fields
  // expected afterwards and expected event. A null request means the action is blocked; an
  // undefined field means the key must be gone from the record.
  it.each<[string, string, Testimony, TestimonyTab, 'validate' | 'reject' | 'delete', string | null, Partial<Testimony> | null, string | null]>([
    ['the recipient accepts', 'subscriber', { id: 12, status: 'pending', text: 't', date: 5 }, 'received', 'validate', 'PUT testimony/12', { status: 'accepted' }, 'validate'],
    ['accepting drops the old version', 'subscriber', pendingWithOld(), 'received', 'validate', 'PUT testimony/12', { status: 'accepted', text: 'new', text_old: undefined, date_old: undefined }, 'validate'],
    ['refusing a new version brings the accepted one back', 'subscriber', pendingWithOld(), 'received', 'reject', 'DELETE testimony/12', { status: 'accepted', text: 'old', date: 100, text_old: undefined, date_old: undefined }, 'validate'],
    ['refusing without an old version', 'subscriber', { id: 12, status: 'pending', text: 't', date: 5 }, 'received', 'reject', 'DELETE testimony/12', { status: 'refused', text: 't' }, 'reject'],
    ['refusing with an old text but no old date', 'subscriber', { id: 12, status: 'pending', text: 't', date: 5, text_old: 'o' }, 'received', 'reject', 'DELETE testimony/12', { status: 'refused', text: 't' }, 'reject'],
    ['the recipient removes', 'subscriber', { id: 12, status: 'accepted', text: 't' }, 'received', 'delete', 'DELETE testimony/remove/12', { status: 'accepted' }, 'delete'],
    ['the writer removes', 'subscriber', { id: 12, status: 'pending', text: 't' }, 'sent', 'delete', 'DELETE my/testimony/12', { status: 'pending' }, 'delete'],
    ['a free member may not accept', 'free', { id: 12, status: 'pending', text: 't' }, 'received', 'validate', null, { status: 'pending' }, null],
    ['a free member may not refuse', 'free', pendingWithOld(), 'received', 'reject', null, { status: 'pending', text: 'new', text_old: 'old' }, null],
    ['a free member may remove', 'free', { id: 12, status: 'refused', text: 't' }, 'received', 'delete', 'DELETE testimony/remove/12', { status: 'refused' }, 'delete'],
  ])('%s', async (_name, subscription, record, tab, action, request, after, event) => {
    signIn(subscription);
    const component = popin(record, tab);
    // The handlers are called off the component, which works because they are arrow fields bound
    // to it.
    ({ validate: component._validate, reject: component._reject, delete: component._delete })[action]();
    // A blocked action sends no event to wait for, so that case waits a fixed time instead.
    if (request) await until(() => events.length > 0);
    else await tick();
    expect(requests()).toEqual(request ? [request] : []);
    for (const [field, value] of Object.entries(after!)) {
      // `in` tells a deleted key from one merely set to undefined.
      if (value === undefined) expect(field in record).toBe(false);
      else expect(record[field]).toBe(value);
    }
    expect(events).toEqual(event ? [[event, record]] : []);
    expect(component.loading()).toBe(false);
    if (!request) expect(StatusMessage.setError).toHaveBeenCalledWith('APP_FEATURE_BLOCKED');
  });

  it('a free member is refused before any confirmation', async () => {
    signIn('free');
    popin({ id: 12, status: 'pending' }, 'received')._reject();
    await tick();
    expect(Popin.open).not.toHaveBeenCalled();
  });

  it('a failed request shows its error and leaves the record as it was', async () => {
    answer = () => ({ status: 409, body: { data: null, errors: [{ id: 'TSR-409' }] } });
    const record = pendingWithOld();
    const component = popin(record, 'received');
    component._reject();
    // `_failed` shows the error before it clears `loading`, but in the same callback, so both are
    // done when this wait ends.
    await until(() => (StatusMessage.setError as any).mock.calls.length > 0);
    expect(StatusMessage.setError).toHaveBeenCalledWith('TSR-409');
    expect(record).toEqual(pendingWithOld());
    expect(component.loading()).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('saving a testimony', () => {
  // PUT is expected when either the record's status or its `testimony_sent` is "pending";
  // otherwise the text is sent with POST.
  it.each<[string, Testimony, string]>([
    ['a first text', { id: 3, status: 'creation', text: '' }, 'POST my/testimony/3'],
    ['a creation record whose profile says "pending"', { id: 3, status: 'creation', text: '', testimony_sent: 'pending' }, 'PUT my/testimony/3'],
    ['a creation record whose profile says "accepted"', { id: 3, status: 'creation', text: '', testimony_sent: 'accepted' }, 'POST my/testimony/3'],
    ['a waiting testimony', { id: 3, status: 'pending', text: 'x' }, 'PUT my/testimony/3'],
    ['a new version of an accepted one', { id: 3, status: 'accepted', text: 'x', text_old: 'o', date_old: 1 }, 'POST my/testimony/3'],
    ['a new version of a refused one', { id: 3, status: 'refused', text: 'x' }, 'POST my/testimony/3'],
  ])('%s', async (_name, record, request) => {
    // Taken before the save, which overwrites the status with "pending".
    const wasCreation = record.status === 'creation';
    const component = popin(record, 'sent', true);
    const text = 'b'.repeat(60);
    component.onInput(text);
    component._updateConfirm();
    await until(() => !component.editing());
    expect(requests()).toEqual([request]);
    expect(JSON.parse(apiRequests()[0].body)).toEqual({ testimony: text });
    expect(record).toMatchObject({ status: 'pending', text });
    expect('text_old' in record || 'date_old' in record).toBe(false);
    // Only a first text is answered on the bus; for the others the popin just leaves its editor.
    expect(events).toEqual(wasCreation ? [['submit', record]] : []);
  });

  // The length is checked before a request is built, so neither value reaches the server.
  it.each([59, 751])('refuses %i units with "TESTIMONY_ERROR" and stays in the editor', async (length) => {
    const component = popin({ id: 3, status: 'creation', text: '' }, 'sent', true);
    component.onInput('c'.repeat(length));
    component._updateConfirm();
    await tick();
    expect(StatusMessage.setError).toHaveBeenCalledWith('TESTIMONY_ERROR');
    expect(requests()).toEqual([]);
    expect(component.editing()).toBe(true);
  });

  it('a failed save keeps the editor and the member\'s text', async () => {
    answer = () => ({ status: 400, body: { data: null, errors: [{ id: 'TSC-001' }] } });
    const record: Testimony = { id: 3, status: 'creation', text: '' };
    const component = popin(record, 'sent', true);
    component.onInput('d'.repeat(61));
    component._updateConfirm();
    await until(() => (StatusMessage.setError as any).mock.calls.length > 0);
    expect(StatusMessage.setError).toHaveBeenCalledWith('TSC-001');
    expect(component.editing()).toBe(true);
    // The typed text survives in `message`, while the record, written only on success, still has
    // its empty text.
    expect(component.message()).toBe('d'.repeat(61));
    expect(record).toEqual({ id: 3, status: 'creation', text: '' });
  });

  it.each<[string, Testimony, boolean]>([
    ['a creation record sends cancel', { id: 3, status: 'creation', text: '' }, true],
    ['a stored record only leaves the editor with its text', { id: 3, status: 'pending', text: 'kept' }, false],
  ])('CANCEL: %s', (_name, record, cancels) => {
    const component = popin(record, 'sent', true);
    component.onInput('typed text');
    component._updateCancel();
    expect(component.editing()).toBe(false);
    // The typed text is dropped for the record's own, which `onInput` never touched.
    expect(component.message()).toBe(record.text);
    expect(events.map(([name]) => name)).toEqual(cancels ? ['cancel'] : []);
  });

  it('takes its arguments at the first init only', () => {
    const first: Testimony = { id: 3, status: 'pending', text: 'first' };
    const component = popin(first, 'sent');
    component.init({ user: { id: 4, text: 'second' }, tab: 'received', edit: true });
    expect(component.record).toBe(first);
    expect(component.tab).toBe('sent');
    expect(component.editing()).toBe(false);
  });
});
