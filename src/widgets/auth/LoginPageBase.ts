import type { ErrorList } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { openConfirmEmailPopin } from './openConfirmEmailPopin';
import { openForgotPasswordPopin } from './ForgotPasswordPopin';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import type { Session } from '../../core/app/Session';
import { SessionApi } from '../../model/session/SessionApi';
import { SessionModel } from '../../model/session/SessionModel';
import { showFailure } from '../../core/ui/showFailure';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { WallModel } from '../../model/profiles/WallModel';
import { Redraw } from '../../core/base/Redraw';

/** Longest wait for the step back over a popin's hash before the sign-in goes on anyway, ms. */
const HASH_STEP_WAIT_MS = 1000;
/** Longest wait for the wall's first page before the dashboard is drawn without it, ms. */
const WALL_WAIT_MS = 300;

/** Runs `next` once the location hash is gone (a closing popin steps back over it). */
function afterHashStep(next: () => void): void {
  if (!location.hash) {
    next();
    return;
  }
  const finish = () => {
    window.removeEventListener('popstate', onPopState);
    clearTimeout(timer);
    next();
  };
  const onPopState = () => {
    if (!location.hash) finish();
  };
  const timer = setTimeout(finish, HASH_STEP_WAIT_MS);
  window.addEventListener('popstate', onPopState);
}

/** Signs a member in with a login and a password. */
export class LoginPageBase extends Component {
  user = this.prop('');
  pass = this.prop('');
  loading = this.prop(false);
  /** The password field, which gets the focus when a field is empty. */
  passwordFieldId = 'auth-pass';

  /** The form's submit handler; the page never submits itself. */
  login(event?: Event): boolean {
    event?.preventDefault();
    StatusMessage.remove();
    if (!this.user() || !this.pass()) {
      document.getElementById(this.passwordFieldId)?.focus();
      return false;
    }
    // The request leaves first: closing the keyboard restyles the page.
    SessionApi.login(this.user(), this.pass()).then(
      (session) => this._onConnectionSuccess(session),
      (errors: ErrorList) => this._onConnectionFailed(errors),
    );
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
    } catch {
      // Nothing to blur.
    }
    this.loading(true);
    return false;
  }

  openResetPassPopin(): void {
    openForgotPasswordPopin();
  }

  _onConnectionSuccess(session: Session): void {
    this.loading(false);
    if (session.email_confirmed === 'CONFIRMED') {
      this._loadSession(session);
      return;
    }
    openConfirmEmailPopin(session, () => {
      // A blocked address (or anything unknown) stays signed out on the login page.
      if (session.email_confirmed === 'UNCONFIRMED') afterHashStep(() => this._loadSession(session));
    });
  }

  /**
   * Starts the session and goes to the dashboard, where "#success" opens the side menu. The wall
   * the dashboard opens on is asked for as soon as the session has started; the dashboard waits
   * a little for its answer, so that it is drawn with the wall's first page in one go (the wall
   * then takes that answer over), and draws the wall's loader only when the answer is slow.
   */
  _loadSession(session: Session): void {
    // Nothing is drawn meanwhile: the started session would have the signed-in shell drawn empty.
    const holds = !Redraw.isFrozen();
    if (holds) Redraw.freeze();
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      clearTimeout(timer);
      if (holds) Redraw.thaw();
      App.router.go(AUTH_DEFAULT_ROUTE);
      // The history step an assignment to the hash would make, without the "popstate" it fires:
      // the route is the same, and the page would be drawn whole again before its first frame.
      history.pushState(history.state, '', '#success');
    };
    const timer = setTimeout(go, WALL_WAIT_MS);
    void SessionModel.loadSession(session)
      .then(
        (started) => (started.wallid == null ? undefined : WallModel.get(started.wallid as string | number).catch(() => undefined)),
        () => undefined,
      )
      .then(go);
  }

  _onConnectionFailed(errors: ErrorList): void {
    showFailure(errors);
    this.loading(false);
  }
}
