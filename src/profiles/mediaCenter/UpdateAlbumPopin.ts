/*
 * Shows a popin that renames or deletes one album through MediaCenterApi. The typed title is a
 * draft, copied from the opener's cell in init and written back once the server has accepted it.
 * Both requests raise pending, which disables the field and puts a loader in place of the buttons.
 * Every way out goes through _quit, which broadcasts whether the album was removed; a failed
 * request shows its errors and leaves the popin open for another try.
 */
import { EventBus } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import { translate } from '../../core/text/I18n';
import { Component, type Prop } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { field, m } from '../../platform/view';
import { ConfirmPopin } from '../../widgets/dialogs/ConfirmPopin';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import './mediaCenter.css';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Carries true after a deletion, false after a rename or a cancel. Those two look the same to a
 * listener; a new name arrives through the title cell instead.
 */
export const UPDATE_ALBUM_QUIT = 'popin.update-album.quit';

export interface UpdateAlbumArgs {
  mcid: number | string;
  albumId: string;
  /** The media center's title cell, written on a successful rename. */
  title: Prop<string>;
}

/** Renames or deletes an album. */
export class UpdateAlbumPopin extends Component<UpdateAlbumArgs> {
  mcid: number | string = '';
  albumId = '';
  /**
   * The draft being edited, kept apart from the opener's cell so that a cancelled edit leaves no
   * trace there.
   */
  title = this.prop('');
  pending = this.prop(false);
  private _titleCell: Prop<string> | null = null;

  private readonly _submitTap = tap(() => void this._submit());
  private readonly _removeTap = tap(() => this._remove());
  private readonly _cancelTap = tap(() => this._quit(false));
  private readonly _onTitle = (text: string) => this.title(text);

  override init(args: UpdateAlbumArgs): void {
    this.mcid = args.mcid;
    this.albumId = args.albumId;
    this._titleCell = args.title;
    this.title(args.title?.() ?? '');
  }

  _submit(): Promise<void> {
    // A second tap during a running request is dropped, so one rename is sent at a time.
    if (this.pending()) return Promise.resolve();
    this.pending(true);
    // Read once, so the name written to the cell on success is the one that was sent.
    const title = this.title();
    return MediaCenterApi.updateAlbumName(this.mcid, this.albumId, title).then(
      () => {
        StatusMessage.setMessage('CHANGES_DONE');
        // Written before _quit, so whoever reacts to the quit event already finds the new title.
        this._titleCell?.(title);
        this.pending(false);
        this._quit(false);
      },
      (errors: ErrorList) => {
        // The popin stays open with the typed text, and clearing pending brings the buttons back.
        showFailure(errors);
        this.pending(false);
      },
    );
  }

  _remove(): void {
    const message = 'CONFIRM_ALBUM_DELETE';
    // keepOpen leaves the confirmation on screen after a yes, with its loader, until close is
    // called below. A no closes it at once and returns to the album popin.
    void Popin.ask(m(ConfirmPopin, { message, loader: true }), 'popin.confirm.response', { keepOpen: true }).then((reply) => {
      if (!reply.answered) return;
      if (!reply.answer) {
        reply.close();
        return;
      }
      void this._removeConfirm().then((removed) => {
        // The confirmation goes away on success and failure alike; the album popin follows only if
        // the album is really gone.
        reply.close();
        if (removed) this._quit(true);
      });
    });
  }

  /** Deletes the album; resolves with whether it went. */
  _removeConfirm(): Promise<boolean> {
    this.pending(true);
    return MediaCenterApi.removeAlbum(this.mcid, this.albumId).then(
      () => {
        this.pending(false);
        return true;
      },
      (errors: ErrorList) => {
        // A refused deletion resolves to false instead of rejecting, so the code in _remove that
        // closes the confirmation runs in this case too.
        showFailure(errors);
        this.pending(false);
        return false;
      },
    );
  }

  /**
   * Only announces the end; the popin does not close itself here.
   */
  _quit(removed: boolean): void {
    EventBus.broadcast(UPDATE_ALBUM_QUIT, removed);
  }

  override render() {
    const pending = this.pending();
    return popinFrame({
      className: 'updateAlbumPopin',
      title: translate('ACCOUNT_PRIVACY1', { N: 1 }),
      body: [
        m('label.mediaEditLabel', { for: 'update-album-title' }, translate('TITLE')),
        m('input.mediaEditInput#update-album-title[type=text]', field({ placeholder: translate('UNTITLED'), disabled: pending, value: this.title(), oninput: this._onTitle })),
      ],
      footer: pending
        ? m('div.center', loader('#999', 32))
        : [
            popinButton(translate('TESTI_REMOVE'), this._removeTap, { className: 'mediaEditRemove cRouge' }),
            popinButton(translate('MODIFY'), this._submitTap, { main: true, className: 'mediaEditRename' }),
          ],
      onShade: this._cancelTap,
    });
  }
}

/**
 * Types the event's payload for senders and listeners. The flag is optional, so a listener must
 * read undefined as "not removed".
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_ALBUM_QUIT]: [removed?: boolean];
  }
}
