import { ApiError } from '../envelope';
import { fullProfile, hasPrivateAccess, memberCard, memberOr404, page, requireVersion } from '../profileShapes';
import { profileData } from '../profileStore';
import { bodyRecord, requireMember, type ApiRouter, type RequestContext } from '../router';

const MAX_REPORT_TEXT = 2000;

function testimoniesOf(ctx: RequestContext) {
  const viewer = requireMember(ctx);
  const member = memberOr404(ctx.store, ctx.params.id);
  const data = profileData(ctx.store);
  // Testimonies waiting for approval are shown to the member who received them only.
  const list = (data.testimonies.get(member.id) ?? [])
    .filter((testimony) => testimony.status === 'accepted' || member.id === viewer.id)
    .map((testimony) => {
      const writer = ctx.store.member(testimony.writer);
      return {
        id: testimony.writer,
        url_id: writer?.url_id ?? String(testimony.writer),
        nickname: writer?.nickname ?? '',
        picture: writer?.main_pic ?? '',
        profile_type: writer?.profile_type ?? 0,
        text: testimony.text,
        date: testimony.date,
        status: testimony.status,
      };
    });
  const { items, next, previous } = page(list, ctx.params.cursor);
  return { testimonies: items, next, previous };
}

/** Profiles: full and light profile, testimonies, visits, follows, reports, zapping. */
export function registerProfileRoutes(router: ApiRouter): void {
  router.get('profile/:id', (ctx) => {
    requireVersion(ctx);
    return fullProfile(ctx.store, memberOr404(ctx.store, ctx.params.id), requireMember(ctx));
  });

  router.get('profile/:id/minicard', (ctx) => {
    requireVersion(ctx);
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    const data = profileData(ctx.store);
    const card: Record<string, unknown> = memberCard(member, data);
    if (ctx.query.private === '1') card.noprivate_access = !hasPrivateAccess(data, member.id, viewer);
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
    if (member.id !== viewer.id && !viewer.blacklisted) {
      profileData(ctx.store).visits.push({ visitor: viewer.id, visited: member.id, date: Math.floor(Date.now() / 1000) });
    }
    return { success: true };
  });

  router.put('my/follow/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    if (member.id === viewer.id) throw new ApiError(400, 'SYST-400');
    const data = profileData(ctx.store);
    let followers = data.followers.get(member.id);
    if (!followers) data.followers.set(member.id, (followers = new Set()));
    if (followers.has(viewer.id)) followers.delete(viewer.id);
    else followers.add(viewer.id);
    return { following: followers.has(viewer.id) };
  });

  router.delete('my/followers/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const member = memberOr404(ctx.store, ctx.params.id);
    profileData(ctx.store).followers.get(viewer.id)?.delete(member.id);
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
      typeof text === 'string' &&
      text.length <= MAX_REPORT_TEXT;
    if (!valid) throw new ApiError(400, 'SYST-400');
    profileData(ctx.store).reports.push({ reporter: viewer.id, reported: member.id, category: category as number, text: text as string });
    return { success: true };
  });

  router.get('zapping', (ctx) => {
    const viewer = requireMember(ctx);
    const data = profileData(ctx.store);
    const wanted = Number(ctx.query.nb ?? 10);
    const nb = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 50) : 10;
    const users = [...ctx.store.members.values()]
      .filter((member) => member.id !== viewer.id && !member.deleted && !data.seeds.get(member.id)?.blacklisted)
      .slice(0, nb)
      .map((member) => memberCard(member, data));
    return { users, next: null };
  });
}
