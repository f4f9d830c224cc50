/*
 * Restores three fixed pages to their seeded state, so it can run on a store where they have been
 * edited or deleted. It first drops the three ids from the page list on each member's record. It
 * then builds a fresh page record per seed, stores it under its id and passes it to
 * syncSessionPages. The member records have to be in the store beforehand, because both the
 * clean-up and the choice of likers read them.
 */
import type { StoredPage } from '../state/eventRecords';
import { syncSessionPages } from '../state/pageRecords';
import type { Store } from '../state/store';

// Pages for the back office's settings: one the demo member owns with two moderators, one he
// owns alone (a journey deletes it), and one he moderates for someone else.

export const SETTINGS_PAGE_IDS = {
  owned: 'd4e1a7c2-3b5d-4f60-8a1b-2c3d4e5f6a70',
  doomed: 'd4f2b8d3-4c6e-4a71-9b2c-3d4e5f6a7b81',
  moderated: 'd4a3c9e4-5d7f-4b82-8c3d-4e5f6a7b8c92',
} as const;

const DEMO = 1042;

const SEEDS: Array<Omit<StoredPage, 'cover' | 'cover_orig' | 'googlemap' | 'likers'> & { likers?: number[] }> = [
  {
    id: SETTINGS_PAGE_IDS.owned,
    name: 'Le Salon Indigo',
    category: 2,
    type: 7,
    status: 'accepted',
    main_pic: '/images/demo/photos/6.svg',
    admins: [
      { id: DEMO, level: 'superuser' },
      { id: 3388, level: 'admin' },
      { id: 4120, level: 'admin' },
    ],
    likers: [2317],
  },
  {
    id: SETTINGS_PAGE_IDS.doomed,
    name: 'La Cave Éphémère',
    category: 1,
    type: 2,
    status: 'accepted',
    main_pic: '/images/demo/photos/4.svg',
    admins: [{ id: DEMO, level: 'superuser' }],
  },
  {
    id: SETTINGS_PAGE_IDS.moderated,
    name: 'Le Comptoir Opale',
    category: 3,
    type: 17,
    status: 'accepted',
    main_pic: '/images/demo/photos/3.svg',
    admins: [
      { id: 4781, level: 'superuser' },
      { id: DEMO, level: 'admin' },
    ],
  },
];

/** Puts these pages (back) as seeded, with every member's card in step. */
export function seedPageSettings(store: Store): void {
  const pages = store.pages;
  const ids = new Set<string>(Object.values(SETTINGS_PAGE_IDS));
  // Old entries go before the pages are rebuilt, so a card added for one of these pages in the
  // meantime does not outlive the reset. Members whose `institutions` is not an array are left
  // alone.
  for (const member of store.members.values()) {
    if (Array.isArray(member.institutions)) {
      member.institutions = (member.institutions as Array<{ id?: unknown }>).filter((entry) => !ids.has(String(entry.id)));
    }
  }
  for (const seed of SEEDS) {
    // The admin entries are copied one by one, so a later change to a stored page's moderators
    // cannot alter SEEDS, which the next reset reads again.
    const page: StoredPage = {
      ...seed,
      admins: seed.admins.map((admin) => ({ ...admin })),
      likers: (seed.likers ?? []).filter((id) => store.member(id)),
      cover: null,
      cover_orig: null,
      googlemap: null,
    };
    pages.set(page.id, page);
    syncSessionPages(store, page);
  }
}
