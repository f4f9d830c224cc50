// The main picture of a member or a page: pick one of the profile pictures
// (album "0"), or upload a new one that becomes the main picture at once.
import type { ErrorList } from '../../core/data/Api';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { isSelf } from '../../model/session/isSelf';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import type { MediaChange } from './ChooseMediaPopin';
import { MediaPicker } from './MediaPicker';
import { Popin } from '../../core/ui/Popin';
import './media.css';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from './UploadFilesPopin';
import { cssUrl } from '../../core/base/cssUrl';
import { showFailure } from '../../core/ui/showFailure';

export const UPDATE_MAINPIC_QUIT = 'popin.update-mainpic.quit';
/**
 * Loading, moving a picture to the front and uploading all take this one id, so they work on the
 * same list.
 */
const PROFILE_ALBUM = '0';
/**
 * The `img` itself loads this file; the thumbnail is painted over it as a CSS background in
 * `_grid`.
 */
const PLACEHOLDER = './images/commun/pxl.gif';

/** A member's profile or a page, as far as its main picture goes. */
export interface MainPicOwner {
  /**
   * Number or string, so it is turned into a string before it is compared with a page's id in the
   * session.
   */
  id: number | string;
  mcid: string;
  main_pic?: string;
  /**
   * Called after `main_pic` has changed for good: after the back end accepts a choice, or once an
   * upload has answered.
   */
  updateCache?: () => void;
  [field: string]: unknown;
}

export interface MainPicture {
  url_id: string;
  thumb: string;
  [field: string]: unknown;
}

export interface UpdateMainPicArgs {
  owner: MainPicOwner;
  isInstitution?: boolean;
}

export class UpdateMainPicPopin extends Component<UpdateMainPicArgs> {
  owner!: MainPicOwner;
  isInstitution = false;
  /** The pictures of album "0", null until loaded; the current main picture comes first. */
  pictures = this.prop<MainPicture[] | null>(null);
  /**
   * An index into `pictures`, not a picture id, so it must be set anew whenever the list shifts.
   */
  selected = this.prop(0);

  private _quitTap = tap(() => this._quit());
  private _saveTap = tap(() => this._submit());
  private _selectTap = tap((element) => this._selectMainPic(element));
  /**
   * An arrow function, so `this` is still the popin when `MediaPicker` calls it as a plain
   * callback.
   */
  private _onPicked = (change: MediaChange) => this._uploadPicture(change);

  override init(args: UpdateMainPicArgs): void {
    this.owner = args.owner;
    this.isInstitution = !!args.isInstitution;
    this.pictures(null);
    this.selected(0);
    // A failed load leaves the spinner: only closing is possible.
    MediaCenterApi.getAlbum(this.owner.mcid, PROFILE_ALBUM).then(
      (page) => this.pictures(Array.isArray(page?.pictures) ? page.pictures : []),
      () => undefined,
    );
  }

  _quit(): void {
    EventBus.broadcast(UPDATE_MAINPIC_QUIT);
  }

  /**
   * Attributes are strings, so `url_id` is compared as one. An id that matches no picture leaves
   * the selection as it was.
   */
  _selectMainPic(element: HTMLElement): void {
    const id = element.getAttribute('data-id');
    const index = (this.pictures() ?? []).findIndex((picture) => String(picture.url_id) === id);
    if (index >= 0) this.selected(index);
  }

  /** Makes the selected picture the main one; the popin closes before the answer. */
  _submit(): void {
    // Undefined while the album is loading or when it is empty; then nothing is sent and the popin
    // stays open.
    const picture = this.pictures()?.[this.selected()];
    if (!picture) return;
    const owner = this.owner;
    const isInstitution = this.isInstitution;
    // Position 0 is the front of the album, where the main picture stands.
    const request = MediaCenterApi.updatePhotoPosition(owner.mcid, PROFILE_ALBUM, picture.url_id, 0);
    // Kept for the failure branch: the new thumbnail is put on the owner before the back end has
    // agreed.
    const previous = owner.main_pic;
    owner.main_pic = picture.thumb;
    this._quit();
    request.then(
      () => {
        // The session has its own copy of the member's picture, refreshed just for a member
        // editing their own profile. For a page this is skipped, whatever its id.
        const session = SessionModel.getSession();
        if (!isInstitution && session && isSelf(owner.id, session)) {
          session.main_pic = owner.main_pic;
          session.updateCache?.();
        }
        if (isInstitution) this._copyToSessionPage(owner.main_pic);
        owner.updateCache?.();
      },
      (errors: ErrorList) => {
        // Only the owner's field needs undoing, because the session and the caches are not touched
        // before success.
        showFailure(errors);
        owner.main_pic = previous;
      },
    );
  }

  /** A new picture goes to album "0" as the main picture; the popin stays open on it. */
  _uploadPicture(change: MediaChange): void {
    const files = change?.target?.files ?? [];
    void Popin.ask(m(UploadFilesPopin, { mcid: this.owner.mcid, type: 'mainpic', albumId: PROFILE_ALBUM, files }), UPLOAD_FILES_QUIT).then(
      (reply) => {
        // An upload popin that was hidden or cancelled quits without results, so `first` is
        // undefined and the list stays unchanged.
        if (!reply.answered) return;
        const first = reply.answer?.[0];
        if (!first?.url_id) return;
        // The spread comes first so that the two checked fields win over it; a missing thumbnail
        // becomes an empty string.
        const picture: MainPicture = { ...first, url_id: first.url_id, thumb: first.thumb ?? '' };
        // With pictures [a, b] and b selected (1), the list becomes [new, a, b]; index 1 would
        // then mean a, hence the reset to 0 below.
        this.pictures([picture, ...(this.pictures() ?? [])]);
        this.owner.main_pic = picture.thumb;
        this.selected(0);
        if (this.isInstitution) this._copyToSessionPage(picture.thumb);
        this.owner.updateCache?.();
      },
    );
  }

  /** The member's list of managed pages shows the page's picture too. */
  private _copyToSessionPage(mainPic: string | undefined): void {
    // Without a session, or when the member does not manage this page, there is no copy to update.
    const page = SessionModel.getSession()?.institutions?.find((entry) => String(entry.id) === String(this.owner.id));
    if (!page) return;
    page.main_pic = mainPic;
    SessionModel.updateCache();
  }

  private _grid(pictures: MainPicture[]): Children {
    return m(
      'div.mainPicGrid',
      pictures.map((picture, index) =>
        m(
          'div.mainPicItem',
          {
            key: `mainpic/${picture.url_id}`,
            'data-id': picture.url_id,
            role: 'button',
            'aria-label': `${translate('CHOOSE_A_PHOTO')} ${index + 1}`,
            'aria-pressed': String(index === this.selected()),
            config: this._selectTap,
          },
          [
            m('img.mainPicThumb', { src: PLACEHOLDER, alt: '', style: { backgroundImage: cssUrl(picture.thumb) } }),
            index === this.selected() ? m('i.mobile-check-checked') : null,
          ],
        ),
      ),
    );
  }

  /**
   * Null shows the spinner. An empty album is still an array, so it shows the browse button, but
   * no save button as there is nothing to choose.
   */
  override render(): Children {
    const pictures = this.pictures();
    return popinFrame({
      className: 'updateMainPicPopin',
      title: translate('CHANGE_PHOTO_PROFILE'),
      body: pictures
        ? [
            m('div.pickerButton.w100', [m('span', translate('BROWSE')), m(MediaPicker, { type: 'image', onchange: this._onPicked })]),
            this._grid(pictures),
          ]
        : loader('#999'),
      footer: [
        popinButton(translate('CANCEL'), this._quitTap),
        pictures?.length ? popinButton(translate('SAVE'), this._saveTap, { main: true }) : null,
      ],
      onShade: this._quitTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  // The quit event carries no data; openers learn only that the popin wants to close.
  interface BusEvents {
    [UPDATE_MAINPIC_QUIT]: [];
  }
}
