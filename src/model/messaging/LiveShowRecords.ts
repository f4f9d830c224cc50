// The records of the broadcast shows: the shows on air, the branded show's state, its live
// chat and its recordings.
import type { CachedOperations } from '../../core/data/Cache';

/** The id of the branded show's entry in the shows page. */
export const BRANDED_SHOW_ID = 'ondrelle';

/** One show on air. */
export interface LiveShow {
  /** A broadcaster's member id, or the branded show's id. */
  id: string | number;
  user_nickname?: string;
  preview?: string | null;
  snapshot?: string | null;
  /** Missing when the viewer may not watch. */
  play?: string | null;
  noplay?: boolean;
  format?: string;
  nb_viewers?: number;
  total_connections?: number;
  duration?: number;
  /** On the branded show's entry only: "/event/<url id>". */
  url?: string;
  /** Set by the model: the show's weight in the priority table. */
  _priority?: number;
}

/** A page of the shows on air, as the model keeps it. */
export interface LiveShowsPage extends Partial<CachedOperations> {
  shows: LiveShow[];
  nb_shows?: number;
  next?: string | null;
  previous?: string | null;
}

/** The branded show's state. */
export interface BroadcastInfo {
  /** "offline", or another value while on air. */
  status?: string;
  snapshot?: string | null;
  snapshot_thumb?: string | null;
  event?: { url_id?: string | number } | null;
  total_connections?: number;
}

export interface LiveChatActor {
  /** The writer's `url_id`. */
  id: string | number;
  nickname?: string;
  main_pic?: string | null;
  profile_type?: number | string;
  source?: string;
}

/** One line of a live chat. */
export interface LiveChatMessage {
  type: 'live_message';
  actor: LiveChatActor;
  /** Plain text. */
  message: string;
  time?: number;
}

/** The chat history: each value holds one line under `event`. */
export interface LiveChatHistory {
  messages?: Record<string, { event?: LiveChatMessage } | null> | null;
}

/** The answer of a chat line sent: seconds before the member may send again. */
export interface ChatSendAnswer {
  chat_cooldown?: number;
}

/** The branded show's recordings come from its page, through the page model. */
export type { Emission, EmissionsPage } from '../pages/InstitutionTypes';
