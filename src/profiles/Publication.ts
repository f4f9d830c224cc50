// A publication of a wall and its owner, as the wall filter, the likes model and the
// profile page read them. The cards and content blocks read the type-specific content.
import type { CommentThread, LikeSummary } from './MediaTypes';

export type PublicationType =
  | 'text'
  | 'url'
  | 'photo'
  | 'album'
  | 'video'
  | 'show'
  | 'event'
  | 'event_published'
  | 'event_cancelled'
  | 'institution'
  | 'like'
  | 'tonight'
  | 'testimony'
  | 'travel'
  | 'travel_livesin'
  | 'travel_travellers'
  | 'need_subscription'
  | 'error';

/**
 * Who did an activity or owns a comment or media item. For a member `id` is the member's
 * `url_id` and `details` its short record; for a page `id` is the page id.
 */
export interface ContentOwner {
  type?: 'user' | 'institution' | string;
  id?: string | number;
  url_id?: string;
  name?: string;
  main_pic?: string;
  details?: Record<string, any>;
  deleted?: boolean;
  [field: string]: unknown;
}

export interface Publication {
  publication_id?: number | string;
  url_id?: string;
  type: PublicationType | string;
  date?: number;
  owner?: ContentOwner | null;
  content?: any;
  likes?: LikeSummary;
  comments?: CommentThread;
  nolikes?: unknown;
  nocomments?: unknown;
  /** Set by the card: draws the card again. */
  render?: () => void;
  /** Set by the wall's model: stores the wall again. */
  updateCache?: () => void;
  [field: string]: unknown;
}
