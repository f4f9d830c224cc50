// Minimal profile model: only the administrator test; replaced by the full model.
import { Config } from '../core/Config';

export const ProfileModel = {
  /** Whether the member id (a number or its text) is one of the administrators. */
  isAdmin(id: unknown): boolean {
    const value = parseInt(String(id), 10);
    return !Number.isNaN(value) && Config.ADMIN_LIST.some((admin) => parseInt(String(admin), 10) === value);
  },
};
