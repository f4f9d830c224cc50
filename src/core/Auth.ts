// Minimal session holder; replaced by the full one with the REST client.
export type Session = Record<string, any>;

export class Auth {
  private _session: Session | null = null;

  isLoggedIn(): boolean {
    return this._session != null;
  }

  getSession(): Session | null {
    return this._session;
  }

  start(session: Session): void {
    this._session = session;
  }

  destroy(_clear = false): void {
    this._session = null;
  }
}
