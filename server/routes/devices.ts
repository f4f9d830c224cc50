import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { bodyRecord, type ApiRouter } from '../http/router';
import type { Store } from '../state/store';

export interface Device {
  id: string;
  memberId: number;
  token: string;
  metadata: Record<string, string>;
}

const MAX_TEXT = 512;
const METADATA_FIELDS = ['model', 'platform', 'serial', 'uuid', 'manufacter'];
const devices = new WeakMap<Store, Map<string, Device>>();

function tableOf(store: Store): Map<string, Device> {
  let table = devices.get(store);
  if (!table) {
    table = new Map();
    devices.set(store, table);
  }
  return table;
}

function shortText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= MAX_TEXT ? value : null;
}

/** The devices registered for push by a member. */
export function devicesOf(store: Store, memberId: number): Device[] {
  return [...tableOf(store).values()].filter((device) => device.memberId === memberId);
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
    tableOf(ctx.store).set(id, { id, memberId: member.id, token, metadata });
    return null;
  });

  router.delete('device', (ctx) => {
    const member = requireMember(ctx);
    const id = shortText(bodyRecord(ctx).id);
    if (!id) throw new ApiError(400, 'SYST-400');
    const table = tableOf(ctx.store);
    if (table.get(id)?.memberId === member.id) table.delete(id);
    return null;
  });
}
