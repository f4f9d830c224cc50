/*
 * Shows one kind of a page's media as linked tiles and lets the owner add albums or videos. init
 * copies the arguments into fields, and render chooses the tile builder by type, with the owners'
 * tile in front. The medias array is the one held by the page's record, so a new album or video is
 * inserted in place and is still there when the page next draws the tab. Both additions go through
 * a popin and change nothing unless it was answered with a usable result.
 */
import { App } from '../../core/app/App';
import { cssUrl } from '../../core/base/cssUrl';
import { pictureAddress } from '../../core/base/pictureAddress';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { m, type Children, type ConfigHook } from '../../platform/view';
import type { MediaChange } from '../../widgets/media/ChooseMediaPopin';
import { CREATE_ALBUM_QUIT, CreateAlbumPopin } from '../../widgets/media/CreateAlbumPopin';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from '../../widgets/media/UploadFilesPopin';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { uploadedVideos } from './institutionMediaPlaceholders';
import './institutionTabs.css';
import type { MediaEntry } from '../../model/profiles/MediaTypes';

type Item = MediaEntry;
export type InstitutionMediaKind = 'album' | 'video' | 'live';

export interface InstitutionMediasTabArgs {
  type?: InstitutionMediaKind;
  /** The model's own list of the kind: what the tab inserts stays in the page record. */
  medias?: Item[];
  /** False only when the list is known to be complete and empty. */
  hasData?: boolean;
  needAbo?: boolean;
  owner?: Institution;
}

const PICKER = App.register(MediaPicker);

/**
 * An address that pictureAddress turns down gives an empty style, so the tile keeps its thumbnail
 * element without a background.
 */
function picture(address: unknown): Children {
  const style = pictureAddress(address) ? `background-image:${cssUrl(String(address))}` : '';
  return m('span.mediaThumb', { style });
}

/** One kind of a page's media as tiles, three to a row, with the owners' first tile. */
export class InstitutionMediasTab extends Component<InstitutionMediasTabArgs> {
  type: InstitutionMediaKind = 'album';
  medias: Item[] = [];
  hasData = true;
  needAbo = false;
  owner: Institution = {} as Institution;
  isOwner = false;
  link: ConfigHook = App.router.rewriteLink();

  private readonly _createTap = tap(() => this.createAlbum());
  private readonly _onPickVideos = (change: MediaChange) => this._uploadVideo(change);

  override init(args?: InstitutionMediasTabArgs): void {
    // Without a list only medias is emptied; the other fields keep their defaults or the values of
    // the previous call.
    if (!args?.medias) {
      this.medias = [];
      return;
    }
    this.type = args.type ?? 'album';
    this.medias = args.medias;
    // An omitted flag counts as true, so the empty notice needs an explicit false and does not
    // show while the list is still unknown.
    this.hasData = args.hasData !== false;
    this.needAbo = !!args.needAbo;
    this.owner = args.owner ?? ({} as Institution);
    // One hook, built for the current owner, is shared by the linked tiles, so it has to be
    // rebuilt whenever the owner changes.
    this.link = App.router.rewriteLink(this.owner as never);
    this.isOwner = !!SessionModel.isInstitutionOwner(this.owner);
  }

  /** A new album lands right behind the page's own photos, always first. */
  createAlbum(): void {
    void Popin.ask(m(CreateAlbumPopin, { mcid: String(this.owner.mcid ?? '') }), CREATE_ALBUM_QUIT).then((reply) => {
      if (!reply.answered) return;
      const album = reply.answer;
      if (!album || typeof album !== 'object') return;
      // With [own, x] the index is min(1, 2) = 1, giving [own, new, x]; with an empty list it is
      // 0. The splice changes the shared array, where assigning a new one would leave the page's
      // record without the album.
      this.medias.splice(Math.min(1, this.medias.length), 0, album as unknown as Item);
      this.redraw();
    });
  }

  _uploadVideo(change: MediaChange | null | undefined): void {
    const files = change?.target?.files;
    if (!files || !files.length) return;
    // Held before the popin opens, so the route and the record given to the router belong to the
    // page the upload started from, even if init has set another owner since.
    const page = this.owner;
    void Popin.ask(m(UploadFilesPopin, { mcid: String(page.mcid ?? ''), type: 'video', files, owner: 'institution' }), UPLOAD_FILES_QUIT).then((reply) => {
      if (!reply.answered) return;
      const results = reply.answer;
      if (!Array.isArray(results) || !results.length) return;
      // Spreading keeps the order of the uploads: [a, b] put before [x] gives [a, b, x]. The route
      // then opens the first result.
      this.medias.unshift(...uploadedVideos(results, files));
      App.router.go(`/page/${page.id}/medias/video/${results[0].url_id}`, page as never);
    });
  }

  /** The tile's link, or nothing for a private item shown to a member who does not run the page. */
  _getLinkAttributesIfPublic(item: Item, rest: string): { href: string; config: ConfigHook } | null {
    if (item.visibility === 'private' && !this.isOwner) return null;
    return { href: `/page/${this.owner.id}/medias/${rest}`, config: this.link };
  }

  /**
   * A null link turns the tile into a closed span with the same key and label. An item without a
   * title is labelled with the translated name of its kind.
   */
  private _tile(item: Item, kind: InstitutionMediaKind, body: Children[]): Children {
    const key = `institution/${this.owner.id}/${kind}-${item.id}`;
    const link = this._getLinkAttributesIfPublic(item, `${kind}/${item.url_id}`);
    const label = String(item.title ?? '') || translate(kind === 'album' ? 'MY_PHOTOS' : kind === 'video' ? 'MY_VIDEOS' : 'MY_SHOWS', { N: 1 });
    // The visibility becomes part of the element's selector, so characters other than word
    // characters and hyphens are dropped: "a.b" gives ".ab". A missing value, or one with nothing
    // left, gives ".public".
    const look = `.${String(item.visibility ?? 'public').replace(/[^\w-]/g, '') || 'public'}`;
    return link
      ? m(`a.mediaTile${look}`, { key, ...link, 'aria-label': label }, body)
      : m(`span.mediaTile.closed${look}`, { key, 'aria-label': label, role: 'img' }, body);
  }

  _getPictureComponents(): Children[] {
    return this.medias.map((album) =>
      this._tile(album, 'album', [
        picture(album.thumb),
        album.visibility === 'private' ? m('span.mediaLock', { 'aria-hidden': 'true' }) : null,
        m('b.mediaTitle', String(album.title ?? '')),
      ]),
    );
  }

  _getVideoComponents(): Children[] {
    return this.medias.map((video) => {
      // Only a public video shows its preview, and it needs the status "available" for the play
      // mark too. A private one gets the lock, even for an owner, whose tile stays linked.
      const open = video.visibility === 'public';
      return this._tile(video, 'video', [
        picture(open ? video.preview : null),
        open && video.status === 'available' ? m('span.mediaPlay', { 'aria-hidden': 'true' }) : null,
        video.visibility === 'private' ? m('span.mediaLock', { 'aria-hidden': 'true' }) : null,
      ]);
    });
  }

  _getLiveComponents(): Children[] {
    // Unlike a video, a show carries the play mark whatever its visibility; only the preview
    // depends on it.
    return this.medias.map((show) =>
      this._tile(show, 'live', [picture(show.visibility === 'public' ? show.preview : null), m('span.mediaPlay.mediaPlayLive', { 'aria-hidden': 'true' })]),
    );
  }

  private _firstTile(): Children | null {
    if (!this.isOwner) return null;
    if (this.type === 'album') {
      return m(
        'a.mediaTile.mediaFirstTile',
        { key: 'institution/medias/first', role: 'button', config: this._createTap },
        m('span.mediaFirstText', translate('CREATE_ALBUM')),
      );
    }
    // The tile has no tap hook of its own: the picker inside it reports the chosen files through
    // onchange, which leads to _uploadVideo.
    if (this.type === 'video') {
      return m('div.mediaTile.mediaFirstTile', { key: 'institution/medias/first', role: 'button', 'aria-label': translate('ADD_VIDEO') }, [
        m('span.mediaFirstText', translate('ADD_VIDEO')),
        m(PICKER, { type: 'video', multiple: true, onchange: this._onPickVideos }),
      ]);
    }
    return null;
  }

  override render(): Children {
    // The blocked notice replaces everything, the first tile and the empty notice included.
    if (this.needAbo) return m('div.institutionMediasTab', m('p.mediaBlocked.txtCenter', translate('APP_FEATURE_BLOCKED')));
    const tiles = this.type === 'album' ? this._getPictureComponents() : this.type === 'video' ? this._getVideoComponents() : this._getLiveComponents();
    const first = this._firstTile();
    return m('div.institutionMediasTab', [
      // Keyed tiles: an absent first tile is left out, never a hole.
      m('div.mediaTiles', first ? [first, ...tiles] : tiles),
      this.hasData ? null : m('p.mediaEmpty.txtCenter', translate('EMPTY_MEDIA')),
    ]);
  }
}
