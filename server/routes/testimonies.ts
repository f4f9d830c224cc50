/*
 * Serves the testimonies members write about each other and moves them between pending, accepted
 * and refused. The store keeps one list per recipient id, and an entry carries its writer's id, so
 * received testimonies are read directly while written ones are found by scanning all lists. The
 * recipient's changes start from fromWriter and the writer's from toRecipient; both hand back the
 * stored objects, which the handlers change in place. When a new text replaces an accepted one,
 * the earlier version waits in text_old and date_old.
 */
import { requireMember, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import { pageAfter } from '../shapes/paging';
import { testimonyView } from '../shapes/profileShapes';
import type { Member, StoredTestimony } from '../state/records';
import { bodyRecord, memberOr404, type ApiRouter, type RequestContext } from '../http/router';
import type { Store } from '../state/store';

export const TESTIMONY_MIN = 60;
export const TESTIMONY_MAX = 750;
/** Small pages, so the demo's few testimonies page. */
export const TESTIMONY_PAGE_SIZE = 5;

const now = () => Math.floor(Date.now() / 1000);

/** Newest first; a member's testimonies of one second keep one order. */
function byDate<T extends { date: number; id: number }>(list: T[]): T[] {
  // Sorts in place and returns the same array, so callers pass one they built themselves. With
  // equal dates, id 4781 comes before 3388; a fixed order is what lets a cursor continue at the
  // right item.
  return list.sort((a, b) => b.date - a.date || b.id - a.id);
}

function received(store: Store, member: Member): StoredTestimony[] {
  let list = store.testimonies.get(member.id);
  // The new list is put into the store at once, so a testimony pushed to the returned list is
  // stored without another set.
  if (!list) store.testimonies.set(member.id, (list = []));
  return list;
}

function receivedList(ctx: RequestContext) {
  const viewer = requireMember(ctx);
  const items = byDate(
    received(ctx.store, viewer).map((testimony) => {
      const view = testimonyView(ctx.store, testimony);
      // The old version is added for the recipient, who has to decide between the two texts.
      if (testimony.text_old != null) Object.assign(view, { text_old: testimony.text_old, date_old: testimony.date_old });
      // The writer's id serves as tie-breaker because a writer has at most one testimony in a
      // recipient's list.
      return { view, date: testimony.date, id: testimony.writer };
    }),
  );
  const { items: shown, next } = pageAfter(items, ctx.params.cursor, (item) => item, TESTIMONY_PAGE_SIZE);
  return { testimonies: shown.map((item) => item.view), next };
}

function sentList(ctx: RequestContext) {
  const viewer = requireMember(ctx);
  const items: Array<{ view: Record<string, unknown>; date: number; id: number }> = [];
  for (const [recipientId, list] of ctx.store.testimonies) {
    // One match is enough: the POST route adds an entry only when the writer has none in that
    // list.
    const testimony = list.find((item) => item.writer === viewer.id);
    const recipient = ctx.store.member(recipientId);
    // Testimonies to deleted members stay stored but are not listed.
    if (!testimony || !recipient || recipient.deleted) continue;
    items.push({
      view: {
        id: recipient.id,
        url_id: recipient.url_id,
        nickname: recipient.nickname,
        picture: recipient.main_pic ?? '',
        profile_type: recipient.profile_type ?? 0,
        text: testimony.text,
        date: testimony.date,
        status: testimony.status,
        ...(testimony.text_old != null ? { text_old: testimony.text_old, date_old: testimony.date_old } : {}),
      },
      date: testimony.date,
      id: recipient.id,
    });
  }
  const { items: shown, next } = pageAfter(byDate(items), ctx.params.cursor, (item) => item, TESTIMONY_PAGE_SIZE);
  return { testimonies: shown.map((item) => item.view), next };
}

/** The text of a write, refused with the operation's id outside 60 to 750 UTF-16 units. */
function textOf(ctx: RequestContext, error: string): string {
  const text = bodyRecord(ctx).testimony;
  // The length is taken as sent, without trimming: 60 and 750 pass, 59 and 751 do not.
  if (typeof text !== 'string' || text.length < TESTIMONY_MIN || text.length > TESTIMONY_MAX) throw new ApiError(400, error);
  return text;
}

/** The testimony that the member `writerId` wrote to the signed-in member. */
function fromWriter(ctx: RequestContext, error: string): { viewer: Member; list: StoredTestimony[]; testimony: StoredTestimony } {
  const viewer = requireMember(ctx);
  const writer = memberOr404(ctx.store, ctx.params.id);
  // The list is the viewer's own, so the id in the path can only choose a writer, not another
  // recipient's testimony.
  const list = received(ctx.store, viewer);
  const testimony = list.find((item) => item.writer === writer.id);
  if (!testimony) throw new ApiError(404, error);
  return { viewer, list, testimony };
}

/** The signed-in member's testimony about the member `recipientId`, if any. */
function toRecipient(ctx: RequestContext): { viewer: Member; list: StoredTestimony[]; testimony: StoredTestimony | undefined } {
  const viewer = requireMember(ctx);
  const recipient = memberOr404(ctx.store, ctx.params.id);
  const list = received(ctx.store, recipient);
  // A missing testimony is not an error here, because the POST route takes it as the sign of a
  // first text.
  return { viewer, list, testimony: list.find((item) => item.writer === viewer.id) };
}

function requireSubscriber(viewer: Member, error: string): void {
  // A member without a subscribetype counts as free.
  if ((viewer.subscribetype ?? 'free') === 'free') throw new ApiError(403, error);
}

function dropOld(testimony: StoredTestimony): void {
  // Both fields go together, since a refusal restores the old version only when text and date are
  // both there.
  delete testimony.text_old;
  delete testimony.date_old;
}

function removeFrom(list: StoredTestimony[], testimony: StoredTestimony): void {
  // Found by identity, so the object must come from this very list. The test below matters because
  // splice(-1, 1) would remove the last entry.
  const at = list.indexOf(testimony);
  if (at >= 0) list.splice(at, 1);
}

/** The member's received and written testimonies, and every change of one. */
export function registerTestimonyRoutes(router: ApiRouter): void {
  router.get('testimonies/', receivedList);
  router.get('testimonies/:cursor', receivedList);
  router.get('my/testimonies/', sentList);
  router.get('my/testimonies/:cursor', sentList);

  // The recipient accepts a waiting testimony.
  router.put('testimony/:id', (ctx) => {
    const { viewer, testimony } = fromWriter(ctx, 'TSA-404');
    // Checked after the lookup: a free member gets 404 when there is no testimony and 403 when
    // there is one.
    requireSubscriber(viewer, 'TSA-403');
    if (testimony.status !== 'pending') throw new ApiError(409, 'TSA-409');
    testimony.status = 'accepted';
    // The accepted text now replaces the earlier version for good.
    dropOld(testimony);
    return { success: true };
  });

  // The recipient refuses a waiting testimony; a refused new version gives the accepted one back.
  router.delete('testimony/:id', (ctx) => {
    const { viewer, testimony } = fromWriter(ctx, 'TSR-404');
    requireSubscriber(viewer, 'TSR-403');
    if (testimony.status !== 'pending') throw new ApiError(409, 'TSR-409');
    if (testimony.text_old != null && testimony.date_old != null) {
      // With text_old 'old text' and date_old 500, the testimony becomes 'old text' of date 500
      // and accepted again; the refused text is lost.
      testimony.text = testimony.text_old;
      testimony.date = testimony.date_old;
      testimony.status = 'accepted';
    } else {
      testimony.status = 'refused';
    }
    // Must come after the copy above, which still reads the old fields.
    dropOld(testimony);
    return { success: true };
  });

  // The recipient removes a testimony that was decided on.
  router.delete('testimony/remove/:id', (ctx) => {
    // No subscription is asked for here, so a free member can remove a decided testimony.
    const { list, testimony } = fromWriter(ctx, 'TSD-404');
    if (testimony.status === 'pending') throw new ApiError(409, 'TSD-409');
    removeFrom(list, testimony);
    return { success: true };
  });

  // The writer's first text, or a new version of an accepted or refused testimony.
  router.post('my/testimony/:id', (ctx) => {
    const { viewer, list, testimony } = toRecipient(ctx);
    requireUnblocked(viewer);
    requireSubscriber(viewer, 'TSC-403');
    if (String(viewer.id) === String(ctx.params.id)) throw new ApiError(400, 'TSC-002');
    // Read before the status is looked at, so a text of a wrong length gives TSC-001 even when a
    // testimony already waits.
    const text = textOf(ctx, 'TSC-001');
    if (!testimony) {
      list.push({ writer: viewer.id, date: now(), text, status: 'pending' });
      return { success: true };
    }
    if (testimony.status === 'pending') throw new ApiError(409, 'TSC-409');
    if (testimony.status === 'accepted') {
      // The accepted version stays until the recipient decides on the new one.
      testimony.text_old = testimony.text;
      // The copy has to precede the new text and date below, which overwrite the accepted ones.
      testimony.date_old = testimony.date;
    } else {
      // A refused text is no version to return to, so refusing the next one leaves the testimony
      // refused.
      dropOld(testimony);
    }
    testimony.text = text;
    testimony.date = now();
    testimony.status = 'pending';
    return { success: true };
  });

  // The writer changes a testimony that still waits.
  router.put('my/testimony/:id', (ctx) => {
    const { viewer, testimony } = toRecipient(ctx);
    requireUnblocked(viewer);
    // A missing testimony and a decided one get the same answer. An old version kept beside the
    // waiting text is left alone, so a refusal can still restore it.
    if (!testimony || testimony.status !== 'pending') throw new ApiError(404, 'TSU-404');
    // textOf throws before the assignment happens, so a refused text leaves the stored one as it
    // was.
    testimony.text = textOf(ctx, 'TSU-001');
    testimony.date = now();
    return { success: true };
  });

  // The writer removes the testimony, whatever its status.
  router.delete('my/testimony/:id', (ctx) => {
    const { list, testimony } = toRecipient(ctx);
    if (!testimony) throw new ApiError(404, 'TSM-404');
    removeFrom(list, testimony);
    return { success: true };
  });
}
