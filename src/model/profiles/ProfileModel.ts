import { collectionMerge } from '../../core/base/Collections';
import { isAdmin } from '../../core/app/isAdmin';
import { Model } from '../../core/data/Model';
import { SessionModel } from '../session/SessionModel';
import { unreadable } from '../../core/data/readAs';
import { ProfileApi, type MinicardFlags } from './ProfileApi';
import type { MemberId, Minicard, Profile, TestimoniesPage, WallPage } from './ProfileTypes';
import { testimonyKey } from './TestimonyRecords';
import { WallApi } from './WallApi';

type ProfileMap = Record<string, Profile>;

/** The map key of a member id: a number and its text form give the same key. */
function keyOf(id: MemberId): string {
  const value = parseInt(String(id), 10);
  return Number.isNaN(value) ? String(id) : String(value);
}

/**
 * Pages hung on a profile stay in memory only: the profile is the very record the request
 * cache writes to web storage, and whole walls and testimony lists do not belong there.
 */
function hang<K extends '_wall' | '_testimonies'>(profile: Profile, name: K, page: Profile[K]): void {
  Object.defineProperty(profile, name, { value: page, configurable: true, enumerable: false, writable: true });
}

/** An id that can go into an address: a whole number or a non-empty text. */
function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** A list of availability codes becomes the selection record the screens read. */
function normalizeAvailabilities(profile: Profile): void {
  const value = profile.availabilities;
  if (!Array.isArray(value)) return;
  const selection: Record<string, number> = {};
  for (const code of value) selection[String(code)] = 1;
  profile.availabilities = selection;
}


/**
 * The full profiles of the members shown in this run, keyed by member id, with the first
 * pages of their walls and received testimonies hung on them.
 */
class ProfileModelImpl extends Model<ProfileMap> {
  /** Whether the member id (a number or its text) is one of the administrators. No request. */
  isAdmin(id: unknown): boolean {
    return isAdmin(id);
  }

  getProfile(id: MemberId, force = false): Promise<Profile> {
    const held = this.getCache()[keyOf(id)];
    if (!force && held) return this.getPromiseFromCache().then(() => held);
    return ProfileApi.getProfile(id, force).then((profile) => {
      normalizeAvailabilities(profile);
      this.getCache()[keyOf(id)] = profile;
      this.updateCache();
      return profile;
    });
  }

  getProfileLight(id: MemberId, flags: MinicardFlags = {}): Promise<Minicard> {
    return ProfileApi.getProfileLight(id, flags);
  }

  getProfileWall(id: MemberId, force = false): Promise<WallPage> {
    return this._held(id).then((profile) => {
      if (!force && profile._wall) return this.getPromiseFromCache().then(() => profile._wall!);
      if (!isId(profile.wallid)) throw unreadable();
      return WallApi.getPublications(profile.wallid).then((page) => {
        hang(profile, '_wall', page);
        this.updateCache();
        return page;
      });
    });
  }

  getProfileWallNextPage(id: MemberId, cursor: string): Promise<WallPage> {
    return this._held(id).then((profile) => {
      if (!isId(profile.wallid)) throw unreadable();
      return WallApi.getPublications(profile.wallid, cursor).then((page) => {
        // Without a kept first page the merge goes into a record of its own, not kept.
        const kept: WallPage = profile._wall ?? { activities: [] };
        kept.next = page.next;
        kept.previous = page.previous;
        kept.activities ??= [];
        collectionMerge(kept.activities, page.activities ?? [], 'publication_id');
        this.updateCache();
        return kept;
      });
    });
  }

  getProfileTestimonies(id: MemberId, force = false): Promise<TestimoniesPage> {
    return this._held(id).then((profile) => {
      if (!force && profile._testimonies) return this.getPromiseFromCache().then(() => profile._testimonies!);
      return ProfileApi.getProfileTestimonies(id).then((page) => {
        hang(profile, '_testimonies', page);
        this.updateCache();
        return page;
      });
    });
  }

  getProfileTestimoniesNextPage(id: MemberId, cursor: string): Promise<TestimoniesPage> {
    return ProfileApi.getProfileTestimonies(id, cursor).then((page) => {
      const kept: TestimoniesPage = this.getCache()[keyOf(id)]?._testimonies ?? { testimonies: [] };
      kept.next = page.next;
      kept.previous = page.previous;
      kept.testimonies ??= [];
      collectionMerge(kept.testimonies, page.testimonies ?? [], testimonyKey);
      this.updateCache();
      return kept;
    });
  }

  notifyVisit(id: MemberId): Promise<unknown> {
    return ProfileApi.notifyVisit(id);
  }

  /** Changes nothing in the kept profile: callers keep their own optimistic state. */
  toggleFollow(id: MemberId): Promise<unknown> {
    return ProfileApi.toggleFollow(id);
  }

  removeFollower(id: MemberId): Promise<unknown> {
    return ProfileApi.removeFollower(id);
  }

  /**
   * Drops the signed-in member's kept and stored profile (under its id and its address id),
   * so that it is read afresh: for changes made where that record is not at hand.
   */
  forgetOwnProfile(): void {
    const session = SessionModel.getSession();
    if (!session) return;
    const held = this.getCache();
    for (const id of new Set([String(session.id), String(session.url_id ?? session.id)])) {
      ProfileApi.forgetProfile(id);
      delete held[keyOf(id)];
    }
    this.updateCache();
  }

  /** The held profile, or loads it first (its `wallid` is needed). */
  private _held(id: MemberId): Promise<Profile> {
    const held = this.getCache()[keyOf(id)];
    return held ? Promise.resolve(held) : this.getProfile(id);
  }
}

export const ProfileModel = new ProfileModelImpl();
