// Warns that the member is about to leave the service for an outside site.
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { LinkUtils } from '../../core/text/LinkUtils';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { m } from '../../platform/view';
import { PopinMessage } from './PopinMessage';

export interface ConfirmOpenLinkArgs {
  /** The full address the member tapped. */
  url: string;
}

export class ConfirmOpenLinkPopin extends Component<ConfirmOpenLinkArgs> {
  url = '';
  private readonly _quitHook = tap(() => this._quit());
  private readonly _backHook = tap(() => this._quit());
  // The tap leaves the default action alone on a link that opens a new window.
  private readonly _continueHook = tap(() => this._quit());

  override init(args: ConfirmOpenLinkArgs): void {
    // Only a web address may open from here, whatever the link held.
    this.url = LinkUtils.safeLink(args?.url);
  }

  _quit(): void {
    EventBus.broadcast('popin.confirm-open-link.quit');
  }

  override render() {
    return popinFrame({
      className: 'confirmOpenLinkPopin',
      title: translate('NOW_LEAVING'),
      body: [m('p', PopinMessage.markup('NOW_LEAVING_WARNING')), m('p', PopinMessage.markup('NOW_LEAVING_CONFIRM'))],
      footer: [
        popinButton(translate('BACK'), this._backHook),
        // A link, not a button: the address opens outside the application.
        m(
          'a.popinButton.popinButton-main',
          {
            href: this.url || undefined,
            target: '_blank',
            rel: 'noopener noreferrer',
            config: this._continueHook,
          },
          translate('CONTINUE'),
        ),
      ],
      onShade: this._quitHook,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.confirm-open-link.quit': [];
  }
}
