/*
 * Turns stored events and pages into plain answer records for one viewer. `eventDetail` extends
 * `eventSummary`, and `memberEvents` maps a member's events through that same summary, so lists,
 * profiles and details agree on the fields they share. The viewer decides the presence status, the
 * own like on a page and whether drafts are listed. `pageView` stands apart from the event
 * functions and shapes a page with its likers and admins.
 */
import type { StoredEvent, StoredPage } from '../state/eventRecords';
import { parisDate } from './parisCalendar';
import { memberCard } from './profileShapes';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

// What the event and page endpoints answer, shaped from the records for the member who asks.

const FIRST_USERS = 20;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Every character is replaced in a single pass, so the "&" of an entity just written is not
 * escaped a second time.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** The description as markup: the owner's text escaped, paragraphs and line breaks kept. */
export function descriptionHtml(text: string): string {
  // Escaping has to come before the line breaks become tags, or those tags would be escaped as
  // well. Two or more newlines part paragraphs and a single one is a break: "A\nB\n\nC" gives two
  // paragraphs, the first with a break. An empty text gives one empty paragraph.
  return text
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${escape(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/**
 * An owner the store does not find still answers its type and id, with an empty name and empty
 * details.
 */
function ownerOf(store: Store, event: StoredEvent): Record<string, unknown> {
  if (event.owner.type === 'institution') {
    const page = store.pages.get(event.owner.id);
    return { type: 'institution', id: event.owner.id, name: page?.name ?? '', details: page ? { id: page.id, name: page.name, main_pic: page.main_pic, category: page.category, type: page.type } : {} };
  }
  const member = store.member(event.owner.id);
  return { type: 'user', id: event.owner.id, name: member?.nickname ?? '', details: member ? memberCard(store, member) : {} };
}

/** The members who take part. */
export function goingMembers(store: Store, event: StoredEvent): Member[] {
  // Members who are deleted or not found are dropped, so the count can be lower than the number of
  // "join" entries.
  return [...event.participants]
    .filter(([, status]) => status === 'join')
    .map(([id]) => store.member(id))
    .filter((member): member is Member => !!member && !member.deleted);
}

/** An event inside a list: what the list screens and the profile read. */
export function eventSummary(store: Store, event: StoredEvent, viewer: Member): Record<string, unknown> {
  // An event may have no place, and `location_short` is then empty. Below, `start` is in seconds,
  // so it is multiplied by 1000 to get the Paris day in `date`.
  const place = event.googlemap as { name?: string } | null;
  return {
    id: event.url_id,
    url_id: event.url_id,
    title: event.title,
    type: event.type,
    status: event.status,
    visibility: event.visibility,
    flyer: event.flyer,
    flyer_thumb: event.flyer_thumb,
    location_short: place?.name ?? '',
    location_area3: event.location_full,
    owner: ownerOf(store, event),
    date: parisDate(event.start * 1000),
    datetime: event.start,
    start: event.start,
    end: event.end,
    nb_users: goingMembers(store, event).length,
    presence_status: event.participants.get(viewer.id) ?? '',
  };
}

/** The detail of an event as `viewer` sees it. */
export function eventDetail(store: Store, event: StoredEvent, viewer: Member): Record<string, unknown> {
  // Cards are built for the first 20 only, while `nb_users` counts everyone going: with 35 members
  // the answer says 35 and carries 20 cards.
  const going = goingMembers(store, event);
  return {
    ...eventSummary(store, event, viewer),
    description: event.description,
    description_html: descriptionHtml(event.description),
    googlemap: event.googlemap,
    location_full: event.location_full,
    pricing: { ...event.pricing },
    restriction: event.restriction,
    mystatus: event.participants.get(viewer.id) ?? '',
    users: going.slice(0, FIRST_USERS).map((member) => memberCard(store, member)),
    nb_views: event.nb_views,
    mcid: event.mcid,
    cover: event.cover,
    cover_orig: event.cover_orig,
  };
}

/** A member's own events as a profile lists them: drafts only to the member. */
export function memberEvents(store: Store, member: Member, viewer: Member): Array<Record<string, unknown>> {
  // The owner's type is tested along with the id, because an id alone does not tell a member from
  // a page. Filtering makes a new array, so sorting by earliest start leaves the store's own order
  // alone.
  return [...store.events.values()]
    .filter((event) => event.owner.type === 'user' && event.owner.id === member.id)
    .filter((event) => event.status !== 'draft' || member.id === viewer.id)
    .sort((a, b) => a.start - b.start)
    .map((event) => eventSummary(store, event, viewer));
}

export function pageView(store: Store, page: StoredPage, viewer: Member): Record<string, unknown> {
  // Ids without a member are dropped before counting, so `nb_likes` agrees with the cards listed.
  const likers = page.likers.map((id) => store.member(id)).filter((member): member is Member => !!member);
  return {
    id: page.id,
    name: page.name,
    category: page.category,
    type: page.type,
    status: page.status,
    main_pic: page.main_pic,
    cover: page.cover,
    cover_orig: page.cover_orig,
    googlemap: page.googlemap,
    mcid: `mcp-${page.id}`,
    wallid: `wp-${page.id}`,
    nb_likes: likers.length,
    i_like: page.likers.includes(viewer.id),
    likers: { users: likers.map((member) => memberCard(store, member)), next: null },
    admins: page.admins.map((admin) => {
      // An admin the store does not find keeps an entry with only id and level.
      const member = store.member(admin.id);
      return member ? { ...memberCard(store, member), level: admin.level } : { id: admin.id, level: admin.level };
    }),
  };
}
