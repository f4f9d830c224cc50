/*
 * Draws the popin in which a testimony is read, judged, removed or written, while the base class
 * keeps the record, the tab, the text and the editing state. Each drawing picks the editor or the
 * viewer and a matching footer from that state; the footer's taps call inherited actions, and the
 * next drawing shows their result. Text written by members goes through the emoji renderer or the
 * writer's text view, and a nickname is escaped before it is joined to markup.
 */
import { App } from '../../core/app/App';
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { field, m, trust, type Children, type ConfigHook } from '../../platform/view';
import { emojiView, renderEmoji } from '../../widgets/richText/EmojiRenderer';
import { WriterText } from '../../widgets/richText/WriterText';
import { TESTIMONY_MIN_LENGTH } from '../../model/profiles/TestimonyRecords';
import { isTestimonyLengthValid, ValidateTestimonyPopinBase, type ValidateTestimonyArgs } from './ValidateTestimonyPopinBase';
import './testimonies.css';

/**
 * Used when the record yields no picture address.
 */
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The testimony popin: the other member, the text or the text area, and the footer's actions. */
export class ValidateTestimonyPopin extends ValidateTestimonyPopinBase {
  /**
   * Does nothing until init() puts the router's hook in its place; the links read this field at
   * every drawing.
   */
  private _link: ConfigHook = () => undefined;
  /**
   * The hooks are made once per popin and kept in fields, so that every drawing passes the same
   * function to its element. The arrow functions look the inherited action up at the time of the
   * tap.
   */
  readonly touchShade = tap(() => this.cancel());
  readonly touchValidate = tap(() => this._validate());
  readonly touchReject = tap(() => this._reject());
  readonly touchDelete = tap(() => this._delete());
  readonly touchUpdate = tap(() => this._update());
  readonly touchCancel = tap(() => this._updateCancel());
  readonly touchSave = tap(() => this._updateConfirm());
  readonly touchToggleOld = tap(() => this.toggleOld());

  override init(args: ValidateTestimonyArgs): void {
    // Has to be asked before super.init(), which sets the record. A later init() with new
    // arguments therefore keeps the link hook of the first one.
    const first = !this.record;
    super.init(args);
    if (first) this._link = App.router.rewriteLink(this.record as never);
  }

  /** Focuses the text area once. */
  readonly _autoFocus = (element: HTMLElement, isInitialized: boolean): void => {
    if (!isInitialized) element.focus();
  };

  /**
   * Kept as a field for a stable handler across drawings; the base class turns the typed text into
   * the message.
   */
  private _onInput = (text: string): void => this.onInput(text);

  private _profileHref(): string {
    // The url_id is preferred and the id steps in when it is null or undefined: id 3 alone gives
    // "/profile/3/infos". Encoding keeps a slash or question mark in the value from changing the
    // route.
    return `/profile/${encodeURIComponent(String(this.record.url_id ?? this.record.id ?? ''))}/infos`;
  }

  private _nickname(): Children {
    return m('a.testimonyNickname', { href: this._profileHref(), config: this._link }, this.record.nickname || translate('UNKNOWN_USER'));
  }

  private _typeIcon(): Children {
    // An unknown type becomes 0, which still gives a complete class name and label key.
    const type = Number(this.record.profile_type) || 0;
    return m(`span.testimonyType.mobile-pict-profil${type}`, { role: 'img', 'aria-label': translate(`PROFILE_TYPE${type}`) });
  }

  private _editor(): Children {
    // Counts the message as the base class holds it, not the raw keystrokes: "a   b" is kept as "a
    // b" and shows "3/60". The counter names the minimum alone, although a text that is too long
    // is marked invalid too.
    const length = this.message().length;
    // Only these two states have a notice: "pending" leads to the key TESTIMONY_PENDING,
    // "accepted" to TESTIMONY_ACCEPTED. Any other value shows none.
    const sent = this.record.testimony_sent;
    return [
      m('div.testimonyHeading', [this._nickname(), ' ', this._typeIcon()]),
      sent === 'pending' || sent === 'accepted' ? m('p.testimonyNotice', translate(`TESTIMONY_${sent.toUpperCase()}`)) : null,
      m('p.testimonyCounter', { class: isTestimonyLengthValid(this.message()) ? 'valid' : 'invalid' }, `${length}/${TESTIMONY_MIN_LENGTH}`),
      // The area shows the transformed text: the program's value changes as the member types.
      m(
        'textarea.testimonyText',
        field({
          placeholder: translate('YOUR_MESSAGE'),
          'aria-label': translate('YOUR_MESSAGE'),
          style: 'height: 120px',
          value: this.message(),
          oninput: this._onInput,
          config: this._autoFocus,
        }),
      ),
    ];
  }

  private _viewer(): Children {
    const record = this.record;
    const received = this.tab === 'received';
    // Only the recipient is limited; a free member still reads in full what they sent.
    const teaser = received && this.isFree();
    const heading = received
      ? [this._nickname(), ' ', this._typeIcon(), ' ', translate('TESTI_WRITE')]
      : [translate('TESTI_SENT_TO'), ' ', this._nickname(), ' ', this._typeIcon()];
    // The teaser uses the emoji renderer alone and adds dots and the blocked message, while the
    // full text goes through WriterText with the record's url_id.
    const body = teaser
      ? [emojiView(renderEmoji(String(record.text ?? ''))), '...', m('p.testimonyBlocked', translate('APP_FEATURE_BLOCKED'))]
      : WriterText.view(String(record.text ?? ''), record.url_id);
    // The loose comparison covers both null and undefined, but an empty old text still counts as
    // an old version. Once the testimony is decided, the warning and the old text disappear.
    const hasOld = !teaser && record.text_old != null && record.status === 'pending';
    return [
      m('div.testimonyHeading', heading),
      m('div.testimonyBody', body),
      hasOld
        ? m('div.testimonyOld', [
            // The nickname is the member's own text: escaped before it joins the message's markup.
            m('p.testimonyWarn', trust(trustedHtml(translate('TESTI_WARN', { value: escapeHtml(record.nickname || translate('UNKNOWN_USER')) })))),
            this.displayOldTestimony() ? m('div.testimonyOldText', emojiView(renderEmoji(String(record.text_old ?? '')))) : null,
            m(
              'button.testimonyToggleOld[type=button]',
              { config: this.touchToggleOld, 'aria-expanded': this.displayOldTestimony() ? 'true' : 'false' },
              translate(this.displayOldTestimony() ? 'TESTI_HIDE_ALL' : 'TESTI_SHOW_ALL'),
            ),
          ])
        : null,
    ];
  }

  /** The footer's buttons, in a box keyed by the mode: each button's tap hook belongs to its own element. */
  private _footer(): Children {
    // Yields "edit", "received/pending" or "sent/decided", for example. Accepted and refused share
    // "decided" because their buttons are the same. A new set of buttons needs its own key, or
    // elements would be reused with the previous mode's tap hooks.
    const mode = this.editing() ? 'edit' : `${this.tab}/${this.record.status === 'pending' ? 'pending' : 'decided'}`;
    return m('div.testimonyActions', { key: mode }, this._buttons());
  }

  private _buttons(): Children {
    // Checked before the tab, so editing replaces the footer whatever the record's status is.
    if (this.editing()) {
      return [popinButton(translate('CANCEL'), this.touchCancel, { className: 'testimonyCancel' }), popinButton(translate('OK'), this.touchSave, { main: true, className: 'testimonySave' })];
    }
    if (this.tab === 'received') {
      if (this.record.status === 'pending') {
        return [
          popinButton(translate('TESTI_REFUSE'), this.touchReject, { className: 'testimonyRefuse' }),
          popinButton(translate('TESTI_VALIDATE'), this.touchValidate, { main: true, className: 'testimonyValidate' }),
        ];
      }
      return popinButton(translate('TESTI_REMOVE'), this.touchDelete, { className: 'testimonyRemove' });
    }
    // A sent testimony can be removed or changed at any status, so a pending one gets the same
    // pair.
    return [
      popinButton(translate('TESTI_REMOVE'), this.touchDelete, { className: 'testimonyRemove' }),
      popinButton(translate('MODIFY'), this.touchUpdate, { main: true, className: 'testimonyModify' }),
    ];
  }

  override render() {
    // The fallback applies when pictureAddress gives null or undefined.
    const picture = pictureAddress(this.record.picture) ?? NO_PHOTO;
    // A tap on the shade runs cancel(), not the editor's _updateCancel(), and the frame is told of
    // a running request through "pending".
    return popinFrame({
      className: 'validateTestimonyPopin',
      title: m('a.testimonyPicture', { href: this._profileHref(), config: this._link, 'aria-label': this.record.nickname || translate('UNKNOWN_USER') }, m('img', { src: picture, alt: '' })),
      body: this.editing() ? this._editor() : this._viewer(),
      scroll: true,
      footer: this._footer(),
      pending: this.loading(),
      onShade: this.touchShade,
    });
  }
}
