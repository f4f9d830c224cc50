/*
 * Builds the demo's profile data for one store from JSON fixtures and holds it in memory, so a
 * restart begins again from the fixtures. The first request for a store reads the files, fills
 * gaps in the store's member records and then creates walls, media centers and testimonies; later
 * requests get the same object back. Profiles have to come first, because the media step looks up
 * each member's profile seed to decide on a cover. Publications, albums, photos, videos and shows
 * draw their ids from one shared counter, so the seeding order also decides which ids they get.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Member, Store } from './store';

// Profiles, walls, media centers and testimonies of the demo members, seeded from the
// fixtures and kept in memory beside the store that owns the members.

const FIXTURES_DIR = resolve(import.meta.dirname, 'fixtures');
/**
 * In seconds: fixture ages are given in hours, while stored dates are Unix seconds.
 */
const HOUR = 3600;

/** The wall and media center of a member have ids of their own. */
export const wallIdOf = (memberId: number): number => 100000 + memberId;
export const mcidOf = (memberId: number): string => `mc${memberId}`;
/**
 * Reverses `wallIdOf`: '101042' gives 1042. Text that is not numeric gives NaN, and the result is
 * not checked against existing members.
 */
export const memberOfWall = (wallid: string): number => Number(wallid) - 100000;
/**
 * Accepts only "mc" followed by one to nine digits, so 'mc1042' gives 1042 and 'mc' or 'mc10x'
 * gives NaN instead of throwing.
 */
export const memberOfMc = (mcid: string): number => (/^mc\d{1,9}$/.test(mcid) ? Number(mcid.slice(2)) : NaN);

export interface ProfileSeed {
  online?: string;
  tonight?: boolean;
  cover?: boolean;
  p0?: Record<string, unknown>;
  p1?: Record<string, unknown>;
  p0_gender?: string;
  p1_gender?: string;
  description?: string;
  mobility?: number;
  experience?: number;
  ambiance?: number;
  search?: number;
  seeks?: number[];
  shares?: number[];
  availabilities?: number[];
  followers?: number[];
  extra_followers?: number;
  extra_following?: number;
  geo_code3?: string;
  contacts?: Record<string, Record<string, string>>;
  my_events?: unknown[];
  my_travels?: unknown[];
  video_id?: number;
  blacklisted?: boolean;
  bk_reason?: number;
  /** Members who may open the private media. */
  private_access?: number[];
  /** Profile types whose messages the member refuses. */
  refuses_types?: number[];
}

interface PublicationSeed {
  type: string;
  /**
   * Hours before the moment of seeding; fractions work, so 0.5 becomes 1800 seconds.
   */
  ago: number;
  content: Record<string, any>;
  likers?: number[];
  nb_comments?: number;
  owner_deleted?: boolean;
}

interface WallSeed {
  /**
   * How many generated text publications follow the listed items.
   */
  filler?: number;
  items: PublicationSeed[];
}

interface AlbumSeed {
  url_id: string;
  title: string;
  visibility: 'public' | 'private';
  /**
   * Picture numbers, turned into image paths by `picture`; their order in the list becomes the
   * rank.
   */
  pictures: number[];
}

interface MediaSeed {
  albums: AlbumSeed[];
  profile_pictures: number[];
  videos: Array<Record<string, any>>;
  shows: Array<Record<string, any>>;
}

interface TestimonySeed {
  writer: number;
  ago: number;
  text: string;
  status: 'pending' | 'accepted' | 'refused';
}

export interface StoredPublication {
  publication_id: number;
  url_id: string;
  type: string;
  date: number;
  ownerId: number;
  ownerDeleted: boolean;
  content: Record<string, any>;
  likers: number[];
  comments: StoredComment[];
  /**
   * Comments that are counted but have no stored text; it starts from the fixture's `nb_comments`,
   * while `comments` starts empty.
   */
  extraComments: number;
}

export interface StoredComment {
  url_id: string;
  ownerId: number;
  comment: string;
  date: number;
}

export interface StoredPhoto {
  id: number;
  url_id: string;
  full: string;
  thumb: string;
  rank: number;
  likers: number[];
  /** The upload batch the photo came with. */
  groupid?: string;
}

export interface StoredAlbum {
  id: number;
  url_id: string;
  title: string;
  visibility: 'public' | 'private';
  photos: StoredPhoto[];
}

export interface StoredMedia {
  id: number;
  url_id: string;
  likers: number[];
  /**
   * Lets the remaining fixture fields of a video or show pass through unchanged.
   */
  [field: string]: any;
}

export interface MediaCenter {
  ownerId: number;
  cover: { cover: string; cropped_cover: string } | null;
  /**
   * The profile pictures come first, under url_id '0', followed by the albums of the fixture.
   */
  albums: StoredAlbum[];
  videos: StoredMedia[];
  shows: StoredMedia[];
}

export interface StoredTestimony {
  writer: number;
  date: number;
  text: string;
  status: string;
}

export interface Visit {
  visitor: number;
  visited: number;
  date: number;
}

export interface Report {
  reporter: number;
  reported: number;
  category: number;
  text: string;
}

export interface ProfileData {
  seeds: Map<number, ProfileSeed>;
  /** Member id to the ids of its followers. */
  followers: Map<number, Set<number>>;
  /**
   * Keyed by the owner's member id, not by the id from `wallIdOf`.
   */
  walls: Map<number, StoredPublication[]>;
  media: Map<number, MediaCenter>;
  testimonies: Map<number, StoredTestimony[]>;
  visits: Visit[];
  reports: Report[];
  /**
   * The next free id; take it with `nextId++` so that no two records share one.
   */
  nextId: number;
}

/**
 * Reads synchronously and casts without checking the shape. A missing file or broken JSON throws
 * out of `build`, so nothing is held and the next request tries again.
 */
function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(resolve(FIXTURES_DIR, `${name}.json`), 'utf8')) as T;
}

const picture = (n: number) => `/images/demo/photos/${n}.svg`;

/**
 * Works in two passes: the first creates every wall, the second resolves likes of other
 * publications, which may sit on a wall that comes later in the fixture.
 */
function seedWalls(data: ProfileData, now: number): void {
  const seeds = readFixture<Record<string, WallSeed>>('walls');
  const likeOf: Array<[StoredPublication, [string, number]]> = [];
  for (const [owner, wall] of Object.entries(seeds)) {
    const ownerId = Number(owner);
    const list: StoredPublication[] = wall.items.map((item) => {
      const id = data.nextId++;
      const stored: StoredPublication = {
        publication_id: id,
        url_id: `p${id}`,
        type: item.type,
        date: now - Math.round(item.ago * HOUR),
        ownerId,
        ownerDeleted: !!item.owner_deleted,
        content: { ...item.content },
        likers: [...(item.likers ?? [])],
        comments: [],
        extraComments: item.nb_comments ?? 0,
      };
      // `like_of` names its target as an owner and an index, because publication ids exist only
      // after seeding.
      if (item.content.like_of) likeOf.push([stored, item.content.like_of]);
      return stored;
    });
    // A long wall of short texts, so that paging and the free members' cut show.
    for (let n = 0; n < (wall.filler ?? 0); n++) {
      const id = data.nextId++;
      // Spaced twelve hours apart, starting a day back: n = 0, 1, 2 give 24, 36 and 48 hours ago.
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
        extraComments: 0,
      });
    }
    data.walls.set(ownerId, list);
  }
  for (const [stored, [owner, index]] of likeOf) {
    // The index counts from 0 in the fixture's item order, so reordering a wall's items changes
    // what such a like points to.
    const liked = data.walls.get(Number(owner))?.[index];
    // The whole content is replaced, so `like_of` does not remain; a target that cannot be found
    // leaves an empty record.
    stored.content = liked ? { likedId: liked.publication_id } : {};
  }
}

/**
 * Walks the store's members rather than the fixture, so a member without a media entry still gets
 * a center with an empty set of albums, videos and shows beside the profile pictures.
 */
function seedMedia(data: ProfileData, members: Map<number, Member>): void {
  const seeds = readFixture<Record<string, MediaSeed>>('media');
  for (const member of members.values()) {
    const seed = seeds[String(member.id)] ?? { albums: [], profile_pictures: [], videos: [], shows: [] };
    const photo = (n: number, rank: number): StoredPhoto => {
      const id = data.nextId++;
      return { id, url_id: `ph${id}`, full: picture(n), thumb: picture(n), rank, likers: [] };
    };
    const profilePictures: StoredAlbum = {
      id: data.nextId++,
      url_id: '0',
      title: 'MY_PHOTOS',
      visibility: 'public',
      photos: [],
    };
    if (member.main_pic) {
      const main = photo(0, 0);
      // The paths made for picture 0 are placeholders, overwritten here by the member's own main
      // picture.
      main.full = main.thumb = String(member.main_pic);
      profilePictures.photos.push(main);
    }
    // Ranks start at 1 because 0 belongs to the main picture, even when the member has none.
    seed.profile_pictures.forEach((n, index) => profilePictures.photos.push(photo(n, index + 1)));
    const profile = data.seeds.get(member.id);
    // For videos and shows the fixture's fields are spread after the defaults, so a fixture value
    // such as `nb_views` wins over the 12 set here.
    data.media.set(member.id, {
      ownerId: member.id,
      cover: profile?.cover
        ? { cover: `/images/demo/covers/${member.id}.svg`, cropped_cover: `/images/demo/covers/${member.id}.svg` }
        : null,
      albums: [
        profilePictures,
        ...seed.albums.map((album) => ({
          id: data.nextId++,
          url_id: album.url_id,
          title: album.title,
          visibility: album.visibility,
          photos: album.pictures.map((n, rank) => photo(n, rank)),
        })),
      ],
      videos: seed.videos.map((video, rank) => ({ id: data.nextId++, rank, likers: [], nb_views: 12, uploaded: 1700000000, ...video, url_id: video.url_id })),
      shows: seed.shows.map((show) => ({ id: data.nextId++, likers: [], ...show, url_id: show.url_id })),
    });
  }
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

function seedMember(member: Member, seed: ProfileSeed): void {
  for (const field of MEMBER_FIELDS) {
    // Fills only fields that are undefined, so a 0, null or empty text already on the member
    // stays. The clone keeps later edits of the member from changing the seed.
    if (member[field] === undefined && seed[field] !== undefined) member[field] = structuredClone(seed[field]);
  }
  if (member.googlemap === undefined && member.town) member.googlemap = { name: member.town, formatted_address: member.town };
}

function build(store: Store): ProfileData {
  // Taken once, so all seeded dates count back from the same second.
  const now = Math.floor(Date.now() / 1000);
  const data: ProfileData = {
    seeds: new Map(),
    followers: new Map(),
    walls: new Map(),
    media: new Map(),
    testimonies: new Map(),
    visits: [],
    reports: [],
    nextId: 5000,
  };
  for (const [id, seed] of Object.entries(readFixture<Record<string, ProfileSeed>>('profiles'))) {
    data.seeds.set(Number(id), seed);
    data.followers.set(Number(id), new Set(seed.followers ?? []));
    // A profile whose id the store does not know still gets its seed and followers; only the
    // member fields are skipped.
    const member = store.member(Number(id));
    if (member) seedMember(member, seed);
  }
  seedWalls(data, now);
  seedMedia(data, store.members);
  for (const [id, list] of Object.entries(readFixture<Record<string, TestimonySeed[]>>('testimonies'))) {
    data.testimonies.set(
      Number(id),
      list.map((item) => ({ writer: item.writer, date: now - item.ago * HOUR, text: item.text, status: item.status })),
    );
  }
  return data;
}

/**
 * Keyed by the store object, so two servers with their own stores share no data, and an entry does
 * not keep a discarded store in memory.
 */
const held = new WeakMap<Store, ProfileData>();

/** The profile data that goes with a store, seeded on first use. */
export function profileData(store: Store): ProfileData {
  let data = held.get(store);
  if (!data) {
    data = build(store);
    held.set(store, data);
  }
  return data;
}

/** Visits reported so far (for tests). */
export function visitsOf(store: Store, visited?: number): Visit[] {
  // Without `visited` every visit is returned. The array is new, but the visits in it are the
  // stored objects.
  return profileData(store).visits.filter((visit) => visited === undefined || visit.visited === visited);
}
