/*
 * Runs the folders on plain objects, with no page and no server: neither reset nor add makes a
 * request, so a page is simply handed over as it would be answered. The tests follow a folder's
 * life in order: the kind chosen at reset, the emptied lists and cursors, then pages merged in one
 * after the other.
 */
import { describe, expect, it } from 'vitest';
import type { MediaKind } from '../../model/profiles/MediaKind';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { ProfileMediaFolders } from './ProfileMediaFolders';

describe('ProfileMediaFolders', () => {
  // Each row gives the profile, whether it is the viewer's own, the kind on screen before the
  // reset and the kind expected after it. With two videos and no pictures, 'album' gives way to
  // 'video'; an empty profile object says nothing of its counters yet, so the kind stays.
  it.each<[string, Partial<Profile>, boolean, MediaKind, MediaKind]>([
    ['another member with videos only', { id: 5, nb_videos: 2 }, false, 'album', 'video'],
    ['another member with recorded lives only', { id: 5, nb_pic_total: 0, nb_shows: 1 }, false, 'album', 'live'],
    ['another member with nothing', { id: 5 }, false, 'live', 'album'],
    ['another member with items of the kind on screen', { id: 5, nb_pic_total: 3, nb_shows: 1 }, false, 'live', 'live'],
    ['the member’s own profile', { id: 7, nb_videos: 2 }, true, 'album', 'album'],
    ['a member with a presentation video', { id: 5, nb_videos: 2, video_id: 9 }, false, 'album', 'album'],
    ['a profile not known yet', {}, false, 'video', 'video'],
  ])('opens %s on the right kind', (_name, profile, own, before, after) => {
    const folders = new ProfileMediaFolders();
    folders.type = before;
    folders.reset(profile as Profile, own);
    expect(folders.type).toBe(after);
  });

  it('empties every folder and forgets its cursor, the profile pictures heading the albums', () => {
    const folders = new ProfileMediaFolders();
    folders.add('album', { albums: [{ id: 1, nb_pictures: 1 }], next: null }, false);
    folders.add('video', { videos: [{ id: 2 }], next: 'v2' }, false);
    folders.reset({ id: 5, main_pic: '/p.svg', nb_pic_total: 1 } as Profile, false);
    expect(folders.album.items.map((item) => item.id)).toEqual(['fake']);
    expect(folders.video.items).toEqual([]);
    // The cursors must be absent rather than null, since null means that the last page was already
    // answered.
    expect([folders.album.next, folders.video.next, folders.live.next]).toEqual([undefined, undefined, undefined]);
    // A second call adds nothing, because the album folder already holds the entry that reset put
    // there.
    folders.addProfilePictures({ id: 5, main_pic: '/p.svg' } as Profile);
    expect(folders.album.items).toHaveLength(1);
  });

  it.each<[string, MediaKind, boolean, Record<string, unknown>, unknown[]]>([
    ['another member’s albums, empty ones left out', 'album', false, { albums: [{ id: 1, nb_pictures: 2 }, { id: 2, nb_pictures: 0 }, { id: 3 }] }, [1]],
    ['the member’s own albums, empty ones kept', 'album', true, { albums: [{ id: 1, nb_pictures: 2 }, { id: 2, nb_pictures: 0 }] }, [1, 2]],
    ['videos, failed ones left out', 'video', true, { videos: [{ id: 8, status: 'failed' }, { id: 9, status: 'available' }] }, [9]],
    ['recorded lives', 'live', false, { shows: [{ id: 4 }, { id: 6 }] }, [4, 6]],
    ['a page without its list', 'live', false, { videos: [{ id: 4 }] }, []],
  ])('adds a page of %s', (_name, kind, own, page, ids) => {
    const folders = new ProfileMediaFolders();
    folders.add(kind, { ...page, next: 'n2' }, own);
    expect(folders[kind].items.map((item) => item.id)).toEqual(ids);
    expect(folders[kind].next).toBe('n2');
    // The same page comes again without a cursor: merging by id leaves the items as they were, and
    // the missing cursor is stored as null.
    folders.add(kind, page, own);
    expect(folders[kind].items.map((item) => item.id)).toEqual(ids);
    expect(folders[kind].next).toBeNull();
  });
});
