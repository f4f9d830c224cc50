/*
 * Answers the viewer's followers in pages of 20, with and without a cursor in the path.
 */
import { requireMember } from '../access';
import { page } from '../paging';
import { memberCard } from '../profileShapes';
import type { ApiRouter, RequestContext } from '../router';
import type { Member } from '../store';

/** The members who follow the viewer, newest follower first, each as a social-list entry. */
function followersPage(ctx: RequestContext): Record<string, unknown> {
  const viewer = requireMember(ctx);
  // The spread makes a copy, so reverse() leaves the stored order alone; a viewer without an entry
  // gets an empty list.
  const ids = [...(ctx.store.followers.get(viewer.id) ?? [])].reverse();
  // Deleted members go before paging, so they take no place among a page's 20.
  const members = ids.map((id) => ctx.store.member(id)).filter((member): member is Member => !!member && !member.deleted);
  const { items, next, previous } = page(members, ctx.params.cursor, 20);
  return { users: items.map((member) => ({ url_id: member.url_id, card: memberCard(ctx.store, member) })), next, previous: previous ?? null };
}

export function registerFollowerRoutes(router: ApiRouter): void {
  router.get('my/followers/', followersPage);
  router.get('my/followers/:cursor', followersPage);
}
