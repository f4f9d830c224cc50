// The demo's broadcast shows: member streams on air, the branded show with its live chat and
// watchers, and its recordings on the replay page.
import type { Member } from './records';

/** The branded show's fixed chat id, and its entry's id in the shows page. */
export const EMISSION_CHAT_ID = 'rirorezediruzez';
export const BRANDED_ID = 'ondrelle';
/** The page holding the branded show's recordings. */
export const REPLAY_PAGE_ID = '7700';
export const CHAT_COOLDOWN_SECONDS = 10;

export interface MemberStream {
  id: number;
  user_nickname: string;
  preview: string;
  snapshot: string;
  play: string;
  format: string;
  nb_viewers: number;
  duration: number;
}

export interface ChatLine {
  type: 'live_message';
  actor: { id: string; nickname: string; main_pic: string; profile_type: number; source: string };
  message: string;
  time: number;
}

export interface Recording {
  id: number;
  event: { start: number };
  play: string;
  alt: Record<string, string>;
  snapshot: string;
  snapshot_thumb?: string;
  nb_view: number;
  nb_live: number;
}

export type ChannelPush = (channel: string, event: unknown) => void;

export interface LiveState {
  onAir: boolean;
  /** Viewers counted besides the members watching in the app. */
  baseConnections: number;
  watchers: Set<number>;
  eventUrlId: string;
  streams: MemberStream[];
  chat: ChatLine[];
  /** When each member may write again, ms. */
  cooldownUntil: Map<number, number>;
  recordings: Recording[];
  push: ChannelPush;
}

/** A chat line written by `writer` in the app, at `time` (Unix seconds). */
export function chatLine(writer: Member, message: string, time: number): ChatLine {
  return {
    type: 'live_message',
    actor: {
      id: String(writer.url_id ?? writer.id),
      nickname: String(writer.nickname ?? ''),
      main_pic: String(writer.main_pic ?? ''),
      profile_type: Number(writer.profile_type) || 0,
      source: 'quorvel',
    },
    message,
    time,
  };
}

/** The shows before the seeds: off air, no one watching, nothing recorded. */
export function blankLiveState(): LiveState {
  return {
    onAir: false,
    baseConnections: 0,
    watchers: new Set(),
    eventUrlId: '',
    streams: [],
    chat: [],
    cooldownUntil: new Map(),
    recordings: [],
    push: () => undefined,
  };
}

export function totalConnections(state: LiveState): number {
  return state.baseConnections + state.watchers.size;
}

/** Puts the branded show on or off air and tells its channel. */
export function setOnAir(state: LiveState, onAir: boolean): void {
  state.onAir = onAir;
  state.push(`public/${EMISSION_CHAT_ID}`, {
    type: 'ondrelle_infos_changed',
    data: { status: onAir ? 'online' : 'offline', total_connections: totalConnections(state) },
  });
}
