// Compiled settings of the broadcast screens (the stream address and the replay page may be
// overridden at build time through VITE_* variables).
const env: Record<string, string | undefined> = import.meta.env ?? {};

/** Order of the live shows, highest first: the branded show, two chosen members, then the rest. */
export const LIVE_PRIORITY: Readonly<Record<string, number>> = { ondrelle: 100, '2': 2, '3': 1, default: 0 };

/** Live playlist (HLS) of the broadcast show. */
export const EMISSION_STREAM_URL: string = env.VITE_EMISSION_STREAM_URL || '/live/emission/index.m3u8';

/** The page whose recordings are the replays of the broadcast show. */
export const REPLAY_INSTITUTION_ID: string = env.VITE_REPLAY_INSTITUTION_ID || '7700';
