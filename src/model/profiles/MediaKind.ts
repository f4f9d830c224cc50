import type { Profile } from './ProfileTypes';

/** The kinds of a member's media, in the order the profile page offers them. */
export type MediaKind = 'album' | 'video' | 'live';

export const MEDIA_KINDS: readonly MediaKind[] = ['album', 'video', 'live'];

/** The profile field that counts a kind's items. */
export const MEDIA_COUNTERS = {
  album: 'nb_pic_total',
  video: 'nb_videos',
  live: 'nb_shows',
} as const satisfies Record<MediaKind, keyof Profile>;
