/*
 * Registers and removes the push devices of the signed-in member. Records are keyed by device id
 * in store.devices, so posting a known id replaces the whole record, its member included.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { bodyRecord, type ApiRouter } from '../http/router';
import type { Device } from '../state/records';
import type { Store } from '../state/store';

const MAX_TEXT = 512;
const METADATA_FIELDS = ['model', 'platform', 'serial', 'uuid', 'manufacter'];
/**
 * Gives null for a missing, empty or overlong value. An id or token cut short would be a different
 * one, so it is refused, whereas metadata is merely truncated.
 */
function shortText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= MAX_TEXT ? value : null;
}

/** The devices registered for push by a member. */
export function devicesOf(store: Store, memberId: number): Device[] {
  return [...store.devices.values()].filter((device) => device.memberId === memberId);
}

/** Push device registration. */
export function registerDeviceRoutes(router: ApiRouter): void {
  router.post('device', (ctx) => {
    const member = requireMember(ctx);
    const body = bodyRecord(ctx);
    const id = shortText(body.id);
    const token = shortText(body.token);
    if (!id || !token) throw new ApiError(400, 'SYST-400');
    const given = body.metadata != null && typeof body.metadata === 'object' ? (body.metadata as Record<string, unknown>) : {};
    const metadata: Record<string, string> = {};
    for (const field of METADATA_FIELDS) {
      const value = given[field];
      if (typeof value === 'string') metadata[field] = value.slice(0, MAX_TEXT);
    }
    ctx.store.devices.set(id, { id, memberId: member.id, token, metadata });
    return null;
  });

  router.delete('device', (ctx) => {
    const member = requireMember(ctx);
    const id = shortText(bodyRecord(ctx).id);
    if (!id) throw new ApiError(400, 'SYST-400');
    const { devices } = ctx.store;
    // A device of another member is left alone, and the answer is the same null as for an unknown
    // id.
    if (devices.get(id)?.memberId === member.id) devices.delete(id);
    return null;
  });
}
