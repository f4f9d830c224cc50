import { App } from '../../core/app/App';

const COMMENT_PART = '/comment/';

/** The current route with its comments part, if any, replaced by the comments of `urlId`. */
export function commentRoute(urlId: unknown): string {
  const url = App.router.getUrl();
  const cut = url.indexOf(COMMENT_PART);
  const base = cut >= 0 ? url.slice(0, cut) : url;
  return `${base}${COMMENT_PART}${encodeURIComponent(String(urlId ?? ''))}`;
}

export const CommentRoute = { commentRoute };
