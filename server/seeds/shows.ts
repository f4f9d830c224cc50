/*
 * Fills the demo member's media centre with recorded shows: each one becomes a media item in
 * `center.shows` and a comment thread in `center.comments`, joined by the same id. The media
 * centre has to exist before this runs, because without one the function returns quietly and seeds
 * nothing.
 */
import type { StoredComment, StoredMedia } from '../state/records';
import type { Store } from '../state/store';

// The demo member's recorded shows: two on the profile, two in the archive, each with likes and
// comments from other demo members.

interface ShowSeed {
  url_id: string;
  title: string;
  description: string;
  /**
   * Number of the demo picture: 3 gives "3.svg".
   */
  preview: number;
  archived: boolean;
  likers: number[];
  /**
   * Hours are counted back from `now`, in Unix seconds: 30 is stored as now - 108000.
   */
  comments: Array<[writer: number, text: string, hoursAgo: number]>;
}

const SHOWS: ShowSeed[] = [
  {
    url_id: 's1042-1',
    title: 'Soirée au bord du Rhône',
    description: 'Notre premier live, en terrasse.\nMerci à tous ! :)',
    preview: 3,
    archived: false,
    likers: [2590, 4455],
    comments: [
      [2590, '¡Qué noche tan bonita!', 30],
      [4455, 'Superbe ambiance', 20],
      [3388, 'On était là aussi !', 2],
    ],
  },
  {
    url_id: 's1042-2',
    title: 'Apéro du vendredi',
    description: '',
    preview: 7,
    archived: false,
    likers: [],
    comments: [],
  },
  {
    url_id: 's1042-3',
    title: 'Live de printemps',
    description: 'Un ancien live, mis de côté.',
    preview: 4,
    archived: true,
    likers: [3388],
    comments: [[4455, 'Je le revois avec plaisir', 48]],
  },
  {
    url_id: 's1042-4',
    title: 'Essai du nouveau micro',
    description: '',
    preview: 6,
    archived: true,
    likers: [],
    comments: [],
  },
];

const HOUR = 3600;

export function seedShows(store: Store, now: number): void {
  const member = store.demoMember();
  const center = member ? store.media.get(member.id) : undefined;
  if (!center) return;
  for (const seed of SHOWS) {
    const id = store.nextId();
    // The likers are copied, so a later like changes this store and not SHOWS, which the next
    // seeding in the same process reads again.
    const show: StoredMedia = {
      id,
      url_id: seed.url_id,
      title: seed.title,
      description: seed.description,
      preview: `/images/demo/photos/${seed.preview}.svg`,
      status: 'available',
      visibility: 'public',
      archived: seed.archived,
      likers: [...seed.likers],
    };
    center.shows.push(show);
    const comments: StoredComment[] = seed.comments.map(([writer, text, ago]) => ({
      url_id: `c${store.nextId()}`,
      ownerId: writer,
      comment: text,
      date: now - ago * HOUR,
    }));
    // An archived show is closed to comments but keeps those it has, as "s1042-3" does with its
    // single one. For the other shows the `nocomments` key is absent.
    center.comments.set(id, { comments, ownerId: member.id, ...(seed.archived ? { nocomments: 'notallowed' } : {}) });
  }
}
