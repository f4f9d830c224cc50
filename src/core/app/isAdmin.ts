import { Config } from './Config';

/** Whether the member id (a number or its text) is one of the administrators. No request. */
export function isAdmin(id: unknown): boolean {
  const value = parseInt(String(id), 10);
  return !Number.isNaN(value) && Config.ADMIN_LIST.some((admin) => parseInt(String(admin), 10) === value);
}
