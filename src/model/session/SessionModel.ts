import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Model } from '../../core/data/Model';
import { MyApi } from './MyApi';
import { ServiceApi, type Counters } from './ServiceApi';
import type { Session, SessionInstitution } from '../../core/app/Session';
import { SessionApi } from './SessionApi';
import { Translator } from '../../core/text/Translator';

const INSTALL_HINT_DELAY = 20000;
const COUNTER_QUERY = { visits: 1, crush: 1, testimonies: 1, followers_new: 1 };

/**
 * How screens reach the session: sign in with a record, refresh it, sign out, and the
 * per-session extras kept on the record (incoming events, managed pages, counters).
 */
class SessionModelImpl extends Model<Session> {
  getSession(): Session | null {
    const held = App.auth?.getSession() ?? null;
    if (!this.getCache().id && held?.id != null) this.updateCache(held);
    return held;
  }

  loadSession(record: Session, installHint = true): Promise<Session> {
    const language = record.language || Translator.getPreferredLanguage();
    return App.loadLanguage(language).then(() => {
      if (!record.language) record.language = language;
      App.auth.destroy(false);
      App.auth.start(record);
      if (installHint) setTimeout(() => EventBus.broadcast('addtohomescreen.open'), INSTALL_HINT_DELAY);
      EventBus.broadcast('advertising.open');
      const session = App.auth.getSession() as Session;
      this.updateCache(session);
      return session;
    });
  }

  authenticateSSO(key: string): Promise<Session> {
    return SessionApi.loginUsingSSOKey(key).then((record) => this.loadSession(record, false));
  }

  /** Sends the logout with the token still set, and ends the session in the same turn. */
  logout(): Promise<unknown> {
    const request = SessionApi.logout();
    App.auth.destroy(true);
    return request;
  }

  refresh(): Promise<Session> {
    return MyApi.getMyCard(true).then((card) => {
      const current = this.getCache();
      card.token = card.token || current.token || (App.auth.getToken() as string);
      card.language = card.language || current.language;
      App.auth.start(card);
      const session = App.auth.getSession() as Session;
      this.updateCache(session);
      return session;
    });
  }

  getEvents(): Promise<unknown[]> {
    const session = this._record();
    if (session._events) return this.getPromiseFromCache().then((held) => held._events?.myincoming?.events ?? []);
    // The events' wrapper is fetched with the signed-in screens that ask, not at start-up.
    return import('../events/EventApi')
      .then(({ EventApi }) => EventApi.getWidgetEvents(undefined, { nb: 200 }))
      .then((answer) => {
        session._events = answer;
        this.updateCache();
        return answer?.myincoming?.events ?? [];
      });
  }

  getInstitutions(): Promise<SessionInstitution[]> {
    const session = this._record();
    if (session._institutions) return this.getPromiseFromCache().then((held) => held._institutions ?? []);
    // The pages' wrapper is fetched with the pages' screens, not at start-up.
    return import('../pages/InstitutionApi')
      .then(({ InstitutionApi }) => InstitutionApi.getInstitutions({ mine: 1 }))
      .then((answer) => {
        // Asked for the member's own pages, the back end gives each with the member's level.
        session._institutions = (answer?.institutions ?? []) as SessionInstitution[];
        this.updateCache();
        return session._institutions;
      });
  }

  getCounters(force = false): Promise<Counters> {
    const session = this._record();
    if (session._counters && !force) return this.getPromiseFromCache().then((held) => held._counters as Counters);
    return ServiceApi.getCounters(COUNTER_QUERY).then((counters) => {
      session._counters = counters;
      this.updateCache();
      return counters;
    });
  }

  setFreeTonight(status: unknown): Promise<unknown> {
    return MyApi.setFreeTonight(status);
  }

  /** The member's level on the page, null when not listed, false for a blocked member or no session. */
  isInstitutionOwner(page: { id: unknown }): SessionInstitution['level'] | null | false {
    const session = this.getSession();
    if (!session || session.blacklisted) return false;
    const found = (session.institutions ?? []).find((entry) => String(entry.id) === String(page.id));
    return found ? found.level : null;
  }

  /** The session record the extras live on (the model's own record when none is held). */
  private _record(): Session {
    return this.getSession() ?? this.getCache();
  }
}

export const SessionModel = new SessionModelImpl();
