/*
 * Turns service requests into calls on the shared Api object and returns its promise untouched, so
 * a failure reaches the caller. Nothing is kept here: SessionModel asks for the counters through
 * getCounters and stores the answer on the session record itself.
 */
import { Api } from '../../core/data/Api';
import type { Counters } from '../../core/app/Session';

export type { Counters };

export interface DeviceMetadata {
  model?: string;
  platform?: string;
  serial?: string;
  uuid?: string;
  /** Spelt so by the back end. */
  manufacter?: string;
}

/** Service calls: counters, promo codes, support, push devices. */
export const ServiceApi = {
  getCounters(query: Record<string, unknown>): Promise<Counters> {
    return Api.get('counters', query);
  },

  validatePromoCode(code: string): Promise<unknown> {
    return Api.post('discountcode', { code });
  },

  contactSupport(fields: Record<string, unknown>): Promise<unknown> {
    return Api.post('contact', fields);
  },

  registerDevice(id: string, token: string, metadata: DeviceMetadata): Promise<unknown> {
    return Api.post('device', { id, token, metadata });
  },

  unregisterDevice(id: string): Promise<unknown> {
    return Api.delete('device', { id });
  },
};
