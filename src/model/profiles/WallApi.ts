/*
 * Turns wall and publication operations into REST requests and hands back their promises, keeping
 * no state of its own. Reads go through `read`, which chooses between the plain and the caching
 * client and passes the answer through `readAs` with the shape of the expected page. Writes call
 * `Api` directly, carry the version in the path and put their fields, if they have some, in the
 * body.
 */
import { Api, type CacheOptions } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { readAs, type Shape } from '../../core/data/readAs';
import { COMMENT_THREAD, LIKERS_PAGE, type CommentThread, type LikersPage } from './MediaTypes';
import { NOTIFICATIONS_PAGE, WALL_PAGE, type NotificationsPage, type UrlPreview, type UrlPublication, type WallPage } from './ProfileTypes';

const VERSION = ApiVersion.REST;
const QUERY = { version: VERSION };
/**
 * Writes append the version to the path because their second argument is the request body; reads
 * pass QUERY as data instead.
 */
const V = `?version=${VERSION}`;

type Id = number | string;

const URL_FIELDS: ReadonlyArray<keyof UrlPublication> = [
  'title',
  'description',
  'type',
  'html',
  'text',
  'url',
  'pic',
  'pic_width',
  'pic_height',
];


/** A GET through the request cache only when the caller hands options for it; an answer without `shape` is not kept. */
function read<T>(path: string, data: Record<string, unknown>, shape: Shape, options?: CacheOptions): Promise<T> {
  // An empty options object is truthy, so `{}` still selects the caching client; leaving the
  // options out selects the plain one.
  return (options ? Api.cache(options) : Api).get(path, data).then(readAs<T>(shape, options ? path : undefined));
}

/** REST wrapper of walls and publications. */
export const WallApi = {
  publishText(wallid: Id, text: string): Promise<unknown> {
    return Api.post(`wall/${wallid}/publish/text${V}`, { text });
  },

  getPublications(wallid: Id, cursor?: string | null, options?: CacheOptions): Promise<WallPage> {
    // Without a cursor the path keeps its trailing slash: wall 9 gives `wall/9/`, and cursor `pg2`
    // gives `wall/9/pg2`.
    return read(`wall/${wallid}/${cursor ?? ''}`, QUERY, WALL_PAGE, options);
  },

  getNotifications(wallid: Id, cursor?: string | null, options?: CacheOptions): Promise<NotificationsPage> {
    return read(`wall/${wallid}/notifications/${cursor ?? ''}`, QUERY, NOTIFICATIONS_PAGE, options);
  },

  removePublication(wallid: Id, urlId: string): Promise<unknown> {
    return Api.delete(`wall/${wallid}/publication/${urlId}${V}`);
  },

  getPublicationComments(publicationId: Id, cursor?: string | null): Promise<CommentThread> {
    // The spread copies QUERY, so the extra parameter stays out of the other reads that share that
    // object.
    return read(`publication/${publicationId}/comments/${cursor ?? ''}`, { ...QUERY, nb: 5 }, COMMENT_THREAD);
  },

  getPublicationLikes(publicationId: Id, cursor?: string | null): Promise<LikersPage> {
    return read(`publication/${publicationId}/likes/${cursor ?? ''}`, QUERY, LIKERS_PAGE);
  },

  togglePublicationLike(publicationId: Id): Promise<unknown> {
    return Api.put(`publication/${publicationId}/like${V}`);
  },

  addPublicationComment(publicationId: Id, text: string, writerId?: string): Promise<CommentThread> {
    const body: Record<string, string> = { comment: text };
    // An empty writer id is left out just like a missing one.
    if (writerId) body.writerid = writerId;
    return Api.post(`publication/${publicationId}/comment${V}`, body).then(readAs<CommentThread>({}));
  },

  editPublicationComment(publicationId: Id, commentUrlId: string, text: string): Promise<CommentThread> {
    return Api.put(`publication/${publicationId}/comment/${commentUrlId}${V}`, { comment: text }).then(readAs<CommentThread>({}));
  },

  removePublicationComment(publicationId: Id, commentUrlId: string): Promise<unknown> {
    return Api.delete(`publication/${publicationId}/comment/${commentUrlId}${V}`);
  },

  /** Publishes a web page: only the preview fields that hold a non-empty value are sent. */
  publishUrl(wallid: Id, preview: UrlPublication): Promise<unknown> {
    const body: Record<string, unknown> = {};
    for (const field of URL_FIELDS) {
      const value = preview[field];
      // Zero and false pass this test: `pic_width: 0` is sent, while an empty or null `title` is
      // left out.
      if (value != null && value !== '') body[field] = value;
    }
    return Api.post(`wall/${wallid}/publish/url${V}`, body);
  },

  getPreviewUrl(wallid: Id, url: string): Promise<UrlPreview> {
    return Api.post(`wall/${wallid}/publish/previewurl${V}`, { url }).then(readAs<UrlPreview>({ images: 'records?' }));
  },
};
