// The testimony record of every testimony list, its status values and the list page.
import type { PageCursor } from '../../core/data/Paginator';
import type { Shape } from '../../core/data/readAs';

/** "creation" is the client's own value: a record being written and not yet saved. */
export type TestimonyStatus = 'pending' | 'accepted' | 'refused' | 'creation';

/** The signed-in member's own testimony about a profile, as the profile gives it. */
export type TestimonySent = 'pending' | 'accepted';

/** The writer's card on an entry of a profile's received list. */
export interface TestimonyWriter {
  id: number | string;
  nickname?: string;
  main_pic?: string;
  profile_type?: number;
}

/**
 * One testimony of a list. `id` and `url_id` name the other member: the writer in a received
 * list, the recipient in a sent list; every write addresses the testimony by `id`.
 */
export interface Testimony {
  id: number | string;
  url_id?: string;
  nickname?: string;
  picture?: string;
  profile_type?: number;
  text?: string;
  /** Unix seconds of the current version. */
  date?: number;
  status?: TestimonyStatus;
  /** The accepted version, while a newer one waits for the recipient. */
  text_old?: string;
  date_old?: number;
  user?: TestimonyWriter;
  testimony_sent?: TestimonySent;
  [field: string]: unknown;
}

export interface TestimonyPage extends PageCursor {
  testimonies?: Testimony[];
  _needUpdate?: boolean;
}

/** What a page of testimonies must hold to be shown. */
export const TESTIMONY_PAGE: Shape = { testimonies: 'records?', next: 'cursor?', previous: 'cursor?' };

/** The other member's id as a number; ids may arrive as digits in a text. */
export function testimonyMemberId(testimony: Pick<Testimony, 'id'> | null | undefined): number {
  return parseInt(String(testimony?.id ?? ''), 10);
}

/**
 * The merge key of testimony lists: two members' testimonies written in the same second stay
 * two entries, while one member's entry at one date is updated where it stands.
 */
export function testimonyKey(testimony: Testimony): string {
  return `${testimonyMemberId(testimony)}|${testimony.date ?? ''}`;
}

/** Length limits of a testimony, in UTF-16 units. */
export const TESTIMONY_MIN_LENGTH = 60;
export const TESTIMONY_MAX_LENGTH = 750;
