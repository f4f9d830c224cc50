/*
 * Turns a stored notification about a page into the record the back office lists. The actor is
 * resolved first, either a member or another page, and a notification whose actor can't be shown
 * gives null, so callers have to drop nulls. The content is then looked up from the event or page
 * named, with stores read at call time, so current titles and names are shown.
 */
import type { StoredPageNotification } from '../state/eventRecords';
import { contentOwner } from './profileShapes';
import type { Store } from '../state/store';

// What happened around a page, as its administrators read it in the back office.

/** Two digits of a department code ("FR-69" gives "69"). */
const department = (code: unknown) => String(code ?? '').replace(/^[A-Z]{2}-/, '');

function actorOf(store: Store, actor: StoredPageNotification['actor']): Record<string, unknown> | null {
  if (actor.type === 'user') {
    const member = store.member(actor.id);
    if (!member || member.deleted) return null;
    const owner = contentOwner(store, member);
    const details = owner.details as Record<string, unknown>;
    // Copied rather than changed in place; only the department is rewritten, so "FR-69" becomes
    // "69", the same form a page actor gets below.
    return { ...owner, details: { ...details, geo_code3: department(details.geo_code3) } };
  }
  const page = store.pages.get(actor.id);
  if (!page) return null;
  const components = ((page.googlemap?.address_components ?? []) as Array<{ short_name?: string; types?: string[] }>);
  // A page has no department code of its own, so the postal code supplies it: "69003" gives "69",
  // and no postal component gives ''.
  const postal = components.find((part) => part.types?.includes('postal_code'))?.short_name ?? '';
  return {
    type: 'institution',
    id: page.id,
    name: page.name,
    main_pic: page.main_pic,
    details: { type: page.type, category: page.category, geo_code3: postal.slice(0, 2) },
  };
}

/** A notification as the list reads it; null when its actor is gone. */
export function notificationView(store: Store, item: StoredPageNotification): Record<string, unknown> | null {
  const owner = actorOf(store, item.actor);
  if (!owner) return null;
  let content: Record<string, unknown> = {};
  if (item.activity_type === 'event' && item.eventId) {
    const event = store.events.get(item.eventId);
    // A missing event empties the content but keeps the notification, unlike a missing actor.
    content = event ? { id: event.url_id, url_id: event.url_id, title: event.title } : {};
  } else if (item.activity_type === 'institution' && item.pageId) {
    const liked = store.pages.get(item.pageId);
    content = liked ? { institution: { id: liked.id, name: liked.name } } : {};
  }
  return { id: item.id, ts: item.ts, owner, activity_type: item.activity_type, content };
}
