// The media record as the video widgets read it, and the small rules they share.
import { addZero } from '../../core/text/TextFormat';

export interface VideoMedia {
  play?: string;
  noplay?: unknown;
  format?: string;
  status?: string;
  visibility?: string;
  preview?: string;
  snapshot?: string;
  /** Alternative sources keyed by their size in px. */
  alt?: Record<string, { play?: string } | null | undefined>;
  user_nickname?: string;
  total_connections?: number;
  nb_viewers?: number;
  [field: string]: unknown;
}

export type VideoKind = 'live' | 'emission' | 'replay' | 'video';

/** A stream format the device cannot play. */
export const UNPLAYABLE_FORMAT = 'rtmp/flv';

/** This build plays no video from a preview. */
export const PREVIEW_PLAYS = false;

/** Whether the media could be played at all: it has a source the device reads and is ready. */
export function isPlayable(media: VideoMedia | null | undefined): boolean {
  return !!media?.play && media.format !== UNPLAYABLE_FORMAT && media.status !== 'uploading';
}

/**
 * The source to play: among the alternatives in ascending order of size, the last one not
 * above the limit (480 px on tablets, 320 elsewhere), else the first; the media's own
 * source when there is no alternative or the chosen one has none.
 */
export function chooseSource(media: VideoMedia, tablet: boolean): string | undefined {
  const alternatives = media.alt && typeof media.alt === 'object' ? media.alt : null;
  if (!alternatives) return media.play;
  const sizes = Object.keys(alternatives)
    .map((key) => ({ key, size: Number(key) }))
    .filter((item) => Number.isFinite(item.size))
    .sort((a, b) => a.size - b.size);
  if (!sizes.length) return media.play;
  const limit = tablet ? 480 : 320;
  const fitting = sizes.filter((item) => item.size <= limit);
  const chosen = alternatives[(fitting.length ? fitting[fitting.length - 1] : sizes[0]).key];
  return chosen?.play || media.play;
}

/** Minutes and seconds, each on two digits; minutes are not folded into hours. */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${addZero(Math.floor(whole / 60))}:${addZero(whole % 60)}`;
}

const WINDOWS_PHONE = /Windows Phone/i;

/** Full screen is asked for at once on Windows Phone, a moment after the play order elsewhere. */
export function fullScreenDelay(userAgent: string): number {
  return WINDOWS_PHONE.test(userAgent) ? 0 : 100;
}

export const FULLSCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange', 'msfullscreenchange'];
