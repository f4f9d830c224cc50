/*
 * Connects requests about messages to the page shapes and to ctx.store.talks. A handler first
 * resolves the signed-in member with requireMember, then checks ids and body fields, and reaches
 * the store's talks last, so a refused request throws an ApiError before anything is written. The
 * GET handlers answer a page, the others answer null.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { bodyRecord, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import { chatPage, conversationPage, mailPage } from '../shapes/talkShapes';
import { MAX_TEXT, MIN_TEXT } from '../state/talks';

/** A comma list of member or message ids, or the refusal of the operation. */
function idList(value: unknown, error: string): number[] {
  const text = typeof value === 'number' ? String(value) : value;
  // One bad item refuses the whole list: "4,,5", "4, 5" and a trailing comma all fail. Twelve
  // digits at most keep every id exact as a number.
  if (typeof text !== 'string' || !/^\d{1,12}(,\d{1,12})*$/.test(text)) throw new ApiError(400, error);
  // Duplicates are dropped after the conversion, so "7,07,7" gives [7].
  return [...new Set(text.split(',').map(Number))];
}

/** Another member who exists and is not deleted, named by its id as a number or a text. */
function otherMember(ctx: RequestContext, viewer: Member, id: unknown, error: string): Member {
  // The digits test runs on the text form, so the numbers 1.5 and -3 are refused like any other
  // malformed id.
  const named = (typeof id === 'number' || typeof id === 'string') && /^\d{1,12}$/.test(String(id));
  const member = named ? ctx.store.member(Number(id)) : null;
  // The viewer's own id gets the same answer as an unknown or deleted member.
  if (!member || member.deleted || member.id === viewer.id) throw new ApiError(404, error);
  return member;
}

const now = () => Math.floor(Date.now() / 1000);

/** Mail folders, the chat list, conversations, sending, read marks and deletions. */
export function registerTalkRoutes(router: ApiRouter): void {
  for (const folder of ['received', 'sent'] as const) {
    const handler = (ctx: RequestContext) => mailPage(ctx.store, requireMember(ctx), folder, ctx.params.cursor);
    router.get(`talks/${folder}/`, handler);
    router.get(`talks/${folder}/:cursor`, handler);
  }

  const chatList = (ctx: RequestContext) => chatPage(ctx.store, requireMember(ctx), ctx.params.cursor);
  router.get('chat/', chatList);
  router.get('chat/:cursor', chatList);

  const conversation = (ctx: RequestContext) => {
    const viewer = requireMember(ctx);
    const other = otherMember(ctx, viewer, ctx.params.id, 'TLK-404');
    return conversationPage(ctx.store, viewer, other, ctx.params.cursor);
  };
  router.get('talk/:id/', conversation);
  router.get('talk/:id/:cursor', conversation);

  router.post('chat/:id', (ctx) => {
    const viewer = requireMember(ctx);
    // The member found is not used; the call matters for its 404.
    otherMember(ctx, viewer, ctx.params.id, 'CHT-404');
    return null;
  });

  router.post('message/send', (ctx) => {
    const viewer = requireMember(ctx);
    const body = bodyRecord(ctx);
    // A missing subscribetype counts as free. This comes before the recipient lookup, so a free
    // member gets MSG-403 even for an unknown id.
    if (viewer.blacklisted || (viewer.subscribetype ?? 'free') === 'free') throw new ApiError(403, 'MSG-403');
    const recipient = otherMember(ctx, viewer, body.id, 'MSG-404');
    // Trimmed before measuring, so surrounding blanks do not count towards the length.
    const text = typeof body.msg === 'string' ? body.msg.trim() : '';
    if (text.length < MIN_TEXT) throw new ApiError(400, 'MSG-001');
    if (text.length > MAX_TEXT) throw new ApiError(400, 'MSG-002');
    // Strict comparison: the text "true" or the number 1 does not make it a chat message.
    ctx.store.talks.send(viewer, recipient, text, body.chat === true, now());
    return null;
  });

  router.put('chat', (ctx) => {
    const viewer = requireMember(ctx);
    const body = bodyRecord(ctx);
    const other = otherMember(ctx, viewer, body.userid, 'CHT-404');
    // The type test keeps out null and true, which Number would turn into 0 and 1.
    const time = typeof body.lastread === 'number' || typeof body.lastread === 'string' ? Number(body.lastread) : NaN;
    if (!Number.isFinite(time) || time < 0) throw new ApiError(400, 'CHT-400');
    ctx.store.talks.markChatRead(viewer, other.id, time);
    return null;
  });

  router.delete('chat', (ctx) => {
    const viewer = requireMember(ctx);
    ctx.store.talks.removeChatThreads(viewer, idList(bodyRecord(ctx).userid, 'CHT-400'));
    return null;
  });

  router.delete('talks', (ctx) => {
    const viewer = requireMember(ctx);
    ctx.store.talks.removeMailThreads(viewer, idList(bodyRecord(ctx).id, 'TLK-400'));
    return null;
  });
}
