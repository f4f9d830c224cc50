import { ApiError } from '../http/envelope';
import type { PageAlbum, PageDetails, PageVideo, StoredPage, StoredPageNotification } from './eventRecords';
import type { Member } from './records';
import type { Store } from './store';

// What a page keeps beside its record (contacts, description, opening hours, partnership, its
// media library and notifications), the ids of its wall and media center, and its team.

/** The page's details; a page that stated none has empty ones. */
export function pageDetails(store: Store, pageId: string): PageDetails {
  const { details } = store.pageTables;
  let found = details.get(pageId);
  if (!found) details.set(pageId, (found = { url: '', phone: '', email: '', description: '', opening: null, partnership_level: null }));
  return found;
}

export function pageAlbums(store: Store, pageId: string): PageAlbum[] {
  return listOf(store.pageTables.albums, pageId);
}

export function pageVideos(store: Store, pageId: string): PageVideo[] {
  return listOf(store.pageTables.videos, pageId);
}

/** The page's notifications, newest first as stored. */
export function pageNotifications(store: Store, pageId: string): StoredPageNotification[] {
  return listOf(store.pageTables.notifications, pageId);
}

function listOf<T>(lists: Map<string, T[]>, pageId: string): T[] {
  let list = lists.get(pageId);
  if (!list) lists.set(pageId, (list = []));
  return list;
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
  const found = store.pages.get(prefixed.slice(prefix.length));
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
