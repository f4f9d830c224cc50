/*
 * Runs the conversation panel's logic against a scripted back end and a simulated member channel,
 * without drawing it. Each test creates a panel, opens a conversation through the router, then
 * changes routes, delivers frames or sends messages and checks the thread and the requests that
 * went out. Answers are functions looked up in `routes`, so a test can change them midway, and
 * `later` holds one back to create overlaps. Real short waits are used where the point is that
 * nothing happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { until, type ScriptedAnswer } from '../../testing/loopback';
import { useMemberChannel } from '../../testing/memberChannel';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import type { UserChannelEvent } from '../../model/messaging/TalkRecords';
import { TalkComponentBase } from './TalkComponentBase';

let routes: Routes;

/**
 * The profile type matters to the warning tests: member 5 seeks type 2, this one, while member 6
 * seeks only type 1.
 */
const ME = { id: 7, url_id: '7', token: 'tok', nickname: 'Me', profile_type: 2, subscribetype: 'subscriber', seeks: [], institutions: [] };
const fail = (id: string): ScriptedAnswer => ({ status: 400, body: { data: null, errors: [{ id }] } });
/**
 * Passed as a function because `beforeEach` replaces the whole `routes` object; a direct reference
 * would be taken before it is set.
 */
const { sent } = useRoutedBackEnd(() => routes);
const { deliver } = useMemberChannel('/dashboard/wall', ME);
const bodies = (path: string, method: string) => sent(path, method).map((request) => JSON.parse(request.body));
/**
 * A real delay, for checks that something did not happen; there is no condition to wait for in
 * that case.
 */
const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A promise settled from outside, to hold an answer back. The executor runs at once, so `release`
 * is already the real resolver when it is returned.
 */
function later(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const member = (id: number, extra: Record<string, unknown> = {}) => ({ id, url_id: String(id), nickname: `M${id}`, ...extra });
/**
 * Message ids come from the member's id and the position: for member 5 the first two are 500 and
 * 501. Each text is given with its sender and its date in seconds.
 */
const conversation = (id: number, texts: Array<[string, number, number]>, extra: Record<string, unknown> = {}) => ({
  user: member(id),
  messages: texts.map(([text, senderid, date], n) => ({ id: id * 100 + n, senderid, text, date })),
  next: null,
  ...extra,
});

/**
 * Goes through the route alone, so the panel opens by its own route listener, as it does in the
 * app.
 */
function openTalk(kind: 'chat' | 'mailbox', id: number): void {
  App.router.go(`/dashboard/${kind}/talk/${id}`);
}

/**
 * Text with its state, such as `encore:ERROR`; a stored message has no status and shows as plain
 * text.
 */
const texts = (panel: TalkComponentBase) => panel.messages().map((message) => `${message.text}${message.status ? `:${message.status}` : ''}`);

beforeEach(() => {
  // Reported as connected, so that `submitMessage` does not try to open a connection.
  vi.spyOn(Socket, 'isConnected').mockImplementation(() => true);
  routes = {
    'GET talk/5/': () => ok(conversation(5, [['bonjour', 5, 1000], ['salut', 7, 1010]])),
    'GET talk/6/': () => ok(conversation(6, [['hello', 6, 2000]])),
    'GET profile/5': () => ok(member(5, { seeks: { 2: 1 } })),
    'GET profile/6': () => ok(member(6, { seeks: { 1: 1 } })),
  };
});

describe('the conversation panel’s frames', () => {
  // The first row also covers two conversions: the sender id '5' must match member 5, and the time
  // 1500.7 must be cut to 1500. The mail row expects a reload rather than a new row, because a
  // stored mail is fetched with the newest page.
  it.each<[string, 'chat' | 'mailbox', boolean, UserChannelEvent, { added: boolean; reloads: boolean }]>([
    ['a chat message from the member shown, chat mode', 'chat', true, { type: 'message', from: { id: '5' }, message: 'live', time: 1500.7, chat: true, source: 'chat' }, { added: true, reloads: false }],
    ['a chat message from someone else', 'chat', true, { type: 'message', from: { id: 6 }, message: 'live', time: 1500, chat: true }, { added: false, reloads: false }],
    ['the member’s own message', 'chat', true, { type: 'message', from: { id: 7 }, message: 'live', time: 1500, chat: true }, { added: false, reloads: false }],
    ['a chat message once the panel closed', 'chat', false, { type: 'message', from: { id: 5 }, message: 'live', time: 1500, chat: true }, { added: false, reloads: false }],
    ['a mail from the member shown, mail mode', 'mailbox', true, { type: 'message', from: { id: 5 }, message: 'mail', time: 1500, chat: false, source: 'mail' }, { added: false, reloads: true }],
    ['a chat message in mail mode', 'mailbox', true, { type: 'message', from: { id: 5 }, message: 'live', time: 1500, source: 'mobile' }, { added: false, reloads: false }],
    ['a conflict', 'chat', true, { type: 'onConflict' }, { added: false, reloads: false }],
  ])('%s', async (_name, kind, open, frame, expected) => {
    // Created before the route changes, so the opening comes from the listener and not from the
    // constructor's own look at the route.
    const panel = new TalkComponentBase();
    openTalk(kind, 5);
    await until(() => panel.ready());
    await tick();
    if (!open) App.router.go('/dashboard/wall');
    // Opening already caused a load and, in chat mode, a read mark. The counts are taken after
    // these so that only the frame's effects are compared.
    const before = panel.messages().length;
    const loads = sent('talk/5/').length;
    const marks = sent('chat', 'PUT').length;
    deliver(frame);
    await tick(60);
    // A reload goes through the request queue: wait for it rather than for a fixed time.
    if (expected.reloads) await until(() => sent('talk/5/').length > loads);
    expect(panel.messages().length - before).toBe(expected.added ? 1 : 0);
    expect(sent('talk/5/').length - loads).toBe(expected.reloads ? 1 : 0);
    if (expected.added) {
      expect(panel.messages().at(-1)).toMatchObject({ text: 'live', senderid: '5', date: 1500, chat: true, mobile: false });
      // A live message carries no id, which is why the panel's view has to make up a row key for
      // it.
      expect(panel.messages().at(-1)!.id).toBeUndefined();
      await until(() => sent('chat', 'PUT').length > marks);
      expect(bodies('chat', 'PUT').at(-1)).toEqual({ lastread: 1500, userid: 5 });
    }
  });
});

describe('loading and sending', () => {
  it('drops a page answered for a member no longer shown, and sends to the member shown', async () => {
    const slow = later();
    routes['GET talk/5/'] = () => ok(conversation(5, [['pour 5', 5, 1000]]), slow.promise);
    const panel = new TalkComponentBase();
    openTalk('mailbox', 5);
    // The request for member 5 must have left before the switch; otherwise there would be no late
    // answer to drop.
    await until(() => sent('talk/5/').length === 1);
    openTalk('mailbox', 6);
    await until(() => panel.ready());
    // Member 6 is on screen by now, so the page for member 5 arrives stale and must change neither
    // the member nor the thread.
    slow.release();
    await tick(60);
    expect(panel.user().id).toBe(6);
    expect(texts(panel)).toEqual(['hello']);
    panel.message('Réponse');
    panel.submitMessage();
    await until(() => sent('message/send', 'POST').length === 1);
    // The recipient is read when the message is sent, so it is member 6 although member 5 was
    // opened first.
    expect(bodies('message/send', 'POST')[0]).toMatchObject({ id: 6, msg: 'Réponse' });
  });

  it('keeps what was sent during a full load after the page, and a failed send of another conversation for its own', async () => {
    const slow = later();
    routes['GET talk/5/'] = () => ok(conversation(5, [['bonjour', 5, 1000]]), slow.promise);
    routes['POST message/send'] = () => fail('MSG-403');
    const panel = new TalkComponentBase();
    openTalk('chat', 5);
    await until(() => sent('talk/5/').length === 1);
    panel.message('  écrit pendant le chargement ');
    panel.submitMessage();
    // The trimmed text shows at once as pending, although the first page has not arrived.
    expect(texts(panel)).toEqual(['écrit pendant le chargement:PENDING']);
    slow.release();
    await until(() => panel.ready());
    await until(() => panel.messages().at(-1)!.status === 'ERROR');
    // The stored page goes first and the unsent message stays after it, whichever of the two
    // answers came first.
    expect(texts(panel)).toEqual(['bonjour', 'écrit pendant le chargement:ERROR']);

    // Leaving sets the failed message aside under member 5's id, so member 6's thread must not
    // contain it; coming back to 5 puts it after the freshly loaded page.
    openTalk('chat', 6);
    await until(() => panel.ready() && panel.user().id === 6);
    expect(texts(panel)).toEqual(['hello']);
    routes['GET talk/5/'] = () => ok(conversation(5, [['bonjour', 5, 1000]]));
    openTalk('chat', 5);
    await until(() => panel.ready() && panel.user().id === 5);
    expect(texts(panel)).toEqual(['bonjour', 'écrit pendant le chargement:ERROR']);
  });

  // The length is checked after trimming: `  a  ` has five characters but counts as one, below the
  // minimum of two, while `  ab ` counts as two and is sent trimmed.
  it.each<[string, string, string | null]>([
    ['one letter between blanks', '  a  ', null],
    ['two letters between blanks', '  ab ', 'ab'],
  ])('%s', async (_name, typed, expected) => {
    const panel = new TalkComponentBase();
    openTalk('mailbox', 5);
    await until(() => panel.ready());
    panel.message(typed);
    panel.submitMessage();
    await tick(60);
    if (expected === null) {
      expect(sent('message/send', 'POST')).toHaveLength(0);
      // A refused text stays in the field exactly as typed, blanks included.
      expect(panel.message()).toBe(typed);
      return;
    }
    expect(panel.message()).toBe('');
    expect(panel.messages().at(-1)).toMatchObject({ text: expected, senderid: 7, mobile: true, chat: false });
    await until(() => panel.messages().at(-1)!.status === undefined);
    expect(bodies('message/send', 'POST')).toEqual([{ id: 5, msg: expected, chat: false, mobile: true }]);
  });

  it('a failed message sent again keeps its place and goes once', async () => {
    routes['POST message/send'] = () => ({ drop: true });
    const panel = new TalkComponentBase();
    openTalk('chat', 5);
    await until(() => panel.ready());
    panel.message('encore');
    panel.submitMessage();
    await until(() => panel.messages().at(-1)!.status === 'ERROR');
    routes['POST message/send'] = () => ok(null);
    const failed = panel.messages().at(-1)!;
    // The first call sets the status back to PENDING before it returns, so the second no longer
    // finds ERROR and sends nothing.
    panel.submitMessage(failed);
    panel.submitMessage(failed);
    await until(() => failed.status === undefined);
    // One failed attempt and one resend make two requests; a third would mean that the double call
    // went through.
    expect(sent('message/send', 'POST')).toHaveLength(2);
    // The same message object is reused and not added again, so there is one `encore`, still at
    // the end.
    expect(texts(panel)).toEqual(['bonjour', 'salut', 'encore']);
  });
});

describe('read marks and the seeks warning', () => {
  it('a failed older page keeps the thread and its cursor, the banner says why, and a tap asks for it again', async () => {
    // The route calls whatever `older` holds at that moment, so the retry gets a new answer
    // without a new route.
    let older: () => ScriptedAnswer = () => fail('TLK-500');
    routes['GET talk/5/'] = () => ok({ ...conversation(5, [['b', 5, 1000]]), next: 'pg2' });
    routes['GET talk/5/pg2'] = () => older();
    const panel = new TalkComponentBase();
    openTalk('mailbox', 5);
    await until(() => panel.ready());
    panel.loadPreviousMessages();
    await until(() => sent('talk/5/pg2').length === 1 && !panel.loading());
    // The cursor is still `pg2`, which is what lets the next tap ask for the same page. The
    // failure id stays null, since the thread remains on screen and the banner has reported it.
    expect([texts(panel), panel.previous(), panel.loadFailure.id]).toEqual([['b'], 'pg2', null]);
    expect(StatusMessage.setError).toHaveBeenCalledWith('TLK-500');
    older = () => ok(conversation(5, [['a', 5, 900]]));
    panel.loadPreviousMessages();
    await until(() => texts(panel)[0] === 'a');
    expect([texts(panel), panel.previous()]).toEqual([['a', 'b'], null]);
  });

  it('a failed first page takes the panel’s place until the retry loads it', async () => {
    let first: () => ScriptedAnswer = () => fail('TLK-500');
    routes['GET talk/5/'] = () => first();
    const panel = new TalkComponentBase();
    openTalk('mailbox', 5);
    await until(() => sent('talk/5/').length === 1 && !panel.loading());
    expect([panel.ready(), panel.loadFailure.id]).toEqual([false, 'TLK-500']);
    // Unlike a failed older page, nothing is on screen yet: the failure is shown in the panel
    // itself and no banner is raised.
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    first = () => ok(conversation(5, [['bonjour', 5, 1000]]));
    panel.fullLoad();
    await until(() => panel.ready());
    expect([texts(panel), panel.loadFailure.id]).toEqual([['bonjour'], null]);
  });

  it('marks a chat read up to the newest message after the first and the older pages, 0 for an empty one, never in mail mode', async () => {
    routes['GET talk/5/'] = () => ok({ ...conversation(5, [['b', 5, 1000], ['c', 5, 1100]]), next: 'pg2' });
    routes['GET talk/5/pg2'] = () => ok(conversation(5, [['a', 5, 900]]));
    routes['GET talk/6/'] = () => ok(conversation(6, []));
    const panel = new TalkComponentBase();
    openTalk('chat', 5);
    await until(() => panel.ready());
    panel.loadPreviousMessages();
    await until(() => texts(panel)[0] === 'a');
    openTalk('chat', 6);
    await until(() => panel.ready() && panel.user().id === 6);
    await until(() => sent('chat', 'PUT').length === 3);
    // The second mark follows the older page and still says 1100: it takes the end of the whole
    // thread, not the 900 of the page just loaded. The empty conversation gives 0.
    expect(bodies('chat', 'PUT')).toEqual([
      { lastread: 1100, userid: 5 },
      { lastread: 1100, userid: 5 },
      { lastread: 0, userid: 6 },
    ]);
    App.router.go('/dashboard/wall');
    openTalk('mailbox', 5);
    await until(() => panel.ready() && panel.user().id === 5);
    // Leaves time for a mark to go out, so that the unchanged count of three means mail mode sent
    // none.
    await tick(60);
    expect(sent('chat', 'PUT')).toHaveLength(3);
  });

  it('warns while only the member has written to someone who does not seek the member’s type', async () => {
    routes['GET talk/6/'] = () => ok(conversation(6, [['bonjour', 7, 1000]]));
    const panel = new TalkComponentBase();
    openTalk('chat', 6);
    // The warning depends on the profile, which is fetched after the page, so it appears later
    // than the thread.
    await until(() => panel.showWarning());
    deliver({ type: 'message', from: { id: 6 }, message: 'réponse', time: 1200, chat: true });
    // One answer from the other member withdraws the warning at once, with no reload.
    expect(panel.showWarning()).toBe(false);
    openTalk('chat', 5);
    // The card first holds only an id, and without `seeks` there is no warning anyway. Waiting for
    // `seeks` makes the check below rest on the loaded profile.
    await until(() => panel.ready() && panel.userCard().id === 5 && panel.userCard().seeks !== undefined);
    expect(panel.showWarning()).toBe(false);
  });
});
