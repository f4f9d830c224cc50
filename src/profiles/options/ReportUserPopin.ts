/*
 * Collects a reason and a message about a member and sends them through ProfileApi.report.
 * Category, message and pending are held as props that render reads: while pending is set, a
 * loader replaces the form. A submission is checked for length, then sent; success shows a message
 * and goes through the same quit path as cancelling, while failure shows the error and brings the
 * form back with its text.
 */
import { field, m, trust, withAttr } from '../../platform/view';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { ProfileApi } from '../../model/profiles/ProfileApi';
import { REPORT_REASONS, type ReportReason } from '../../model/profiles/ProfileConstants';
import '../info/popins.css';
import { showFailure } from '../../core/ui/showFailure';

/** The shortest report the moderators take, in UTF-16 code units, blanks included. */
export const REPORT_MIN_LENGTH = 50;

/**
 * Pairs of translation key and reason value; the key labels the option and the value is what gets
 * sent.
 */
const REASONS = Object.entries(REPORT_REASONS) as Array<[string, ReportReason]>;

export interface ReportUserArgs {
  user: { id?: number | string; url_id?: string; nickname?: string };
}

/** A report about a member for the moderators: a reason and a message long enough to act on. */
export class ReportUserPopin extends Component<ReportUserArgs> {
  user: ReportUserArgs['user'] = {};
  category = this.prop<number>(1);
  message = this.prop('');
  pending = this.prop(false);

  private readonly _cancel = tap(() => this._quit());
  private readonly _send = tap(() => this._submit());
  /**
   * A select hands over text, while reasons are compared with ===, so '3' must become 3. Text that
   * is not a number becomes 0.
   */
  readonly onCategory = withAttr('value', (value: string) => this.category(parseInt(value, 10) || 0));
  readonly onMessage = (text: string) => this.message(text);
  private readonly _focus = (element: HTMLElement, isInitialized: boolean) => {
    // The config can run again on later redraws; focusing only the first time avoids pulling the
    // cursor back into the message.
    if (!isInitialized) element.focus();
  };

  override init(args: ReportUserArgs): void {
    this.user = args.user ?? {};
  }

  /**
   * The fields are emptied as well as the event sent, so text from one report does not remain in
   * this instance.
   */
  _quit(): void {
    EventBus.broadcast('popin.report-user.quit');
    this.message('');
    this.category(0);
    this.pending(false);
  }

  _submit(): void {
    // A second tap while a request is under way is dropped, so one report is not sent twice.
    if (this.pending()) return;
    StatusMessage.reset();
    // 49 characters are refused and 50 pass. The check comes before pending is set, so the form
    // stays open for more text.
    if (this.message().length < REPORT_MIN_LENGTH) {
      StatusMessage.setError('ERR_RPT-002');
      return;
    }
    this.pending(true);
    const id = this.user.url_id ?? this.user.id;
    ProfileApi.report(id!, this.category() as ReportReason, this.message()).then(
      () => {
        StatusMessage.setMessage('MESSAGE_SENT');
        this._quit();
      },
      (errors: unknown) => {
        showFailure(errors, 'SYST-503');
        // The message and reason are left alone here, so the member can send again without
        // retyping.
        this.pending(false);
      },
    );
  }

  override render() {
    // The subtitle is inserted as HTML, so the nickname is escaped there; without that, markup in
    // a nickname would become part of the page.
    const nickname = this.user.nickname ?? '';
    // When no reason has the current value, the label falls back to the generic REPORT_REASON
    // text.
    const chosen = REASONS.find(([, value]) => value === this.category());
    return popinFrame({
      className: 'reportUserPopin',
      title: `${translate('REPORT')} ${nickname}`,
      body: [
        m('p.reportSubtitle', trust(trustedHtml(`${translate('REPORT_SUBTITLE', { value: escapeHtml(nickname) })}...`))),
        this.pending()
          ? m('div.txtCenter', loader('#999'))
          : [
              m('div.popinChooser', [
                m('span.popinChooserLabel', { 'aria-hidden': 'true' }, translate(chosen ? chosen[0] : 'REPORT_REASON')),
                m(
                  'select.popinChooserSelect',
                  { 'aria-label': translate('REPORT_REASON'), onchange: this.onCategory },
                  REASONS.map(([key, value]) => m('option', { key, value: String(value), selected: value === this.category() }, translate(key))),
                ),
              ]),
              m(
                'textarea.reportMessage',
                field({
                  placeholder: translate('YOUR_MESSAGE'),
                  'aria-label': translate('YOUR_MESSAGE'),
                  value: this.message(),
                  oninput: this.onMessage,
                  config: this._focus,
                }),
              ),
            ],
      ],
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('VALIDATE'), this._send, { main: true, className: 'reportSend' })],
      onShade: this._cancel,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.report-user.quit': [];
  }
}
