import { collectionMerge } from '../../core/base/Collections';
import { translate } from '../../core/text/I18n';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import { MEDIA_COUNTERS, MEDIA_KINDS, type MediaKind } from '../../model/profiles/MediaKind';
import type { MediaEntry } from '../../model/profiles/MediaTypes';
import type { MediaFolder, Profile } from '../../model/profiles/ProfileTypes';

/** A page of any media kind: its list under the kind's name, and the following page's cursor. */
export interface MediaPage {
  albums?: MediaEntry[];
  videos?: MediaEntry[];
  shows?: MediaEntry[];
  next?: string | null;
}

export interface ProfileMediaFolder extends MediaFolder<MediaEntry> {
  /** The field of an answered page that lists the folder's items. */
  mapping: 'albums' | 'videos' | 'shows';
}

const REQUESTS: Record<MediaKind, (mcid: number | string, cursor?: string) => Promise<MediaPage>> = {
  album: (mcid, cursor) => MediaCenterApi.getAlbums(mcid, cursor),
  video: (mcid, cursor) => MediaCenterApi.getVideos(mcid, cursor),
  live: (mcid, cursor) => MediaCenterApi.getUserShows(mcid, cursor),
};

/**
 * The albums, videos and recorded lives of the member shown, each folder with its cursor
 * (absent before the first page, null after the last), and the kind on screen.
 */
export class ProfileMediaFolders {
  type: MediaKind = 'album';
  readonly album: ProfileMediaFolder = { mapping: 'albums', items: [] };
  readonly video: ProfileMediaFolder = { mapping: 'videos', items: [] };
  readonly live: ProfileMediaFolder = { mapping: 'shows', items: [] };

  static requestPage(kind: MediaKind, mcid: number | string, cursor?: string): Promise<MediaPage> {
    return REQUESTS[kind](mcid, cursor);
  }

  /** The folder of the kind on screen. */
  current(): ProfileMediaFolder {
    return this[this.type];
  }

  /**
   * Empties every folder for `profile`. Another member known in part, without a presentation
   * video and without items of the kind on screen, opens on the first kind that has some.
   */
  reset(profile: Profile, own: boolean): void {
    for (const kind of MEDIA_KINDS) this[kind].items = [];
    const counter = (kind: MediaKind) => profile[MEDIA_COUNTERS[kind]];
    if (!counter(this.type) && !own && !profile.video_id && Object.keys(profile).length) {
      this.type = MEDIA_KINDS.find((kind) => counter(kind)) ?? 'album';
    }
    if (profile.main_pic) this.album.items.push(profilePictures(profile));
    for (const kind of MEDIA_KINDS) delete this[kind].next;
  }

  /** The album of profile pictures heads an album folder still empty. */
  addProfilePictures(profile: Profile): void {
    if (!this.album.items.length && profile.main_pic) this.album.items.push(profilePictures(profile));
  }

  /** Merges an answered page into its folder, without another member's empty albums or any failed video. */
  add(kind: MediaKind, page: MediaPage, own: boolean): void {
    const folder = this[kind];
    folder.next = page.next ?? null;
    const listed = page[folder.mapping];
    let items: MediaEntry[] = Array.isArray(listed) ? listed : [];
    if (kind === 'album' && !own) items = items.filter((album) => album.nb_pictures);
    if (kind === 'video') items = items.filter((video) => video.status !== 'failed');
    collectionMerge(folder.items, items, 'id');
  }
}

/** The entry of the album of profile pictures. */
function profilePictures(profile: Profile): MediaEntry {
  return { visibility: 'public', thumb: profile.main_pic, title: translate('MY_PHOTOS'), id: 'fake', url_id: '0' };
}
