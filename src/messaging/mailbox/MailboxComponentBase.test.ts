import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { until } from '../../testing/loopback';
import { useMemberChannel } from '../../testing/memberChannel';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import type { Talk, UserChannelEvent } from '../../model/messaging/TalkRecords';
import { MailboxComponentBase } from './MailboxComponentBase';

let routes: Routes;
let counts: Array<number | undefined>;

const { sent } = useRoutedBackEnd(() => routes);
const { deliver } = useMemberChannel('/dashboard/mailbox', { id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype: 'subscriber' });
const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

const thread = (member: number, read: boolean, extra: Partial<Talk> = {}): Talk => ({
  id: member * 10,
  url_id: member * 10,
  user: { id: member, url_id: String(member), nickname: `M${member}` },
  read,
  reply: true,
  date: 100,
  sample: 'old',
  ...extra,
});

const TAB_ARGS = { href: '/dashboard/mailbox', urlParams: [], key: 'mailbox', basePath: '/dashboard/mailbox' };

async function openMailbox(): Promise<MailboxComponentBase> {
  const tab = new MailboxComponentBase();
  tab.init({ ...TAB_ARGS, isActiveTab: true });
  await until(() => tab.ready && !tab.loading());
  return tab;
}

const mail = (from: number, extra: Partial<UserChannelEvent> = {}): UserChannelEvent => ({
  type: 'message',
  from: { id: String(from) },
  message: 'nouveau',
  time: 500,
  id: 999,
  chat: false,
  source: 'mail',
  ...extra,
});

beforeEach(() => {
  counts = [];
  EventBus.on('dashboard.notifications', (record: { type: string; count?: number }) => {
    if (record.type === 'mailbox') counts.push(record.count);
  });
  routes = {
    'GET talks/received/': () => ok({ talks: [thread(5, true), thread(6, false)], next: null, counters: { unread: 1, sentunread: 1 } }),
    'GET talks/sent/': () => ok({ talks: [thread(5, false), thread(8, true)], next: null, counters: { unread: 1, sentunread: 1 } }),
  };
});


describe('the mailbox tab’s frames', () => {
  it.each<[string, UserChannelEvent, number | null, { unread: number; read: boolean | null; sentOut: boolean; sentunread: number; refresh: boolean }]>([
    ['a mail from a member whose thread is read', mail(5), null, { unread: 2, read: false, sentOut: true, sentunread: 0, refresh: false }],
    ['a mail from a member whose thread is unread', mail(6), null, { unread: 1, read: false, sentOut: false, sentunread: 1, refresh: false }],
    ['a mail from the member whose conversation is open', mail(5), 5, { unread: 1, read: true, sentOut: true, sentunread: 0, refresh: false }],
    ['a chat message from a member with threads', mail(5, { chat: true, source: 'chat' }), null, { unread: 1, read: true, sentOut: true, sentunread: 0, refresh: false }],
    ['a message marked as sent from a phone', mail(5, { source: 'mobile' }), null, { unread: 1, read: true, sentOut: true, sentunread: 0, refresh: false }],
    ['a mail from a member without a received thread', mail(9), null, { unread: 1, read: null, sentOut: false, sentunread: 1, refresh: true }],
    ['the member’s own message', mail(7), null, { unread: 1, read: null, sentOut: false, sentunread: 1, refresh: false }],
  ])('%s', async (_name, frame, open, expected) => {
    const tab = await openMailbox();
    tab.changeFolder('sent');
    await until(() => tab.folders.sent.talks.length === 2 && !tab.loading());
    tab.changeFolder('received');
    await until(() => !tab.loading());
    if (open !== null) tab._onTalkOpened({ user: { id: open } }, false);
    await until(() => !tab.loading());
    const refreshes = sent('talks/received/').length;
    deliver(frame);
    await tick(60);
    const sender = Number(frame.from!.id);
    const received = tab.folders.received.talks.find((talk) => talk.user.id === sender);
    expect(tab.counters.unread).toBe(expected.unread);
    if (expected.read !== null) expect(received?.read).toBe(expected.read);
    if (expected.read !== null && frame.chat !== true && frame.source === 'mail') {
      expect(received).toMatchObject({ id: 999, url_id: 999, msg_id: 999, date: 500, sample: 'nouveau', reply: false });
    }
    expect(tab.folders.sent.talks.map((talk) => talk.user.id)).toEqual(expected.sentOut ? [8] : [5, 8]);
    expect(tab.counters.sentunread).toBe(expected.sentunread);
    expect(sent('talks/received/').length - refreshes).toBe(expected.refresh ? 1 : 0);
    expect(counts.at(-1)).toBe(tab.counters.unread);
  });

  it('a conflict disconnects the socket and broadcasts the count', async () => {
    const tab = await openMailbox();
    counts.length = 0;
    deliver({ type: 'onConflict' });
    expect(Socket.disconnect).toHaveBeenCalled();
    expect(counts).toEqual([tab.counters.unread]);
  });
});

describe('deleting mail threads', () => {
  it('sends the url ids, takes the threads out of the held list and lowers the count by the unread ones', async () => {
    routes['GET talks/received/'] = () =>
      ok({ talks: [thread(1, false), thread(2, false), thread(3, true), thread(4, false)], next: null, counters: { unread: 3 } });
    const tab = await openMailbox();
    tab.toggleSelectionMode();
    for (const talk of tab.folders.received.talks.slice(0, 3)) tab.toggleTalk(talk);
    tab.removeSelectedTalks();
    await until(() => !tab.removingSelection());
    expect(JSON.parse(sent('talks', 'DELETE')[0].body)).toEqual({ id: '10,20,30' });
    expect(tab.folders.received.talks.map((talk) => talk.id)).toEqual([40]);
    expect(tab.counters.unread).toBe(1);
    expect(tab.selectionMode()).toBe(false);
    expect(counts.at(-1)).toBe(1);
  });

  it('keeps the selection when the deletion fails', async () => {
    routes['DELETE talks'] = () => ({ status: 403, body: { data: null, errors: [{ id: 'TLK-403' }] } });
    const tab = await openMailbox();
    tab.toggleSelectionMode();
    tab.toggleTalk(tab.folders.received.talks[0]);
    tab.removeSelectedTalks();
    await until(() => !tab.removingSelection());
    expect(StatusMessage.setError).toHaveBeenCalledWith('TLK-403');
    expect(tab.selectionMode()).toBe(true);
    expect(Object.keys(tab.selection)).toEqual(['50']);
    expect(tab.folders.received.talks).toHaveLength(2);
  });
});
