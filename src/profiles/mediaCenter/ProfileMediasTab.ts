/*
 * Draws one kind of a profile's media as a grid of tiles. The list, the profile, the access rule
 * and the upload and album actions come from the base class, whose init fills them before a draw;
 * here they are only turned into elements. render picks the builder for the current kind, each
 * builder passes its tile body to _tile, and _tile asks the base whether the viewer gets a link or
 * a closed tile. For the owner, a first tile leads the grid and starts the adding of new items.
 */
import { App } from '../../core/app/App';
import { cssUrl } from '../../core/base/cssUrl';
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { MediaChange } from '../../widgets/media/ChooseMediaPopin';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import type { MediaKind } from '../../model/profiles/MediaKind';
import { ProfileMediasTabBase } from './ProfileMediasTabBase';
import './mediaCenter.css';
import type { MediaEntry } from '../../model/profiles/MediaTypes';

export type { ProfileMediasTabArgs } from './ProfileMediasTabBase';

type Item = MediaEntry;

const PICKER = App.register(MediaPicker);

/**
 * An address that pictureAddress turns down leaves the span in place without a background, so the
 * tile keeps its structure. Callers pass null to withhold a preview.
 */
function picture(address: unknown): Children {
  const style = pictureAddress(address) ? `background-image:${cssUrl(String(address))}` : '';
  return m('span.mediaThumb', { style });
}

/** The tiles of the media tab, three to a row, with the owner's first tile. */
export class ProfileMediasTab extends ProfileMediasTabBase {
  private readonly _createTap = tap(() => this.createAlbum());
  private readonly _onPickVideos = (change: MediaChange) => this._uploadVideo(change);

  /**
   * Builds the shell shared by all kinds. The key uses the item's id, as in profile/5/video-1,
   * while the link uses its url_id. The classes argument is glued onto the selector, so it must
   * begin with a dot, as ".processing" does.
   */
  private _tile(item: Item, kind: MediaKind, body: Children[], classes = '', shown = ''): Children {
    const key = `profile/${this.user().url_id}/${kind}-${item.id}`;
    const link = this._getLinkAttributesIfPublic(item, `${kind}/${item.url_id}`);
    // A tile that shows a text is named by it as well.
    const named = String(item.title ?? '') || translate(kind === 'album' ? 'ACCOUNT_PRIVACY1' : kind === 'video' ? 'MY_VIDEOS' : 'MY_SHOWS', { N: 1 });
    // The aria-label replaces the tile's content for screen readers, so visible text has to be
    // part of it. Title "Beach" with "Processing..." gives "Beach – Processing..."; a name that
    // already contains the text is left alone.
    const label = shown && !named.includes(shown) ? `${named} – ${shown}` : named;
    const marked = `${classes}${item.visibility === 'private' ? '.private' : '.public'}`;
    // Without a link the tile is a span with role img, so there is no address to follow or focus.
    return link
      ? m(`a.mediaTile${marked}`, { key, ...link, 'aria-label': label }, body)
      : m(`span.mediaTile.closed${marked}`, { key, 'aria-label': label, role: 'img' }, body);
  }

  _getPictureComponents(): Children[] {
    return this.medias().map((album) =>
      this._tile(album, 'album', [
        picture(album.thumb),
        album.visibility === 'private' ? m('span.mediaLock', { 'aria-hidden': 'true' }) : null,
        m('b.mediaTitle', String(album.title ?? '')),
      ]),
    );
  }

  /**
   * Status is looked at before visibility: a video that is not available shows the processing text
   * and neither picture nor mark.
   */
  _getVideoComponents(): Children[] {
    return this.medias().map((video) => {
      const available = video.status === 'available';
      // This is the video's own visibility, not the viewer's right to open it. An owner sees the
      // lock on a private video whose tile still links to it.
      const open = video.visibility !== 'private';
      if (!available) {
        const processing = `${translate('VIDEO_PROCESSING')}...`;
        return this._tile(video, 'video', [m('span.mediaProcessing', processing)], '.processing', processing);
      }
      return this._tile(video, 'video', [
        picture(open ? video.preview : null),
        open ? m('span.mediaPlay', { 'aria-hidden': 'true' }) : m('span.mediaLock', { 'aria-hidden': 'true' }),
      ]);
    });
  }

  /**
   * Shows have no processing state here, and the play mark stays on private ones; only their
   * preview is withheld.
   */
  _getLiveComponents(): Children[] {
    return this.medias().map((show) =>
      this._tile(show, 'live', [
        picture(show.visibility !== 'private' ? show.preview : null),
        m('span.mediaPlay.mediaPlayLive', { 'aria-hidden': 'true' }),
      ]),
    );
  }

  /**
   * Gives null to anyone but the owner. The three kinds share one key, as a grid holds one first
   * tile at most.
   */
  private _firstTile(): Children | null {
    if (!this._isOwner()) return null;
    const user = this.user();
    switch (this.type()) {
      case 'album':
        return m('a.mediaTile.mediaFirstTile', { key: 'profile/medias/first', role: 'button', config: this._createTap }, m('span.mediaFirstText', translate('CREATE_ALBUM')));
      case 'video':
        // A div rather than an anchor, because it contains the file picker; the chosen files go
        // through _onPickVideos to the base's upload.
        return m('div.mediaTile.mediaFirstTile', { key: 'profile/medias/first', role: 'button', 'aria-label': translate('ADD_VIDEO') }, [
          m('span.mediaFirstText', translate('ADD_VIDEO')),
          m(PICKER, { type: 'video', multiple: true, onchange: this._onPickVideos }),
        ]);
      case 'live':
        return m(
          'a.mediaTile.mediaFirstTile',
          { key: 'profile/medias/first', href: `/profile/${user.url_id}/medias/live/archived`, config: this.link },
          m('span.mediaFirstText', translate('ADD_ARCHIVED_LIVE')),
        );
    }
  }

  override render(): Children {
    // Decided first, so a blocked viewer gets the notice with no tiles behind it.
    if (this.needAbo) return m('p.mediaBlocked.center', translate('APP_FEATURE_BLOCKED'));
    const kind = this.type();
    const first = this._firstTile();
    const tiles = kind === 'album' ? this._getPictureComponents() : kind === 'video' ? this._getVideoComponents() : this._getLiveComponents();
    return m('div.profileMediasTab', [
      // Keyed tiles: an absent first tile is left out, never a hole.
      m('div.mediaTiles', first ? [first, ...tiles] : tiles),
      this.hasData() ? null : m('p.center.mediaEmpty', translate('EMPTY_MEDIA')),
    ]);
  }
}
