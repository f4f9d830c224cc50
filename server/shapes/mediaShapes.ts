import { isLocked } from '../state/access';
import { likeSummary } from './likeShapes';
import { commentThread } from './publicationShapes';
import type { Commented, Member, StoredAlbum, StoredMedia, StoredPhoto } from '../state/records';
import type { Store } from '../state/store';

// What the media library endpoints answer of albums, photos, videos and recorded lives.

/** A closed private album shows no picture of its own. */
export function albumView(store: Store, viewer: Member, ownerId: number, album: StoredAlbum): Record<string, unknown> {
  const locked = isLocked(store, ownerId, viewer, album.visibility);
  return {
    id: album.id,
    url_id: album.url_id,
    title: album.title,
    thumb: locked ? null : (store.mediaFiles.addressFor(album.photos[0]?.thumb, viewer) ?? null),
    nb_pictures: album.photos.length,
    nb_views: 10 + album.photos.length * 3,
    rank: 0,
    visibility: album.visibility,
  };
}

export function photoView(store: Store, viewer: Member, photo: StoredPhoto, thread: Commented): Record<string, unknown> {
  const { likers, ...fields } = photo;
  return {
    ...fields,
    full: store.mediaFiles.addressFor(photo.full, viewer),
    thumb: store.mediaFiles.addressFor(photo.thumb, viewer),
    title: '',
    description: '',
    visibility: 'public',
    likes: likeSummary(store, photo.id, likers, viewer),
    comments: commentThread(store, thread),
  };
}

/** A video or a recorded live; a locked one is listed without what plays it. */
export function itemView(store: Store, viewer: Member, item: StoredMedia, thread: Commented, locked: boolean): Record<string, unknown> {
  const { likers, archived: _archived, ...fields } = item;
  return {
    description: '',
    ...fields,
    ...(locked ? { noplay: 1, play: '' } : { play: store.mediaFiles.addressFor(item.play, viewer) }),
    likes: likeSummary(store, item.id, likers, viewer),
    comments: commentThread(store, thread),
  };
}
