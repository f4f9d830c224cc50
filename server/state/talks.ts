import { ApiError } from '../http/envelope';
import type { Member } from './records';

// Private messages of the demo back end: one list of messages between pairs of members, from
// which the mail threads, the chat threads and the conversations are read for the member
// asking (the talk shapes give them their cards).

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

/** One page of a list of threads or messages: cursors are "pg<offset>", a bad one refused with `error`. */
export function talkPage<T>(list: readonly T[], cursor: string | undefined, size: number, error: string) {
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

/** A mail thread: the last mail of a folder's direction with one other member. */
export interface MailThread {
  other: number;
  message: StoredMessage;
  /** In the received folder: the viewer answered after it. */
  reply: boolean;
}

/** A chat thread with one other member. */
export interface ChatThread {
  other: number;
  lastdate: number;
  nb_unread: number;
}

export class TalkStore {
  readonly messages: StoredMessage[] = [];
  /** Member id to the other member's id to the last chat time it read. */
  readonly lastRead = new Map<number, Map<number, number>>();
  private _push: PushSink = () => undefined;
  private _nextId = 90_000;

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

  /** The mail threads of a folder, newest first: one per other member, from the last mail in that direction. */
  mailThreads(viewer: Member, folder: 'received' | 'sent'): MailThread[] {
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
      return { other, message, reply: folder === 'received' && !!reply && reply.date >= message.date };
    });
    return threads.sort((a, b) => b.message.date - a.message.date);
  }

  /** The chat threads, the latest first. */
  chatThreads(viewer: Member): ChatThread[] {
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
    return [...threads.entries()].map(([other, thread]) => ({ other, ...thread })).sort((a, b) => b.lastdate - a.lastdate);
  }

  /**
   * A page of the conversation with another member, newest page first, messages oldest first,
   * and what the newest mail received withholds. Reading it counts the other member's mail as
   * read, unless its text is withheld.
   */
  conversation(viewer: Member, other: Member, cursor?: string): { messages: StoredMessage[]; next: string | null; withheld: Withheld | null } {
    const all = this.messages.filter(
      (message) => this._visible(viewer.id, message) && (message.from === other.id || message.to === other.id),
    );
    const withheld = [...all].reverse().find((message) => message.to === viewer.id && !message.chat)?.withheld ?? null;
    const newestFirst = [...all].reverse();
    const { items, next } = talkPage(newestFirst, cursor, CONVERSATION_PAGE_SIZE, 'TLK-400');
    if (!withheld) {
      for (const message of all) if (message.to === viewer.id && !message.chat) message.read = true;
    }
    return { messages: items.reverse(), next, withheld };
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
