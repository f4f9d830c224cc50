/*
 * Checks the second creation step by driving the popin object directly, without rendering it. One
 * table feeds forms to the checks and compares the error ids shown. The other tests submit, answer
 * the hours popin or cancel, with a routed back end standing behind the requests. The session,
 * router, route table and error list are rebuilt before each test, while the popin stack is shared
 * and emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { until } from '../../testing/loopback';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import { CREATE_INSTITUTION_ABOUT_QUIT, CreateInstitutionAboutPopin, type InstitutionForm } from './CreateInstitutionAboutPopin';
import { CREATE_INSTITUTION_QUIT, CreateInstitutionPopin } from './CreateInstitutionPopin';
import { UPDATE_OPENING_QUIT } from '../settings/UpdateOpeningHoursPopin';
import { answered } from '../../testing/answered';
import type { OpeningHours } from '../../model/pages/InstitutionTypes';

/**
 * Read through the closure below, so a test can swap one route after the setup and the next
 * request already sees it.
 */
let routes: Routes;
const backEnd = useRoutedBackEnd(() => routes);

/**
 * No view mounts the popin here, so init is called by hand to put the category into the form.
 */
function open(category = 2): CreateInstitutionAboutPopin {
  const popin = new CreateInstitutionAboutPopin();
  popin.init({ category });
  return popin;
}

/**
 * Passes every check as it stands, so a row that spreads it and changes one field fails for that
 * field alone. The type is a string, as the select would give it.
 */
const VALID: InstitutionForm = { category: 2, type: '12', name: 'La Cave', description: 'Bar à vins.', terms: 1 };

let errors: string[];

beforeEach(() => {
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  errors = [];
  // The spy keeps ids in the order shown; void drops the number that push returns.
  vi.spyOn(StatusMessage, 'setError').mockImplementation((id: string) => void errors.push(id));
  App.auth = new Auth();
  // The list of institutions starts empty, so the tests can compare the whole list after a
  // creation or a refusal.
  App.auth.start({ id: 7, url_id: '7', token: 't', institutions: [] } as unknown as Session);
  App.router = new Router();
  routes = { 'POST institutions/create': () => ok({ id: 'new-page' }) };
});

afterEach(() => {
  // The stack outlives a test: popins opened by openOpening or selectType would otherwise still be
  // there for the next one.
  Popin._stack.length = 0;
  vi.restoreAllMocks();
});

describe('the creation checks', () => {
  // Each row gives a form and the id expected, null meaning accepted. An emoji here is two UTF-16
  // units, so 70 of them make exactly 140. The last row breaks several checks at once, and the
  // missing sub-type is met first.
  it.each<[string, InstitutionForm, string | null]>([
    ['a complete form', VALID, null],
    ['no category', { ...VALID, category: undefined }, 'IST-005'],
    ['no sub-type', { ...VALID, type: undefined }, 'IST-006'],
    ['category 7 without a sub-type: its only one is filled in', { ...VALID, category: 7, type: undefined }, null],
    ['an empty name', { ...VALID, name: '' }, 'IST-008'],
    ['a name of spaces', { ...VALID, name: '   ' }, null],
    ['a bad phone', { ...VALID, phone: '12' }, 'IST-014'],
    ['a phone typed then erased', { ...VALID, phone: '' }, null],
    ['a bad website', { ...VALID, url: 'not a site' }, 'IST-015'],
    ['a bad e-mail', { ...VALID, email: 'me@' }, 'MEW-001'],
    ['an empty description', { ...VALID, description: '' }, 'IST-009'],
    ['no description', { ...VALID, description: undefined }, 'IST-009'],
    ['a description of 140 units', { ...VALID, description: 'a'.repeat(140) }, null],
    ['a description of 141 units', { ...VALID, description: 'a'.repeat(141) }, 'IST-009'],
    ['140 units with emoji counted twice', { ...VALID, description: '😀'.repeat(70) }, null],
    ['terms ticked twice', { ...VALID, terms: 0 }, 'IST-010'],
    ['the first failing check wins', { category: 2, name: '', phone: '1', terms: 0 }, 'IST-006'],
  ])('%s', (_name, form, expected) => {
    // The check may write the sub-type into the form it gets, so it works on a copy and leaves
    // VALID untouched for later rows.
    const copy = { ...form };
    expect(open()._isFieldsValid(copy)).toBe(expected === null);
    // Comparing the whole list also proves that no second id follows the first failure.
    expect(errors).toEqual(expected ? [expected] : []);
  });

  it('fills the only sub-type of category 7 with its number', () => {
    const form: InstitutionForm = { ...VALID, category: 7, type: undefined };
    open(7)._isFieldsValid(form);
    expect(form.type).toBe(6);
  });
});

describe('page creation', () => {
  it('sends only the keys the member used, joins the session as superuser of a draft and opens the page', async () => {
    const popin = open(7);
    popin.formData.name = 'Place Neuve';
    popin.formData.phone = '';
    popin.formData.description = 'Un lieu.';
    // Two toggles go from unset to 1 and back to 0, so the first submit must stop at the terms
    // check without sending anything.
    popin.toggleTerms();
    popin.toggleTerms();
    popin.submit();
    expect(errors).toEqual(['IST-010']);
    popin.toggleTerms();
    const go = vi.spyOn(App.router, 'go');
    popin.submit();
    expect(popin.loading()).toBe(true);
    await until(() => go.mock.calls.length > 0);
    expect(backEnd.requests).toHaveLength(1);
    // The sub-type 6 comes from the check, not from a control. The erased phone stays as an empty
    // string because its key was written, while url, email, googlemap and opening were never
    // touched and are absent.
    expect(JSON.parse(backEnd.requests[0].body)).toEqual({ category: 7, type: 6, name: 'Place Neuve', phone: '', description: 'Un lieu.', terms: 1 });
    expect(go).toHaveBeenCalledWith('/page/new-page');
    expect(SessionModel.getSession()?.institutions).toEqual([{ id: 'new-page', name: 'Place Neuve', level: 'superuser', status: 'draft' }]);
  });

  it('a refusal shows its id and gives the form back as it was', async () => {
    routes['POST institutions/create'] = () => ({ status: 403, body: { data: null, errors: [{ id: 'SYST-403' }] } });
    const popin = open();
    Object.assign(popin.formData, VALID);
    popin.submit();
    await until(() => !popin.loading());
    expect(errors).toEqual(['SYST-403']);
    // The popin sends a copy and never clears its own form, so a refusal leaves the fields equal
    // to what was typed.
    expect(popin.formData).toEqual(VALID);
    expect(SessionModel.getSession()?.institutions).toEqual([]);
  });

  it.each<[string, OpeningHours | false, Partial<InstitutionForm>]>([
    ['cancelled hours stay out of the body', false, {}],
    ['hours confirmed all empty are sent as null', null, { opening: null }],
    ['confirmed hours are kept', { week: { night: ['21', '3'] } }, { opening: { week: { night: ['21', '3'] } } }],
  ])('opening hours: %s', async (_name, answer, expected) => {
    const popin = open();
    popin.openOpening();
    // Plays the part of the hours popin: false is a cancel, while null is a real answer meaning no
    // hours.
    EventBus.broadcast(UPDATE_OPENING_QUIT, answer);
    await answered();
    expect(popin.formData).toEqual({ category: 2, ...expected });
  });

  it('cancelling the form closes both popins and answers for the first one', async () => {
    const answers: unknown[] = [];
    const remove = EventBus.on(CREATE_INSTITUTION_QUIT, () => answers.push('quit'));
    const grid = new CreateInstitutionPopin();
    grid.selectType(4);
    expect(Popin._stack.at(-1)?.component.attrs).toEqual({ category: 4 });
    // This answers the grid's question about the form; the grid then broadcasts its own quit,
    // which the listener above records once.
    EventBus.broadcast(CREATE_INSTITUTION_ABOUT_QUIT);
    await answered();
    remove();
    expect(answers).toEqual(['quit']);
    expect(Popin._stack.at(-1)?.removed).toBe(true);
  });
});
