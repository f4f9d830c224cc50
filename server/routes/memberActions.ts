import { requireMember } from '../access';
import { ApiError } from '../envelope';
import { bodyRecord, memberOr404, type ApiRouter, type RequestContext } from '../router';

/** Grant lengths the client offers, in seconds; 99 is a grant without end. */
const GRANT_SECONDS: Record<number, number> = { 5: 300, 1: 3600, 2: 86400, 3: 3 * 86400, 4: 7 * 86400, 99: 0 };

const now = () => Math.floor(Date.now() / 1000);

function otherMember(ctx: RequestContext, id: string) {
  const viewer = requireMember(ctx);
  const member = memberOr404(ctx.store, id);
  if (member.id === viewer.id) throw new ApiError(400, 'SYST-400');
  return { viewer, member };
}

function grantEnd(duration: unknown): number {
  if (typeof duration !== 'number' || !Object.hasOwn(GRANT_SECONDS, duration)) throw new ApiError(400, 'SYST-400');
  const seconds = GRANT_SECONDS[duration];
  return seconds === 0 ? 0 : now() + seconds;
}

function grantsOf(ctx: RequestContext, ownerId: number): Map<number, number> {
  let grants = ctx.store.grants.get(ownerId);
  if (!grants) ctx.store.grants.set(ownerId, (grants = new Map()));
  return grants;
}

/** Actions on another member: crush, blacklist, and grants to the member's private content. */
export function registerMemberActionRoutes(router: ApiRouter): void {
  router.put('crush/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    if ((viewer.subscribetype ?? 'free') === 'free') throw new ApiError(403, 'SYST-403');
    let sent = ctx.store.crushes.get(viewer.id);
    if (!sent) ctx.store.crushes.set(viewer.id, (sent = new Map()));
    sent.set(member.id, now());
    return { success: true };
  });

  router.put('my/blacklist/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    const { status } = bodyRecord(ctx);
    if (status !== 0 && status !== 1) throw new ApiError(400, 'SYST-400');
    let list = ctx.store.blacklists.get(viewer.id);
    if (!list) ctx.store.blacklists.set(viewer.id, (list = new Set()));
    if (status === 1) list.add(member.id);
    else list.delete(member.id);
    return { blocked: list.has(member.id) };
  });

  router.get('my/authorizations', (ctx) => {
    const viewer = requireMember(ctx);
    const live = [...(ctx.store.grants.get(viewer.id) ?? new Map<number, number>()).entries()].filter(([, end]) => end === 0 || end > now());
    return { authorizations: live.map(([id, expiration]) => ({ user_id: String(id), expiration })) };
  });

  router.post('my/authorizations/allow', (ctx) => {
    const { user_id, duration } = bodyRecord(ctx);
    if (typeof user_id !== 'string' && typeof user_id !== 'number') throw new ApiError(400, 'SYST-400');
    const { viewer, member } = otherMember(ctx, String(user_id));
    const end = grantEnd(duration);
    grantsOf(ctx, viewer.id).set(member.id, end);
    return { user_id: String(member.id), expiration: end };
  });

  router.put('my/authorizations/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    const end = grantEnd(bodyRecord(ctx).duration);
    const grants = grantsOf(ctx, viewer.id);
    if (!grants.has(member.id)) throw new ApiError(404, 'SYST-404');
    grants.set(member.id, end);
    return { user_id: String(member.id), expiration: end };
  });

  router.delete('my/authorizations/:id', (ctx) => {
    const { viewer, member } = otherMember(ctx, ctx.params.id);
    const grants = grantsOf(ctx, viewer.id);
    if (!grants.delete(member.id)) throw new ApiError(404, 'SYST-404');
    return { success: true };
  });
}
