// The demo's broadcast shows: member streams on air, the branded show with its live chat and
// watchers, and its recordings on the replay page. Seeded the first time a store is asked.
import type { Member, Store } from './store';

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

const states = new WeakMap<Store, LiveState>();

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

const STREAMERS: Array<[number, number, number]> = [
  // member id, viewers, seconds on air
  [1042, 48, 1800],
  [3388, 31, 900],
  [4455, 31, 400],
  [4781, 12, 2400],
  [3105, 9, 300],
  [4120, 5, 120],
  [2317, 2, 60],
];

function seed(store: Store, now: number): LiveState {
  const streams: MemberStream[] = [];
  for (const [id, viewers, duration] of STREAMERS) {
    const member = store.member(id);
    if (!member) continue;
    const picture = String(member.main_pic ?? `/images/demo/members/${id}.svg`);
    streams.push({
      id,
      user_nickname: String(member.nickname ?? id),
      preview: picture,
      snapshot: picture,
      play: `/live/streams/${id}/index.m3u8`,
      format: 'application/x-mpegURL',
      nb_viewers: viewers,
      duration,
    });
  }
  const line = (member: number, message: string, minutesAgo: number): ChatLine | null => {
    const writer = store.member(member);
    return writer ? chatLine(writer, message, Math.floor(now / 1000) - minutesAgo * 60) : null;
  };
  const chat = [
    line(3388, 'Bonsoir tout le monde !', 9),
    line(4455, '@Alexia_Nantes bonsoir 😀', 8),
    line(4781, "Super thème ce soir, on attend l'invité", 4),
  ].filter((item): item is ChatLine => item !== null);
  const day = 86_400;
  const start = Math.floor(now / 1000);
  const recordings: Recording[] = [3, 2, 1].map((n) => ({
    id: 880 + n,
    event: { start: start - (4 - n) * 7 * day },
    play: `/live/archives/${880 + n}.mp4`,
    alt: { hls: `/live/archives/${880 + n}/index.m3u8` },
    snapshot: '/images/emission/snapshot.svg',
    // The oldest has no thumbnail: its full picture shows instead.
    ...(n === 1 ? {} : { snapshot_thumb: '/images/emission/snapshot_thumb.svg' }),
    nb_view: 100 * n,
    nb_live: 10 * n,
  }));
  // An incomplete recording (no stream) that the app leaves out.
  recordings.push({ id: 870, event: { start: start - 60 * day }, play: '', alt: {}, snapshot: '/images/emission/snapshot.svg', nb_view: 5, nb_live: 0 });
  return {
    onAir: true,
    baseConnections: 120,
    watchers: new Set(),
    eventUrlId: '925',
    streams,
    chat,
    cooldownUntil: new Map(),
    recordings,
    push: () => undefined,
  };
}

export function liveState(store: Store): LiveState {
  let state = states.get(store);
  if (!state) {
    state = seed(store, Date.now());
    states.set(store, state);
  }
  return state;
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
