// Records that stand for freshly uploaded media until the back end's lists hold them.
import type { UploadResult } from '../../widgets/media/UploadFilesPopin';
import type { MediaEntry } from '../../model/profiles/MediaTypes';

const emptyThread = () => ({ comments: { nb_comments: 0, comments: [] }, likes: { i_like: false, nb_likes: 0, likes: [] } });

/** A picture just uploaded into an album. */
export function photoPlaceholder(result: UploadResult): MediaEntry {
  return { ...emptyThread(), id: result.id, url_id: result.url_id, full: result.full, thumb: result.thumb, rank: 0, title: '', visibility: 'public' };
}

/** A video just uploaded, still processing; `now` in ms. */
export function videoPlaceholder(result: UploadResult, format: string, now = Date.now()): MediaEntry {
  return {
    ...emptyThread(),
    title: '',
    description: '',
    format,
    id: result.id,
    url_id: result.url_id,
    duration: 0,
    nb_views: 0,
    play: null,
    preview: null,
    rank: 0,
    uploaded: Math.floor(now / 1000),
    status: 'uploading',
    visibility: 'public',
  };
}

/** One placeholder per uploaded video, in result order, each with its file's MIME type. */
export function videoPlaceholders(results: readonly UploadResult[], files: ArrayLike<Blob>): MediaEntry[] {
  return results.map((result, index) => videoPlaceholder(result, (files[index] ?? files[0])?.type ?? ''));
}
