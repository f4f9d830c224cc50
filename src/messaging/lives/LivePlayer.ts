/*
 * Draws the live player from the state that LivePlayerBase keeps, and hands touches, typed text
 * and DOM elements back to it through hooks. While the player is inactive, render gives an empty
 * closed node; otherwise it gives the whole dialog. Orientation decides the layout: portrait adds
 * the header, portraits beside the lines and, for an emission, the chat form, while landscape
 * keeps the video with compact lines. Playback starts from drawing: the hook on the video area
 * calls _initVideo when that area is first created.
 */
import { App } from '../../core/app/App';
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { trustedHtml } from '../../platform/TrustedHtml';
import { field, m, trust, type Children, type ConfigHook } from '../../platform/view';
import { emojiView, renderEmoji } from '../../widgets/richText/EmojiRenderer';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { LivePlayerBase, type LivePlayerLine } from './LivePlayerBase';
import './livePlayer.css';

const CHAT_LIST = 'fullscreen/video';
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The live player's view: the video, the title, the chat and its form. */
export class LivePlayer extends LivePlayerBase {
  readonly touchClose = tap(() => this.requestQuit());
  readonly touchPill = tap(() => this.scrollToBottom());
  readonly touchSend = tap(() => this.sendMessage());
  /**
   * A missing attribute gives an empty nickname, which _quoteUser ignores.
   */
  readonly touchQuote = tap((element) => this._quoteUser(element.getAttribute('data-nickname') ?? ''));
  readonly touchHeader = tap(() => {
    // The branded show has no profile to open.
    if (this.type === 'live') this._openBroadcaster();
  });

  /**
   * The isInitialized check keeps a redraw from replacing the running video, since _initVideo
   * drops the current one and starts anew.
   */
  readonly videoHook: ConfigHook = (element, isInitialized) => {
    if (!isInitialized) this._initVideo(element as HTMLElement);
  };

  /**
   * Set again at every call, with no check: rotating to landscape removes the form and coming back
   * builds another input, and _quoteUser must focus the one now on screen.
   */
  readonly inputHook: ConfigHook = (element) => {
    this._inputElement = element as HTMLInputElement;
  };

  readonly onInput = (text: string): void => {
    this.message(text);
  };

  /** The route change closes the player, then the broadcaster's profile opens. */
  _openBroadcaster(): void {
    App.router.go(`/profile/${this.id}/infos`);
  }

  private _piece(line: LivePlayerLine): Children {
    return line.pieces.map((piece) =>
      piece.mention ? m('span.livePlayerMention', emojiView(renderEmoji(piece.text))) : emojiView(renderEmoji(piece.text)),
    );
  }

  /**
   * Picture and name share the same attributes, so a touch on either quotes the writer through
   * data-nickname.
   */
  private _portraitLine(line: LivePlayerLine, index: number): Children {
    const nickname = String(line.actor.nickname ?? '');
    const quote = { 'data-nickname': nickname, role: 'button', tabindex: 0, config: this.touchQuote };
    return m('div.livePlayerLine', { key: `line/${index}` }, [
      m('img.livePlayerPicture', { ...quote, src: pictureAddress(line.actor.main_pic) ?? NO_PHOTO, alt: nickname }),
      m('div.livePlayerLineBody', [m('b.livePlayerNickname', quote, nickname), m('span.livePlayerText', this._piece(line))]),
    ]);
  }

  /**
   * A missing or non-numeric profile type becomes 0, which picks both the icon class and the
   * PROFILE_TYPE0 label. Nothing here quotes the writer, in keeping with _quoteUser, which refuses
   * in landscape.
   */
  private _landscapeLine(line: LivePlayerLine, index: number): Children {
    const type = Number(line.actor.profile_type) || 0;
    return m('div.livePlayerLine', { key: `line/${index}` }, [
      m(`span.mobile-pict-profil${type}`, { role: 'img', 'aria-label': translate(`PROFILE_TYPE${type}`) }),
      m('b.livePlayerNickname', String(line.actor.nickname ?? '')),
      ' ',
      m('span.livePlayerText', this._piece(line)),
    ]);
  }

  private _chat(): Children {
    // Lines from another source stay in messages but are not drawn. The line that sendMessage adds
    // for the member carries this same source, or it would not show. Keys are positions after this
    // filter, so appending a line leaves the earlier keys unchanged.
    const lines = this.messages.filter((line) => line.actor?.source === 'quorvel');
    return m(
      InfiniteScroll,
      { name: CHAT_LIST, class: 'livePlayerChat', onready: this.onInfiniteScrollReady },
      [
        m('div.livePlayerRules', trust(trustedHtml(translate('SHOWING_CHAT_RULES')))),
        lines.map((line, index) => (this.isPortrait ? this._portraitLine(line, index) : this._landscapeLine(line, index))),
      ],
    );
  }

  /**
   * The Enter key goes through onsubmit and the button through its touch hook; as the button is
   * not a submit button, one touch does not send by both ways. During a send the input is disabled
   * and the loader stands in for the button.
   */
  private _form(): Children {
    return m('form.livePlayerForm', { onsubmit: this.sendMessage }, [
      m('input.livePlayerInput[type=text]', field({
        value: this.message(),
        placeholder: translate('YOUR_MESSAGE'),
        'aria-label': translate('YOUR_MESSAGE'),
        disabled: this.sending,
        class: this.sending ? 'sending' : '',
        oninput: this.onInput,
        config: this.inputHook,
      })),
      this.sending
        ? m('span.livePlayerSending', loader('#999'))
        : m('button.livePlayerSend[type=button]', { config: this.touchSend }, translate('SEND')),
    ]);
  }

  override render(): Children {
    // Going off air also lands here and takes the video area out of the page. When the show
    // returns, a new area is drawn, its hook sees an uninitialized element, and a new video
    // starts.
    if (!this.active) return m('div.livePlayerClosed');
    const portrait = this.isPortrait;
    return m('div.livePlayer', { class: portrait ? 'portrait' : 'landscape', role: 'dialog', 'aria-label': this.title || translate('LIVESHOW') }, [
      m('button.livePlayerClose[type=button]', { 'aria-label': translate('CLOSE'), config: this.touchClose }, [
        m('span.mobile-pict-close', { 'aria-hidden': 'true' }),
      ]),
      m('div.livePlayerVideoArea', { config: this.videoHook }),
      portrait
        ? m('a.livePlayerHeader', { href: `?path=/profile/${encodeURIComponent(String(this.id))}/infos`, config: this.touchHeader }, [
            m('span.livePlayerTitle', this.title),
            this.viewers ? m('span.livePlayerViewers', `(${this.viewers})`) : null,
          ])
        : null,
      this._chat(),
      this.hasNewMessage
        ? m('button.livePlayerPill[type=button]', { config: this.touchPill }, translate('NEW_MESSAGES'))
        : null,
      portrait && this.type === 'emission' ? this._form() : null,
    ]);
  }
}
