/*
 * Shows a text area in a popup and broadcasts its text, or null when cancelled. Typing goes into
 * the `description` prop, from which both the counter and `_submit` take their length, so what is
 * shown and what is checked agree. With the size restriction on, a text that is too long sets an
 * error instead of an answer.
 */
import { field, m } from '../../platform/view';
import { Component, type Prop } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import './popins.css';

export const UPDATE_DESCRIPTION_QUIT = 'popin.update-description.quit';
/** Longest description the back end keeps, in UTF-16 code units. */
export const DESCRIPTION_MAX_LENGTH = 10000;

/**
 * A null or missing description opens as an empty text; a missing `hasSizeRestriction` means no
 * limit and no counter.
 */
export interface UpdateDescriptionArgs {
  description?: string | null;
  hasSizeRestriction?: boolean;
}

/** A free text editor; answers the text, or null on cancel. */
export class UpdateDescriptionPopin extends Component<UpdateDescriptionArgs> {
  description: Prop<string> = this.prop('');
  hasSizeRestriction = false;

  private _post = tap(() => this._submit());
  private _cancelTap = tap(() => this._cancel());
  private _onInput = (text: string) => this.description(text);
  /**
   * Takes the focus only on the first call for the element; otherwise later draws could pull it
   * back from wherever the user had moved.
   */
  private _focus = (element: HTMLElement, isInitialized: boolean) => {
    if (!isInitialized) element.focus();
  };

  override init(args: UpdateDescriptionArgs = {}): void {
    this.description(args.description ?? '');
    this.hasSizeRestriction = !!args.hasSizeRestriction;
  }

  _submit(): void {
    const text = this.description();
    // The limit itself is allowed: 10000 units pass and 10001 do not. Returning without a
    // broadcast leaves the typed text in place to be shortened.
    if (this.hasSizeRestriction && text.length > DESCRIPTION_MAX_LENGTH) {
      StatusMessage.setError('MPW-014');
      return;
    }
    EventBus.broadcast(UPDATE_DESCRIPTION_QUIT, text);
  }

  _cancel(): void {
    // Null rather than '', because an empty text is a valid answer that clears the description.
    EventBus.broadcast(UPDATE_DESCRIPTION_QUIT, null);
  }

  override render() {
    // Uses the same measure as the check in `_submit`, so the counter turns red exactly when a
    // submit would be refused.
    const length = this.description().length;
    const counter = this.hasSizeRestriction
      ? m('div.descriptionSize', [
          m('span', `• ${translate('DESCRIPTION_SIZE_MAX')}`),
          m(
            'span.descriptionCount',
            { class: length > DESCRIPTION_MAX_LENGTH ? 'cRouge borderRouge' : 'cVert borderVert' },
            `${length} ${translate('DESCRIPTION_CHARS', { N: length })}`,
          ),
        ])
      : null;
    return popinFrame({
      className: 'updateDescriptionPopin',
      title: translate('MORE_ABOUT_YOU'),
      body: [
        m('label.descriptionLabel', translate('USER_INFO17')),
        counter,
        m('div.descriptionField', [
          m(
            'textarea.descriptionArea',
            field({
              key: 'popin/update-description',
              placeholder: translate('YOUR_MESSAGE'),
              'aria-label': translate('USER_INFO17'),
              value: this.description(),
              oninput: this._onInput,
              config: this._focus,
            }),
          ),
        ]),
      ],
      scroll: true,
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('POST'), this._post, { main: true })],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_DESCRIPTION_QUIT]: [text: string | null];
  }
}
