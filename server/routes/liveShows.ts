/*
 * Serves the live streams, the branded show's status and watcher count, its chat and its
 * recordings, all from the one mutable object ctx.store.live. Handlers sign the member in first
 * and then read or change that state. A chat line passes the show, subscription, text and cooldown
 * checks in that order before it is stored and pushed to subscribed sockets, so a refused line
 * leaves no trace. Lists are returned as copies cut into pages by cursor.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { BRANDED_ID, CHAT_COOLDOWN_SECONDS, chatLine, type ChatLine, EMISSION_CHAT_ID, REPLAY_PAGE_ID, totalConnections } from '../state/liveShows';
import { page } from '../shapes/paging';
import { bodyRecord, requireVersion, type ApiRouter, type RequestContext } from '../http/router';

export const SHOWS_PAGE_SIZE = 6;
const MESSAGE_MIN = 3;
const MESSAGE_MAX = 500;

/**
 * A member without a subscribetype counts as free. The call to requireMember also makes this the
 * sign-in check for shows.
 */
const isFree = (ctx: RequestContext) => (requireMember(ctx).subscribetype ?? 'free') === 'free';

function info(ctx: RequestContext) {
  requireMember(ctx);
  const state = ctx.store.live;
  return {
    status: state.onAir ? 'online' : 'offline',
    snapshot: '/images/emission/snapshot.svg',
    snapshot_thumb: '/images/emission/snapshot_thumb.svg',
    event: { url_id: state.eventUrlId },
    total_connections: totalConnections(state),
  };
}

/** The member streams on air; a free member's come without their address. */
function shows(ctx: RequestContext) {
  const free = isFree(ctx);
  const state = ctx.store.live;
  const { items, next, previous } = page(state.streams, ctx.params.cursor, SHOWS_PAGE_SIZE);
  return {
    shows: items.map((stream) => {
      if (!free) return { ...stream };
      // Takes play out of the copy, so the address is not sent at all; noplay tells the client why
      // it is absent.
      const { play: _play, ...rest } = stream;
      return { ...rest, noplay: true };
    }),
    nb_shows: state.streams.length,
    next,
    previous: previous ?? null,
  };
}

function chatOf(ctx: RequestContext, id: unknown): ChatLine[] {
  if (typeof id !== 'string' && typeof id !== 'number') throw new ApiError(400, 'SYST-400');
  // Compared as text, so an id sent as a number in a JSON body is treated like the same id in a
  // query string.
  if (String(id) !== EMISSION_CHAT_ID) throw new ApiError(404, 'LIV-404');
  return ctx.store.live.chat;
}

function history(ctx: RequestContext) {
  requireMember(ctx);
  const lines = chatOf(ctx, ctx.query.id);
  // Keys follow the position in the list, starting at m1, with the oldest line first.
  return { messages: Object.fromEntries(lines.map((line, index) => [`m${index + 1}`, { event: line }])) };
}

function send(ctx: RequestContext) {
  const member = requireMember(ctx);
  const body = bodyRecord(ctx);
  const lines = chatOf(ctx, body.id);
  if (isFree(ctx)) throw new ApiError(402, 'SYST-402');
  if (typeof body.message !== 'string') throw new ApiError(400, 'SYST-400');
  const message = body.message.trim();
  // Measured after trimming and inclusive at both ends: " ab " has length 2 and is refused, while
  // 500 characters pass.
  if (message.length < MESSAGE_MIN || message.length > MESSAGE_MAX) throw new ApiError(400, 'LCH-001');
  const state = ctx.store.live;
  const now = Date.now();
  // A member who has not posted yet gets 0, which is always in the past.
  const until = state.cooldownUntil.get(member.id) ?? 0;
  if (now < until) {
    const refusal = new ApiError(429, 'LCH-429');
    // Rounded up, so 2300 ms left gives 3 and the answer is at least 1 while the wait lasts.
    refusal.details = { cooldown_ttl: Math.ceil((until - now) / 1000) };
    throw refusal;
  }
  // Set after the last check, so a refused text does not start or extend the wait.
  state.cooldownUntil.set(member.id, now + CHAT_COOLDOWN_SECONDS * 1000);
  const line = chatLine(member, message, Math.floor(now / 1000));
  lines.push(line);
  state.push(`public/${EMISSION_CHAT_ID}`, line);
  return { chat_cooldown: CHAT_COOLDOWN_SECONDS };
}

/** Starting to watch is the DELETE, stopping the POST. */
function watching(flag: boolean) {
  return (ctx: RequestContext) => {
    const member = requireMember(ctx);
    const state = ctx.store.live;
    // Members are held by id, so starting twice counts once, and stopping without having started
    // changes nothing.
    if (flag) state.watchers.add(member.id);
    else state.watchers.delete(member.id);
    return null;
  };
}

function recordingView(ctx: RequestContext) {
  requireMember(ctx);
  // Accepts one to nine digits; anything else skips the search and ends in the same 404 as an
  // unknown id.
  const recording = /^\d{1,9}$/.test(ctx.params.id) ? ctx.store.live.recordings.find((item) => item.id === Number(ctx.params.id)) : undefined;
  if (!recording) throw new ApiError(404, 'LIV-404');
  recording.nb_view += 1;
  return null;
}

function emissions(ctx: RequestContext) {
  requireMember(ctx);
  requireVersion(ctx);
  if (ctx.params.id !== REPLAY_PAGE_ID) throw new ApiError(404, 'INS-404');
  const { items, next } = page(ctx.store.live.recordings, ctx.params.cursor, 50);
  return { emissions: items.map((item) => ({ ...item })), next };
}

export function registerLiveShowRoutes(router: ApiRouter): void {
  router.get(`${BRANDED_ID}/infos`, info);
  router.get('shows/', shows);
  router.get('shows/:cursor', shows);
  router.get('livechat/messages', history);
  router.post('shows/chat', send);
  router.delete(`${BRANDED_ID}/view`, watching(true));
  router.post(`${BRANDED_ID}/view`, watching(false));
  router.post(`${BRANDED_ID}/archives/:id/view`, recordingView);
  router.get('institutions/:id/emissions', emissions);
  router.get('institutions/:id/emissions/:cursor', emissions);
}
