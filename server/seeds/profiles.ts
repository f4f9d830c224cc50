/*
 * Loads four JSON fixtures into the store: profiles, walls, media and testimonies. seedProfiles
 * runs the steps in order, and the order matters, because the media step reads the profiles stored
 * just before to decide whether a member has a cover. The members must already be in the store;
 * their records are completed from the profiles, never created. Fixture keys are strings and are
 * turned into numeric member ids. Ages in the fixtures are hours, subtracted from `now` in Unix
 * seconds.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { seedComments, type CommentSeed } from './comments';
import { readFixture } from './fixtureFiles';
import type { Member, StoredAlbum, StoredPhoto, StoredProfile, StoredPublication } from '../state/records';
import type { Store } from '../state/store';

// Profiles, walls, media centers and testimonies of the demo members, as the fixtures give them.

const HOUR = 3600;

interface PublicationSeed {
  type: string;
  /**
   * Age in hours, and it may be a fraction: 0.5 gives a date 1,800 seconds before `now`, rounded
   * to a whole second.
   */
  ago: number;
  /** `like_of`: the liked publication, by its owner's seed and its place on that wall. */
  content: { like_of?: [string, number]; [field: string]: unknown };
  likers?: number[];
  comments?: CommentSeed[];
  owner_deleted?: boolean;
  nocomments?: string;
  visibility?: string;
}

interface WallSeed {
  /**
   * How many generated texts follow `items` on the wall; none when left out.
   */
  filler?: number;
  items: PublicationSeed[];
}

interface AlbumSeed {
  url_id: string;
  title: string;
  visibility: 'public' | 'private';
  /**
   * Numbers of the demo pictures; their order here becomes the photos' rank, from 0.
   */
  pictures: number[];
}

interface MediaSeed {
  albums: AlbumSeed[];
  profile_pictures: number[];
  videos: Array<{ url_id: string; [field: string]: unknown }>;
  shows: Array<{ url_id: string; [field: string]: unknown }>;
}

interface TestimonySeed {
  writer: number;
  ago: number;
  text: string;
  status: 'pending' | 'accepted' | 'refused';
  /** The accepted version a pending new one would replace, and its age in hours. */
  old?: string;
  /**
   * When left out, the old version takes the same age as the new one.
   */
  oldAgo?: number;
}

const picture = (n: number) => `/images/demo/photos/${n}.svg`;

/** The pictures of private albums are no public files: they are kept with the uploads, behind the library's rights. */
function privatePicture(store: Store, dir: string, ownerId: number, album: StoredAlbum, n: number): string {
  // Read synchronously, so a missing picture throws and stops the seeding.
  const data = readFileSync(resolve(dir, 'private', `${n}.svg`));
  // Visibility is passed as a function that reads the album at each call, not as a value. If the
  // album's visibility is changed on this same object later, the kept file follows it.
  return store.mediaFiles.keep({ type: 'image/svg+xml', data, ownerId, library: { visibility: () => album.visibility } });
}

/** Fields of a profile kept on the member record itself, where the member's own edits land. */
const MEMBER_FIELDS = [
  'p0',
  'p1',
  'p0_gender',
  'p1_gender',
  'description',
  'mobility',
  'experience',
  'ambiance',
  'search',
  'seeks',
  'shares',
  'availabilities',
] as const;

function seedMember(member: Member, profile: StoredProfile): void {
  for (const field of MEMBER_FIELDS) {
    // Only undefined fields are filled, so a value already on the member wins, even null or an
    // empty one. The clone keeps nested values such as `p0` apart from the profile record: an edit
    // on the member does not reach the profile.
    if (member[field] === undefined && profile[field] !== undefined) member[field] = structuredClone(profile[field]);
  }
  if (member.googlemap === undefined && member.town) member.googlemap = { name: member.town, formatted_address: member.town };
}

function seedWalls(store: Store, dir: string, now: number): void {
  // Likes wait here until each wall is stored, because a liked publication may sit on a wall that
  // comes later in the fixture and has no id yet.
  const likeOf: Array<[StoredPublication, [string, number]]> = [];
  for (const [owner, wall] of Object.entries(readFixture<Record<string, WallSeed>>(dir, 'walls'))) {
    const ownerId = Number(owner);
    const list: StoredPublication[] = wall.items.map((item) => {
      const id = store.nextId();
      const stored: StoredPublication = {
        publication_id: id,
        url_id: `p${id}`,
        type: item.type,
        date: now - Math.round(item.ago * HOUR),
        ownerId,
        ownerDeleted: !!item.owner_deleted,
        content: { ...item.content },
        likers: [...(item.likers ?? [])],
        comments: seedComments(store, item.comments, now),
        ...(item.nocomments ? { nocomments: item.nocomments } : {}),
        ...(item.visibility ? { visibility: item.visibility } : {}),
      };
      // The content still holds `like_of` at this point; the second pass replaces it.
      if (item.content.like_of) likeOf.push([stored, item.content.like_of]);
      return stored;
    });
    // A long wall of short texts, so that paging and the free members' cut show.
    for (let n = 0; n < (wall.filler ?? 0); n++) {
      const id = store.nextId();
      // Texts go back in steps of 12 hours from one day ago: the first is 24 hours old, the second
      // 36, the tenth 132. They are added after the fixture's items, so the positions used by
      // `like_of` do not shift.
      list.push({
        publication_id: id,
        url_id: `p${id}`,
        type: 'text',
        date: now - (24 + n * 12) * HOUR,
        ownerId,
        ownerDeleted: false,
        content: { text: `Recuerdo nº ${n + 1} de la temporada.` },
        likers: [],
        comments: [],
      });
    }
    store.walls.set(ownerId, list);
  }
  for (const [stored, [owner, index]] of likeOf) {
    // `index` is a place in the owner's list, counted from 0: [4455, 0] means the first
    // publication on member 4455's wall. An unknown owner or place gives undefined, and the like
    // is then stored with empty content.
    const liked = store.walls.get(Number(owner))?.[index];
    stored.content = liked ? { likedId: liked.publication_id } : {};
  }
}

function seedMedia(store: Store, dir: string): void {
  const seeds = readFixture<Record<string, MediaSeed>>(dir, 'media');
  // Goes through the members rather than the fixture, so a member without a media seed still gets
  // a record with a profile album.
  for (const member of store.members.values()) {
    const seed = seeds[String(member.id)] ?? { albums: [], profile_pictures: [], videos: [], shows: [] };
    const photo = (n: number, rank: number): StoredPhoto => {
      const id = store.nextId();
      return { id, url_id: `ph${id}`, full: picture(n), thumb: picture(n), rank, likers: [] };
    };
    const profilePictures: StoredAlbum = { id: store.nextId(), url_id: '0', title: 'MY_PHOTOS', visibility: 'public', photos: [] };
    // The main picture takes rank 0 and its own path instead of a numbered one. The other profile
    // pictures start at rank 1 whether or not there is a main one.
    if (member.main_pic) {
      const main = photo(0, 0);
      main.full = main.thumb = String(member.main_pic);
      profilePictures.photos.push(main);
    }
    seed.profile_pictures.forEach((n, index) => profilePictures.photos.push(photo(n, index + 1)));
    const cover = `/images/demo/covers/${member.id}.svg`;
    // The cover path is built from the member's id and used only if the stored profile has a
    // cover. For videos and shows, fixture fields come after the defaults and override them, such
    // as `nb_views`.
    store.media.set(member.id, {
      ownerId: member.id,
      cover: store.profiles.get(member.id)?.cover ? { cover, cropped_cover: cover } : null,
      albums: [
        profilePictures,
        ...seed.albums.map((seeded) => {
          // The album exists before its photos because privatePicture needs the object itself, to
          // read its visibility later.
          const album: StoredAlbum = { id: store.nextId(), url_id: seeded.url_id, title: seeded.title, visibility: seeded.visibility, photos: [] };
          album.photos = seeded.pictures.map((n, rank) => {
            const kept = photo(n, rank);
            if (seeded.visibility === 'private') kept.full = kept.thumb = privatePicture(store, dir, member.id, album, n);
            return kept;
          });
          return album;
        }),
      ],
      videos: seed.videos.map((video, rank) => ({ id: store.nextId(), rank, likers: [], nb_views: 12, uploaded: 1700000000, ...video, url_id: video.url_id })),
      shows: seed.shows.map((show) => ({ id: store.nextId(), likers: [], ...show, url_id: show.url_id })),
      comments: new Map(),
    });
  }
}

/** Fills the store's profile records from the fixtures in `dir`; seeded dates count back from `now`. */
export function seedProfiles(store: Store, dir: string, now: number): void {
  for (const [id, profile] of Object.entries(readFixture<Record<string, StoredProfile>>(dir, 'profiles'))) {
    store.profiles.set(Number(id), profile);
    // A set, so a follower listed twice counts once.
    store.followers.set(Number(id), new Set(profile.followers ?? []));
    const member = store.member(Number(id));
    if (member) seedMember(member, profile);
    // Visits are spaced by place in the list: the first visitor came 5 hours ago, the second 10,
    // the third 15.
    (profile.visitors ?? []).forEach((visitor, rank) =>
      store.visits.push({ visitor, visited: Number(id), date: now - (rank + 1) * 5 * HOUR }),
    );
  }
  seedWalls(store, dir, now);
  seedMedia(store, dir);
  for (const [id, list] of Object.entries(readFixture<Record<string, TestimonySeed[]>>(dir, 'testimonies'))) {
    // `text_old` and `date_old` are present only when the fixture gives an old version.
    store.testimonies.set(
      Number(id),
      list.map((item) => ({
        writer: item.writer,
        date: now - item.ago * HOUR,
        text: item.text,
        status: item.status,
        ...(item.old != null ? { text_old: item.old, date_old: now - (item.oldAgo ?? item.ago) * HOUR } : {}),
      })),
    );
  }
}
