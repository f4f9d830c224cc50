import { memberNumber } from '../../core/data/memberNumber';
import type { PageCursor } from '../../core/data/Paginator';
import type { MemberCard } from '../profiles/ProfileTypes';

/** A list of threads: the two mail folders and the chat list. */
export type TalkFolder = 'received' | 'sent' | 'chat';

/** The excerpt or text is withheld from a free or discover member. */
export type NoRead = null | 'isfree' | 'isdiscover';

/** A message the member is sending: under way, or failed (a tap sends it again). */
export type SendState = 'PENDING' | 'ERROR';

export interface TalkCounters {
  /** Received mail threads the member has not read. */
  unread?: number;
  /** Sent mail threads whose last message the other member has not read yet. */
  sentunread?: number;
}

/** A thread of a mail folder or of the chat list; the fields of the other kind stay absent. */
export interface Talk {
  /** Mail: the thread's id. Chat: the other member's id. */
  id: number | string;
  user: MemberCard;
  _chat?: boolean;
  // Mail threads
  url_id?: number | string;
  read?: boolean;
  reply?: boolean;
  date?: number;
  msg_last?: number;
  sample?: string;
  msg_sample?: string;
  msg_id?: number | string;
  msg_urlid?: number | string;
  noread?: NoRead;
  // Chat threads
  nb_unread?: number;
  lastdate?: number;
}

export interface TalkPage extends PageCursor {
  talks: Talk[];
  next?: string | null;
  previous?: string | null;
  counters?: TalkCounters;
  /** Read back from web storage more than 120,000 ms after it was stored. */
  readonly _needUpdate?: boolean;
}

/** The other member as a conversation page gives it. */
export interface TalkUser extends MemberCard {
  blacklisted?: boolean;
  following?: boolean;
  contact?: boolean;
}

export interface Message {
  id?: number | string;
  senderid?: number | string;
  text: string;
  date: number;
  noread?: NoRead;
  // Added by the client when shown
  user?: unknown;
  // Messages the client adds itself
  chat?: boolean;
  mobile?: boolean;
  read?: boolean;
  status?: SendState;
}

export interface Conversation {
  messages: Message[];
  user: TalkUser;
  noread?: NoRead;
  next?: string | null;
}

/** A frame of the member's own channel "user/<session id>". */
export interface UserChannelEvent {
  type: 'message' | 'onConflict' | string;
  from?: { id: number | string; login?: string };
  message?: string;
  time?: number;
  id?: number | string;
  chat?: boolean;
  source?: string;
}

/** What opens the conversation panel: the route's parameters and the "talk.open" payload. */
export interface TalkOpenRequest {
  user: { id: number | string; nickname?: string; [field: string]: unknown };
  _chat?: boolean;
  noread?: NoRead;
  [field: string]: unknown;
}

/** The member's own channel. */
export function userChannel(sessionId: unknown): string {
  return `user/${sessionId}`;
}

/** A mail message: `chat` false or absent and `source` neither "chat" nor "mobile"; anything else is chat. */
export function isMailFrame(frame: UserChannelEvent): boolean {
  return !frame.chat && frame.source !== 'chat' && frame.source !== 'mobile';
}

/** The sender of a message frame as a number (NaN when missing). */
export function frameSender(frame: UserChannelEvent): number {
  return parseInt(String(frame.from?.id), 10);
}

/** Whether two member ids (numbers or their decimal texts) name the same member. */
export function sameMember(a: unknown, b: unknown): boolean {
  const left = memberNumber(a);
  return left !== null && left === memberNumber(b);
}
