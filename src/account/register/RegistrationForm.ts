import { DesktopLinks } from '../../core/nav/DesktopLinks';
import { isRecord } from '../../core/base/isRecord';
import { LinkUtils } from '../../core/text/LinkUtils';
import type { MapPlace } from '../../platform/MapPlace';

/** One person of the profile, filled by the registration popin in the order the member answers. */
export type ProfilePerson = Record<string, string>;

/** Everything a visitor answers while registering; its field order is the request body's. */
export interface RegistrationForm {
  profile_type: number;
  experience: number | string;
  mobility: number | string;
  p0?: ProfilePerson;
  p1?: ProfilePerson;
  seeks: Record<string, boolean>;
  shares: Record<string, boolean>;
  googlemap?: MapPlace;
  nickname: string;
  email: string;
  email2: string;
  pwd1: string;
  pwd2: string;
  description: string;
  lg: string;
  query_string: string;
  idempotency_key: string;
  host_origin?: string | true;
  promo?: string | true;
  short_id?: string;
}

/** A kept "shortid" counts this long after it was stored, ms. */
export const SHORT_ID_LIFETIME_MS = 2_592_000_000;
const KEY_LETTERS = 32;
/** Single-sign-on keys stay out of what registration sends on. */
const SECRET_ARGUMENTS = ['token', 'sso'];

export interface RegistrationStart {
  language: string;
  /** The start-up arguments as the router keeps them ("?a=b&c"). */
  startupArgs: string;
  /** The cached "shortid" entry, when in memory. */
  shortId?: { data?: unknown; tick?: number };
  now: number;
}

/** The start-up arguments without the sign-in keys. */
export function publicStartupArgs(startupArgs: string): string {
  const kept = startupArgs
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '' && !SECRET_ARGUMENTS.includes(part.split('=')[0]));
  return kept.length ? `?${kept.join('&')}` : '';
}

export function createRegistrationForm(start: RegistrationStart): RegistrationForm {
  const form: RegistrationForm = {
    profile_type: 0,
    experience: -1,
    mobility: 0,
    p0: undefined,
    p1: undefined,
    seeks: {},
    shares: {},
    googlemap: undefined,
    nickname: '',
    email: '',
    email2: '',
    pwd1: '',
    pwd2: '',
    description: '',
    lg: start.language,
    query_string: publicStartupArgs(start.startupArgs),
    idempotency_key: `${start.now}/${LinkUtils.getRandomString(KEY_LETTERS)}`,
  };
  const args = DesktopLinks.getQueryParams(start.startupArgs);
  if (args.host_origin !== undefined) form.host_origin = args.host_origin;
  if (args.promo !== undefined) form.promo = args.promo;
  const entry = start.shortId;
  const value = isRecord(entry?.data) ? entry.data.value : undefined;
  if (value != null && entry?.tick != null && start.now - entry.tick < SHORT_ID_LIFETIME_MS) form.short_id = String(value);
  return form;
}

function flagged(map: Record<string, boolean>): Record<string, 1> {
  const out: Record<string, 1> = {};
  for (const [key, on] of Object.entries(map)) if (on === true) out[key] = 1;
  return out;
}

/** The request body: the record's fields in order, the persons flattened, the confirmations left out. */
export function registrationBody(form: RegistrationForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    profile_type: form.profile_type,
    experience: form.experience,
    mobility: form.mobility,
  };
  for (const who of ['p0', 'p1'] as const) {
    const person = form[who];
    if (!person) continue;
    for (const [field, value] of Object.entries(person)) body[`${who}_${field}`] = value;
  }
  body.seeks = flagged(form.seeks);
  body.shares = flagged(form.shares);
  body.googlemap = form.googlemap;
  body.nickname = form.nickname;
  body.email = form.email;
  body.password = form.pwd1;
  body.description = form.description;
  body.lg = form.lg;
  body.query_string = form.query_string;
  body.idempotency_key = form.idempotency_key;
  for (const field of ['host_origin', 'promo', 'short_id'] as const) {
    if (form[field] !== undefined) body[field] = form[field];
  }
  return body;
}
