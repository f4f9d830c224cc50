// Records that stand for a page's freshly uploaded videos until its lists are read again.
import type { UploadResult } from '../../widgets/media/UploadFilesPopin';

/** One video still processing, per upload result in order, each with its chosen file's MIME type; `now` in ms. */
export function uploadedVideos(results: readonly UploadResult[], files: ArrayLike<Blob>, now = Date.now()): Array<Record<string, unknown>> {
  return results.map((result, index) => ({
    id: result.id,
    url_id: result.url_id,
    format: files[index]?.type ?? '',
    title: '',
    description: '',
    comments: { nb_comments: 0, comments: [] },
    likes: { i_like: false, likes: [], nb_likes: 0 },
    duration: 0,
    nb_views: 0,
    rank: 0,
    play: null,
    preview: null,
    uploaded: Math.floor(now / 1000),
    status: 'uploading',
    visibility: 'public',
  }));
}
