// The still frame of a video or a recorded live, with its private, processing
// and not-supported states. No preview starts a video in this build.
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { isSelf } from '../../model/session/isSelf';
import { SessionModel } from '../../model/session/SessionModel';
import { m, type Children } from '../../platform/view';
import { isPlayable, PREVIEW_PLAYS, type VideoMedia } from './VideoMedia';
import './media.css';
import { pictureAddress } from '../../core/base/pictureAddress';
import { cssUrl } from '../../core/base/cssUrl';

export interface VideoPreviewArgs {
  video: VideoMedia;
  /** True for a recorded show. */
  isLive?: boolean;
  /**
   * Reaches isSelf only when there is a session and the video's visibility is 'private'; otherwise
   * a missing or null owner makes no difference.
   */
  owner?: { id?: unknown } | null;
  [field: string]: unknown;
}

export class VideoPreview extends Component<VideoPreviewArgs> {
  video: VideoMedia = {};
  isLive = false;
  isPrivate = false;
  playable = false;

  override init(args: VideoPreviewArgs): void {
    const session = SessionModel.getSession();
    this.video = args.video ?? {};
    this.isLive = !!args.isLive;
    const owner = args.owner;
    // Without a session every video counts as private, whatever its visibility. With one, only a
    // 'private' video whose owner isSelf does not match is hidden.
    this.isPrivate =
      !session ||
      (this.video.visibility === 'private' && !isSelf(owner?.id, session));
    this.playable = PREVIEW_PLAYS && isPlayable(this.video);
  }

  override render(): Children {
    // Returns before the picture address is read, so a private video's still never gets into the
    // drawn nodes.
    if (this.isPrivate) return m('div.viewPict.videoPreview.private', m('i.mobile-pict-private-B'));
    const preview = this.video.preview;
    // When pictureAddress gives nothing for the preview, the style stays empty and the block is
    // drawn without a background.
    const style = pictureAddress(preview) ? { backgroundImage: cssUrl(preview) } : {};
    let over: Children;
    if (this.playable) over = m(this.isLive ? 'i.mobile-pict-play-live' : 'i.mobile-pict-play-video');
    else {
      // Only the 'uploading' status gets the processing text; any other one, or none at all, falls
      // to the not-supported text.
      const text = this.video.status === 'uploading' ? `${translate('VIDEO_PROCESSING')}...` : translate('VIDEO_NOT_SUPPORTED');
      over = m('div.videoPreviewState', m('span', text));
    }
    return m('div.viewPict.videoPreview', { style }, over);
  }
}
