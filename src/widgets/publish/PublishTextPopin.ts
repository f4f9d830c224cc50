/*
 * Holds a draft in a popin and publishes it on the wall given in the arguments. Submitting looks
 * for a web address in the draft: without one the text goes out directly, with one a preview is
 * fetched and its details are sent along with the link. Both routes share the pending flag, which
 * blocks a second submission and puts a loader in place of the textarea. Success on either route
 * empties the draft and is announced on the event bus; cancelling is announced there too, and
 * closing the popin is left to whoever listens.
 */
import { field, m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { firstErrorId } from '../../core/data/firstErrorId';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import type { UrlPublication } from '../../model/profiles/ProfileTypes';
import { WallModel } from '../../model/profiles/WallModel';
import { showFailure } from '../../core/ui/showFailure';

export const PUBLISH_TEXT_SUBMIT = 'popin.publishtext.submit';
export const PUBLISH_TEXT_CANCEL = 'popin.publishtext.cancel';
const MAX_LENGTH = 500;
/**
 * Compared with the string's length in UTF-16 units, so a lone 😀, two units long, is enough to
 * publish.
 */
const MIN_LENGTH = 2;
/** The first web address of a text: prefixes, a host with a dotted name, then its path. */
const WEB_ADDRESS = /(?:https?:\/\/|www\.)+[a-z0-9\-_.]*\.[a-z0-9]{2,}[a-z0-9\-:%_+.~#?&/=]*/i;

/** The first web address of a text, prefix and path included, or undefined. */
export function firstWebAddress(text: string): string | undefined {
  return WEB_ADDRESS.exec(text)?.[0];
}

export interface PublishTextArgs {
  wallId: number | string;
}

/** Publishes a text on a wall, or a link with its preview when the text holds a web address. */
export class PublishTextPopin extends Component<PublishTextArgs> {
  wallId: number | string = '';
  message = this.prop('');
  pending = this.prop(false);

  private _post = tap(() => this.submit());
  private _cancelTap = tap(() => EventBus.broadcast(PUBLISH_TEXT_CANCEL));
  private _onInput = (text: string) => this.message(text);
  private _areaHook = (element: HTMLElement, isInitialized: boolean) => {
    // Focus is taken once per element, so a redraw while typing does not grab it again.
    if (!isInitialized) element.focus();
  };

  override init(args: PublishTextArgs): void {
    this.wallId = args.wallId;
  }

  submit(): Promise<void> {
    const text = this.message();
    if (this.pending() || text.length < MIN_LENGTH) return Promise.resolve();
    // Raised before any request starts, so a second tap finds it set. The draft stays in message,
    // and the textarea shows it again if publishing fails.
    this.pending(true);
    const address = firstWebAddress(text);
    return address ? this._publishLink(text, address) : this._publishText(text);
  }

  private _publishText(text: string): Promise<void> {
    return WallModel.publishText(this.wallId, text).then(
      () => this._created(),
      (reason) => {
        showFailure(reason);
        this.pending(false);
      },
    );
  }

  /**
   * Preview, then link publication; a refusal of either falls back to a text publication. An
   * unreadable answer to the link publication ends the submission instead: the link may exist.
   */
  private _publishLink(text: string, url: string): Promise<void> {
    const stop = (id: string) => {
      StatusMessage.setError(id);
      this.pending(false);
    };
    return WallModel.getPreviewUrl(this.wallId, url).then(
      (preview) => {
        const body: UrlPublication = { text, url, title: preview.title, description: preview.description, type: preview.type, html: preview.html };
        // The first picture alone is sent. With no list or an empty one, the three pic fields stay
        // out of the body.
        const image = Array.isArray(preview.images) ? preview.images[0] : undefined;
        if (image) Object.assign(body, { pic: image.url, pic_width: image.width, pic_height: image.height });
        // This rejection handler belongs to the inner promise. The outer one handles a failed
        // preview alone, so one submission never falls back to the text twice.
        return WallModel.publishUrl(this.wallId, body).then(
          () => this._created(),
          (reason) => {
            const id = firstErrorId(reason);
            if (id === 'NO-CONNECTION' || id === 'SYST-503') return stop(id);
            return this._publishText(text);
          },
        );
      },
      (reason) => (firstErrorId(reason) === 'NO-CONNECTION' ? stop('NO-CONNECTION') : this._publishText(text)),
    );
  }

  private _created(): void {
    // Emptied before pending is lowered, so the textarea comes back blank.
    this.message('');
    EventBus.broadcast(PUBLISH_TEXT_SUBMIT);
    this.pending(false);
  }

  override render() {
    return popinFrame({
      className: 'publishTextPopin',
      title: translate('WHAT_ON_YOUR_MIND'),
      body: [
        m('p.publishTextLead', `${translate('WANT_PUBLISH')}...`),
        this.pending()
          ? m('div.txtCenter', loader('#999'))
          : m(
              'textarea.publishTextArea',
              field({
                maxlength: MAX_LENGTH,
                placeholder: translate('YOUR_MESSAGE'),
                'aria-label': translate('YOUR_MESSAGE'),
                value: this.message(),
                oninput: this._onInput,
                config: this._areaHook,
              }),
            ),
      ],
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('POST'), this._post, { main: true })],
      onShade: this._cancelTap,
    });
  }
}

/**
 * Merges both events into the bus's own interface with an empty argument list: they carry no data.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [PUBLISH_TEXT_SUBMIT]: [];
    [PUBLISH_TEXT_CANCEL]: [];
  }
}
