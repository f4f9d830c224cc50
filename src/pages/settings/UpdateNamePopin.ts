/*
 * Asks for one line of text and broadcasts the reply on the event bus. `init` fills the `text`
 * property from the arguments, each key updates it, and `submit` or `cancel` ends with the same
 * event. A listener must tell three cases apart: a text, an empty text and no argument.
 */
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { field, m } from '../../platform/view';

export const UPDATE_NAME_QUIT = 'popin.update-name.quit';

export interface UpdateNameArgs {
  text?: string;
  /** Message key of the title, also the field's label. */
  title?: string;
  placeholder?: string;
}

/**
 * One line of text: OK answers the text as typed, or "" when it holds only blanks;
 * cancel and the backdrop answer nothing.
 */
export class UpdateNamePopin extends Component<UpdateNameArgs> {
  /**
   * `prop` gives an accessor: called with a value it stores it, called without one it reads it.
   */
  text = this.prop('');

  private readonly _okTap = tap(() => this.submit());
  private readonly _cancelTap = tap(() => this.cancel());
  private readonly _onInput = (text: string) => this.text(text);
  private readonly _focus = (element: Element, isInitialized: boolean) => {
    // Focus is taken at the first drawing only, not at each redraw while typing.
    if (!isInitialized) (element as HTMLInputElement).focus();
  };

  override init(args: UpdateNameArgs = {}): void {
    this.text(typeof args.text === 'string' ? args.text : '');
  }

  submit(): void {
    const text = this.text();
    // The trim serves only the test: " Bar " is sent with its blanks, while "   " is sent as "".
    EventBus.broadcast(UPDATE_NAME_QUIT, text.trim() ? text : '');
  }

  cancel(): void {
    EventBus.broadcast(UPDATE_NAME_QUIT);
  }

  override render() {
    const title = translate(this._args?.title ?? '');
    return popinFrame({
      className: 'updateNamePopin',
      title,
      body: m('input.updateNameInput[type=text]', field({
        placeholder: this._args?.placeholder ?? '',
        'aria-label': title,
        value: this.text(),
        oninput: this._onInput,
        config: this._focus,
      })),
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('OK'), this._okTap, { main: true })],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_NAME_QUIT]: [text?: string];
  }
}
