import { m, withAttr } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { SessionApi } from '../../model/session/SessionApi';
import { ACCESS_LIST } from '../../model/account/SettingsOptionLists';
import '../info/popins.css';
import { showFailure } from '../../core/ui/showFailure';

/** No grant found for the member. */
export const NO_GRANT = -1;
/** A grant without end. */
export const UNLIMITED_GRANT = 0;
/** The list's spinner stays this long after the answer, ms. */
const SETTLE_DELAY = 500;

export interface OpenPrivateContentArgs {
  user: { url_id?: string; id?: number | string; nickname?: string };
}

interface Grant {
  user_id?: unknown;
  expiration?: unknown;
}

/** The member's current grant from a "my/authorizations" answer: the last entry for them wins. */
export function grantOf(answer: unknown, urlId: unknown): number {
  const list = (answer as { authorizations?: Grant[] } | null)?.authorizations;
  let expiration = NO_GRANT;
  if (!Array.isArray(list)) return expiration;
  for (const grant of list) {
    if (String(grant?.user_id) === String(urlId) && typeof grant.expiration === 'number') expiration = grant.expiration;
  }
  return expiration;
}

/** Whether the member may see the signed-in member's private content, until when, and changes to it. */
export class OpenPrivateContentPopin extends Component<OpenPrivateContentArgs> {
  user: OpenPrivateContentArgs['user'] = {};
  expiration = NO_GRANT;
  newExpiration = this.prop<number>(ACCESS_LIST[0]);
  pending = this.prop(false);

  private readonly _cancel = tap(() => this._quit());
  private readonly _save = tap(() => this._submit());
  private readonly _revokeHook = tap(() => this._revoke());
  readonly onDuration = withAttr('value', (value: string) => this.newExpiration(parseInt(value, 10)));

  override init(args: OpenPrivateContentArgs): void {
    this.user = args.user ?? {};
    this.expiration = NO_GRANT;
    this.pending(true);
    SessionApi.listAccess().then(
      (answer) => this._onListLoaded(answer),
      (errors: unknown) => {
        this._quit();
        showFailure(errors, 'SYST-503');
      },
    );
  }

  _onListLoaded(answer: unknown): void {
    this.expiration = grantOf(answer, this._key());
    setTimeout(() => this.pending(false), SETTLE_DELAY);
  }

  private _key(): string {
    return String(this.user.url_id ?? this.user.id);
  }

  _quit(): void {
    EventBus.broadcast('popin.open-private-content.quit');
  }

  _submit(): void {
    if (this.pending()) return;
    // An unlimited grant offers no chooser: there is nothing to change.
    if (this.expiration === UNLIMITED_GRANT) {
      this._quit();
      return;
    }
    const key = this._key();
    const request = this.expiration === NO_GRANT ? SessionApi.allowAccess(key, this.newExpiration()) : SessionApi.updateAccess(key, this.newExpiration());
    this._run(request);
  }

  _revoke(): void {
    if (this.pending()) return;
    this._run(SessionApi.revokeAccess(this._key()));
  }

  private _run(request: Promise<unknown>): void {
    this.pending(true);
    request.then(
      () => {
        StatusMessage.setMessage('CHANGES_DONE');
        this._quit();
      },
      (errors: unknown) => {
        showFailure(errors, 'SYST-503');
        this.pending(false);
      },
    );
  }

  private _header() {
    if (this.expiration === NO_GRANT) return null;
    const text =
      this.expiration === UNLIMITED_GRANT
        ? [translate('AUTH_UNLIMITED')]
        : [translate('AUTH_EXPIRE'), m('br'), DateFormat.dateAt(this.expiration), '.'];
    return m('div.accessHeader', [m('p.accessState', text), m('button.button.accessRevoke[type=button]', { config: this._revokeHook }, translate('REVOKE'))]);
  }

  private _chooser() {
    if (this.expiration === UNLIMITED_GRANT) return null;
    return m('div.accessChooser', [
      m('p', `${translate('UPDATE_ACCESS')} :`),
      m('div.popinChooser', [
        m('span.popinChooserLabel', { 'aria-hidden': 'true' }, translate(`AUTHORIZATIONS${this.newExpiration()}`)),
        m(
          'select.popinChooserSelect',
          { 'aria-label': translate('UPDATE_ACCESS'), onchange: this.onDuration },
          ACCESS_LIST.map((code) => m('option', { key: code, value: String(code), selected: code === this.newExpiration() }, translate(`AUTHORIZATIONS${code}`))),
        ),
      ]),
    ]);
  }

  override render() {
    return popinFrame({
      className: 'openPrivateContentPopin',
      title: translate('EXTEND_ACCESS'),
      body: this.pending() ? m('div.txtCenter', loader('#999')) : [this._header(), this._chooser()],
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('VALIDATE'), this._save, { main: true, className: 'accessSave' })],
      onShade: this._cancel,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.open-private-content.quit': [];
  }
}
