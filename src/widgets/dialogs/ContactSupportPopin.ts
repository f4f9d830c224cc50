// The message to support: an issue type, a text of at least 50 characters and a record of the
// web view the popin builds itself. A visitor also gives a nickname, an address and a captcha.
import { field, m, type ConfigContext } from '../../platform/view';
import { Captcha } from '../../platform/Captcha';
import { App } from '../../core/app/App';
import { BuildInfo } from '../../core/app/BuildInfo';
import { Config } from '../../core/app/Config';
import { ScriptLoader } from '../../core/app/ScriptLoader';
import { Viewport } from '../../core/app/Viewport';
import { EventBus } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import { ServiceApi } from '../../model/session/ServiceApi';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Validators } from '../../core/text/Validators';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { CaptchaApi } from '../../model/account/CaptchaApi';
import { ISSUE_LIST } from '../../model/account/SettingsOptionLists';
import { StandInCaptcha } from '../../platform/Captcha';
import './settingsPopins.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * The constant also serves as the computed key in `BusEvents` below, which ties the event's name
 * and its type together.
 */
export const CONTACT_SUPPORT_QUIT = 'popin.contact-support.quit';
/** Shortest message support takes, in UTF-16 code units, blanks included. */
export const SUPPORT_MESSAGE_MIN = 50;

export interface ContactSupportArgs {
  issue_type?: number | string;
  message?: string;
}

/** The form record, sent as it stands. */
export interface SupportForm {
  message: string;
  issue_type?: number | string;
  /**
   * Empty until `init` fills it; `init` also uses it as the sign that it has already run.
   */
  systeminfo: string;
  nickname?: string;
  email?: string;
  /**
   * Both captcha fields are written by `_check` for a visitor, just before sending, and stay
   * absent for a member.
   */
  recaptcha_challenge_field?: string;
  recaptcha_response_field?: string;
}

/** The web view's own description, for support. */
export function systemInfo(): string {
  // The plugin fields are copied into plain objects because they are inherited getters, which
  // `JSON.stringify` would leave out.
  const plugins = Array.from(navigator.plugins ?? [], (plugin) => ({ name: plugin.name, filename: plugin.filename, description: plugin.description }));
  const version = `Web App - ${Viewport.isStandalone() ? 'Standalone - ' : ''}Build ${DateFormat.fullDate(BuildInfo.getBuildDate()).toLowerCase()}`;
  return JSON.stringify({ version, cookieEnabled: navigator.cookieEnabled, plugins });
}

/** The issue number, when the value reads as a whole number other than 0. */
function issueNumber(value: unknown): number {
  // Numbers and strings go through the same test: 11 and " 3 " give 11 and 3, while "x", "-1",
  // "3.5" and undefined give 0. "0" also gives 0, so callers can treat 0 as no type chosen.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** Makes the captcha client ready: the service's script where it is set, else the stand-in. */
function loadCaptcha(onLoaded: () => void): void {
  // `onLoaded` is not called here: `init` runs before the first draw, and that draw will find the
  // client.
  if (Captcha.client()) return;
  if (!Config.RECAPTCHA_SCRIPT_URL) {
    Captcha.use(new StandInCaptcha(() => CaptchaApi.getChallenge()));
    onLoaded();
    return;
  }
  // The popin may be drawn before the script arrives. The redraw made by `onLoaded` then runs the
  // captcha hook again, this time with a client to find.
  ScriptLoader.loadScript(Config.RECAPTCHA_SCRIPT_URL, onLoaded);
}

export class ContactSupportPopin extends Component<ContactSupportArgs> {
  form: SupportForm = { message: '', systeminfo: '' };
  /** A visitor without a member's session. */
  visitor = false;
  /**
   * True from the moment a message leaves until the answer, good or bad, comes back.
   */
  sending = false;
  /**
   * The hook can run at many draws; this flag keeps `create` to one call per popin.
   */
  private _captchaDrawn = false;
  private readonly _validate = tap(() => this._submit());
  private readonly _cancel = tap(() => this._quit());
  /**
   * The client is looked up at the tap because it may not exist yet when the popin is built.
   */
  private readonly _reload = tap(() => Captcha.client()?.reload());
  /**
   * A picker's value is a string, so after a pick `issue_type` holds "4" rather than 4. The redraw
   * brings the row's text in line with it.
   */
  private readonly _onType = (event: Event) => {
    this.form.issue_type = (event.target as HTMLSelectElement).value;
    this.redraw();
  };
  private readonly _onNickname = (text: string) => (this.form.nickname = text);
  private readonly _onEmail = (text: string) => (this.form.email = text);
  private readonly _onMessage = (text: string) => (this.form.message = text);
  private readonly _captchaHook = (element: HTMLElement, isInitialized: boolean, _context: ConfigContext) => {
    // Drawn hidden: the captcha client shows it with its first challenge.
    if (!isInitialized) element.style.display = 'none';
    const client = Captcha.client();
    // Without a client the flag stays false, so a later draw can still create the widget.
    if (this._captchaDrawn || !client) return;
    this._captchaDrawn = true;
    client.create(element, Config.RECAPTCHA_KEY, 'custom');
  };

  override init(args: ContactSupportArgs = {}): void {
    // A repeated `init` does nothing, which keeps what has been typed. `systemInfo` returns
    // non-empty JSON, so the first run always sets the mark.
    if (this.form.systeminfo) return;
    this.form = { message: args.message ?? '', systeminfo: '' };
    // The key is added only when a type was given, so an untouched form carries no `issue_type`.
    if (args.issue_type != null) this.form.issue_type = args.issue_type;
    this.form.systeminfo = systemInfo();
    // A missing `auth` counts as a visitor. The value is read once, so the fields shown and the
    // checks made agree for the popin's whole life.
    this.visitor = !App.auth?.isLoggedIn();
    if (this.visitor) loadCaptcha(() => this.redraw());
  }

  _quit(): void {
    EventBus.broadcast(CONTACT_SUPPORT_QUIT);
  }

  /** The first refusal of the form, or nothing when it may go. */
  _check(): string | null {
    const form = this.form;
    // The order of the checks decides which single error is shown: type, nickname, address,
    // captcha, then message length.
    if (!issueNumber(form.issue_type)) return 'CTC-001';
    if (this.visitor) {
      if (!form.nickname) return 'CTC-003';
      if (!form.email || !Validators.email(form.email)) return 'CTC-004';
      const client = Captcha.client();
      if (!client) return 'NO-CONNECTION';
      // Read at each attempt, since a reload changes the challenge and the answer. They are stored
      // in the form so that the copy sent by `_submit` includes them.
      form.recaptcha_challenge_field = client.getChallenge();
      form.recaptcha_response_field = client.getResponse();
      if (!form.recaptcha_challenge_field || !form.recaptcha_response_field) return 'CTC-005';
    }
    if (form.message.length < SUPPORT_MESSAGE_MIN) return 'CTC-002';
    return null;
  }

  _submit(): void {
    // One tap sends one message.
    if (this.sending) return;
    // Checked before `sending` is raised, so a refused form can be corrected and submitted again
    // at once.
    const refusal = this._check();
    if (refusal) {
      StatusMessage.setError(refusal);
      return;
    }
    this.sending = true;
    // A copy is sent, so typing during the request changes the form but not the message under way.
    ServiceApi.contactSupport({ ...this.form }).then(
      () => {
        this.sending = false;
        StatusMessage.setMessage('MESSAGE_SENT');
        this._quit();
      },
      (errors: ErrorList) => {
        // Lowering the flag allows another try. The popin stays open with the form as it was.
        this.sending = false;
        showFailure(errors);
      },
    );
  }

  /**
   * The visible text follows the form, so a type handed over by the opener shows while the picker
   * still stands on its placeholder. That option is disabled and hidden, so it cannot be picked
   * again.
   */
  private _typeRow() {
    const chosen = issueNumber(this.form.issue_type);
    const placeholder = `----- ${translate('SELECT')} -----`;
    return m('div.settingsFormRow.settingsPickerRow', [
      m('label.settingsFormLabel[for=support-type]', translate('PROBLEM_TYPE')),
      m('div.settingsPickerValue', chosen ? translate(`SUPPORT_TYPE${chosen}`) : placeholder),
      m('select.settingsPicker#support-type', { onchange: this._onType }, [
        m('option', { value: '', disabled: true, hidden: true, selected: true }, placeholder),
        ISSUE_LIST.map((issue) => m('option', { value: String(issue) }, translate(`SUPPORT_TYPE${issue}`))),
      ]),
    ]);
  }

  private _field(id: string, label: string, value: string | undefined, oninput: (text: string) => void) {
    return m('div.settingsFormRow', [
      m('label.settingsFormLabel', { for: id }, translate(label)),
      m('input.settingsFormInput[type=text]', field({ id, placeholder: translate('WRITE_IT_HERE'), value, oninput })),
    ]);
  }

  /**
   * The client works through these ids: it puts the picture into `recaptcha_image` and reads the
   * answer from `recaptcha_response_field`. The input is therefore not bound to the form.
   */
  private _captcha() {
    return m('div.supportCaptcha#recaptcha_widget', { config: this._captchaHook }, [
      m('p.supportCaptchaTitle', 'Êtes-vous humain ?'),
      m('div#recaptcha_image.supportCaptchaImage'),
      m('div.supportCaptchaAnswer', [
        m('input.settingsFormInput#recaptcha_response_field[type=text][name=recaptcha_response_field][autocomplete=off]', {
          placeholder: translate('WRITE_IT_HERE'),
          'aria-label': 'Êtes-vous humain ?',
        }),
        m('button.supportCaptchaReload[type=button]', { 'aria-label': translate('RELOAD_CAPTCHA'), config: this._reload }, '↻'),
      ]),
    ]);
  }

  override render() {
    return popinFrame({
      className: 'contactSupportPopin',
      title: translate('CONTACT_US'),
      scroll: true,
      body: [
        this._typeRow(),
        this.visitor ? this._field('support-nickname', 'LOGIN', this.form.nickname, this._onNickname) : null,
        this.visitor ? this._field('support-email', 'EMAIL_LONG', this.form.email, this._onEmail) : null,
        m('div.settingsFormRow', [
          m('label.settingsFormLabel[for=support-message]', translate('YOUR_MESSAGE')),
          m('textarea.settingsFormArea#support-message', field({ placeholder: translate('HELP_DESCRIPTION'), value: this.form.message, oninput: this._onMessage })),
        ]),
        this.visitor ? this._captcha() : null,
      ],
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('VALIDATE'), this._validate, { main: true })],
      onShade: this._cancel,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CONTACT_SUPPORT_QUIT]: [];
  }
}
