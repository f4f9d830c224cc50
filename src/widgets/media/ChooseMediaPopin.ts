// Take a photo or video with the camera, or choose one from the phone's library;
// the picked file comes back shaped like a file field's change event.
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { Camera, type CameraRequest, type CameraSource } from '../../platform/Camera';
import { m, type Children } from '../../platform/view';
import './media.css';

export const CHOOSE_MEDIA_QUIT = 'popin.choose-media.quit';

export type MediaType = 'image' | 'video';

/** What a screen's change handler receives: one picked file, as a file field would give it. */
export interface MediaChange {
  target: { files: Blob[] };
}

export interface ChooseMediaArgs {
  type?: MediaType | string;
  multiple?: unknown;
}

/** The camera request for both sources. */
export function cameraRequest(type: ChooseMediaArgs['type'], source: CameraSource): CameraRequest {
  return {
    quality: 100,
    cameraDirection: 'FRONT',
    destinationType: 'FILE_URI',
    mediaType: type === 'video' ? 'VIDEO' : 'PICTURE',
    sourceType: source,
    correctOrientation: false,
    allowEdit: false,
    encodingType: 'JPEG',
    targetWidth: 1000,
    targetHeight: 1000,
    saveToPhotoAlbum: false,
  };
}

export class ChooseMediaPopin extends Component<ChooseMediaArgs> {
  type: ChooseMediaArgs['type'] = 'image';

  private _quitTap = tap(() => this._quit());
  private _takeTap = tap(() => this._requestMedia('CAMERA'));
  private _chooseTap = tap(() => this._requestMedia('PHOTOLIBRARY'));

  override init(args: ChooseMediaArgs): void {
    this.type = args?.type;
  }

  _quit(): void {
    EventBus.broadcast(CHOOSE_MEDIA_QUIT);
  }

  /**
   * Asks the camera for one file. Leaving the camera, or a file that cannot be reached,
   * changes nothing: the popin stays for another try.
   */
  _requestMedia(source: CameraSource): Promise<void> {
    return Camera.getPicture(cameraRequest(this.type, source))
      .then((address) => Camera.resolveFile(address))
      .then(
        (file) => EventBus.broadcast(CHOOSE_MEDIA_QUIT, { target: { files: [file] } } satisfies MediaChange),
        () => undefined,
      );
  }

  override render(): Children {
    const video = this.type === 'video';
    return popinFrame({
      className: 'chooseMediaPopin',
      body: m('ul.chooseMediaList', [
        m('li.chooseMediaAction.chooseMediaTake', { config: this._takeTap }, [
          m('i.mobile-pict-a'),
          translate(video ? 'TAKE_A_VIDEO' : 'TAKE_A_PHOTO'),
        ]),
        m('li.chooseMediaAction.chooseMediaChoose', { config: this._chooseTap }, [
          m('i.mobile-pict-a'),
          translate(video ? 'CHOOSE_A_VIDEO' : 'CHOOSE_A_PHOTO'),
        ]),
      ]),
      onShade: this._quitTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CHOOSE_MEDIA_QUIT]: [change?: MediaChange];
  }
}
