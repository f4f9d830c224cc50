/*
 * Builds the member profile part of the API: reading profiles, cards and testimonies, and
 * recording visits, follows and reports. The handlers resolve the viewer with requireMember, look
 * up any member named in the path with memberOr404, then ask the access rules what this viewer may
 * see or do. Reads pass store records through the shape functions before answering, while writes
 * change the shared collections of ctx.store in place. Refused input leaves as a thrown ApiError,
 * so nothing after the throw touches the store.
 */
import { countsVisit, hasPrivateAccess, mayFollow, offeredInZapping, profileRights, requireMember, seesTestimony } from '../state/access';
import { ApiError } from '../http/envelope';
import { memberEvents } from '../shapes/eventShapes';
import { page } from '../shapes/paging';
import { fullProfile, memberCard, testimonyView } from '../shapes/profileShapes';
import type { StoredTestimony } from '../state/records';
import { bodyRecord, memberOr404, requireVersion, type ApiRouter, type RequestContext } from '../http/router';

const MAX_REPORT_TEXT = 2000;
/** The most cards one zapping answer holds (a tablet's suggestions ask 96). */
const MAX_ZAPPING = 100;
/** The shortest report the moderators take. */
const MIN_REPORT_TEXT = 50;

/** Others see the accepted version of a testimony while a new one waits for the recipient. */
function acceptedVersion(testimony: StoredTestimony): StoredTestimony {
  // The older text is used only when both text_old and date_old exist; the loose comparison covers
  // null and undefined alike. A pending testimony without an older version comes back still
  // pending, and seesTestimony decides about it in the next step.
  if (testimony.status !== 'pending' || testimony.text_old == null || testimony.date_old == null) return testimony;
  return { writer: testimony.writer, text: testimony.text_old, date: testimony.date_old, status: 'accepted' };
}

function testimoniesOf(ctx: RequestContext) {
  const viewer = requireMember(ctx);
  const member = memberOr404(ctx.store, ctx.params.id);
  // The recipient gets the stored testimonies, everybody else the accepted versions, the writer
  // included. The swap must come before the filter: filtering first would judge an edited
  // testimony by its pending status instead of by the accepted text that is shown.
  const list = (ctx.store.testimonies.get(member.id) ?? [])
    .map((testimony) => (viewer.id === member.id ? testimony : acceptedVersion(testimony)))
    .filter((testimony) => seesTestimony(viewer, member.id, testimony))
    .map((testimony) => testimonyView(ctx.store, testimony));
  const { items, next, previous } = page(list, ctx.params.cursor);
  return { testimonies: items, next, previous };
}

/** Profiles: full and light profile, testimonies, visits, follows, reports, zapping. */
export function registerProfileRoutes(router: ApiRouter): void {
  router.get('profile/:id', (ctx) => {
    requireVersion(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    const viewer = requireMember(ctx);
    return { ...fullProfile(ctx.store, member, viewer, profileRights(ctx.store, member, viewer)), my_events: memberEvents(ctx.store, member, viewer) };
  });

  router.get('profile/:id/minicard', (ctx) => {
    requireVersion(ctx);
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    const card: Record<string, unknown> = memberCard(ctx.store, member);
    if (ctx.query.private === '1') card.noprivate_access = !hasPrivateAccess(ctx.store, member.id, viewer);
    if (ctx.query.social === '1') {
      card.nocomments = false;
      card.nolikes = false;
    }
    return card;
  });

  router.get('profile/:id/testimonies/', testimoniesOf);
  router.get('profile/:id/testimonies/:cursor', testimoniesOf);

  router.post('visit/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    // A visit that does not count is still answered with success, so the caller cannot tell the
    // difference.
    if (countsVisit(viewer, member)) {
      ctx.store.visits.push({ visitor: viewer.id, visited: member.id, date: Math.floor(Date.now() / 1000) });
    }
    return { success: true };
  });

  router.put('my/follow/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    if (!mayFollow(viewer, member)) throw new ApiError(400, 'SYST-400');
    let followers = ctx.store.followers.get(member.id);
    // The set is created and stored on the first follow, so a member nobody has followed yet may
    // have no entry in the map.
    if (!followers) ctx.store.followers.set(member.id, (followers = new Set()));
    // The PUT is a toggle, not idempotent: sending it twice follows and then unfollows. The answer
    // reports the state after the change.
    if (followers.has(viewer.id)) followers.delete(viewer.id);
    else followers.add(viewer.id);
    return { following: followers.has(viewer.id) };
  });

  router.delete('my/followers/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    // The direction is the reverse of a follow: the member is taken out of the viewer's own
    // followers. Nothing happens if there is no set or no such follower.
    ctx.store.followers.get(viewer.id)?.delete(member.id);
    return { success: true };
  });

  router.post('report/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    const { category, text } = bodyRecord(ctx);
    const valid =
      member.id !== viewer.id &&
      Number.isInteger(category) &&
      (category as number) >= 1 &&
      (category as number) <= 6 &&
      typeof text === 'string';
    if (!valid) throw new ApiError(400, 'SYST-400');
    // The length counts UTF-16 units of the untrimmed text, and both limits are inclusive: 50 and
    // 2000 pass, 49 and 2001 give RPT-002.
    const length = (text as string).length;
    if (length < MIN_REPORT_TEXT || length > MAX_REPORT_TEXT) throw new ApiError(400, 'RPT-002');
    ctx.store.reports.push({ reporter: viewer.id, reported: member.id, category: category as number, text: text as string });
    return { success: true };
  });

  router.get('zapping', (ctx) => {
    const viewer = requireMember(ctx);
    const wanted = Number(ctx.query.nb ?? 10);
    // Anything but a positive integer falls back to 10: "abc", "0" and "2.5" all give 10, while
    // "500" is cut to 100.
    const nb = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, MAX_ZAPPING) : 10;
    // Filtering comes before slicing, so members who are not offered do not use up places in the
    // answer.
    const users = [...ctx.store.members.values()]
      .filter((member) => offeredInZapping(ctx.store, member, viewer))
      .slice(0, nb)
      .map((member) => memberCard(ctx.store, member));
    return { users, next: null };
  });
}
