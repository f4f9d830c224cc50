import { collectionMerge } from '../../core/base/Collections';
import { isRecord } from '../../core/base/isRecord';
import { Model } from '../../core/data/Model';
import type { LikeSummary, Liker } from './MediaTypes';
import type { Publication } from './Publication';
import type { UrlPublication, WallPage } from './ProfileTypes';
import { WallApi } from './WallApi';

export type { ContentOwner } from './ContentOwner';
export type { LikeSummary, Liker } from './MediaTypes';

type Id = number | string;

/** A stable sort, newest first: equal dates keep the answer's order. */
function byDateDesc(list: Publication[]): void {
  const order = new Map(list.map((item, index) => [item, index]));
  list.sort((a, b) => (Number(b.date) || 0) - (Number(a.date) || 0) || order.get(a)! - order.get(b)!);
}

const EVENT_TYPES = new Set(['event', 'event_published', 'event_cancelled']);
const PICTURE_TYPES = new Set(['photo', 'album']);

/** Keeps only the pictures that have an address; false when none is left. */
function keepsPictures(content: Record<string, unknown> | undefined): boolean {
  if (!content?.nb_pictures) return false;
  const pictures: unknown[] = Array.isArray(content.pictures_list) ? content.pictures_list : [];
  const kept = pictures.filter((picture) => isRecord(picture) && (picture.full || picture.thumb));
  content.pictures_list = kept;
  return kept.length > 0;
}

/** Every drawn publication has a likes record without deleted likers. */
function normalizeLikes(publication: Publication): void {
  if (!isRecord(publication.likes)) {
    publication.likes = { likes: [], i_like: false, nb_likes: 0 };
    return;
  }
  const likes = publication.likes as LikeSummary;
  const likers: Liker[] = Array.isArray(likes.likes) ? likes.likes : [];
  const kept = likers.filter((liker) => !liker?.owner?.deleted);
  likes.likes = kept;
  likes.nb_likes = Math.max(0, (Number(likes.nb_likes) || 0) - (likers.length - kept.length));
}

/** Whether a publication can be drawn (it is normalised on the way). */
function isDrawable(publication: unknown): publication is Publication {
  if (!isRecord(publication)) return false;
  const item = publication as Publication;
  if (!item.owner || item.owner.deleted) return false;
  if (item.type === 'error') return false;
  if (PICTURE_TYPES.has(item.type) && !keepsPictures(item.content)) return false;
  if (item.type === 'like' && !isDrawable(item.content?.publication)) return false;
  if (EVENT_TYPES.has(item.type) && (!item.content?.id || (isRecord(item.content.owner) && item.content.owner.deleted))) return false;
  normalizeLikes(item);
  return true;
}

/** The member's own news wall, and the filter that every wall applies before drawing. */
class WallModelImpl extends Model<WallPage> {
  /** The model's page when it holds one (unless forced), else the stored or a fetched first page. */
  get(wallid: Id, force = false): Promise<WallPage> {
    if (!force && Array.isArray(this.getCache().activities)) return this.getPromiseFromCache();
    return WallApi.getPublications(wallid, null, {}).then((page) => this._replace(page));
  }

  /** A new first page, stored; a fetch of it under way is shared. */
  refresh(wallid: Id): Promise<WallPage> {
    return WallApi.getPublications(wallid, null, { reset: true }).then((page) => this._replace(page));
  }

  /**
   * A fresh first page put into the request cache without touching the model. The page on show
   * may have been read back from web storage: from now on its write-backs stay in memory, or they
   * would put the older page back in place of the fresh one.
   */
  getWithoutCache(wallid: Id): Promise<WallPage> {
    return WallApi.getPublications(wallid, null, { reset: true, byPass: true, store: true }).then((page) => {
      const shown = this.getCache() as WallPage & { updateCache?: () => void };
      if (shown !== page && typeof shown.updateCache === 'function') shown.updateCache = () => {};
      return page;
    });
  }

  /** The stored first page only; never settles when nothing is stored. */
  getCachedData(wallid: Id): Promise<WallPage> {
    return WallApi.getPublications(wallid, null, { fromCache: true }).then((page) => this._replace(page));
  }

  /** Merges the page after `cursor` into the model's list and answers the whole list. */
  next(wallid: Id, cursor: string): Promise<WallPage> {
    return WallApi.getPublications(wallid, cursor).then((page) => {
      const cache = this.getCache();
      cache.next = page?.next ?? null;
      cache.previous = page?.previous ?? null;
      if (!Array.isArray(cache.activities)) cache.activities = [];
      collectionMerge(cache.activities, Array.isArray(page?.activities) ? page.activities : [], 'publication_id');
      this.updateCache();
      this._propagateInternalUpdater();
      return cache;
    });
  }

  /** The list becomes `list` and the page is written back. */
  updatePublicationsCache(list: Publication[]): void {
    this.getCache().activities = list;
    this.updateCache();
  }

  publishText(wallid: Id, text: string): Promise<unknown> {
    return WallApi.publishText(wallid, text);
  }

  publishUrl(wallid: Id, fields: UrlPublication): Promise<unknown> {
    return WallApi.publishUrl(wallid, fields);
  }

  getPreviewUrl(wallid: Id, url: string) {
    return WallApi.getPreviewUrl(wallid, url);
  }

  private _replace(page: WallPage): WallPage {
    this.updateCache(page);
    this._propagateInternalUpdater();
    return page;
  }

  /** A list always, newest first, each publication able to write the page back. */
  private _propagateInternalUpdater(): void {
    const cache = this.getCache();
    if (!Array.isArray(cache.activities)) cache.activities = [];
    byDateDesc(cache.activities);
    const store = () => this.updateCache();
    for (const item of cache.activities) {
      if (item && typeof item === 'object') Object.defineProperty(item, 'updateCache', { value: store, configurable: true, writable: true, enumerable: false });
    }
  }

  /** A new list, same order, without what cannot be drawn; an absent list stays absent. */
  filterPublications(list: Publication[]): Publication[];
  filterPublications(list: Publication[] | null | undefined): Publication[] | undefined;
  filterPublications(list: Publication[] | null | undefined): Publication[] | undefined {
    if (!Array.isArray(list)) return undefined;
    return list.filter(isDrawable);
  }
}

export const WallModel = new WallModelImpl();
