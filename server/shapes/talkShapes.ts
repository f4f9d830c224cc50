import type { Member } from '../state/records';
import type { Store } from '../state/store';
import { talkPage, TALK_PAGE_SIZE, type ChatThread, type MailThread } from '../state/talks';
import { excerpt } from './excerpt';
import { memberCard } from './profileShapes';

// The mail folders, the chat list and the conversations as the member asking reads them: the
// threads of the talk store with the other member's card.

/** The other member's card; a member gone from the store shows as deleted. */
function cardOf(store: Store, id: number): Record<string, unknown> {
  const member = store.member(id);
  return member ? memberCard(store, member) : { id, url_id: String(id), nickname: '', deleted: true };
}

/** Whether the thread's other member is gone: no screen lists its thread. */
function isGone(store: Store, id: number): boolean {
  const member = store.member(id);
  return !member || !!member.deleted;
}

function mailThreadView(store: Store, thread: MailThread, folder: 'received' | 'sent'): Record<string, unknown> {
  const { message } = thread;
  const withheld = folder === 'received' ? message.withheld ?? null : null;
  return {
    id: message.id,
    url_id: message.id,
    user: cardOf(store, thread.other),
    read: message.read,
    reply: thread.reply,
    date: message.date,
    msg_last: message.date,
    sample: withheld ? '' : excerpt(message.text),
    msg_sample: withheld ? '' : excerpt(message.text),
    msg_id: message.id,
    msg_urlid: message.id,
    noread: withheld,
  };
}

/** The unread threads of both folders; a deleted member's thread is listed by no screen, so it is not counted. */
export function mailCounters(store: Store, viewer: Member): { unread: number; sentunread: number } {
  const unread = (folder: 'received' | 'sent') =>
    store.talks.mailThreads(viewer, folder).filter((thread) => !thread.message.read && !isGone(store, thread.other)).length;
  return { unread: unread('received'), sentunread: unread('sent') };
}

export function mailPage(store: Store, viewer: Member, folder: 'received' | 'sent', cursor?: string) {
  const { items, next, previous } = talkPage(store.talks.mailThreads(viewer, folder), cursor, TALK_PAGE_SIZE, 'TLK-400');
  return { talks: items.map((thread) => mailThreadView(store, thread, folder)), next, previous, counters: mailCounters(store, viewer) };
}

/** A chat thread with the other member's card. */
function chatThreadView(store: Store, { other, lastdate, nb_unread }: ChatThread): Record<string, unknown> {
  return { id: other, user: cardOf(store, other), lastdate, nb_unread };
}

/** The chat threads with the other member's card, the latest first. */
export function chatThreadViews(store: Store, viewer: Member): Array<Record<string, unknown>> {
  return store.talks.chatThreads(viewer).map((thread) => chatThreadView(store, thread));
}

/** A page of the chat threads: only the page's threads get their cards. */
export function chatPage(store: Store, viewer: Member, cursor?: string) {
  const { items, next, previous } = talkPage(store.talks.chatThreads(viewer), cursor, TALK_PAGE_SIZE, 'CHT-400');
  return { talks: items.map((thread) => chatThreadView(store, thread)), next, previous };
}

/** A page of the conversation with another member; reading it counts the other member's mail as read, unless withheld. */
export function conversationPage(store: Store, viewer: Member, other: Member, cursor?: string) {
  const { messages, next, withheld } = store.talks.conversation(viewer, other, cursor);
  const profile = store.profiles.get(other.id);
  return {
    user: {
      ...cardOf(store, other.id),
      blacklisted: !!profile?.blacklisted,
      following: (store.followers.get(other.id) ?? new Set()).has(viewer.id),
      contact: false,
    },
    noread: withheld,
    next,
    messages: messages.map((message) => ({
      id: message.id,
      senderid: message.from,
      text: message.to === viewer.id && message.withheld ? '***' : message.text,
      date: message.date,
      noread: message.to === viewer.id ? message.withheld ?? null : null,
    })),
  };
}
