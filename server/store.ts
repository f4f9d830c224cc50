import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { FIXTURES_DIR, readFixture } from './fixtureFiles';
import type { StoredAccount, StoredCardToken } from './accountRecords';
import { TalkStore } from './talks';
import type { MediaCenter, Report, StoredProfile, StoredPublication, StoredTestimony, Visit } from './records';

/** A member as the demo back end keeps it; endpoints shape what they answer from it. */
export interface Member {
  id: number;
  url_id: string;
  nickname: string;
  email: string;
  language: string;
  profile_type: number;
  certified?: boolean;
  is_team?: boolean;
  main_pic?: string;
  registration_country?: string;
  subscribetype?: string;
  email_confirmed?: string;
  p0_age?: number;
  p1_age?: number;
  town?: string;
  created?: number;
  deleted?: boolean;
  /** The member the demo login signs in as. */
  demo?: boolean;
  /** A further demo login of this member, with the demo password. */
  login?: string;
  [field: string]: unknown;
}

export interface StoreOptions {
  demoLogin: string;
  demoPassword: string;
  /** A second login with the same password, for another member, so two windows can talk. */
  secondLogin?: string;
  /** Fixture folder; the seeded data by default. */
  fixturesDir?: string;
}

interface Credential {
  memberId: number;
  salt: Buffer;
  /** Worked out off the main thread: a sign-in never holds the other requests up. */
  hash: Promise<Buffer>;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, 32, (error, hash) => (error ? fail(error) : done(hash))));
}

/** The demo back end's data, in memory, seeded from the fixtures at start. */
export class Store {
  readonly members = new Map<number, Member>();
  /** The rest of each member's profile, by member id. */
  readonly profiles = new Map<number, StoredProfile>();
  /** Member id to the ids of its followers. */
  readonly followers = new Map<number, Set<number>>();
  /** Each member's wall, by member id. */
  readonly walls = new Map<number, StoredPublication[]>();
  /** Each institution page's wall, by page id. */
  readonly pageWalls = new Map<string, StoredPublication[]>();
  /** Each member's media center, by member id. */
  readonly media = new Map<number, MediaCenter>();
  /** Testimonies each member received, by member id. */
  readonly testimonies = new Map<number, StoredTestimony[]>();
  readonly visits: Visit[] = [];
  readonly reports: Report[] = [];
  /** Member id to the ids of the members on its blacklist. */
  readonly blacklists = new Map<number, Set<number>>();
  /** Sender id to the members it sent a crush, with the time of the last one (Unix seconds). */
  readonly crushes = new Map<number, Map<number, number>>();
  /** Owner id to the members it opened its private content to, with the end (Unix seconds, 0 unlimited). */
  readonly grants = new Map<number, Map<number, number>>();
  /** Each member's account: settings, subscription, cards, payments and orders, by member id. */
  readonly accounts = new Map<number, StoredAccount>();
  /** Card tokens issued by the card-service stand-in, by token id. */
  readonly cardTokens = new Map<string, StoredCardToken>();
  /** Private messages: mail folders, chat list and conversations. */
  readonly talks = new TalkStore(this);
  private _credentials = new Map<string, Credential>();
  private _sessions = new Map<string, number>();
  private _nextId = 5000;

  constructor(options: StoreOptions) {
    const dir = options.fixturesDir ?? FIXTURES_DIR;
    for (const member of readFixture<Member[]>(dir, 'members')) this.members.set(member.id, { ...member });
    const demo = [...this.members.values()].find((member) => member.demo);
    if (!demo) throw new Error('fixtures: no demo member');
    this.setPassword(options.demoLogin, demo.id, options.demoPassword);
    for (const member of this.members.values()) {
      if (member.login && member.login.toLowerCase() !== options.demoLogin.toLowerCase()) this.setPassword(member.login, member.id, options.demoPassword);
    }
  }

  /** The further demo logins, with the members they sign in as. */
  demoLogins(): Array<{ login: string; member: Member }> {
    return [...this.members.values()].filter((member) => !!member.login).map((member) => ({ login: member.login!, member }));
  }

  /** A fresh id for a publication, comment, album, photo or video; one series for all of them. */
  nextId(): number {
    return this._nextId++;
  }

  /** The demo member (the one the demo login signs in as). */
  demoMember(): Member {
    return [...this.members.values()].find((member) => member.demo)!;
  }

  member(id: number | string): Member | null {
    const numeric = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN;
    if (this.members.has(numeric)) return this.members.get(numeric)!;
    if (typeof id === 'string') {
      for (const member of this.members.values()) if (member.url_id === id) return member;
    }
    return null;
  }

  /** A publication of any wall, by its id or its url id. */
  publication(id: unknown): StoredPublication | null {
    for (const wall of [...this.walls.values(), ...this.pageWalls.values()]) {
      const item = wall.find((entry) => String(entry.publication_id) === String(id) || entry.url_id === id);
      if (item) return item;
    }
    return null;
  }

  /** Visits reported so far, of one member or of all. */
  visitsOf(visited?: number): Visit[] {
    return this.visits.filter((visit) => visited === undefined || visit.visited === visited);
  }

  /** Sets the login's password; its hash is worked out in the background, and a sign-in waits for it. */
  setPassword(login: string, memberId: number, password: string): void {
    const salt = randomBytes(16);
    const hash = hashPassword(password, salt);
    // A failure shows at the sign-in that waits for this hash.
    hash.catch(() => undefined);
    this._credentials.set(login.toLowerCase(), { memberId, salt, hash });
  }

  /** The member whose login and password these are, or null. */
  async checkPassword(login: string, password: string): Promise<Member | null> {
    const credential = this._credentials.get(String(login).toLowerCase());
    if (!credential) {
      // Same work for an unknown login, so timing does not tell logins apart.
      await hashPassword(String(password), randomBytes(16));
      return null;
    }
    const [hash, expected] = await Promise.all([hashPassword(String(password), credential.salt), credential.hash]);
    return timingSafeEqual(hash, expected) ? this.member(credential.memberId) : null;
  }

  /** Whether `password` is the member's own, under any of its logins. */
  async passwordMatches(memberId: number, password: string): Promise<boolean> {
    const credentials = [...this._credentials.values()].filter((credential) => credential.memberId === memberId);
    if (credentials.length === 0) await hashPassword(String(password), randomBytes(16));
    for (const credential of credentials) {
      const [hash, expected] = await Promise.all([hashPassword(String(password), credential.salt), credential.hash]);
      if (timingSafeEqual(hash, expected)) return true;
    }
    return false;
  }

  /** Gives every login of the member the new password. */
  changePassword(memberId: number, password: string): void {
    for (const [login, credential] of this._credentials) if (credential.memberId === memberId) this.setPassword(login, memberId, password);
  }

  /** Ends every session of the member (its account is gone). */
  endSessionsOf(memberId: number): void {
    for (const [token, id] of this._sessions) if (id === memberId) this._sessions.delete(token);
  }

  /** Opens a session and returns its bearer token. */
  createSession(memberId: number): string {
    const token = randomBytes(24).toString('base64url');
    this._sessions.set(token, memberId);
    return token;
  }

  endSession(token: string): void {
    this._sessions.delete(token);
  }

  memberByToken(token: string): Member | null {
    const id = this._sessions.get(token);
    if (id === undefined) return null;
    const member = this.member(id);
    return member && !member.deleted ? member : null;
  }
}
