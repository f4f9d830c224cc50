/*
 * Asks for a website address and broadcasts one of three outcomes: a validated address, the empty
 * text to clear it, or no argument on cancel. The input and `submit` share the `url` property,
 * which `init` fills before editing starts.
 */
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Validators } from '../../core/text/Validators';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { field, m } from '../../platform/view';

export const UPDATE_SITE_QUIT = 'popin.update-site.quit';

/** Edits the page's website; answers the address (the empty text clears it), nothing when cancelled. */
export class UpdateSitePopin extends Component<{ url?: string | null }> {
  url = this.prop('');

  private readonly _okTap = tap(() => this.submit());
  private readonly _cancelTap = tap(() => this.cancel());
  private readonly _onInput = (text: string) => this.url(text);
  /**
   * `config` runs again on later redraws; focusing only the first time keeps a redraw from pulling
   * the focus back to the input.
   */
  private readonly _focus = (element: Element, isInitialized: boolean) => {
    if (!isInitialized) (element as HTMLInputElement).focus();
  };

  override init(args: { url?: string | null } = {}): void {
    this.url(typeof args.url === 'string' ? args.url : '');
  }

  submit(): void {
    const text = this.url();
    // Blank text is handled before the validator, so clearing is not refused as a bad address:
    // three spaces are broadcast as ''.
    if (!text.trim()) {
      EventBus.broadcast(UPDATE_SITE_QUIT, '');
      return;
    }
    // A refused address broadcasts nothing, so listeners are not told to quit and the typed text
    // stays in `url`.
    if (!Validators.website(text)) {
      StatusMessage.setError('IST-015');
      return;
    }
    EventBus.broadcast(UPDATE_SITE_QUIT, text);
  }

  cancel(): void {
    // Listeners receive undefined here and '' for a cleared address; both are falsy, so they must
    // be compared exactly.
    EventBus.broadcast(UPDATE_SITE_QUIT);
  }

  override render() {
    return popinFrame({
      className: 'updateSitePopin',
      title: translate('USER_INFO16'),
      body: [
        m('input.siteInput[type=url]', field({
          placeholder: 'https://',
          'aria-label': translate('USER_INFO16'),
          value: this.url(),
          oninput: this._onInput,
          config: this._focus,
        })),
        m('p.siteNotice.colorTheme', translate('PARTNER_EXCLU_URL')),
      ],
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('OK'), this._okTap, { main: true })],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_SITE_QUIT]: [text?: string];
  }
}
