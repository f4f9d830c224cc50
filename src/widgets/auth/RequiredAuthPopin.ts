/*
 * Puts the inherited sign-in into a popin that leaves the visitor on the current page. The two
 * fields feed the base class's user and pass, and its login does the request, the error display
 * and the detour through the confirm-email popin. Only the last step differs: once the session is
 * loaded, the popin answers on the bus instead of going to the dashboard.
 */
import { field, m } from '../../platform/view';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { LoginPageBase } from './LoginPageBase';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';

const QUIT = 'popin.required-auth.quit';

/**
 * A sign-in form in a popin, for a visitor who uses a member feature. It signs in where it
 * stands, without changing the route, and answers "popin.required-auth.quit".
 */
export class RequiredAuthPopin extends LoginPageBase {
  /**
   * Must equal the id of the password input in render: the base login looks it up to focus it when
   * either field is empty.
   */
  override passwordFieldId = 'register-auth-password';
  private readonly _quitTap = tap(() => this._quit());
  private readonly _resetTap = tap(() => this._openResetPassPopin());
  private readonly _loginTap = tap(() => this._login());
  /**
   * Built with the instance, so App.router has to exist before this popin is constructed.
   */
  private readonly _register = App.router.rewriteLink(undefined, () => this._quit());
  private readonly _onPseudo = (value: string) => this.user(value);
  private readonly _onPassword = (value: string) => this.pass(value);

  _quit(): void {
    EventBus.broadcast(QUIT);
  }

  _openResetPassPopin(): void {
    this.openResetPassPopin();
  }

  _login(): void {
    // The base login has no such guard of its own, so a second tap during a request would send the
    // credentials twice.
    if (this.loading()) return;
    this.login();
  }

  /**
   * Reached for a confirmed address directly, and for an unconfirmed one after the confirm-email
   * popin has answered. The base version's redraw freeze and history step are left out because the
   * route stays.
   */
  override _loadSession(session: Session): void {
    void SessionModel.loadSession(session).then(() => this._quit());
  }

  override render() {
    return popinFrame({
      className: 'requiredAuthPopin',
      title: translate('NEED_TO_BE_CONNECTED'),
      body: [
        m('a.shellButton.requiredAuthRegister', { href: '/register', config: this._register }, translate('REGISTER')),
        m('h3.requiredAuthTitle', translate('CONNECT')),
        m('label[for=register-auth-pseudo]', translate('LOGIN')),
        m('input#register-auth-pseudo.shellField[type=text]', field({
          placeholder: translate('WRITE_IT_HERE'),
          value: this.user(),
          oninput: this._onPseudo,
        })),
        m('label[for=register-auth-password]', translate('PASSWORD')),
        m('input#register-auth-password.shellField[type=password]', field({
          placeholder: '••••••',
          value: this.pass(),
          oninput: this._onPassword,
        })),
        m('a.loginLink', { href: '#', config: this._resetTap }, translate('FORGOT_PASSWORD')),
      ],
      footer: popinButton(translate('CONNECT'), this._loginTap, { main: true }),
      pending: this.loading(),
      onShade: this._quitTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [QUIT]: [];
  }
}
