// Asks the member to confirm an action. The opener performs it; with `loader` a spinner stands in
// for the buttons until the opener closes the dialog or hands the buttons back.
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { m } from '../../platform/view';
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

/**
 * Asks for a confirmation that may be answered more than once: `onConfirm` runs at every OK,
 * with `done`, which hands the buttons back for another try, and the closer. A cancel closes
 * the dialog; a cancel or a close by any other way (the back key) then calls `onCancel`.
 */
export function confirmWithSpinner(message: unknown, onConfirm: (done: () => void, close: () => void) => void, onCancel?: () => void): void {
  let shut = () => {};
  // A close that follows a confirmation is no cancel.
  let confirmed = false;
  const closeConfirmed = () => {
    confirmed = true;
    shut();
  };
  const remove = EventBus.on('popin.confirm.response', (done) => (done ? onConfirm(done, closeConfirmed) : shut()));
  shut = Popin.open(m(ConfirmPopin, { message, loader: true }), [remove, () => confirmed || onCancel?.()]);
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    /** Cancelled without `done`; confirmed with `done`, which hands the buttons back. */
    'popin.confirm.response': [done?: () => void];
  }
}
