/*
 * Turns a sent registration form into a stored member with an open session. A repeated idempotency
 * key is answered from the store before the form is checked. A new one goes through check, which
 * throws at once on a malformed request and otherwise gathers the refusals of the form fields so
 * that they leave together. The member is then stored under a new id and given a password and a
 * token. The answer is recorded under its key last, so a refused form leaves the key free for a
 * corrected one.
 */
import { ApiError } from '../http/envelope';
import { WITH_P0, WITH_P1 } from '../state/persons';
import { ageOn as ageOnDay } from '../shapes/memberNumbers';
import { bodyRecord, type ApiRouter } from '../http/router';
import type { Member } from '../state/records';
import type { Store } from '../state/store';
import { cardOf } from './card';
import { openSession } from './auth';
import { ownEntry } from '../../shared/ownEntry';

const PROFILE_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12];
const SHARE_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18];
/**
 * Accepts 4 to 15 characters: a letter, then 2 to 13 letters, digits, hyphens, underscores or
 * dots, then a letter or digit. "marco_75" passes, while "marco_" fails on its last character.
 */
const LOGIN = /^[A-Za-z][A-Za-z0-9\-_.]{2,13}[A-Za-z0-9]$/;
const EMAIL = /^[^@\s]+@([^@\s]+\.[^@\s]+)$/;
const KEY = /^\d+\/[A-Za-z0-9]{32}$/;
/**
 * Checks the shape alone: 2023-02-30 passes here and is turned down in ageOn.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DESCRIPTION_MAX = 10_000;
const TOWN_TYPES = ['locality', 'colloquial_area', 'natural_feature'];

/** Nicknames kept for the team, refused at registration. */
export const SET_ASIDE_NICKNAMES = ['Moderateur', 'Support', 'Administrateur'];
/** Disposable e-mail providers refused at registration. */
export const BLACKLISTED_PROVIDERS = ['yopmail.com', 'jetable.org', 'trashmail.com'];
/** Promo codes and the days of subscription each one adds. */
export const PROMO_CODES: Readonly<Record<string, number>> = { BIENVENUE30: 30 };

const ADULT_YEARS = 18;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function inList(value: unknown, list: number[]): boolean {
  return /^\d+$/.test(String(value)) && list.includes(Number(value));
}

function between(value: unknown, low: number, high: number): boolean {
  // Without the digit test, Number(null) and Number('') would both give 0, which lies within the 0
  // to 4 allowed for experience.
  if (!/^\d+$/.test(String(value))) return false;
  const number = Number(value);
  return number >= low && number <= high;
}

/** Age in whole years on today's Paris date, or null for a date that is no day. */
export function ageOn(date: string, now: Date): number | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // parts no longer agree. Years 0 to 99 are mapped to 19xx and fail the same comparison.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return ageOnDay(date, now);
}

/**
 * Reads a map of ids to flags: {4: 1, 5: 0, 7: true} gives [4, 7]. Null means that the value is no
 * such map or switches on an id outside the list; unknown ids that are switched off are ignored.
 */
function flagsOf(value: unknown, allowed: number[]): number[] | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const keys = Object.entries(value as Record<string, unknown>)
    .filter(([, flag]) => flag === 1 || flag === true)
    .map(([key]) => key);
  if (!keys.every((key) => inList(key, allowed))) return null;
  return keys.map(Number);
}

function townOf(place: unknown): string | null {
  if (place === null || typeof place !== 'object') return null;
  const components = (place as { address_components?: unknown }).address_components;
  if (!Array.isArray(components)) return null;
  // Components are tried in the order sent, and the first with a town type and a non-empty name
  // wins. The optional chaining lets a null component be passed over instead of throwing.
  for (const component of components) {
    const types = (component as { types?: unknown })?.types;
    const name = (component as { long_name?: unknown })?.long_name;
    if (Array.isArray(types) && types.some((type) => TOWN_TYPES.includes(type)) && typeof name === 'string' && name !== '') return name;
  }
  return null;
}

function nicknameTaken(store: Store, nickname: string): boolean {
  const lower = nickname.toLowerCase();
  return [...store.members.values()].some((member) => member.nickname.toLowerCase() === lower);
}

function emailTaken(store: Store, email: string): boolean {
  const lower = email.toLowerCase();
  // A member without an address becomes the text "undefined", which has no @ and so cannot equal
  // an address that matched EMAIL.
  return [...store.members.values()].some((member) => String(member.email).toLowerCase() === lower);
}

/**
 * Adds refusals to the caller's set, so the same fault in both persons is reported once. An age
 * under 18 is still returned; null stands for an unusable date, by then already recorded as
 * MPW-201.
 */
function personErrors(body: Record<string, unknown>, who: 'p0' | 'p1', now: Date, errors: Set<string>): number | null {
  if (!between(body[`${who}_height`], 130, 250)) errors.add('MPW-304');
  if (!between(body[`${who}_silhouette`], 1, 5)) errors.add('MPW-309');
  if (!between(body[`${who}_origin`], 1, 8)) errors.add('MPW-310');
  const age = ageOn(text(body[`${who}_birth_date`]), now);
  if (age === null || age < ADULT_YEARS) errors.add('MPW-201');
  return age;
}

/** A person of the new profile as the profile page reads it: what the form asked of them. */
function personOf(body: Record<string, unknown>, who: 'p0' | 'p1') {
  return {
    birth_date: text(body[`${who}_birth_date`]),
    height: Number(body[`${who}_height`]),
    silhouette: Number(body[`${who}_silhouette`]),
    origin: Number(body[`${who}_origin`]),
  };
}

/** Checks a registration as the form does; answers every refusal found. */
function check(store: Store, body: Record<string, unknown>, now: Date) {
  const errors = new Set<string>();
  // A wrong version, key, profile type or seeks ends the check with SYST-400 alone, and the field
  // codes gathered so far or further down are not reported.
  if (body.version !== '4.1.0') throw new ApiError(400, 'SYST-400');
  if (!KEY.test(text(body.idempotency_key))) throw new ApiError(400, 'SYST-400');
  const profileType = Number(body.profile_type);
  if (!inList(body.profile_type, PROFILE_TYPES)) throw new ApiError(400, 'SYST-400');
  const seeks = flagsOf(body.seeks, PROFILE_TYPES);
  if (!seeks?.length) throw new ApiError(400, 'SYST-400');
  const shares = flagsOf(body.shares, SHARE_IDS);
  if (!shares?.length) errors.add('MPW-017');
  if (!between(body.experience, 0, 4)) errors.add('MPW-006');
  if (!between(body.mobility, 1, 3)) errors.add('MPW-003');
  // Once the final throw is passed, a null age can mean one thing: this profile type has no such
  // person. The route relies on that to decide which person blocks to write.
  const p0Age = WITH_P0.includes(profileType) ? personErrors(body, 'p0', now, errors) : null;
  const p1Age = WITH_P1.includes(profileType) ? personErrors(body, 'p1', now, errors) : null;
  const town = townOf(body.googlemap);
  if (!town) errors.add('MPW-012');
  const nickname = text(body.nickname);
  // The chain gives a nickname at most one code, and the scan over the members runs last.
  if (!LOGIN.test(nickname)) errors.add('REG-002');
  else if (SET_ASIDE_NICKNAMES.some((name) => name.toLowerCase() === nickname.toLowerCase())) errors.add('REG-008');
  else if (nicknameTaken(store, nickname)) errors.add('REG-009');
  const email = text(body.email);
  const domain = EMAIL.exec(email)?.[1]?.toLowerCase();
  if (!domain) errors.add('REG-005');
  else if (emailTaken(store, email)) errors.add('REG-010');
  else if (BLACKLISTED_PROVIDERS.includes(domain)) errors.add('REG-011');
  const password = text(body.password);
  // Allows 6 to 29 characters.
  if (password.length < 6 || password.length >= 30) errors.add('REG-003');
  if (typeof body.description !== 'string' || body.description.length > DESCRIPTION_MAX) errors.add('MPW-013');
  if (errors.size) throw new ApiError(400, ...errors);
  return { profileType, seeks, shares, nickname, email, password, town, p0Age, p1Age };
}

/** Registration: a visitor becomes a member and is signed in. */
export function registerRegistrationRoutes(router: ApiRouter): void {
  router.post('fastregister', (ctx) => {
    const body = bodyRecord(ctx);
    const done = ctx.store.registrations;
    const key = text(body.idempotency_key);
    // The same registration sent again answers the member it made.
    const earlier = done.get(key);
    // The lookup has to come before check: on a repeat, the nickname and address already belong to
    // the member made the first time and would be refused with REG-009 and REG-010.
    if (earlier) return { ...earlier };
    const checked = check(ctx.store, body, new Date());
    // One above the highest id held, so 4120 gives 4121. The leading 0 makes the first id 1 in an
    // empty store, where Math.max without arguments would give -Infinity.
    const id = Math.max(0, ...ctx.store.members.keys()) + 1;
    const member: Member = {
      id,
      url_id: String(id),
      nickname: checked.nickname,
      email: checked.email,
      language: text(body.lg) === 'es' ? 'es' : 'fr',
      profile_type: checked.profileType,
      email_confirmed: 'UNCONFIRMED',
      subscribetype: 'free',
      seeks: checked.seeks,
      shares: checked.shares,
      mobility: Number(body.mobility),
      experience: Number(body.experience),
      description: text(body.description),
      town: checked.town ?? undefined,
      created: Math.floor(Date.now() / 1000),
      // Without its person blocks the new member's own profile would wait for them for ever.
      ...(checked.p0Age !== null ? { p0_age: checked.p0Age, p0: personOf(body, 'p0'), p0_gender: 'man' } : {}),
      ...(checked.p1Age !== null ? { p1_age: checked.p1Age, p1: personOf(body, 'p1'), p1_gender: checked.profileType === 12 ? 'trav_trans' : 'woman' } : {}),
    };
    ctx.store.members.set(id, member);
    ctx.store.setPassword(checked.nickname, id, checked.password);
    const session: Record<string, unknown> = { ...cardOf(ctx.store, member), token: openSession(ctx.store, id) };
    const promo = ownEntry(PROMO_CODES, text(body.promo));
    // A code without days is no refusal; the answer just lacks promo_duration.
    if (promo) session.promo_duration = promo;
    // The stored answer includes the token, so a repeat gets the same session back instead of
    // opening a second one.
    done.set(key, session);
    return { ...session };
  });
}
