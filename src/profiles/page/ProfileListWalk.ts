import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import type { RouteParams } from '../../core/nav/Routes';
import { isRecord } from '../../core/base/isRecord';
import type { MemberCard } from '../../model/profiles/ProfileTypes';

/** An entry of a list of members: the member, or a record holding it under `prop`. */
export type ListEntry = Record<string, unknown>;

/** The route parameters with which a list opens a profile. */
export interface ProfileOpenParams extends RouteParams {
  user?: MemberCard;
  list?: ListEntry[];
  next?: string | null;
  prop?: string | null;
  source?: string | null;
  noPreviousReplacement?: boolean;
  withKeyBoard?: boolean;
}

/** How a list answers its load-more: all its entries so far, and its cursor. */
export type WalkCallback = (users: ListEntry[], next?: string | null) => void;

/** The pause after a previous or next move, during which further moves are ignored. */
const MOVE_GUARD_MS = 1000;
/** A list that never answers its load-more gives the walk back after this long. */
const LOAD_MORE_TIMEOUT_MS = 10000;

/** The load-more event of the list a walk came from, or null. */
export function loadMoreEvent(source: string | null | undefined): `${string}.loadmore` | null {
  switch (source) {
    case '/dashboard/search':
      return 'search.loadmore';
    case '/dashboard/visits':
      return 'visits.loadmore';
    case '/dashboard/crushes':
      return 'crushes.loadmore';
    case '/dashboard/contacts':
      return 'contacts.loadmore';
    case '/dashboard/social':
      return 'social.loadmore';
    case '/dashboard/suggestions':
      return 'suggestions.loadmore';
  }
  return source && /^\/(event|page)\//.test(source) ? 'popin-users.loadmore' : null;
}

const asNumber = (value: unknown): number => parseInt(String(value), 10);

/**
 * The walk through the list a profile was opened from: the member's place in it, the steps
 * to the previous and the next member, and past the last loaded entry the list's following
 * page, asked on the event bus.
 */
export class ProfileListWalk {
  /** The list's entries; null when the profile was not opened from a list. */
  list: ListEntry[] | null = null;
  index: number | null = null;
  source: string | null = null;
  next: string | null = null;
  /** The field of an entry that holds the member; the entry itself when null. */
  prop: string | null = null;

  private _pending = false;
  /** Bumped at every opening, so a list's late answer knows whether its walk still stands. */
  private _generation = 0;
  /** The load-more under way, if any: one at a time. */
  private _askingMore: ReturnType<typeof setTimeout> | null = null;

  /** `back` returns to the list: the step before its first entry. */
  constructor(private readonly _back: () => void) {}

  /** Follows the list an opening hands over with the member shown, or ends the walk. */
  start(params: ProfileOpenParams | undefined, member: ListEntry | MemberCard | undefined): void {
    this._generation++;
    this._askingMore = null;
    if (!params || !Array.isArray(params.list)) {
      this.list = this.index = this.source = this.next = this.prop = null;
      return;
    }
    this.list = [...params.list];
    this.prop = params.prop ?? null;
    this.source = params.source ?? null;
    this.next = params.next ?? null;
    const wanted = asNumber(member?.id);
    this.index = this.list.findIndex((entry) => asNumber(this._member(entry)?.id) === wanted);
  }

  isActive(): boolean {
    return !!this.list;
  }

  hasPrevious(): boolean {
    return (this.index ?? -1) > 0;
  }

  hasNext(): boolean {
    return !!this.list && ((this.index ?? -1) + 1 < this.list.length || !!this.next);
  }

  moveTo(step: number): void {
    if (this._pending || !this.list) return;
    const target = (this.index ?? -1) + step;
    if (target < 0) {
      this._back();
      return;
    }
    if (target >= this.list.length) {
      this._askForMore(step);
      return;
    }
    const user = this._member(this.list[target]);
    if (!user) return;
    App.router.go(`/profile/${user.id}/infos`, {
      user,
      list: this.list,
      next: this.next,
      prop: this.prop,
      source: this.source,
      noPreviousReplacement: true,
    });
    this._pending = true;
    setTimeout(() => (this._pending = false), MOVE_GUARD_MS);
  }

  /**
   * Past the last loaded entry: asks the list for its following page, one request at a
   * time, and moves on only when the list brought new entries.
   */
  private _askForMore(step: number): void {
    const event = loadMoreEvent(this.source);
    if (!event || !this.next || this._askingMore || !EventBus.hasListeners(event)) return;
    const generation = this._generation;
    const known = this.list!.length;
    this._askingMore = setTimeout(() => (this._askingMore = null), LOAD_MORE_TIMEOUT_MS);
    const answer: WalkCallback = (users, next) => {
      if (generation !== this._generation || !Array.isArray(users)) return;
      clearTimeout(this._askingMore!);
      this._askingMore = null;
      this.list = [...users];
      this.next = next ?? null;
      if (users.length > known) this.moveTo(step);
    };
    EventBus.broadcast(event, answer);
  }

  private _member(entry: ListEntry | undefined): ListEntry | undefined {
    const member = this.prop ? entry?.[this.prop] : entry;
    return isRecord(member) ? member : undefined;
  }
}
