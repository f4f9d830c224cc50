import { memberNumber } from '../data/memberNumber';
import { Config } from './Config';

/**
 * Whether the member id (a number or its decimal text) is one of the administrators. No request.
 * Exact: an id with anything but digits is nobody's, so it never passes for an administrator.
 */
export function isAdmin(id: unknown): boolean {
  const value = memberNumber(id);
  return value !== null && Config.ADMIN_LIST.some((admin) => memberNumber(admin) === value);
}
