/*
 * Reads and updates the signed-in member's own data: card, profile, visits, crushes and blacklist.
 * Visits and crushes share `firstPage`, which uses the request cache for the first page only, and
 * `pageOf` builds the shape for each list. Profile updates are copied through `MY_PROFILE_FIELDS`,
 * so that list decides what reaches the back end.
 */
import { Api, type CacheOptions } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { readAs, type Shape } from '../../core/data/readAs';
import type { Session } from '../../core/app/Session';

/**
 * These names feed both the accepted fields and the profile type, once per prefix. `as const`
 * keeps them as literals, without which the type could not name each member.
 */
const PERSON_FIELDS = [
  'birth_date',
  'eyes_color',
  'hair_color',
  'height',
  'weight',
  'occupation',
  'birthsign',
  'smoking',
  'silhouette',
  'origin',
] as const;

/** The only members that "my/profile" accepts; anything else is never sent. */
export const MY_PROFILE_FIELDS: readonly string[] = [
  'profile_type',
  'googlemap',
  'mobility',
  'nb_children',
  'search',
  'description',
  'experience',
  'ambiance',
  'availabilities',
  'shares',
  'seeks',
  'phone',
  'address',
  ...PERSON_FIELDS.map((field) => `p0_${field}`),
  ...PERSON_FIELDS.map((field) => `p1_${field}`),
];

/**
 * With prefix `p0`, `height` becomes the optional member `p0_height`.
 */
type PersonFields<P extends string> = { [K in (typeof PERSON_FIELDS)[number] as `${P}_${K}`]?: unknown };

/** The member's own editable profile. */
export type MyProfile = {
  /**
   * These unprefixed members repeat the start of `MY_PROFILE_FIELDS` by hand; a name added only
   * here would be dropped on update.
   */
  profile_type?: unknown;
  googlemap?: unknown;
  mobility?: unknown;
  nb_children?: unknown;
  search?: unknown;
  description?: unknown;
  experience?: unknown;
  ambiance?: unknown;
  availabilities?: unknown;
  shares?: unknown;
  seeks?: unknown;
  phone?: unknown;
  address?: unknown;
} & PersonFields<'p0'> &
  PersonFields<'p1'>;

/**
 * `pageOf('visits')` puts the list under `visits`, beside `next` and `filter`.
 */
const pageOf = (list: string): Shape => ({ [list]: 'records?', next: 'cursor?', filter: 'record?' });

/** A page of members: the list under its name, the following page's cursor, and the filter the account holds. */
export interface MembersPage {
  next?: string | null;
  filter?: Record<string, unknown>;
  [list: string]: unknown;
}

function firstPage(path: string, cursor: string | undefined, options: CacheOptions, shape: Shape): Promise<MembersPage> {
  // Later pages go to the plain client and ignore `options`; an empty cursor counts as the first
  // page.
  if (cursor) return Api.get(`${path}${cursor}`).then(readAs<MembersPage>(shape));
  return Api.cache(options).get(path).then(readAs<MembersPage>(shape, path));
}

/** The member's own data. */
export const MyApi = {
  getMyCard(fresh = false): Promise<Session> {
    const client = fresh ? Api.cache({ reset: true, byPass: true }) : Api.cache();
    return client.get('my/card', { version: ApiVersion.REST });
  },

  getMyProfile(reset = false): Promise<MyProfile> {
    return Api.cache({ reset }).get('my/profile');
  },

  updateMyProfile(fields: Record<string, unknown>): Promise<unknown> {
    const body: Record<string, unknown> = {};
    for (const name of MY_PROFILE_FIELDS) {
      // Presence decides, not value: a field explicitly set to null is copied, an inherited one is
      // not.
      if (Object.prototype.hasOwnProperty.call(fields, name)) body[name] = fields[name];
    }
    return Api.put('my/profile', body);
  },

  setFreeTonight(status: unknown): Promise<unknown> {
    return Api.put('my/tonight', { status });
  },

  getVisits(cursor?: string, options: CacheOptions = {}): Promise<MembersPage> {
    return firstPage('my/visits/', cursor, options, pageOf('visits'));
  },

  getCrushes(cursor?: string, options: CacheOptions = {}): Promise<MembersPage> {
    return firstPage('my/crush/', cursor, options, pageOf('crushes'));
  },

  getBlackListedUsers(cursor?: string): Promise<MembersPage> {
    return Api.get(cursor ? `my/blacklist/${cursor}` : 'my/blacklist').then(readAs<MembersPage>(pageOf('blacklist')));
  },

  blacklistProfile(memberId: number | string, state?: boolean): Promise<unknown> {
    // Leaving `state` out sends an empty body, which differs from false: true sends 1 and false
    // sends 0.
    return Api.put(`my/blacklist/${memberId}`, state === undefined ? {} : { status: state ? 1 : 0 });
  },

  sendCrush(memberId: number | string): Promise<unknown> {
    return Api.put(`crush/${memberId}`);
  },
};
