/*
 * Draws a popin showing one comment with its writer and, where allowed, buttons to change or
 * remove it. Three states, viewing, editing and loading, choose the body and the footer. Typed
 * text lives in `message` and reaches the comment only on confirmation. Saving and removing are
 * delegated to the callbacks passed to `init`, which report back through `done`. Closing is only
 * announced on the event bus.
 */
import { field, m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import type { Comment } from '../../model/profiles/CommentTypes';
import { MIN_COMMENT_LENGTH } from './CommentsComponentBase';

export const MANAGE_COMMENT_QUIT = 'popin.manage-comment.quit';
const NO_PHOTO = './images/false/nophoto_bg.jpg';

type Done = (ok: boolean) => void;

export interface ManageCommentArgs {
  editable?: boolean;
  removable?: boolean;
  comment: Comment;
  onUpdate: (done: Done) => void;
  onRemove: (done: Done) => void;
}

/** One comment with its writer: edit or remove it, through the comments page's callbacks. */
export class ManageCommentPopin extends Component<ManageCommentArgs> {
  editable = false;
  removable = false;
  comment!: Comment;
  onUpdate: ManageCommentArgs['onUpdate'] = () => {};
  onRemove: ManageCommentArgs['onRemove'] = () => {};
  loading = this.prop(false);
  editing = this.prop(false);
  message = this.prop('');

  touchQuit = tap(() => this._quit());
  touchDelete = tap(() => this._delete());
  touchUpdate = tap(() => this._update());
  touchCancel = tap(() => this._updateCancel());
  touchConfirm = tap(() => this._updateConfirm());
  private _onInput = (text: string) => this.message(text);
  /**
   * Focuses the area only when its element is first created; without the test, each redraw would
   * take the focus again.
   */
  private _areaHook = (element: HTMLElement, isInitialized: boolean) => {
    if (!isInitialized) element.focus();
  };

  override init(args: ManageCommentArgs): void {
    this.editable = !!args.editable;
    this.removable = !!args.removable;
    this.comment = args.comment;
    this.onUpdate = args.onUpdate;
    this.onRemove = args.onRemove;
    this.message(args.comment.text ?? '');
  }

  /**
   * Ignored while a request runs, so the popin stays until `done` has been called.
   */
  _quit(): void {
    if (this.loading()) return;
    EventBus.broadcast(MANAGE_COMMENT_QUIT);
  }

  _delete(): void {
    this.loading(true);
    this.onRemove((ok) => {
      // Must come before `_quit`, which does nothing while `loading` is set. A refused removal
      // leaves the popin open with its buttons back.
      this.loading(false);
      if (ok) this._quit();
    });
  }

  _update(): void {
    this.editing(true);
  }

  _updateCancel(): void {
    this.editing(false);
    // Drops the typed text, so the next edit starts from the comment as it stands.
    this.message(this.comment.text ?? '');
  }

  _updateConfirm(): void {
    const text = this.message();
    // A text of exactly the minimum length passes; a shorter one leaves the area open and sends
    // nothing. Spaces count, as the text is not trimmed.
    if (text.length < MIN_COMMENT_LENGTH) return;
    const old = this.comment.text;
    this.loading(true);
    this.editing(false);
    // Written before the call because `onUpdate` receives no text: the shared comment object is
    // what carries the new one. `old` is kept for a refusal.
    this.comment.text = text;
    this.onUpdate((ok) => {
      this.loading(false);
      if (!ok) {
        // A refusal reopens the area with what was typed, since `message` was not touched, while
        // the comment gets its former text back.
        this.editing(true);
        this.comment.text = old;
      }
    });
  }

  private _writer() {
    const owner = this.comment.owner ?? {};
    const type = owner.details?.profile_type;
    return [
      String(owner.name ?? translate('UNKNOWN_USER')),
      type != null ? m(`span.profileTypeIcon.type${String(type)}`, { 'aria-hidden': 'true' }) : null,
    ];
  }

  /** Each row is keyed: a button of one row must not keep the tap of the other's. */
  private _footer() {
    // Tested first: while a request runs the loader replaces the buttons, so neither action can be
    // started twice from here.
    if (this.loading()) return [m('div.txtCenter', { key: 'loading' }, loader('#999'))];
    if (this.editing()) {
      return [m('div.manageCommentButtons', { key: 'editing' }, [popinButton(translate('CANCEL'), this.touchCancel), popinButton(translate('OK'), this.touchConfirm, { main: true })])];
    }
    return [
      m('div.manageCommentButtons', { key: 'viewing' }, [
        this.removable ? popinButton(translate('TESTI_REMOVE'), this.touchDelete) : null,
        this.editable ? popinButton(translate('MODIFY'), this.touchUpdate, { main: true }) : null,
      ]),
    ];
  }

  override render() {
    const owner = this.comment.owner ?? {};
    const body = this.editing()
      ? [
          m('p.manageCommentWriter', this._writer()),
          m(
            'textarea.manageCommentArea',
            field({
              placeholder: translate('YOUR_MESSAGE'),
              'aria-label': translate('YOUR_MESSAGE'),
              value: this.message(),
              oninput: this._onInput,
              config: this._areaHook,
            }),
          ),
        ]
      : [m('p.manageCommentWriter', [...this._writer(), ` ${translate('TESTI_WRITE')}`]), m('p.manageCommentText', this.comment.text ?? '')];
    return popinFrame({
      className: 'manageCommentPopin',
      title: m('img.manageCommentPicture', { src: pictureAddress(owner.main_pic) ?? NO_PHOTO, alt: '' }),
      body,
      footer: this._footer(),
      onShade: this.touchQuit,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    /**
     * The empty tuple declares that this event carries no arguments.
     */
    [MANAGE_COMMENT_QUIT]: [];
  }
}
