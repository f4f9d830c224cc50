// Asks the member to confirm an action. The opener performs it; with `loader` a spinner stands in
// for the buttons until the opener closes the dialog or hands the buttons back.
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { PopinMessage } from './PopinMessage';

export interface ConfirmArgs {
  /** A view node, trusted markup, a language key, or a plain text. */
  message: unknown;
  /** Show a spinner after "OK" until the opener reacts. */
  loader?: boolean;
}

export class ConfirmPopin extends Component<ConfirmArgs> {
  message: unknown = null;
  hasLoader = false;
  pending = this.prop(false);
  private readonly _backdropHook = tap(() => this._cancel());
  private readonly _cancelHook = tap(() => this._cancel());
  private readonly _okHook = tap(() => this._confirm());

  override init(args: ConfirmArgs): void {
    this.message = args?.message;
    this.hasLoader = args?.loader === true;
  }

  _confirm(): void {
    if (this.pending()) return;
    this.pending(this.hasLoader);
    EventBus.broadcast('popin.confirm.response', () => {
      this.pending(false);
    });
  }

  _cancel(): void {
    EventBus.broadcast('popin.confirm.response');
  }

  override render() {
    return popinFrame({
      className: 'confirmPopin',
      body: PopinMessage.view(this.message),
      scroll: true,
      footer: [popinButton(translate('CANCEL'), this._cancelHook), popinButton(translate('OK'), this._okHook, { main: true })],
      pending: this.pending(),
      onShade: this._backdropHook,
    });
  }
}
