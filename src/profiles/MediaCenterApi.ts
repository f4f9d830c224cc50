// REST wrapper of a media center (a member's, a page's or an event's): for now
// the uploads, the profile-pictures album and its order; the other operations
// join it with the rest of the profile data.
import { Api, type UploadOptions } from '../core/Api';

const VERSION = '4.1.0';

/** The album part of a path: the album's url id, 0 when none is given. */
function albumPart(albumId: string | number | null | undefined): string {
  return albumId == null || albumId === '' ? '0' : String(albumId);
}

export interface PhotoUploadResult {
  id: number | string;
  url_id: string;
  thumb: string;
  full: string;
  albid?: number | string;
  albthumb?: string | null;
}

export interface VideoUploadResult {
  id: number | string;
  url_id: string;
}

export interface CoverUploadResult {
  cover: string;
  cropped_cover: string;
}

export const MediaCenterApi = {
  uploadCover(mcid: string, file: Blob, upload: UploadOptions): Promise<CoverUploadResult> {
    const form = new FormData();
    form.append('file', file);
    return Api.upload(`mc/${mcid}/cover?version=${VERSION}`, form, upload);
  },

  /**
   * A photo into an album, or into a new album named `name` when no album id is given;
   * `groupId` and `count` tie the photos of one batch together when it holds several.
   */
  uploadPhoto(
    mcid: string,
    file: Blob,
    albumId: string | number | null | undefined,
    name: string | null | undefined,
    groupId: string | null | undefined,
    count: number,
    mainPicture: boolean,
    upload: UploadOptions,
  ): Promise<PhotoUploadResult> {
    const hasAlbum = albumId != null && albumId !== '';
    const form = new FormData();
    form.append('file', file);
    if (!hasAlbum) form.append('name', name ?? '');
    if (groupId && count > 1) {
      form.append('groupid', groupId);
      form.append('nb', String(count));
    }
    if (mainPicture) form.append('mainpic', '1');
    const path = hasAlbum ? `mc/${mcid}/album/${albumId}` : `mc/${mcid}/album`;
    return Api.upload(`${path}?version=${VERSION}`, form, upload);
  },

  uploadVideo(
    mcid: string,
    file: Blob,
    title: string | null | undefined,
    description: string | null | undefined,
    upload: UploadOptions,
  ): Promise<VideoUploadResult> {
    const form = new FormData();
    form.append('file', file);
    form.append('title', title ?? '');
    form.append('description', description ?? '');
    return Api.upload(`mc/${mcid}/video?version=${VERSION}`, form, upload);
  },

  /** An album page; "mc/<mcid>/album" alone when the album id is absent, 0 or empty. */
  getAlbum(mcid: string, albumId?: string | number | null): Promise<any> {
    const path = albumId == null || albumId === '' || albumId === 0 ? `mc/${mcid}/album` : `mc/${mcid}/album/${albumId}`;
    return Api.get(path, { version: VERSION });
  },

  updatePhotoPosition(mcid: string, albumId: string | number | null | undefined, photo: string, rank: number): Promise<unknown> {
    return Api.put(`mc/${mcid}/album/${albumPart(albumId)}/${photo}/rank?version=${VERSION}`, { rank });
  },
};
