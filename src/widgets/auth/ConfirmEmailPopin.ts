/*
 * Tells a member the state of their address and lets them have the confirmation mail sent again,
 * there or elsewhere. The token and the blocked state come from the session record, and the
 * address shown is fetched separately. Both actions end in the same send routine, which closes the
 * popin on success and leaves it open on failure. Two flags, pending and editing, decide which
 * controls are drawn, and leaving is announced on the event bus for the opener.
 */
import { AccountModel } from '../../model/account/AccountModel';
import { field, m, trust, type Children, type ConfigHook } from '../../platform/view';
import type { ErrorList } from '../../core/data/Api';
import { Cache } from '../../core/data/Cache';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import type { Session } from '../../core/app/Session';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { Validators } from '../../core/text/Validators';
import { showFailure } from '../../core/ui/showFailure';

export interface ConfirmEmailArgs {
  session: Session;
}

export const CONFIRM_EMAIL_QUIT = 'popin.confirm-email.quit';
const QUIT = CONFIRM_EMAIL_QUIT;

/** One of the body's actions, apart from the footer's way out. */
function action(label: Children, hook: ConfigHook, className = '') {
  return m('button.shellButton[type=button]', { class: className, config: hook }, label);
}

/**
 * Asks a member whose address is not confirmed (or is blocked) to confirm it: resend the
 * mail, or send it to a new address. It answers "popin.confirm-email.quit".
 */
export class ConfirmEmailPopin extends Component<ConfirmEmailArgs> {
  email = this.prop('');
  editing = this.prop(false);
  pending = this.prop(false);
  newEmail = this.prop('');
  private _token?: string;
  private _blocked = false;
  private _created = false;

  private readonly _quit = tap(() => EventBus.broadcast(QUIT));
  /**
   * A tap on the shade is ignored for a blocked address; the footer button still closes the popin.
   */
  private readonly _shade = tap(() => {
    if (!this._blocked) EventBus.broadcast(QUIT);
  });
  /**
   * Toggling leaves newEmail untouched, so an address typed before "cancel" is there again when
   * the field comes back.
   */
  private readonly _toggleEdit = tap(() => {
    this.editing(!this.editing());
  });
  private readonly _resend = tap(() => this._send());
  private readonly _modify = tap(() => {
    const address = this.newEmail();
    if (!Validators.email(address)) {
      StatusMessage.setError('MEW-001');
      return;
    }
    this._send(address);
  });
  private readonly _onInput = (value: string) => this.newEmail(value);

  override init(args: ConfirmEmailArgs): void {
    // Only the first call counts: a repeated init would stamp the cache again and ask for the
    // account a second time.
    if (this._created) return;
    this._created = true;
    void Cache.set('email:validation', { data: { tick: Date.now() }, persistent: true });
    const session = args?.session;
    this._token = session?.token;
    this._blocked = session?.email_confirmed === 'BLOCKED';
    // When this request fails the address stays empty in the message. Resending does not depend on
    // it, since _send then passes no address.
    AccountModel.getInformations(true, this._token).then(
      (account) => this.email(account.email ?? ''),
      () => undefined,
    );
  }

  /**
   * Without an address the request carries undefined in its place; with one, the mail is asked for
   * at that new address.
   */
  private _send(address?: string): void {
    if (this.pending()) return;
    this.pending(true);
    AccountModel.resendEmail(this._token, address).then(
      () => {
        this.pending(false);
        StatusMessage.setMessage(translate('MAIL_SENT_TO', { email: '' }) + (address ?? this.email()));
        EventBus.broadcast(QUIT);
      },
      (errors: ErrorList) => {
        this.pending(false);
        showFailure(errors);
      },
    );
  }

  override render() {
    // Both texts are rendered as markup, so the address, which is data, is escaped before it goes
    // into the sentence.
    const message = this._blocked
      ? trustedHtml(translate('BLOCKED_EMAIL_MSG'))
      : trustedHtml(translate('UNCONFIRM_EMAIL_MSG', { email: escapeHtml(this.email()) }));
    let actions;
    // Pending is tested before editing: the spinner replaces the field during a send, and after a
    // failure the field returns with the typed address.
    if (this.pending()) actions = loader('#999');
    else if (this.editing()) {
      actions = [
        m('input.shellField[type=email][name=email][size=30]', field({
          placeholder: translate('EMAIL_LONG'),
          'aria-label': translate('EMAIL_LONG'),
          value: this.newEmail(),
          oninput: this._onInput,
        })),
        m('div.shellButtons', [action(translate('MODIFY'), this._modify), action(translate('CANCEL'), this._toggleEdit, 'secondary')]),
      ];
    } else {
      actions = m('div.shellButtons', [
        action(translate('RESEND_EMAIL'), this._resend),
        action(translate('MODIFY_EMAIL'), this._toggleEdit, 'secondary'),
      ]);
    }
    return popinFrame({
      className: 'confirmEmailPopin',
      title: translate('VALIDATE_ACCOUNT'),
      body: [m('p', trust(message)), m('div.confirmEmailActions', actions)],
      footer: popinButton(this._blocked ? translate('CLOSE') : translate('LATER'), this._quit),
      onShade: this._shade,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CONFIRM_EMAIL_QUIT]: [];
  }
}
