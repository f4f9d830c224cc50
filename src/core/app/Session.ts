import type { CachedOperations } from '../data/Cache';

/** New items for the badges. */
export interface Counters {
  visits: number;
  crush: number;
  testimonies: number;
  followers_new: number;
}

/** "free" (no pack), "discover" (the discovery pack), "subscriber" (the gold pack). */
export type SubscribeType = 'free' | 'discover' | 'subscriber';

/** "BLOCKED" ends the session at start-up; "UNCONFIRMED" offers the confirm-email popin. */
export type EmailConfirmation = 'CONFIRMED' | 'UNCONFIRMED' | 'BLOCKED';

/** A page the member manages. */
export interface SessionInstitution {
  id: string;
  name: string;
  level: 'superuser' | 'admin';
  /** Missing or "accepted": the page is usable. */
  status?: 'accepted' | 'draft' | 'locked';
  main_pic?: string;
}

export interface SessionSubscription {
  enabled?: boolean;
  rebill?: unknown;
  expire?: unknown;
  [member: string]: unknown;
}

/** The signed-in member, as "authenticate", "sso/authenticate", "register" and "my/card" answer it. */
export interface Session extends Partial<CachedOperations> {
  id: number;
  token: string;
  language?: string;
  seeks?: unknown[];
  institutions?: SessionInstitution[];
  deleted?: unknown;
  registration_country?: string;
  subscription?: SessionSubscription;
  subscribetype?: SubscribeType;
  email_confirmed?: EmailConfirmation;
  blacklisted?: unknown;
  url_id?: string;
  nickname?: string;
  main_pic?: string;
  /** Kept on the record by the session model for the current session only. */
  _events?: { myincoming?: { events?: unknown[] }; [member: string]: unknown };
  _institutions?: SessionInstitution[];
  _counters?: Counters;
  [member: string]: unknown;
}
