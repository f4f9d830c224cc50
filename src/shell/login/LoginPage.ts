/*
 * Draws the sign-in form over state inherited from LoginPageBase: both fields show its values and
 * write each input back to it. Submitting calls the inherited login, and the loading flag chooses
 * between the spinner and the button. The reset link opens a popin, while the registration link
 * goes through the router.
 */
import { field, m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { translate } from '../../core/text/I18n';
import { LoginPageBase } from '../../widgets/auth/LoginPageBase';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { Viewport } from '../../core/app/Viewport';
import './login.css';

/** The login screen: the logo, the sign-in form, and the links to a password reset and to registration. */
export class LoginPage extends LoginPageBase {
  forceLogin = false;
  readonly onSubmit = (event: Event) => this.login(event);
  /**
   * These handlers are created once per instance, so every drawing passes the same functions
   * instead of new closures.
   */
  readonly hookUser = (value: string) => this.user(value);
  readonly hookPass = (value: string) => this.pass(value);
  readonly rewriteLink: ConfigHook = App.router.rewriteLink();
  readonly touchResetPass = tap(() => this.openResetPassPopin());

  override render() {
    return m('div.login.h100.loginScroll.nativeScroll', [
      m('div.loginPage', { style: `min-height: ${Viewport.getScreenHeight()}px` }, [
        m('img#logo', { src: './images/home/logo2-quorvel.png', alt: 'Quorvel' }),
        m('form.loginForm[novalidate]', { onsubmit: this.onSubmit }, [
          m('input#auth-login.shellField[type=text][name=username]', field({
            placeholder: translate('LOGIN'),
            'aria-label': translate('LOGIN'),
            // A nickname or an e-mail: the phone's plain keyboard, and the saved logins offered.
            autocomplete: 'username',
            spellcheck: false,
            autocorrect: 'off',
            autocapitalize: 'off',
            value: this.user(),
            oninput: this.hookUser,
          })),
          m('input#auth-pass.shellField[type=password][name=password]', field({
            placeholder: translate('PASSWORD'),
            'aria-label': translate('PASSWORD'),
            autocomplete: 'off',
            value: this.pass(),
            oninput: this.hookPass,
          })),
          this.loading() ? m('div.loginSpinner', loader('#fff')) : m('button.shellButton.loginSubmit[type=submit]', translate('OK')),
        ]),
        m('div.loginLinks', [
          m('a.loginLink', { href: '#', config: this.touchResetPass }, translate('FORGOT_PASSWORD')),
          m('span.loginSeparator', '///'),
          m('a.loginLink', { href: '/register', config: this.rewriteLink }, translate('REGISTER')),
        ]),
      ]),
    ]);
  }
}
