// A new album: its title, then the photos, sent through the upload popin into
// an album of that title.
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { field, m, type Children, type ConfigContext } from '../../platform/view';
import type { MediaChange } from './ChooseMediaPopin';
import { MediaPicker } from './MediaPicker';
import { Popin } from '../../core/ui/Popin';
import './media.css';
import { UPLOAD_FILES_QUIT, UploadFilesPopin, type UploadResult } from './UploadFilesPopin';

/**
 * Carries one of three answers: the new album once photos arrived, null when the member cancels or
 * taps the dark area, and undefined when the upload ended with no usable result.
 */
export const CREATE_ALBUM_QUIT = 'popin.create-album.quit';

/** The album as the media center lists it. */
export interface NewAlbum {
  /**
   * Holds the same album identifier as `url_id`, here as a number: an `albid` of '77' gives the id
   * 77 and the `url_id` '77'.
   */
  id: number;
  nb_pictures: number;
  nb_views: number;
  rank: number;
  thumb: string | null | undefined;
  title: string;
  url_id: string;
  visibility: 'public';
}

/** The new album from the upload results; it counts the photos that really arrived. */
export function albumFromResults(results: UploadResult[], title: string): NewAlbum {
  // The list must not be empty, which `_submit` checks before calling. Album id and thumb come
  // from this first result alone, so the results are taken to belong to one album.
  const first = results[0];
  return {
    id: parseInt(String(first.albid), 10),
    nb_pictures: results.length,
    nb_views: 0,
    rank: 0,
    thumb: first.albthumb,
    title,
    url_id: String(first.albid),
    visibility: 'public',
  };
}

export class CreateAlbumPopin extends Component<{ mcid: string }> {
  mcid = '';
  title = this.prop('');

  private _cancelTap = tap(() => this._quit(null));
  private _onTitle = (value: string) => this.title(value);
  private _onPicked = (change: MediaChange) => this._submit(change);

  override init(args: { mcid: string }): void {
    this.mcid = args.mcid;
  }

  _quit(album: NewAlbum | null | undefined): void {
    EventBus.broadcast(CREATE_ALBUM_QUIT, album);
  }

  _autoFocus(element: HTMLElement, isInitialized: boolean, _context: ConfigContext): void {
    // Focuses on the first call only; doing it again on a later draw could pull the focus back
    // from wherever the member moved it.
    if (!isInitialized) element.focus();
  }

  _submit(change: MediaChange): void {
    // Read once before the upload starts, so the album sent up and the album answered carry the
    // same title even if the field changes meanwhile.
    const title = this.title();
    const upload = m(UploadFilesPopin, { mcid: this.mcid, type: 'photo', newAlbum: title, files: change?.target?.files ?? [] });
    void Popin.ask(upload, UPLOAD_FILES_QUIT).then((reply) => {
      // Without an answer nothing is broadcast, and this popin stays open with its title for
      // another try.
      if (!reply.answered) return;
      // Drops empty entries and results without an album id, so three results of which one is null
      // give `nb_pictures` 2. A missing answer counts as an empty list.
      const uploaded = (reply.answer ?? []).filter((result) => result?.albid != null);
      this._quit(uploaded.length ? albumFromResults(uploaded, title) : undefined);
    });
  }

  override render(): Children {
    return popinFrame({
      className: 'createAlbumPopin',
      title: translate('CREATE_ALBUM'),
      body: m('label.createAlbumLabel', [
        m('span', translate('TITLE')),
        m('input.createAlbumTitle', field({
          type: 'text',
          placeholder: translate('UNTITLED'),
          value: this.title(),
          oninput: this._onTitle,
          config: this._autoFocus,
        })),
      ]),
      footer: [
        popinButton(translate('CANCEL'), this._cancelTap, { className: 'createAlbumCancel' }),
        // The picker lies over this block and takes its taps.
        m('div.popinButton.popinButton-main.pickerButton', [
          m('span', translate('BROWSE')),
          m(MediaPicker, { type: 'image', multiple: 'true', onchange: this._onPicked }),
        ]),
      ],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CREATE_ALBUM_QUIT]: [album?: NewAlbum | null];
  }
}
