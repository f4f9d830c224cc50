import type { ContentOwner } from './ContentOwner';

/** Client status of a comment being sent: absent once stored. */
export type SendState = 'PENDING' | 'ERROR';

export interface Comment {
  id: string | number;
  url_id: string;
  date: number;
  text: string;
  owner: ContentOwner;
  status?: SendState;
  fake?: true;
  [field: string]: unknown;
}

/** The comments of an item, oldest first, in pages of 5. */
export interface CommentList {
  nb_comments?: number;
  comments: Comment[];
  next?: string | null;
  previous?: string | null;
}

/** The item whose comments the panel shows: a publication or a media item. */
export interface Commentable {
  url_id?: string;
  publication_id?: number | string;
  type?: string;
  likes?: { nb_likes?: number };
  comments?: CommentList;
  nocomments?: unknown;
  visibility?: string;
  content?: Record<string, unknown>;
  owner?: ContentOwner;
  render?: () => void;
  updateCache?: () => void;
  [field: string]: unknown;
}

export interface CommentOpenRequest {
  pub?: Commentable;
  owner?: ContentOwner;
  type?: 'album' | 'video' | 'live';
  albumId?: string | number;
  ownerType?: string;
}
