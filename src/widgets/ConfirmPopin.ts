// Asks the member to confirm an action. The opener performs it; with `loader` a spinner stands in
// for the buttons until the opener closes the dialog or hands the buttons back.
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import { EventBus } from '../core/base/EventBus';
import { loader } from '../core/ui/loader';
import { tap } from '../core/ui/tap';
import { translate } from '../core/text/I18n';
import { m } from '../platform/view';
import { PopinMessage } from './PopinMessage';
import './dialogs.css';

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
    return m('.popinDialog', [
      m('.closePopinMobile.aplatNoir50p', { config: this._backdropHook }),
      m('.popinBox', [
        m('.ScrollPopinWrapper.popinBody', PopinMessage.view(this.message)),
        this.pending()
          ? m('.popinFooter.popinFooter-loading', loader('#999', 32))
          : m('.popinFooter', [
              m('a.popinButton', { config: this._cancelHook }, translate('CANCEL')),
              m('a.popinButton.popinButton-main', { config: this._okHook }, translate('OK')),
            ]),
      ]),
    ]);
  }
}

export const ConfirmPopinEntry = App.register(ConfirmPopin);
