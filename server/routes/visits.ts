/*
 * Answers a member's received visits and crushes as pages of cards. Each handler checks the
 * member, gathers sender and date pairs, and hands them to one shared builder with the time the
 * member last looked and the filter saved on the account. The builder drops unknown or filtered
 * senders before it cuts the page, so a page is filled from entries that pass. Nothing here writes
 * to the member or the account: reading a list does not mark it as seen.
 */
import { requireMember } from '../state/access';
import { accountOf } from '../state/accounts';
import type { ProfileTypeFilter } from '../state/accountRecords';
import { crushesReceived } from '../shapes/memberNumbers';
import { page } from '../shapes/paging';
import { memberCard } from '../shapes/profileShapes';
import type { ApiRouter, RequestContext } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

export const VISITS_PAGE_SIZE = 20;

interface Received {
  sender: number;
  date: number;
}

/** The sender's card; an account from before text addresses has no `url_id`. */
function senderCard(store: Store, member: Member): Record<string, unknown> {
  const card = memberCard(store, member);
  // Removes the key itself instead of blanking it, so the answer has no `url_id` property at all.
  if (member.legacy_address) delete card.url_id;
  return card;
}

/** Whether a sender passes the member's saved filter. */
function passes(store: Store, owner: Member, sender: Member, filter: ProfileTypeFilter): boolean {
  // An empty type list lets every type through; otherwise the sender's type must be listed.
  if (filter.profile_types.length && !filter.profile_types.includes(sender.profile_type)) return false;
  // Contacts are keyed by the id as a string, and an owner without a profile or contacts has none,
  // so every sender fails.
  if (filter.contacts && !store.profiles.get(owner.id)?.contacts?.[String(sender.id)]) return false;
  return true;
}

/** One page of a member list, newest first, filtered as the account holds it, with that filter. */
function listPage(ctx: RequestContext, field: 'visits' | 'crushes', received: Received[], seen: number, filter: ProfileTypeFilter, owner: Member) {
  // Keeps the order it is given, so `received` must already be newest first. With `seen` at 500,
  // an entry dated 500 is old and one dated 501 is new.
  const entries = received.flatMap(({ sender, date }) => {
    const member = ctx.store.member(sender);
    if (!member || !passes(ctx.store, owner, member, filter)) return [];
    return [{ id: member.id, ts: date, new: date > seen, sender: senderCard(ctx.store, member) }];
  });
  // An empty cursor counts as none, as on the route without one.
  const { items, next, previous } = page(entries, ctx.params.cursor || undefined, VISITS_PAGE_SIZE);
  return {
    [field]: items,
    next,
    ...(previous ? { previous } : {}),
    filter: { profiles_types: [...filter.profile_types], my_contacts: !!filter.contacts },
  };
}

/** Each visitor once, at its latest visit. */
function latestVisits(store: Store, member: Member): Received[] {
  const latest = new Map<number, number>();
  // Visits at 100, 300 and 200 by one visitor leave a single entry at 300, whatever order they are
  // stored in.
  for (const visit of store.visitsOf(member.id)) latest.set(visit.visitor, Math.max(latest.get(visit.visitor) ?? 0, visit.date));
  // Equal dates fall back to the lower sender id, so the order stays the same from one page
  // request to the next.
  return [...latest].map(([sender, date]) => ({ sender, date })).sort((a, b) => b.date - a.date || a.sender - b.sender);
}

/** Who visited the member and who sent it a crush. */
export function registerVisitRoutes(router: ApiRouter): void {
  const visits = (ctx: RequestContext) => {
    const member = requireMember(ctx);
    return listPage(ctx, 'visits', latestVisits(ctx.store, member), Number(member.visits_seen ?? 0), accountOf(ctx.store, member).filtervisits, member);
  };
  const crushes = (ctx: RequestContext) => {
    const member = requireMember(ctx);
    return listPage(ctx, 'crushes', crushesReceived(ctx.store, member), Number(member.crushes_seen ?? 0), accountOf(ctx.store, member).filtercrushes, member);
  };
  router.get('my/visits/', visits);
  router.get('my/visits/:cursor', visits);
  router.get('my/crush/', crushes);
  router.get('my/crush/:cursor', crushes);
}
