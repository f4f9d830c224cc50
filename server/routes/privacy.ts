import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { memberCard } from '../shapes/profileShapes';
import { bodyRecord, type ApiRouter } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

const BLACKLIST_PAGE = 3;
const DAY_S = 86_400;
/** A former member still listed: the list answers it as deleted. */
const FORMER_MEMBER = { id: 9001, url_id: '9001', nickname: '', main_pic: '', deleted: true };

/** The member's blacklist: the store's own, which the profiles' "blocked" follows. */
function blacklistOf(store: Store, member: Member): Set<number> {
  endsOf(store, member);
  let list = store.blacklists.get(member.id);
  if (!list) store.blacklists.set(member.id, (list = new Set()));
  return list;
}

/**
 * When the member's seeded accesses to the private content end: member id to Unix seconds (none:
 * no end). The demo member's lists fill when it first opens one of them: it has blocked four
 * members and a former one, and one access ends.
 */
function endsOf(store: Store, member: Member): Map<number, number> {
  let ends = store.authorizationEnds.get(member.id);
  if (!ends) {
    ends = new Map();
    if (member.demo) {
      const seeded = [2317, FORMER_MEMBER.id, 3105, 3388, 4455].filter((id) => id === FORMER_MEMBER.id || store.members.has(id));
      store.blacklists.set(member.id, new Set([...seeded, ...(store.blacklists.get(member.id) ?? [])]));
      ends.set(4120, Math.floor(Date.now() / 1000) + 30 * DAY_S);
    }
    store.authorizationEnds.set(member.id, ends);
  }
  return ends;
}

function entry(store: Store, id: number): Record<string, unknown> {
  const member = store.members.get(id);
  return member ? memberCard(store, member) : { ...FORMER_MEMBER };
}

/**
 * The member's blacklist and the members let into their private content. The blacklist's
 * pages overlap by one entry, as pages of a list that changed between two reads would.
 */
export function registerPrivacyRoutes(router: ApiRouter): void {
  const blacklistPage = (store: Store, member: Member, cursor: string | undefined) => {
    const ids = [...blacklistOf(store, member)];
    let start = 0;
    if (cursor) {
      const match = /^pg(\d{1,6})$/.exec(cursor);
      if (!match) throw new ApiError(400, 'BKA-001');
      start = Math.max(0, Number(match[1]) - 1);
    }
    const end = start + BLACKLIST_PAGE;
    return { blacklist: ids.slice(start, end).map((id) => entry(store, id)), next: end < ids.length ? `pg${end}` : null };
  };
  router.get('my/blacklist', (ctx) => blacklistPage(ctx.store, requireMember(ctx), undefined));
  router.get('my/blacklist/:cursor', (ctx) => blacklistPage(ctx.store, requireMember(ctx), ctx.params.cursor));

  router.put('my/blacklist/:id', (ctx) => {
    const member = requireMember(ctx);
    const target = ctx.store.member(ctx.params.id);
    if (!target || target.id === member.id) throw new ApiError(404, 'BKA-101');
    const status = bodyRecord(ctx).status ?? 1;
    if (status !== 0 && status !== 1) throw new ApiError(400, 'BKA-001');
    const list = blacklistOf(ctx.store, member);
    if (status === 1) list.add(target.id);
    else list.delete(target.id);
    return { status };
  });

  router.get('my/authorizations', (ctx) => {
    const member = requireMember(ctx);
    const expirations = endsOf(ctx.store, member);
    // The accesses given from a profile's options are kept with their end; the seeded ones beside them.
    const nowSeconds = Math.floor(Date.now() / 1000);
    const live = new Map([...(ctx.store.grants.get(member.id) ?? new Map<number, number>())].filter(([, end]) => end === 0 || end > nowSeconds));
    const ids = [...new Set([...(ctx.store.profiles.get(member.id)?.private_access ?? []), ...live.keys()])];
    const authorizations = ids.map((id) => {
      const { id: _id, ...card } = entry(ctx.store, id);
      return { ...card, user_id: String(card.url_id), expiration: live.get(id) ?? expirations.get(id) ?? 0 };
    });
    return { authorizations, next: null };
  });

  router.delete('my/authorizations/:id', (ctx) => {
    const member = requireMember(ctx);
    const target = ctx.store.member(ctx.params.id);
    const profile = ctx.store.profiles.get(member.id);
    const seeded = !!target && !!profile?.private_access?.includes(target.id);
    const granted = !!target && !!ctx.store.grants.get(member.id)?.delete(target.id);
    if (!target || (!seeded && !granted)) throw new ApiError(404, 'PVK-101');
    if (profile?.private_access) profile.private_access = profile.private_access.filter((id) => id !== target.id);
    endsOf(ctx.store, member).delete(target.id);
    return null;
  });
}
