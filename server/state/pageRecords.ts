import { ApiError } from '../http/envelope';
import type { StoredPage } from './eventStore';
import { eventState } from './eventStore';
import type { Member, Store } from './store';

// What a page tells about itself beyond what the events family keeps of it: contacts,
// description, opening hours, partnership, and its media library.

export interface PageDetails {
  url: string;
  phone: string;
  email: string;
  description: string;
  /** Kept exactly as the client sent it: hours stay texts or numbers, "0" stays "0". */
  opening: unknown;
  partnership_level: string | null;
}

export interface PageAlbum {
  id: number;
  url_id: string;
  title: string;
  thumb: string;
  visibility: 'public' | 'private';
  nb_pictures: number;
}

export interface PageVideo {
  id: number;
  url_id: string;
  title: string;
  preview: string;
  status: 'available';
  visibility: 'public' | 'private';
  /** The uploaded file, for videos uploaded during the run. */
  play?: string;
}

interface PageState {
  details: Map<string, PageDetails>;
  albums: Map<string, PageAlbum[]>;
  videos: Map<string, PageVideo[]>;
}

const states = new WeakMap<Store, PageState>();

function stateOf(store: Store): PageState {
  let state = states.get(store);
  if (!state) states.set(store, (state = { details: new Map(), albums: new Map(), videos: new Map() }));
  return state;
}

export function pageDetails(store: Store, pageId: string): PageDetails {
  const state = stateOf(store);
  let details = state.details.get(pageId);
  if (!details) {
    details = { url: '', phone: '', email: '', description: '', opening: null, partnership_level: null };
    state.details.set(pageId, details);
  }
  return details;
}

export function pageAlbums(store: Store, pageId: string): PageAlbum[] {
  const state = stateOf(store);
  if (!state.albums.has(pageId)) state.albums.set(pageId, []);
  return state.albums.get(pageId)!;
}

export function pageVideos(store: Store, pageId: string): PageVideo[] {
  const state = stateOf(store);
  if (!state.videos.has(pageId)) state.videos.set(pageId, []);
  return state.videos.get(pageId)!;
}

export const pageMcid = (pageId: string) => `mcp-${pageId}`;
export const pageWallId = (pageId: string) => `wp-${pageId}`;

/** What a page's id of each kind answers when no page has it. */
const MISSING: Record<'mcp-' | 'wp-', string> = { 'mcp-': 'SYST-404', 'wp-': 'WAL-404' };

/**
 * The page of a "mcp-<id>" media-center id or a "wp-<id>" wall id; null when the id is a
 * member's. A page's id that names no page is refused.
 */
export function pageOf(store: Store, prefixed: string, prefix: 'mcp-' | 'wp-'): StoredPage | null {
  if (!prefixed.startsWith(prefix)) return null;
  const found = eventState(store).pages.get(prefixed.slice(prefix.length));
  if (!found) throw new ApiError(404, MISSING[prefix]);
  return found;
}

/** The member's level on the page, or null. */
export function adminLevel(page: StoredPage, member: Member): 'superuser' | 'admin' | null {
  return page.admins.find((admin) => admin.id === member.id)?.level ?? null;
}

/** Keeps the entry of the member's card (its session's pages) in step with the page. */
export function syncSessionPages(store: Store, page: StoredPage): void {
  for (const admin of page.admins) {
    const member = store.member(admin.id);
    if (!member) continue;
    const list = (Array.isArray(member.institutions) ? member.institutions : []) as Array<Record<string, unknown>>;
    const entry = list.find((item) => item.id === page.id);
    const fresh = { id: page.id, name: page.name, level: admin.level, status: page.status, main_pic: page.main_pic };
    if (entry) Object.assign(entry, fresh);
    else list.push(fresh);
    member.institutions = list;
  }
}
