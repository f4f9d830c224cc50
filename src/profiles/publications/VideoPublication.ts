import { m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { VideoPreview } from '../../widgets/media/VideoPreview';
import { WriterText } from '../../widgets/richText/WriterText';
import type { Show, Video } from '../../model/profiles/MediaTypes';
import type { ContentOwner } from '../../model/profiles/ContentOwner';
import type { MediaContent, Publication } from '../../model/profiles/Publication';
import { PublicationSentence } from './PublicationSentence';

/**
 * The owner as the preview compares it with the signed-in member: by the numeric member id.
 * A publication's owner carries the member's text `url_id` in `id`, so its own private video
 * would otherwise count as someone else's.
 */
export function previewOwner(owner: ContentOwner | null | undefined): ContentOwner | undefined {
  if (!owner) return undefined;
  if (owner.type !== 'user') return owner;
  const id = parseInt(String(owner.details?.id ?? owner.id), 10);
  return { ...owner, id: Number.isNaN(id) ? owner.id : id };
}

/** A video or a recorded live show: its description, or a default sentence, over its preview. */
export class VideoPublication extends Component<{ pub: Publication }> {
  private _isShow = false;
  private _media: Video | Show | undefined;
  private _description = '';
  private _writer: string | number | undefined;
  private _owner: ContentOwner | undefined;

  override init(args: { pub: Publication }): void {
    this._isShow = args.pub.type === 'show';
    const content = (args.pub.content ?? {}) as MediaContent;
    this._media = this._isShow ? content.show : content.video;
    this._description = String(this._media?.description ?? '').trim();
    this._writer = args.pub.owner?.id;
    this._owner = previewOwner(args.pub.owner);
  }

  private _defaultSentence() {
    const lower = PublicationSentence.lower;
    return this._isShow
      ? PublicationSentence.draw(
          [translate('HE_PUBLISH_SHOW'), lower(translate('ACCOUNT_PRIVACY7', { N: 1 })), lower(translate('ACCOUNT_PRIVACY12', { N: 1 }))],
          true,
        )
      : PublicationSentence.draw([translate('HE_PUBLISH_VIDEO'), lower(translate('ACCOUNT_PRIVACY12', { N: 1 }))], true);
  }

  override render() {
    return m('div.publicationVideo', [
      // Drawn from the text at every drawing: what the emoji renderer makes of it may change.
      this._description ? m('p.pubText.preLine', WriterText.view(this._description, this._writer)) : this._defaultSentence(),
      this._media
        ? m(VideoPreview, { video: this._media, isLive: this._isShow, owner: this._owner })
        : null,
    ]);
  }
}
