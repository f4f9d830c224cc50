// Build settings of the broadcast screens, overridable through VITE_* variables.
const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The page whose recordings are the replays of the broadcast show. */
export const REPLAY_INSTITUTION_ID: string = env.VITE_REPLAY_INSTITUTION_ID || '7700';
