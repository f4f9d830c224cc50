/*
 * Runs ChatComponentBase against a routed back end and a member channel, and checks how frames,
 * openings, refreshes and deletions change its threads. `deliver` pushes a frame as the signed-in
 * member 7, `sent` lists the requests made, and `counts` gathers the chat totals broadcast to the
 * dashboard. Tests compare threads as `id:unread` strings, which show order and unread count at
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { until } from '../../testing/loopback';
import { useMemberChannel } from '../../testing/memberChannel';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import type { Talk, UserChannelEvent } from '../../model/messaging/TalkRecords';
import { ChatComponentBase } from './ChatComponentBase';

let routes: Routes;
let counts: Array<number | undefined>;

/**
 * Passed as a function because `routes` has no value yet at this point; `beforeEach` fills it
 * before each test.
 */
const { sent } = useRoutedBackEnd(() => routes);
const { deliver } = useMemberChannel('/dashboard/chat', { id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype: 'subscriber' });
/**
 * For cases where nothing should happen: there is no change to wait for, so the test lets some
 * time pass and then looks.
 */
const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Thread and member share one id, so '5:3' reads as member 5 with three unread messages.
 */
const thread = (member: number, unread: number, lastdate: number): Talk => ({
  id: member,
  user: { id: member, url_id: String(member), nickname: `M${member}` },
  nb_unread: unread,
  lastdate,
});
const card = (id: number) => ({ id, url_id: String(id), nickname: `M${id}` });
/**
 * A chat message by default; `extra` comes last, so a case can turn it into a mail or a phone
 * message.
 */
const chatFrame = (from: number, time: number, extra: Partial<UserChannelEvent> = {}): UserChannelEvent => ({
  type: 'message',
  from: { id: from },
  message: 'salut',
  time,
  chat: true,
  source: 'chat',
  ...extra,
});

async function openChat(): Promise<ChatComponentBase> {
  const tab = new ChatComponentBase();
  tab.init({ href: '/dashboard/chat', urlParams: [], key: 'chat', basePath: '/dashboard/chat', isActiveTab: true });
  // Frames must not arrive before the first page is in, or they would meet an empty list.
  await until(() => tab.ready && !tab.loading());
  return tab;
}

const order = (tab: ChatComponentBase) => tab.talks.map((talk) => `${talk.id}:${talk.nb_unread}`);

beforeEach(() => {
  counts = [];
  // Records of other types travel on the same event, so they are filtered out here.
  EventBus.on('dashboard.notifications', (record: { type: string; count?: number }) => {
    if (record.type === 'chat') counts.push(record.count);
  });
  routes = {
    'GET chat/': () => ok({ talks: [thread(5, 3, 300), thread(6, 0, 200), thread(8, 1, 100)], next: null }),
    'GET profile/9/minicard': () => ok(card(9)),
  };
});

describe('the chat tab’s frames', () => {
  // Each case starts from 5:3, 6:0, 8:1. The third column is the member whose conversation is
  // opened first, or null. A frame from 8 takes its thread from 1 to 2 and to the top; with 8
  // open, the opening has already set it to 0 and the frame neither adds to it nor moves it.
  // Member 7 is the session's own, so that frame moves the open thread without adding an unread
  // message.
  it.each<[string, UserChannelEvent, number | null, string[]]>([
    ['a chat message from a listed member goes to the top with one more unread', chatFrame(8, 400), null, ['8:2', '5:3', '6:0']],
    ['a message from a phone counts as chat', chatFrame(6, 400, { chat: false, source: 'mobile' }), null, ['6:1', '5:3', '8:1']],
    ['a mail changes nothing', chatFrame(6, 400, { chat: false, source: 'mail' }), null, ['5:3', '6:0', '8:1']],
    ['a message from the member whose conversation is open changes nothing', chatFrame(8, 400), 8, ['5:3', '6:0', '8:0']],
    ['the member’s own message moves the open conversation up', chatFrame(7, 400), 6, ['6:0', '5:3', '8:1']],
    ['the member’s own message with no conversation open changes nothing', chatFrame(7, 400), null, ['5:3', '6:0', '8:1']],
  ])('%s', async (_name, frame, open, expected) => {
    const tab = await openChat();
    if (open !== null) EventBus.broadcast('mailbox.onopened', { user: { id: open } }, true);
    deliver(frame);
    await tick();
    expect(order(tab)).toEqual(expected);
    // The total counts threads, not messages: 5:3 and 8:1 make 2, not 4.
    expect(counts.at(-1)).toBe(tab.talks.filter((talk) => Number(talk.nb_unread) > 0).length);
  });

  it('counts the threads with unread messages, and opening a conversation clears its thread', async () => {
    const tab = await openChat();
    expect(counts.at(-1)).toBe(2);
    EventBus.broadcast('mailbox.onopened', { user: { id: 5 } }, true);
    expect(order(tab)).toEqual(['5:0', '6:0', '8:1']);
    expect(counts.at(-1)).toBe(1);
    // With false as the last argument the opening leaves the thread alone, so 8 keeps its unread
    // message.
    EventBus.broadcast('mailbox.onopened', { user: { id: 8 } }, false);
    expect(order(tab)).toEqual(['5:0', '6:0', '8:1']);
  });

  // Both frames arrive while the record of member 9 is held back, so they must share one request.
  // The refresh meanwhile lists 9 with 0 unread. On release the two waiting frames are added to
  // that thread, 0 + 2 = 2, instead of creating a second one, and its date becomes 501, the later
  // frame's.
  it('a new sender gets one thread from one light-record fetch, with every frame counted', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver by the next line.
    const held = new Promise((resolve) => (release = () => resolve(null)));
    routes['GET profile/9/minicard'] = () => ok(card(9), held);
    const tab = await openChat();
    deliver(chatFrame(9, 500));
    deliver(chatFrame(9, 501));
    await until(() => sent('profile/9/minicard').length === 1);
    // A refresh lists the sender before the light record comes back.
    routes['GET chat/'] = () => ok({ talks: [thread(9, 0, 450), thread(5, 3, 300)], next: null });
    await tab.refresh();
    release();
    await until(() => tab.talks[0].nb_unread === 2);
    // Leaves time for a duplicate thread or a second request to appear before the final checks.
    await tick();
    expect(order(tab)).toEqual(['9:2', '5:3']);
    expect(tab.talks[0].lastdate).toBe(501);
    expect(sent('profile/9/minicard')).toHaveLength(1);
  });

  it('a failed light-record fetch drops the frame', async () => {
    routes['GET profile/9/minicard'] = () => ({ status: 404, body: { data: null, errors: [{ id: 'PRF-404' }] } });
    const tab = await openChat();
    deliver(chatFrame(9, 500));
    await until(() => sent('profile/9/minicard').length === 1);
    // The request being sent does not mean that its failure has been handled, hence the extra
    // wait.
    await tick(60);
    expect(order(tab)).toEqual(['5:3', '6:0', '8:1']);
  });

  // Rows 0 and 2 are members 5 and 8, sent together as the single string '5,8'. What remains is
  // 6:0, so the total of unread threads falls to 0.
  it('deletes two threads by member id and counts again', async () => {
    const tab = await openChat();
    tab.toggleSelectionMode();
    tab.toggleTalk(tab.talks[0]);
    tab.toggleTalk(tab.talks[2]);
    tab.removeSelectedTalks();
    await until(() => !tab.removingSelection());
    expect(JSON.parse(sent('chat', 'DELETE')[0].body)).toEqual({ userid: '5,8' });
    expect(order(tab)).toEqual(['6:0']);
    expect(counts.at(-1)).toBe(0);
  });

  it('a conflict disconnects the socket', async () => {
    await openChat();
    deliver({ type: 'onConflict' });
    expect(Socket.disconnect).toHaveBeenCalled();
  });
});
