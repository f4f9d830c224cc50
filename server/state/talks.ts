import { ApiError } from '../http/envelope';
import type { Member } from './records';

// Private messages of the demo back end: one list of messages between pairs of members, also
// kept by pair, from which the mail threads, the chat threads and the conversations are read for
// the member asking (the talk shapes give them their cards).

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

/** Offset of a "pg<offset>" cursor, a bad one refused with `error`; 0 without one. */
function offsetOf(cursor: string | undefined, error: string): number {
  if (!cursor) return 0;
  const match = /^pg(\d{1,6})$/.exec(cursor);
  if (!match) throw new ApiError(400, error);
  return Number(match[1]);
}

/** One page of a list of threads or messages: cursors are "pg<offset>", a bad one refused with `error`. */
export function talkPage<T>(list: readonly T[], cursor: string | undefined, size: number, error: string) {
  const offset = offsetOf(cursor, error);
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

/** The messages two members exchanged, in the order they were stored: all of them, the mail, the chat. */
interface Pair {
  all: StoredMessage[];
  mail: StoredMessage[];
  chat: StoredMessage[];
  /** Members who hid messages of the pair (deleted a thread); for the others every message shows. */
  hiders: Set<number>;
  /** Recipient id to the number of its unread mails in the pair. */
  unreadMail: Map<number, number>;
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

const emptyPair = (): Pair => ({ all: [], mail: [], chat: [], hiders: new Set(), unreadMail: new Map() });

/**
 * Every message, and the same messages by pair of members and by member, so that a page of a
 * conversation or of the thread lists costs the threads and the page, not every stored message.
 */
export class TalkStore {
  readonly messages: StoredMessage[] = [];
  /** Member id to the other member's id to the last chat time it read. */
  readonly lastRead = new Map<number, Map<number, number>>();
  private readonly _pairs = new Map<string, Pair>();
  /** Member id to the members it exchanged messages with, in the order of their first message. */
  private readonly _partners = new Map<number, Set<number>>();
  private readonly _byId = new Map<number, StoredMessage>();
  private _push: PushSink = () => undefined;
  private _nextId = 90_000;

  setPushSink(sink: PushSink): void {
    this._push = sink;
  }

  add(fields: Omit<StoredMessage, 'id' | 'hiddenFor' | 'read'> & { read?: boolean }): StoredMessage {
    const message: StoredMessage = { id: this._nextId++, hiddenFor: [], read: false, ...fields };
    this.messages.push(message);
    this._byId.set(message.id, message);
    const key = pairKey(message.from, message.to);
    let pair = this._pairs.get(key);
    if (!pair) this._pairs.set(key, (pair = emptyPair()));
    pair.all.push(message);
    (message.chat ? pair.chat : pair.mail).push(message);
    if (!message.chat && !message.read) pair.unreadMail.set(message.to, (pair.unreadMail.get(message.to) ?? 0) + 1);
    for (const [one, other] of [[message.from, message.to], [message.to, message.from]]) {
      let partners = this._partners.get(one);
      if (!partners) this._partners.set(one, (partners = new Set()));
      partners.add(other);
    }
    return message;
  }

  /** The pair of two members; one that exchanged nothing has no message to show or change. */
  private _pair(a: number, b: number): Pair {
    return this._pairs.get(pairKey(a, b)) ?? emptyPair();
  }

  /** The pairs the viewer is in, each with the other member. */
  private *_pairsOf(viewer: number): Iterable<[number, Pair]> {
    for (const other of this._partners.get(viewer) ?? []) yield [other, this._pair(viewer, other)];
  }

  private _visible(viewer: number, message: StoredMessage): boolean {
    return !message.hiddenFor.includes(viewer) && (message.from === viewer || message.to === viewer);
  }

  /** What the viewer sees of a list of the pair: the list itself unless the viewer hid some of it. */
  private _shown(viewer: number, pair: Pair, list: StoredMessage[]): readonly StoredMessage[] {
    return pair.hiders.has(viewer) ? list.filter((message) => this._visible(viewer, message)) : list;
  }

  private _hide(viewer: number, pair: Pair, message: StoredMessage): void {
    if (!message.hiddenFor.includes(viewer)) message.hiddenFor.push(viewer);
    pair.hiders.add(viewer);
  }

  /** The mail threads of a folder, newest first: one per other member, from the last mail in that direction. */
  mailThreads(viewer: Member, folder: 'received' | 'sent'): MailThread[] {
    const threads: MailThread[] = [];
    for (const [other, pair] of this._pairsOf(viewer.id)) {
      let lastIn: StoredMessage | undefined;
      let lastOut: StoredMessage | undefined;
      for (let i = pair.mail.length - 1; i >= 0 && !(lastIn && lastOut); i--) {
        const message = pair.mail[i];
        if (!this._visible(viewer.id, message)) continue;
        if (message.to === viewer.id) lastIn ??= message;
        else lastOut ??= message;
      }
      const [message, reply] = folder === 'received' ? [lastIn, lastOut] : [lastOut, lastIn];
      if (message) threads.push({ other, message, reply: folder === 'received' && !!reply && reply.date >= message.date });
    }
    return threads.sort((a, b) => b.message.date - a.message.date);
  }

  /** The chat threads, the latest first. */
  chatThreads(viewer: Member): ChatThread[] {
    const threads: ChatThread[] = [];
    const read = this.lastRead.get(viewer.id);
    for (const [other, pair] of this._pairsOf(viewer.id)) {
      let lastdate = 0;
      let unread = 0;
      let shown = false;
      for (const message of this._shown(viewer.id, pair, pair.chat)) {
        shown = true;
        lastdate = Math.max(lastdate, message.date);
        if (message.to === viewer.id && !message.read && message.date > (read?.get(other) ?? 0)) unread++;
      }
      if (shown) threads.push({ other, lastdate, nb_unread: unread });
    }
    return threads.sort((a, b) => b.lastdate - a.lastdate);
  }

  /**
   * A page of the conversation with another member, newest page first, messages oldest first,
   * and what the newest mail received withholds. Reading it counts the other member's mail as
   * read, unless its text is withheld.
   */
  conversation(viewer: Member, other: Member, cursor?: string): { messages: StoredMessage[]; next: string | null; withheld: Withheld | null } {
    const pair = this._pair(viewer.id, other.id);
    const all = this._shown(viewer.id, pair, pair.all);
    const offset = offsetOf(cursor, 'TLK-400');
    const messages = all.slice(Math.max(0, all.length - offset - CONVERSATION_PAGE_SIZE), Math.max(0, all.length - offset));
    const next = offset + CONVERSATION_PAGE_SIZE < all.length ? `pg${offset + CONVERSATION_PAGE_SIZE}` : null;
    let newestMail: StoredMessage | undefined;
    for (let i = pair.mail.length - 1; i >= 0 && !newestMail; i--) {
      const message = pair.mail[i];
      if (message.to === viewer.id && this._visible(viewer.id, message)) newestMail = message;
    }
    const withheld = newestMail?.withheld ?? null;
    if (!withheld) this._readMail(viewer.id, pair);
    return { messages, next, withheld };
  }

  /** The viewer's mail of the pair that it sees counts as read; only the unread ones are walked. */
  private _readMail(viewer: number, pair: Pair): void {
    let unread = pair.unreadMail.get(viewer) ?? 0;
    for (let i = pair.mail.length - 1; i >= 0 && unread > 0; i--) {
      const message = pair.mail[i];
      if (message.to !== viewer || message.read || !this._visible(viewer, message)) continue;
      message.read = true;
      unread--;
    }
    pair.unreadMail.set(viewer, unread);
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
    for (const message of this._pair(viewer.id, other).chat) {
      if (message.from === other && message.to === viewer.id && message.date <= time) message.read = true;
    }
  }

  /** Deletes the viewer's mail threads named by the ids of their last messages; nothing unless all are the viewer's. */
  removeMailThreads(viewer: Member, ids: number[]): void {
    const threads = ids.map((id) => {
      const message = this._byId.get(id);
      if (!message || message.chat || !this._visible(viewer.id, message)) throw new ApiError(403, 'TLK-403');
      return message;
    });
    for (const last of threads) {
      const pair = this._pair(last.from, last.to);
      for (const message of pair.mail) {
        if (message.from === last.from && message.to === last.to && message.date <= last.date) this._hide(viewer.id, pair, message);
      }
    }
  }

  removeChatThreads(viewer: Member, others: number[]): void {
    for (const other of others) {
      const pair = this._pair(viewer.id, other);
      for (const message of pair.chat) this._hide(viewer.id, pair, message);
    }
  }
}
