import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Cache } from '../../core/data/Cache';
import { Model } from '../../core/data/Model';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Popin } from '../../core/ui/Popin';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { render } from '../../platform/view';
import { speak, type Language } from '../../testing/languages';
import { startRestLoopback, until, type Loopback, type RecordedRequest, type ScriptedAnswer } from '../../testing/loopback';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import { MyApi } from '../../model/session/MyApi';
import { grantOf, NO_GRANT, OpenPrivateContentPopin } from './OpenPrivateContentPopin';
import { ProfileOptionsPopin } from './ProfileOptionsPopin';
import { optionsRows, type OptionsMember } from './ProfileOptionsRows';
import { ProfileContactInfoPopin } from './ProfileContactInfoPopin';
import { ReportUserPopin } from './ReportUserPopin';

let server: Loopback;
let answer: (request: RecordedRequest) => ScriptedAnswer;
let quits: string[];

const pathOf = (request: RecordedRequest) => new URL(request.url, 'http://x').pathname.replace(/^\/api\//, '');
const apiRequests = () => server.requests.filter((request) => request.url.includes('/api/'));
const requests = () => apiRequests().map((request) => `${request.method} ${pathOf(request)}`);
/** The body of the first request to the REST back end: whatever else reaches the server is no part of it. */
const firstBody = () => JSON.parse(apiRequests()[0].body);
const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));
const ok = (data: unknown = { success: true }): ScriptedAnswer => ({ body: { data } });
const refused = (id: string): ScriptedAnswer => ({ status: 400, body: { data: null, errors: [{ id }] } });
/** Until every request the spied call made has been answered and its answer handled by the sheet. */
const answered = (call: { mock: { results: Array<{ value: unknown }> } }) => Promise.allSettled(call.mock.results.map((result) => result.value));

beforeAll(async () => {
  server = await startRestLoopback((request) => answer(request));
});
afterAll(() => server.close());

function signIn(fields: Partial<Session> & Record<string, unknown> = {}): Session {
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype: 'subscriber', nb_following: 3, ...fields } as Session);
  return App.auth.getSession() as Session;
}

beforeEach(() => {
  server.requests.length = 0;
  answer = () => ok();
  Cache.memory.clear();
  localStorage.clear();
  Model.clear();
  EventBus.clear(true);
  history.replaceState(null, '', '/?path=/profile/20/infos');
  App.router = new Router();
  vi.restoreAllMocks();
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
  vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
  quits = [];
  for (const name of ['popin.profile-options.quit', 'popin.report-user.quit', 'popin.open-private-content.quit'] as const) EventBus.on(name, () => quits.push(name));
});

describe('rows of the sheet on a member', () => {
  const all = ['follow', 'crush', 'write', 'contact', 'testimony', 'content', 'blacklist', 'report'];
  it.each<[string, OptionsMember, boolean, boolean, string[]]>([
    ['an ordinary member', { followable: true }, false, false, all],
    ['from the conversation panel', { followable: true }, true, false, ['follow', 'contact', 'content', 'blacklist', 'report']],
    ['from the conversation panel, filtered out', { followable: true, filtered: true }, true, false, ['follow', 'content', 'blacklist', 'report']],
    ['a member that cannot be followed', {}, false, false, all.slice(1)],
    ['the team follows anyone', {}, false, true, all],
    ['a filter that excludes the member', { followable: true, filtered: true }, false, false, ['follow', 'crush', 'content', 'blacklist', 'report']],
    ['a filter lifted by their contact list', { filtered: true, contact_their: true }, false, false, all.slice(1)],
    ['a filter ignored for the team', { filtered: true }, false, true, all],
    ['blocked by the service but followed', { blacklisted: true, following: true }, false, false, ['follow']],
    ['blocked by the service, not followed', { blacklisted: true, followable: true }, false, true, []],
  ])('%s', (_name, user, fromTalk, isTeam, rows) => {
    expect(optionsRows(user, fromTalk, isTeam).map((row) => row.id)).toEqual(rows);
  });

  it.each<[OptionsMember, string, string, string]>([
    [{ following: true, blocked: true, contact: { phone: '' } }, 'UNFOLLOW', 'RETIRE_BLACKLIST', 'EDIT_CONTACT'],
    [{ following: true, contact: true }, 'UNFOLLOW', 'ADD_BLACKLIST', 'EDIT_CONTACT'],
    [{ followable: true, contact: false }, 'FOLLOW', 'ADD_BLACKLIST', 'ADD_CONTACT'],
  ])('labels the rows of %j', (user, follow, blacklist, contact) => {
    const labels = optionsRows(user, false, false).map((row) => row.label);
    expect(labels).toEqual(expect.arrayContaining([follow, blacklist, contact]));
  });
});

function sheet(user: Partial<Profile> & Record<string, unknown>): ProfileOptionsPopin {
  const popin = new ProfileOptionsPopin();
  popin.init({ user: user as Profile });
  return popin;
}

describe('actions of the sheet', () => {
  it('follows and unfollows across two openings with the same request, counts back where they started', async () => {
    const session = signIn() as Session & Record<string, any>;
    answer = () => refused('SYST-503');
    const follows = vi.spyOn(ProfileModel, 'toggleFollow');
    const user: Record<string, any> = { id: 20, following: false, followable: true, nb_followers: 10 };
    sheet(user)._toggleFollow();
    expect(user).toMatchObject({ following: true, nb_followers: 11 });
    expect(session.nb_following).toBe(4);
    sheet(user)._toggleFollow();
    await answered(follows);
    expect(requests()).toEqual(['PUT my/follow/20', 'PUT my/follow/20']);
    expect(user).toMatchObject({ following: false, nb_followers: 10 });
    expect(session.nb_following).toBe(3);
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    expect(quits).toEqual(['popin.profile-options.quit', 'popin.profile-options.quit']);
  });

  it('puts the blacklist flag back and shows the error when the request fails', async () => {
    signIn();
    answer = () => refused('SYST-403');
    const user: Record<string, any> = { id: 20, blocked: false };
    sheet(user)._toggleBlacklist();
    expect(user.blocked).toBe(true);
    expect(quits).toEqual(['popin.profile-options.quit']);
    await until(() => user.blocked === false);
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-403');
    expect(firstBody()).toEqual({ status: 1 });
  });

  it('keeps a stored blacklist flag', async () => {
    signIn();
    const blacklists = vi.spyOn(MyApi, 'blacklistProfile');
    const user: Record<string, any> = { id: 20, blocked: true };
    sheet(user)._toggleBlacklist();
    await answered(blacklists);
    expect(requests()).toHaveLength(1);
    expect(user.blocked).toBe(false);
    expect(firstBody()).toEqual({ status: 0 });
  });

  it.each(['_sendCrush', '_createTestimony'] as const)('refuses %s to a free member and stays open', async (action) => {
    signIn({ subscribetype: 'free' });
    const user: Record<string, any> = { id: 20 };
    sheet(user)[action]();
    await tick();
    expect(StatusMessage.setError).toHaveBeenCalledWith('APP_FEATURE_BLOCKED');
    expect(quits).toEqual([]);
    expect(requests()).toEqual([]);
    expect(Popin.open).not.toHaveBeenCalled();
  });

  it('marks a crush as sent now, whatever the answer', async () => {
    signIn();
    answer = () => refused('SYST-503');
    const crushes = vi.spyOn(MyApi, 'sendCrush');
    const user: Record<string, any> = { id: 20 };
    sheet(user)._sendCrush();
    expect(user.crush_sent).toBe(true);
    expect(Math.abs(user.last_crush - Date.now() / 1000)).toBeLessThanOrEqual(1);
    await answered(crushes);
    expect(requests()).toEqual(['PUT crush/20']);
    expect(user.crush_sent).toBe(true);
  });

  it('asks for a conversation in chat when the member is online, without closing itself', () => {
    signIn();
    const asked: unknown[] = [];
    EventBus.on('talk.open', (request: unknown) => asked.push(request));
    const user: Record<string, any> = { id: 20, online: 'online' };
    sheet(user)._openTalk();
    expect(asked).toEqual([{ user, _chat: true }]);
    expect(quits).toEqual([]);
  });
});

describe('report', () => {
  function report(): ReportUserPopin {
    const popin = new ReportUserPopin();
    popin.init({ user: { id: 20, url_id: 'u20', nickname: 'Zoé' } });
    return popin;
  }

  it.each([
    [49, 0, 'ERR_RPT-002'],
    [50, 1, null],
  ])('a message of %i characters sends %i requests', async (length, sent, error) => {
    signIn();
    const popin = report();
    popin.message('é'.repeat(length));
    popin._submit();
    await until(() => !popin.pending());
    expect(requests()).toHaveLength(sent);
    if (error) expect(StatusMessage.setError).toHaveBeenCalledWith(error);
    else expect(StatusMessage.setMessage).toHaveBeenCalledWith('MESSAGE_SENT');
  });

  it('sends reason 1 by default to the text id, once while under way', async () => {
    signIn();
    let release!: () => void;
    answer = () => ({ ...ok(), wait: new Promise<void>((resolve) => (release = resolve)) });
    const popin = report();
    popin.message('m'.repeat(60));
    popin._submit();
    popin._submit();
    await until(() => requests().length === 1);
    release();
    await until(() => quits.includes('popin.report-user.quit'));
    expect(requests()).toEqual(['POST report/u20']);
    expect(firstBody()).toEqual({ category: 1, text: 'm'.repeat(60) });
  });

  it('keeps the popin and its text after a failure', async () => {
    signIn();
    answer = () => refused('RPT-002');
    const popin = report();
    popin.message('m'.repeat(60));
    popin._submit();
    await until(() => !popin.pending());
    expect(StatusMessage.setError).toHaveBeenCalledWith('RPT-002');
    expect(popin.message()).toBe('m'.repeat(60));
    expect(quits).toEqual([]);
  });
});

describe('private content access', () => {
  it.each<[string, unknown, number]>([
    ['no list', {}, NO_GRANT],
    ['another member only', { authorizations: [{ user_id: 'u9', expiration: 0 }] }, NO_GRANT],
    ['the last entry wins', { authorizations: [{ user_id: 'u20', expiration: 100 }, { user_id: 'u20', expiration: 0 }] }, 0],
    ['the numeric id is not the text id', { authorizations: [{ user_id: 20, expiration: 5 }] }, NO_GRANT],
  ])('reads %s', (_name, list, expiration) => {
    expect(grantOf(list, 'u20')).toBe(expiration);
  });

  async function opened(list: unknown): Promise<OpenPrivateContentPopin> {
    answer = (request) => (request.method === 'GET' ? ok(list) : ok());
    const popin = new OpenPrivateContentPopin();
    popin.init({ user: { id: 20, url_id: 'u20' } });
    await until(() => !popin.pending(), 3000);
    server.requests.length = 0;
    return popin;
  }

  it.each<[string, unknown, number | null, string[], unknown]>([
    ['no grant posts a new one of 5 minutes', { authorizations: [] }, null, ['POST my/authorizations/allow'], { user_id: 'u20', duration: 5 }],
    ['a timed grant changes to the chosen length', { authorizations: [{ user_id: 'u20', expiration: 2000000000 }] }, 3, ['PUT my/authorizations/u20'], { duration: 3 }],
    ['an unlimited grant stays as it is', { authorizations: [{ user_id: 'u20', expiration: 0 }] }, null, [], undefined],
  ])('%s', async (_name, list, chosen, sent, body) => {
    signIn();
    const popin = await opened(list);
    if (chosen != null) popin.newExpiration(chosen);
    popin._submit();
    await until(() => quits.includes('popin.open-private-content.quit'));
    expect(requests()).toEqual(sent);
    if (body !== undefined) expect(firstBody()).toEqual(body);
  });

  describe('the end of a timed grant as members read it', () => {
    afterEach(() => Translator.init({}));

    it.each<[Language, string]>([
      ['fr', 'Ce membre voit votre contenu privé jusqu’au\n26 Jan. 2027 à 20:30.'],
      ['es', 'Este miembro ve tu contenido privado hasta el\n26 Ene. 2027 a las 20:30.'],
    ])('in "%s"', async (language, text) => {
      speak(language);
      const popin = await opened({ authorizations: [{ user_id: 'u20', expiration: new Date(2027, 0, 26, 20, 30).getTime() / 1000 }] });
      const root = document.createElement('div');
      render(root, popin.render());
      const line = [...root.querySelector('.accessState')!.childNodes].map((node) => (node.nodeName === 'BR' ? '\n' : node.textContent)).join('');
      expect(line).toBe(text);
      render(root, null);
    });
  });

  it('revokes a grant', async () => {
    signIn();
    const popin = await opened({ authorizations: [{ user_id: 'u20', expiration: 0 }] });
    popin._revoke();
    await until(() => quits.length === 1);
    expect(requests()).toEqual(['DELETE my/authorizations/u20']);
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('CHANGES_DONE');
  });

  it('closes and shows the error when the list cannot load', async () => {
    signIn();
    answer = () => refused('SYST-503');
    const popin = new OpenPrivateContentPopin();
    popin.init({ user: { id: 20, url_id: 'u20' } });
    await until(() => quits.length === 1);
    await tick();
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-503');
  });
});

describe('contact entry', () => {
  const contacts: Array<[string, unknown]> = [];
  function contactPopin(fields: Record<string, unknown> = {}, adding = false): ProfileContactInfoPopin {
    EventBus.on('popin.profile-contact-info.quit', (value: unknown) => contacts.push(['quit', value]));
    EventBus.on('contacts.remove', (value: unknown) => contacts.push(['remove', value]));
    const popin = new ProfileContactInfoPopin();
    popin.init({ user: { card: { id: 20, url_id: 'u20' }, ...fields }, adding });
    return popin;
  }
  beforeEach(() => {
    contacts.length = 0;
  });

  it.each<[string, boolean, string]>([
    ['a new contact is posted', true, 'POST my/contacts/u20'],
    ['a known contact is replaced', false, 'PUT my/contacts/u20'],
  ])('%s with all four texts, empty ones too', async (_name, adding, request) => {
    signIn();
    const popin = contactPopin({ phone: '01' }, adding);
    expect(popin.editing()).toBe(adding);
    popin.comment('vu au salon');
    popin._submit();
    await until(() => contacts.length === 1);
    const values = { phone: '01', email: '', mobile: '', comment: 'vu au salon' };
    expect(requests()).toEqual([request]);
    expect(firstBody()).toEqual(values);
    expect(contacts).toEqual([['quit', values]]);
  });

  it('stays in edit mode with the typed texts when the save fails', async () => {
    signIn();
    answer = () => refused('SYST-400');
    const popin = contactPopin({}, true);
    popin.mobile('06');
    popin._submit();
    await until(() => !popin.loading());
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-400');
    expect(popin.editing()).toBe(true);
    expect(popin.mobile()).toBe('06');
    expect(contacts).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, Array<[string, unknown]>, number]>([
    ['a stored removal tells the lists and lowers the following count', ok(), [['remove', 'u20'], ['quit', false]], 2],
    ['a refused removal keeps the contact and the popin', refused('SYST-503'), [], 3],
  ])('%s', async (_name, scripted, events, following) => {
    const session = signIn() as Session & Record<string, any>;
    answer = () => scripted;
    const popin = contactPopin({ phone: '01' });
    popin._removeContact();
    expect(contacts).toEqual([]);
    await until(() => !popin.loading());
    expect(contacts).toEqual(events);
    expect(session.nb_following).toBe(following);
  });
});
