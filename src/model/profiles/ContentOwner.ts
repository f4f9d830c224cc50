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
  details?: Record<string, unknown>;
  deleted?: boolean;
  [field: string]: unknown;
}
