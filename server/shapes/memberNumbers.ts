import { parisDay } from './parisCalendar';
import type { Member } from '../state/records';
import type { Store } from '../state/store';

// The numbers that several answers show of a member (ages, follow counts, new visits, the
// distance between two members), each computed once from the stored records so that every
// screen shows the same value.

type Person = 'p0' | 'p1';

/** Whole years from a birth date to the Paris day of `now`, the year counting from the birthday itself. */
export function ageOn(date: string, now = new Date()): number {
  const [year, month, day] = date.split('-').map(Number);
  const today = new Date(parisDay(now.getTime()));
  const before = today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  return today.getUTCFullYear() - year - (before ? 1 : 0);
}

/** A person's age: from the birth date when the member gave one, else as stored. */
export function personAge(member: Member, person: Person): number {
  const block = member[person] as { age?: number; birth_date?: unknown } | undefined;
  if (typeof block?.birth_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(block.birth_date)) return ageOn(block.birth_date);
  return Number(block?.age ?? member[`${person}_age`] ?? 0);
}

/** A person block as answered, its age agreeing with its birth date. */
export function personBlock(member: Member, person: Person): Record<string, unknown> | undefined {
  const block = member[person];
  if (!block || typeof block !== 'object') return undefined;
  return { ...(block as Record<string, unknown>), age: personAge(member, person) };
}

export function followerCount(store: Store, member: Member): number {
  return (store.followers.get(member.id)?.size ?? 0) + (store.profiles.get(member.id)?.extra_followers ?? 0);
}

export function followingCount(store: Store, member: Member): number {
  let count = store.profiles.get(member.id)?.extra_following ?? 0;
  for (const followers of store.followers.values()) if (followers.has(member.id)) count++;
  return count;
}

/** Visits the member has not seen yet: those after the last time the member looked. */
export function newVisitCount(store: Store, member: Member): number {
  const seen = Number(member.visits_seen ?? 0);
  return store.visitsOf(member.id).filter((visit) => visit.date > seen).length;
}

/** The crushes a member received, with the time of each (Unix seconds), newest first. */
export function crushesReceived(store: Store, member: Member): Array<{ sender: number; date: number }> {
  const received: Array<{ sender: number; date: number }> = [];
  for (const [sender, sent] of store.crushes) {
    const date = sent.get(member.id);
    if (date !== undefined) received.push({ sender, date });
  }
  return received.sort((a, b) => b.date - a.date || a.sender - b.sender);
}

/** Crushes the member has not seen yet: those after the last time the member looked. */
export function newCrushCount(store: Store, member: Member): number {
  const seen = Number(member.crushes_seen ?? 0);
  return crushesReceived(store, member).filter((crush) => crush.date > seen).length;
}

const EARTH_RADIUS_M = 6_371_000;

function position(member: Member): [number, number] | null {
  const match = typeof member.geoposition === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(member.geoposition) : null;
  if (!match) return null;
  const [lat, lng] = [Number(match[1]), Number(match[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

/** Metres between two members' places (great-circle distance), or null when a place is unknown. */
export function distanceBetween(member: Member, viewer: Member): number | null {
  if (member.id === viewer.id) return 0;
  const from = position(member);
  const to = position(viewer);
  if (!from || !to) return null;
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to[0] - from[0]);
  const dLng = radians(to[1] - from[1]);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from[0])) * Math.cos(radians(to[0])) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))));
}
