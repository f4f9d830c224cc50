import { Model } from '../../core/data/Model';
import type { LikeSummary, Liker } from './MediaTypes';
import type { Publication } from './Publication';

const EVENT_TYPES = new Set(['event', 'event_published', 'event_cancelled']);
const PICTURE_TYPES = new Set(['photo', 'album']);

function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Keeps only the pictures that have an address; false when none is left. */
function keepsPictures(content: Record<string, any> | undefined): boolean {
  if (!content?.nb_pictures) return false;
  const pictures = Array.isArray(content.pictures_list) ? content.pictures_list : [];
  content.pictures_list = pictures.filter((picture: any) => picture && (picture.full || picture.thumb));
  return content.pictures_list.length > 0;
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
  if (EVENT_TYPES.has(item.type) && (!item.content?.id || item.content.owner?.deleted)) return false;
  normalizeLikes(item);
  return true;
}

/** Walls of publications. */
class WallModelImpl extends Model {
  /** A new list, same order, without what cannot be drawn; an absent list stays absent. */
  filterPublications(list: Publication[]): Publication[];
  filterPublications(list: Publication[] | null | undefined): Publication[] | undefined;
  filterPublications(list: Publication[] | null | undefined): Publication[] | undefined {
    if (!Array.isArray(list)) return undefined;
    return list.filter(isDrawable);
  }
}

export const WallModel = new WallModelImpl();
