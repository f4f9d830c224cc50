import { m, type ConfigContext } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { SessionModel } from '../../model/session/SessionModel';
import { batchRenderer } from '../../widgets/lists/batchRenderer';
import { Scroller } from '../../widgets/lists/Scroller';
import { ZoomableImage } from '../../widgets/media/ZoomableImage';
import type { AlbumContent } from '../../model/profiles/Publication';
import { PublicationSentence } from './PublicationSentence';

/** Albums that are no album of their own: the profile pictures and the six-pictures strip. */
const UNNAMED_ALBUMS = ['6pictures', '0'];
const PICTURE_CLASS = 'pubAlbumPic';

/** Pictures added to an album: the sentence, a caption, and the pictures in a sideways slider. */
export class AlbumPublication extends Component<{ content?: AlbumContent }> {
  private _content: AlbumContent = {};
  private _signedIn = false;
  _scroller: Scroller | null = null;

  override init(args: { content?: AlbumContent }): void {
    this._content = args.content ?? {};
    this._signedIn = !!SessionModel.getSession();
  }

  /** Element hook of the slider: the scroller is made once, snapping to the pictures there now. */
  _onConfig = (element: HTMLElement, isInitialized: boolean, _context: ConfigContext): void => {
    if (isInitialized || this._scroller) return;
    const pictures = element.querySelectorAll(`.${PICTURE_CLASS}`);
    this._scroller = new Scroller(element, {
      scrollX: true,
      scrollY: false,
      snap: pictures.length ? pictures : false,
      deceleration: 0.01,
      directionLockThreshold: 0,
    });
  };

  /** A picture has loaded: measure the slider again, now or at its next gesture when it is off the page. */
  _refresh = (): void => {
    batchRenderer.render(() => {
      const scroller = this._scroller;
      if (!scroller) return;
      if (document.contains(scroller.scroller)) {
        scroller.refresh();
        return;
      }
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        scroller.refresh();
        setTimeout(() => scroller.off('beforeScrollStart', once), 0);
      };
      scroller.on('beforeScrollStart', once);
    });
  };

  override destroy(): void {
    this._scroller?.destroy();
    this._scroller = null;
  }

  private _sentence() {
    const content = this._content;
    const count = Number(content.nb_pictures) || 0;
    const named = content.album_id != null && !UNNAMED_ALBUMS.includes(String(content.album_id));
    return PublicationSentence.draw(
      [
        translate('HE_PUBLISH_PHOTO'),
        count,
        PublicationSentence.lower(translate('ACCOUNT_PRIVACY6', { N: count })),
        named ? translate('TO_THE_ALBUM') : null,
        named ? (content.album_title ?? '') : null,
      ],
      true,
    );
  }

  override render() {
    const pictures = this._content.pictures_list ?? [];
    return m('div.publicationAlbum', [
      this._sentence(),
      m('p.pubAlbumCaption', this._content.picture ?? ''),
      this._signedIn
        ? m(
            'div.pubAlbumSlider',
            { config: this._onConfig },
            m(
              'div.pubAlbumStrip',
              pictures.map((picture) =>
                m(`div.${PICTURE_CLASS}`, m(ZoomableImage, { src: picture.full || picture.thumb, alt: '', onload: this._refresh })),
              ),
            ),
          )
        : m('div.pubAlbumLocked', m('span.mobile-pict-private-B')),
    ]);
  }
}
