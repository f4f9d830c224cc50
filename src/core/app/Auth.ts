import { Analytics } from './Analytics';
import { Api, errorListOf, type ErrorList, type RequestFailureValue } from '../data/Api';
import { Cache } from '../data/Cache';
import { EventBus } from '../base/EventBus';
import { Model } from '../data/Model';
import type { Router } from '../nav/Router';
import type { Session } from './Session';
import { Socket } from '../data/Socket';

export type { Session } from './Session';

const ENDING_ERRORS = ['SYST-401', 'SYST-418'];
const DELETED_ACCOUNT: ErrorList = [{ id: 'MAR-101' }];

function isOperation(value: unknown): boolean {
  return typeof value === 'function';
}

function readCookie(name: string): string | undefined {
  for (const part of document.cookie.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) {
      const value = part.slice(at + 1).trim();
      return value ? decodeURIComponent(value) : undefined;
    }
  }
  return undefined;
}

function writeCookie(name: string, value: string): void {
  document.cookie = `${name}=${encodeURIComponent(value)}; path=/; SameSite=Strict`;
}

/** A stored card that can open a session without asking the back end first. */
function isCompleteCard(data: unknown): data is Session {
  if (data === null || typeof data !== 'object') return false;
  const card = data as Partial<Session>;
  return card.id != null && !!card.token && card.seeks != null && card.institutions != null;
}

/** What the start-up resolver asks of the session model. */
export interface SessionLoader {
  /** Opens the session a single-sign-on key stands for. */
  authenticateSSO(key: string): Promise<Session>;
  /** Asks the back end for the held session's card again and starts it. */
  refresh(): Promise<Session>;
}

/** What the session holder asks of the push service. */
export interface SessionPush {
  isSupported(): boolean;
  init(memberId: number): void;
  disconnect(memberId: number): void;
}

/**
 * Who is signed in. Keeps the session in step with the REST headers, the stored card, the
 * socket and the bus, and ends it when the back end no longer accepts the token.
 */
export class Auth {
  /** Set by the push service when it loads; it is not imported here, as it needs the bus at load. */
  private static _push: SessionPush | null = null;

  static usePush(push: SessionPush): void {
    Auth._push = push;
  }

  /** Set by the start-up entry: the session model works on `App.auth`, so it is not imported here. */
  private static _sessionModel: SessionLoader | null = null;

  static useSessionModel(model: SessionLoader): void {
    Auth._sessionModel = model;
  }

  private static _loader(): SessionLoader {
    if (!Auth._sessionModel) throw new Error('Auth.useSessionModel() must come before the start-up resolver');
    return Auth._sessionModel;
  }

  private _loggedIn = false;
  private _session: Session | null = null;

  constructor() {
    Cache.init();
    const stored = Cache.memory.get('my/card')?.data;
    if (isCompleteCard(stored)) this.start(stored);
    Api.setErrorHook((failure) => this._errorHandler(failure));
    Api.interceptResponse((xhr) => this._handleResponse(xhr));
  }

  isLoggedIn(): boolean {
    return this._loggedIn;
  }

  getSession(): Session | null {
    return this._session;
  }

  getToken(): string | undefined {
    if (this._loggedIn) return this._session?.token;
    if (Cache.enabled) return undefined;
    return readCookie('token');
  }

  start(record: Session): void {
    this._loggedIn = true;

    if (record.registration_country == null) record.registration_country = 'FR';
    if (record.subscription == null || typeof record.subscription !== 'object') record.subscription = {};
    if (!('enabled' in record.subscription)) record.subscription.enabled = record.registration_country === 'FR';

    const first = this._session === null;
    if (first) {
      this._session = record;
    } else if (this._session !== record) {
      // One object for the whole run: references held elsewhere see the new content.
      const held = this._session as Record<string, unknown>;
      for (const key of Object.keys(held)) {
        if (!isOperation((record as Record<string, unknown>)[key])) delete held[key];
      }
      for (const key of Object.keys(record)) {
        const value = (record as Record<string, unknown>)[key];
        if (!isOperation(value)) held[key] = value;
      }
    }
    const session = this._session as Session;

    session.updateInternal?.();
    Analytics.setUserId(session.id);
    if (!Cache.enabled) writeCookie('token', session.token);
    Api.setHeader('Authorization', `Bearer ${session.token}`);
    void Cache.set('my/card', { data: session, persistent: true });
    if (!(Socket.isConnected() && Socket.getToken() === session.token)) {
      Socket.setToken(session.token);
      Socket.connect();
    }
    EventBus.broadcast('session.start', session);
    if (first && Auth._push?.isSupported()) Auth._push.init(session.id);
  }

  destroy(clearing = false): void {
    if (this._session && Auth._push?.isSupported()) Auth._push.disconnect(this._session.id);
    this._loggedIn = false;
    Analytics.setUserId(null);
    EventBus.broadcast('session.destroy');
    Api.removeHeader('Authorization');
    if (clearing) Cache.clear();
    if (!Cache.enabled) writeCookie('token', '');
    Socket.setToken(undefined);
    Socket.disconnect();
    EventBus.clear();
    Model.clear();
  }

  /** The session the root component waits for at start: a record, nothing, or an error list. */
  getSessionResolver(router: Router): Promise<Session | undefined> {
    const key = [router.getQuery('token'), router.getQuery('sso')].find((value) => typeof value === 'string');
    if (typeof key === 'string') {
      const forgetKey = () => router.go(router.getUrl(), undefined, true);
      return Auth._loader().authenticateSSO(key).then(
        (session) => {
          forgetKey();
          if (session.deleted) throw DELETED_ACCOUNT;
          return session;
        },
        (errors: ErrorList) => {
          forgetKey();
          throw errors;
        },
      );
    }

    const token = this.getToken();
    if (!token) return Promise.resolve(undefined);

    const held = this._session;
    const startupLanguage = held?.language;
    const complete = (refreshed: Session): Session => {
      // A token renewed while the refresh was under way wins over the start-up token.
      refreshed.token = (this._loggedIn && this._session?.token) || token;
      if (!refreshed.language) refreshed.language = startupLanguage;
      this.start(refreshed);
      return this._session as Session;
    };

    if (held) {
      if (held.deleted) return Promise.reject(DELETED_ACCOUNT);
      Auth._loader().refresh().then(complete, () => {
        // The error hook has already done what a failure calls for.
      });
      return Promise.resolve(held);
    }

    Api.setHeader('Authorization', `Bearer ${token}`);
    return Auth._loader().refresh().then((refreshed) => {
      const session = complete(refreshed);
      if (session.deleted) throw DELETED_ACCOUNT;
      return session;
    });
  }

  /** Every failed REST request passes here, signed in or not. */
  private _errorHandler(failure: RequestFailureValue): never {
    const errors = errorListOf(failure);
    const ending = errors.find((error) => ENDING_ERRORS.includes(error?.id));
    if (ending) {
      // The popin that resends the confirmation mail needs the record as it was before the end.
      const before = this._session ? { ...this._session } : null;
      this.destroy(true);
      if (ending.id === 'SYST-418' && before) EventBus.broadcast('popin.confirm-email.open', before);
    }
    throw errors;
  }

  /** Every REST answer passes here before its body is read. */
  private _handleResponse(xhr: XMLHttpRequest): void {
    const token = xhr.getResponseHeader('X-newtoken');
    // Only an open session is renewed: a late answer must not reopen an ended one.
    if (!token || !this._loggedIn || !this._session) return;
    const session = this._session;
    session.token = token;
    this.start(session);
    session.updateCache?.();
  }
}

declare module '../base/EventBus' {
  interface BusEvents {
    'session.start': [session: Session];
    /** Asks for the confirm-email popin with the session record. */
    'popin.confirm-email.open': [session: Session];
  }
}
