import { EventBus } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { field, m } from '../../platform/view';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import type { MediaEntry } from '../../model/profiles/MediaTypes';
import './mediaCenter.css';
import { showFailure } from '../../core/ui/showFailure';

export const UPDATE_VIDEO_QUIT = 'popin.update-video.quit';

export interface UpdateVideoArgs {
  mcid: number | string;
  media: MediaEntry;
}

/** Edits a video's title and description. */
export class UpdateVideoPopin extends Component<UpdateVideoArgs> {
  mcid: number | string = '';
  media: MediaEntry = {};
  title = this.prop('');
  description = this.prop('');
  pending = this.prop(false);

  private readonly _saveTap = tap(() => void this._save());
  private readonly _cancelTap = tap(() => this._quit());
  private readonly _onTitle = (text: string) => this.title(text);
  private readonly _onDescription = (text: string) => this.description(text);

  override init(args: UpdateVideoArgs): void {
    this.mcid = args.mcid;
    this.media = args.media ?? {};
    if (this.media.title) this.title(String(this.media.title));
    if (this.media.description) this.description(String(this.media.description));
  }

  _save(): Promise<void> {
    if (this.pending()) return Promise.resolve();
    this.pending(true);
    const title = this.title();
    const description = this.description();
    return MediaCenterApi.updateVideo(this.mcid, String(this.media.url_id), title, description).then(
      () => {
        // An empty field is not sent: the back end keeps its old value, and so does the record.
        if (title) this.media.title = title;
        if (description) this.media.description = description;
        StatusMessage.setMessage('CHANGES_DONE');
        this.pending(false);
        this._quit();
      },
      (errors: ErrorList) => {
        showFailure(errors);
        this.pending(false);
      },
    );
  }

  _quit(): void {
    EventBus.broadcast(UPDATE_VIDEO_QUIT);
  }

  override render() {
    const pending = this.pending();
    const fields = pending
      ? m('div.center', loader('#999', 32))
      : [
          m('label.mediaEditLabel', { for: 'update-video-title' }, translate('TITLE')),
          m('input.mediaEditInput#update-video-title[type=text]', field({ placeholder: translate('WRITE_IT_HERE'), value: this.title(), oninput: this._onTitle })),
          m('label.mediaEditLabel', { for: 'update-video-description' }, translate('USER_INFO17')),
          m(
            'textarea.mediaEditArea#update-video-description',
            field({ placeholder: translate('WRITE_IT_HERE'), value: this.description(), oninput: this._onDescription }),
          ),
        ];
    return popinFrame({
      className: 'updateVideoPopin',
      title: translate('EDIT_VIDEO'),
      body: fields,
      scroll: true,
      footer: [
        popinButton(translate('CANCEL'), this._cancelTap),
        pending ? null : popinButton(translate('SAVE'), this._saveTap, { main: true, className: 'mediaEditSave' }),
      ],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_VIDEO_QUIT]: [];
  }
}
