// A message with one "OK" button.
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { PopinMessage } from './PopinMessage';

export interface AlertArgs {
  /** A language key (its message may carry markup), trusted markup, or a plain text. */
  message: unknown;
  /** A language key. */
  title?: string;
}

export class AlertPopin extends Component<AlertArgs> {
  message: unknown = null;
  title: string | null = null;
  /**
   * The shade and the OK button get separate hooks, but both end in the same `_quit`, so a
   * listener cannot tell which one was tapped.
   */
  private readonly _backdropHook = tap(() => this._quit());
  private readonly _okHook = tap(() => this._quit());

  /**
   * The title is translated once here, not at each draw. Missing arguments leave `message`
   * undefined, which `PopinMessage.view` draws as nothing.
   */
  override init(args: AlertArgs): void {
    this.message = args?.message;
    this.title = args?.title ? translate(args.title) : null;
  }

  /**
   * This just broadcasts; no code in the class removes the popin, so closing it is up to a
   * listener.
   */
  _quit(): void {
    EventBus.broadcast('popin.alert.quit');
  }

  override render() {
    return popinFrame({
      className: 'alertPopin',
      title: this.title,
      body: PopinMessage.view(this.message),
      scroll: true,
      footer: popinButton(translate('OK'), this._okHook, { main: true }),
      onShade: this._backdropHook,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.alert.quit': [];
  }
}
