import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { Cache } from '../../core/data/Cache';
import type { ReportReason } from './ProfileConstants';
import type { MemberId, Minicard, Profile, TestimoniesPage, ZappingPage } from './ProfileTypes';

const VERSION = ApiVersion.REST;

export interface MinicardFlags {
  /** 1: also answer `noprivate_access`. */
  private?: 1;
  /** 1: also answer `nocomments` and `nolikes`. */
  social?: 1;
}

/** REST wrapper of member profiles. */
export const ProfileApi = {
  /** Full profile, stored under "profile/<id>"; `force` fetches it anew. */
  getProfile(id: MemberId, force = false): Promise<Profile> {
    return Api.cache({ reset: force, store: true }).get(`profile/${id}`, { version: VERSION });
  },

  /** Drops the stored full profile (an answer that could not be used). */
  forgetProfile(id: MemberId): void {
    Cache.remove(`profile/${id}`);
  },

  /** Light profile; never stored. */
  getProfileLight(id: MemberId, flags: MinicardFlags = {}): Promise<Minicard> {
    return Api.get(`profile/${id}/minicard`, { version: VERSION, ...flags });
  },

  getProfileTestimonies(id: MemberId, cursor?: string | null): Promise<TestimoniesPage> {
    return Api.get(`profile/${id}/testimonies/${cursor ?? ''}`);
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
    return Api.get('zapping', query);
  },
};
