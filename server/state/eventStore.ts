import type { Member } from './records';
import type { StoredEvent, StoredPage, StoredPlace } from './eventRecords';
import type { Store } from './store';

// Events and pages as the store keeps them: places in the maps service's form, who may change
// an event, and whose cover the media center of an event or a page holds.

/** A place as the maps service describes it, with the components the form's check reads. */
export function mapPlace(place: StoredPlace): Record<string, unknown> {
  const components: Array<Record<string, unknown>> = [];
  if (place.locality) components.push({ long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] });
  if (place.postal_code) components.push({ long_name: place.postal_code, short_name: place.postal_code, types: ['postal_code'] });
  return {
    name: place.name,
    formatted_address: place.formatted_address,
    address_components: components,
    geometry: { location: { lat: place.lat, lng: place.lng } },
    types: ['street_address'],
  };
}

export const eventMcid = (urlId: string) => `mce-${urlId}`;

/** What a new event starts with: no one in, no views, no pictures. */
export function blankEventParts(urlId: string): Pick<StoredEvent, 'participants' | 'invited' | 'nb_views' | 'mcid' | 'cover' | 'cover_orig' | 'flyer' | 'flyer_thumb'> {
  return { participants: new Map(), invited: new Set(), nb_views: 0, mcid: eventMcid(urlId), cover: null, cover_orig: null, flyer: null, flyer_thumb: null };
}

/** The members who run the page (any level). */
export function pageAdmins(page: StoredPage): number[] {
  return page.admins.map((admin) => admin.id);
}

/** Whether the member may change the event: its member owner, or an administrator of its page. */
export function ownsEvent(store: Store, event: StoredEvent, member: Member): boolean {
  if (event.owner.type === 'user') return event.owner.id === member.id;
  const page = store.pages.get(event.owner.id);
  return !!page && pageAdmins(page).includes(member.id);
}

/** Keeps the event under its url id. */
export function addEvent(store: Store, event: StoredEvent): void {
  store.events.set(event.url_id, event);
}

export interface CoverPair {
  cover: string;
  cropped_cover: string;
}

/** A cover that belongs to something other than a member's media center. */
export interface CoverHolder {
  allows(member: Member): boolean;
  set(cover: CoverPair | null): void;
}

/**
 * The cover of an event's ("mce-<url id>") or a page's ("mcp-<id>") media center: the event's
 * owners or the page's administrators change it. Undefined for any other media center.
 */
export function coverHolder(store: Store, mcid: string): CoverHolder | undefined {
  const event = mcid.startsWith('mce-') ? store.events.get(mcid.slice(4)) : undefined;
  if (event?.mcid === mcid) {
    return {
      allows: (member) => ownsEvent(store, event, member),
      set: (cover) => {
        event.cover = cover?.cropped_cover ?? null;
        event.cover_orig = cover?.cover ?? null;
      },
    };
  }
  const page = mcid.startsWith('mcp-') ? store.pages.get(mcid.slice(4)) : undefined;
  if (!page) return undefined;
  return {
    allows: (member) => page.admins.some((admin) => admin.id === member.id) && !member.blacklisted,
    set: (cover) => {
      page.cover = cover?.cropped_cover ?? null;
      page.cover_orig = cover?.cover ?? null;
    },
  };
}

