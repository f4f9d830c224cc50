import { requireMember, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import { bodyRecord, type ApiRouter } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

/** The demo sends no mail: every change of address is confirmed with this code (printed at start). */
export const DEMO_EMAIL_CODE = '24680';
/** Mail providers the service refuses. */
export const REFUSED_EMAIL_DOMAINS: readonly string[] = ['yopmail.com', 'jetable.org', 'mailinator.com'];
/** The reasons the deletion form offers, 0 for none. */
const REASONS = ['0', '1', '2', '3', '4', '5', '6'];
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A usable new address for the member, or the refusal. */
function checkedAddress(store: Store, member: Member, value: unknown): string {
  const address = text(value).trim();
  if (address.length > 254 || !EMAIL.test(address)) throw new ApiError(400, 'MEW-001');
  const domain = address.slice(address.lastIndexOf('@') + 1).toLowerCase();
  if (REFUSED_EMAIL_DOMAINS.includes(domain)) throw new ApiError(400, 'MEW-004');
  const taken = [...store.members.values()].some((other) => other.id !== member.id && other.email.toLowerCase() === address.toLowerCase());
  if (taken) throw new ApiError(409, 'MEW-003');
  return address;
}

/** Whether `login` names the member: its nickname, or a login it signs in with. */
async function namesMember(store: Store, member: Member, login: string, password: string): Promise<boolean> {
  if (login.toLowerCase() === member.nickname.toLowerCase()) return store.passwordMatches(member.id, password);
  return (await store.checkPassword(login, password))?.id === member.id;
}

/** The member's e-mail address (in two steps), password, and the deletion of the account. */
export function registerSettingsRoutes(router: ApiRouter): void {
  router.put('my/email', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const address = checkedAddress(ctx.store, member, bodyRecord(ctx).new_email);
    ctx.store.pendingEmails.set(member.id, address);
    return null;
  });

  router.put('my/email/code', (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const body = bodyRecord(ctx);
    const pending = ctx.store.pendingEmails;
    const address = pending.get(member.id);
    if (!address || text(body.new_email).trim() !== address || text(body.code) !== DEMO_EMAIL_CODE) throw new ApiError(400, 'ME2-101');
    // Taken meanwhile by another member?
    checkedAddress(ctx.store, member, address);
    pending.delete(member.id);
    member.email = address;
    return { email: address };
  });

  router.put('my/password', async (ctx) => {
    const member = requireMember(ctx);
    requireUnblocked(member);
    const body = bodyRecord(ctx);
    const next = text(body.new_pwd1);
    if (next.length < 6 || next.length > 29 || next !== body.new_pwd2) throw new ApiError(400, 'PWD-101');
    if (!(await ctx.store.passwordMatches(member.id, text(body.old_pwd)))) throw new ApiError(403, 'PWD-101');
    ctx.store.changePassword(member.id, next);
    return null;
  });

  router.delete('unregister', async (ctx) => {
    const member = requireMember(ctx);
    const body = bodyRecord(ctx);
    if (!(await namesMember(ctx.store, member, text(body.login).trim(), text(body.password)))) throw new ApiError(403, 'URG-001');
    const reason = typeof body.reason === 'number' ? String(body.reason) : body.reason;
    if (typeof reason !== 'string' || !REASONS.includes(reason)) throw new ApiError(400, 'URG-002');
    member.deleted = true;
    ctx.store.endSessionsOf(member.id);
    ctx.store.pendingEmails.delete(member.id);
    return null;
  });
}
