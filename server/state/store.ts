import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { StoredAccount, StoredCardToken } from './accountRecords';
import { PageTables, type SpotlightEntry, type StoredEvent, type StoredPage } from './eventRecords';
import { blankLiveState } from './liveShows';
import { MediaFiles } from './mediaFiles';
import type {
  BadgeCounters,
  CaptchaChallenge,
  Device,
  MediaCenter,
  Member,
  Report,
  StoredProfile,
  StoredPublication,
  StoredSearch,
  StoredTestimony,
  StoredTravel,
  SupportMessage,
  Visit,
} from './records';
import { SignInThrottle } from './signInThrottle';
import { TalkStore } from './talks';

interface Credential {
  memberId: number;
  salt: Buffer;
  /** Worked out off the main thread: a sign-in never holds the other requests up. */
  hash: Promise<Buffer>;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, 32, (error, hash) => (error ? fail(error) : done(hash))));
}

/**
 * The demo back end's data, in memory: every table the routes share is one of its fields,
 * created empty with it; the seeds fill them at start.
 */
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
  /** Codes the micropayment provider's buy page gave, each good for one activation. */
  readonly micropaymentCodes = new Set<string>();
  /** Private messages: mail folders, chat list and conversations. */
  readonly talks = new TalkStore();
  /** Events by url id. */
  readonly events = new Map<string, StoredEvent>();
  /** Institution pages by id. */
  readonly pages = new Map<string, StoredPage>();
  /** What each page keeps beside its record. */
  readonly pageTables = new PageTables();
  /** The spotlight's entries, in the order the back end answers them. */
  readonly spotlight: SpotlightEntry[] = [];
  /** Announced travels, by id. */
  readonly travels = new Map<number, StoredTravel>();
  /** The broadcast shows: streams on air, the branded show's chat and watchers, its recordings. */
  readonly live = blankLiveState();
  /** The files members uploaded and the seeded private pictures. */
  readonly mediaFiles = new MediaFiles();
  /** The badge counters kept for each member (visits and crushes are counted from their records), by member id. */
  readonly badgeCounters = new Map<number, BadgeCounters>();
  /** Devices registered for push, by device id. */
  readonly devices = new Map<string, Device>();
  /** New e-mail addresses waiting for their code, by member id. */
  readonly pendingEmails = new Map<number, string>();
  /** Each member's stored searches, by member id. */
  readonly storedSearches = new Map<number, StoredSearch[]>();
  /** Owner id to the members let into its private content by the seeds, with when that ends (Unix seconds). */
  readonly authorizationEnds = new Map<number, Map<number, number>>();
  /** Publications a member took off the own news feed, by member id. */
  readonly hiddenFromFeed = new Map<number, Set<number>>();
  /**
   * Each news feed ("feed:<member id>") and wall ("wall:<member id>") merged newest first, with
   * the mark of the walls it was made from: merged and sorted again only once one of them changed.
   */
  readonly sortedFeeds = new Map<string, { mark: string; items: StoredPublication[] }>();
  /** Each member's address book in nickname order, with the ids it was sorted from, by member id. */
  readonly sortedBooks = new Map<number, { ids: string; members: Member[] }>();
  /** The support form's captcha challenges not yet answered, by challenge. */
  readonly captchas = new Map<string, CaptchaChallenge>();
  /** The messages sent to support so far. */
  readonly supportMessages: SupportMessage[] = [];
  /** The session each registration's idempotency key answered. */
  readonly registrations = new Map<string, Record<string, unknown>>();
  /** Token to the time it was issued; Infinity once it has been renewed. */
  readonly tokensIssued = new Map<string, number>();
  /** Single-sign-on keys not yet used, with their member and their end (ms). */
  readonly ssoKeys = new Map<string, { memberId: number; expires: number }>();
  /** Addresses a password reset link was asked for (the demo sends no mail). */
  readonly resetRequests: Array<{ email: string; lg?: string }> = [];
  readonly signInThrottle = new SignInThrottle();
  private _credentials = new Map<string, Credential>();
  private _sessions = new Map<string, number>();
  private _nextId = 5000;
  private _nextSearchId = 901;

  /** The further demo logins, with the members they sign in as. */
  demoLogins(): Array<{ login: string; member: Member }> {
    return [...this.members.values()].filter((member) => !!member.login).map((member) => ({ login: member.login!, member }));
  }

  /** A fresh id for a publication, comment, album, photo or video; one series for all of them. */
  nextId(): number {
    return this._nextId++;
  }

  /** A fresh id for a stored search; a series of its own. */
  nextSearchId(): number {
    return this._nextSearchId++;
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
