import { memberNumber } from '../../core/data/memberNumber';
import { SessionModel } from './SessionModel';

/**
 * Whether the member id (a number or its text) is the signed-in member's, or that of the
 * session a screen holds when it is given.
 */
export function isSelf(memberId: unknown, session: { id?: unknown } | null | undefined = SessionModel.getSession()): boolean {
  const own = memberNumber(session?.id);
  return own !== null && own === memberNumber(memberId);
}
