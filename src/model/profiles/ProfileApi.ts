import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { Cache } from '../../core/data/Cache';
import { readAs } from '../../core/data/readAs';
import type { ReportReason } from './ProfileConstants';
import type { MemberId, Minicard, Profile, TestimoniesPage, ZappingPage } from './ProfileTypes';
import { TESTIMONY_PAGE } from './TestimonyRecords';

const VERSION = ApiVersion.REST;

/** What the profile page and its tabs read of a profile without checking it again. */
// The wall and media center ids are checked where they are used: a profile without them still shows.
const PROFILE = { id: 'int', url_id: 'text?', nickname: 'text?', my_events: 'records?', my_travels: 'records?' } as const;
const ZAPPING = { users: 'records?', next: 'cursor?' } as const;

export interface MinicardFlags {
  /** 1: also answer `noprivate_access`. */
  private?: 1;
  /** 1: also answer `nocomments` and `nolikes`. */
  social?: 1;
}

/** REST wrapper of member profiles. */
export const ProfileApi = {
  /** Full profile, stored under "profile/<id>"; `force` fetches it anew. An answer that is no profile is not kept. */
  getProfile(id: MemberId, force = false): Promise<Profile> {
    const path = `profile/${id}`;
    return Api.cache({ reset: force, store: true }).get(path, { version: VERSION }).then(readAs<Profile>(PROFILE, path));
  },

  /** Drops the stored full profile, so that the next read asks the back end. */
  forgetProfile(id: MemberId): void {
    Cache.remove(`profile/${id}`);
  },

  /** Light profile; never stored. */
  getProfileLight(id: MemberId, flags: MinicardFlags = {}): Promise<Minicard> {
    return Api.get(`profile/${id}/minicard`, { version: VERSION, ...flags });
  },

  getProfileTestimonies(id: MemberId, cursor?: string | null): Promise<TestimoniesPage> {
    return Api.get(`profile/${id}/testimonies/${cursor ?? ''}`).then(readAs<TestimoniesPage>(TESTIMONY_PAGE));
  },

  notifyVisit(id: MemberId): Promise<unknown> {
    return Api.post(`visit/${id}`);
  },

  /** Follows a member not followed, unfollows one followed. */
  toggleFollow(id: MemberId): Promise<unknown> {
    return Api.put(`my/follow/${id}`);
  },

  removeFollower(id: MemberId): Promise<unknown> {
    return Api.delete(`my/followers/${id}`);
  },

  report(id: MemberId, category: ReportReason, text = ''): Promise<unknown> {
    return Api.post(`report/${id}`, { category, text });
  },

  getZapping(query: Record<string, unknown> = {}): Promise<ZappingPage> {
    return Api.get('zapping', query).then(readAs<ZappingPage>(ZAPPING));
  },
};
