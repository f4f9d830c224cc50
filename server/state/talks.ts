import { ApiError } from '../http/envelope';
import { excerpt } from '../shapes/excerpt';
import { memberCard } from '../shapes/profileShapes';
import type { Member } from './records';
import type { Store } from './store';

// Private messages of the demo back end: one list of messages between pairs of members, from
// which the mail folders, the chat list and the conversations are shaped for the member asking.

export type Withheld = 'isfree' | 'isdiscover';

export interface StoredMessage {
  id: number;
  from: number;
  to: number;
  text: string;
  date: number;
  chat: boolean;
  /** The recipient has read it. */
  read: boolean;
  /** Members who deleted the thread this message belongs to. */
  hiddenFor: number[];
  /** The text is withheld from the recipient (subscription level). */
  withheld?: Withheld;
}

/** A frame pushed on a member's own channel. */
export type PushSink = (memberId: number, event: Record<string, unknown>) => void;

export const TALK_PAGE_SIZE = 6;
export const CONVERSATION_PAGE_SIZE = 15;
export const MIN_TEXT = 2;
export const MAX_TEXT = 5000;

function pageOf<T>(list: readonly T[], cursor: string | undefined, size: number, error: string) {
  let offset = 0;
  if (cursor) {
    const match = /^pg(\d{1,6})$/.exec(cursor);
    if (!match) throw new ApiError(400, error);
    offset = Number(match[1]);
  }
  const items = list.slice(offset, offset + size);
  return {
    items,
    next: offset + size < list.length ? `pg${offset + size}` : null,
    previous: offset ? `pg${Math.max(0, offset - size)}` : null,
  };
}

export class TalkStore {
  readonly messages: StoredMessage[] = [];
  /** Member id to the other member's id to the last chat time it read. */
  readonly lastRead = new Map<number, Map<number, number>>();
  private _push: PushSink = () => undefined;
  private _nextId = 90_000;

  constructor(private readonly _store: Store) {}

  setPushSink(sink: PushSink): void {
    this._push = sink;
  }

  add(fields: Omit<StoredMessage, 'id' | 'hiddenFor' | 'read'> & { read?: boolean }): StoredMessage {
    const message: StoredMessage = { id: this._nextId++, hiddenFor: [], read: false, ...fields };
    this.messages.push(message);
    return message;
  }

  private _visible(viewer: number, message: StoredMessage): boolean {
    return !message.hiddenFor.includes(viewer) && (message.from === viewer || message.to === viewer);
  }

  private _card(id: number): Record<string, unknown> {
    const member = this._store.member(id);
    return member ? memberCard(this._store, member) : { id, url_id: String(id), nickname: '', deleted: true };
  }

  /** The mail threads of a folder: one per other member, from the last mail in that direction. */
  mailThreads(viewer: Member, folder: 'received' | 'sent'): Array<Record<string, unknown>> {
    const last = new Map<number, StoredMessage>();
    const lastReply = new Map<number, StoredMessage>();
    for (const message of this.messages) {
      if (message.chat || !this._visible(viewer.id, message)) continue;
      const incoming = message.to === viewer.id;
      const other = incoming ? message.from : message.to;
      if ((folder === 'received') === incoming) last.set(other, message);
      else lastReply.set(other, message);
    }
    const threads = [...last.entries()].map(([other, message]) => {
      const reply = lastReply.get(other);
      const withheld = folder === 'received' ? message.withheld ?? null : null;
      return {
        id: message.id,
        url_id: message.id,
        user: this._card(other),
        read: message.read,
        reply: folder === 'received' && !!reply && reply.date >= message.date,
        date: message.date,
        msg_last: message.date,
        sample: withheld ? '' : excerpt(message.text),
        msg_sample: withheld ? '' : excerpt(message.text),
        msg_id: message.id,
        msg_urlid: message.id,
        noread: withheld,
      };
    });
    return threads.sort((a, b) => b.date - a.date);
  }

  /** The unread threads of both folders; a deleted member's thread is listed by no screen, so it is not counted. */
  counters(viewer: Member): { unread: number; sentunread: number } {
    const unread = (folder: 'received' | 'sent') =>
      this.mailThreads(viewer, folder).filter((thread) => !thread.read && !(thread.user as { deleted?: boolean }).deleted).length;
    return { unread: unread('received'), sentunread: unread('sent') };
  }

  mailPage(viewer: Member, folder: 'received' | 'sent', cursor?: string) {
    const { items, next, previous } = pageOf(this.mailThreads(viewer, folder), cursor, TALK_PAGE_SIZE, 'TLK-400');
    return { talks: items, next, previous, counters: this.counters(viewer) };
  }

  chatThreads(viewer: Member): Array<Record<string, unknown>> {
    const threads = new Map<number, { lastdate: number; nb_unread: number }>();
    const read = this.lastRead.get(viewer.id);
    for (const message of this.messages) {
      if (!message.chat || !this._visible(viewer.id, message)) continue;
      const incoming = message.to === viewer.id;
      const other = incoming ? message.from : message.to;
      const thread = threads.get(other) ?? { lastdate: 0, nb_unread: 0 };
      thread.lastdate = Math.max(thread.lastdate, message.date);
      if (incoming && !message.read && message.date > (read?.get(other) ?? 0)) thread.nb_unread++;
      threads.set(other, thread);
    }
    return [...threads.entries()]
      .map(([other, thread]) => ({ id: other, user: this._card(other), ...thread }))
      .sort((a, b) => b.lastdate - a.lastdate);
  }

  chatPage(viewer: Member, cursor?: string) {
    const { items, next, previous } = pageOf(this.chatThreads(viewer), cursor, TALK_PAGE_SIZE, 'CHT-400');
    return { talks: items, next, previous };
  }

  /**
   * A page of the conversation with another member, newest page first, messages oldest first.
   * Fetching it counts the other member's mail as read, unless its text is withheld.
   */
  conversation(viewer: Member, other: Member, cursor?: string) {
    const all = this.messages.filter(
      (message) => this._visible(viewer.id, message) && (message.from === other.id || message.to === other.id),
    );
    const withheld = [...all].reverse().find((message) => message.to === viewer.id && !message.chat)?.withheld ?? null;
    const newestFirst = [...all].reverse();
    const { items, next } = pageOf(newestFirst, cursor, CONVERSATION_PAGE_SIZE, 'TLK-400');
    if (!withheld) {
      for (const message of all) if (message.to === viewer.id && !message.chat) message.read = true;
    }
    const card = this._card(other.id);
    const profile = this._store.profiles.get(other.id) as Record<string, unknown> | undefined;
    return {
      user: {
        ...card,
        blacklisted: !!profile?.blacklisted,
        following: (this._store.followers.get(other.id) ?? new Set()).has(viewer.id),
        contact: false,
      },
      noread: withheld,
      next,
      messages: items.reverse().map((message) => ({
        id: message.id,
        senderid: message.from,
        text: message.to === viewer.id && message.withheld ? '***' : message.text,
        date: message.date,
        noread: message.to === viewer.id ? message.withheld ?? null : null,
      })),
    };
  }

  /** Stores a message and pushes it on the recipient's channel and the sender's own. */
  send(sender: Member, recipient: Member, text: string, chat: boolean, now: number): StoredMessage {
    const message = this.add({ from: sender.id, to: recipient.id, text, date: now, chat });
    const frame = {
      type: 'message',
      from: { id: sender.id, login: sender.nickname },
      message: text,
      time: now,
      id: message.id,
      chat,
      source: chat ? 'chat' : 'mail',
    };
    this._push(recipient.id, frame);
    this._push(sender.id, frame);
    return message;
  }

  /** Chat messages of the other member up to `time` count as read. */
  markChatRead(viewer: Member, other: number, time: number): void {
    const read = this.lastRead.get(viewer.id) ?? new Map<number, number>();
    read.set(other, Math.max(read.get(other) ?? 0, time));
    this.lastRead.set(viewer.id, read);
    for (const message of this.messages) {
      if (message.chat && message.from === other && message.to === viewer.id && message.date <= time) message.read = true;
    }
  }

  /** Deletes the viewer's mail threads named by the ids of their last messages; nothing unless all are the viewer's. */
  removeMailThreads(viewer: Member, ids: number[]): void {
    const threads = ids.map((id) => {
      const message = this.messages.find((candidate) => candidate.id === id && !candidate.chat);
      if (!message || !this._visible(viewer.id, message)) throw new ApiError(403, 'TLK-403');
      return message;
    });
    for (const last of threads) {
      for (const message of this.messages) {
        if (!message.chat && message.from === last.from && message.to === last.to && message.date <= last.date) {
          if (!message.hiddenFor.includes(viewer.id)) message.hiddenFor.push(viewer.id);
        }
      }
    }
  }

  removeChatThreads(viewer: Member, others: number[]): void {
    for (const other of others) {
      for (const message of this.messages) {
        if (!message.chat) continue;
        const inPair = (message.from === viewer.id && message.to === other) || (message.from === other && message.to === viewer.id);
        if (inPair && !message.hiddenFor.includes(viewer.id)) message.hiddenFor.push(viewer.id);
      }
    }
  }
}
