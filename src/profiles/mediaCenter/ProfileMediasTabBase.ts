import { App } from '../../core/app/App';
import { SessionModel } from '../../model/session/SessionModel';
import type { Session } from '../../core/app/Session';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { m, type ConfigHook } from '../../platform/view';
import type { MediaChange } from '../../widgets/media/ChooseMediaPopin';
import { CREATE_ALBUM_QUIT, CreateAlbumPopin } from '../../widgets/media/CreateAlbumPopin';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from '../../widgets/media/UploadFilesPopin';
import type { MediaKind } from '../../model/profiles/MediaKind';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { videoPlaceholders } from './MediaPlaceholders';
import type { MediaEntry } from '../../model/profiles/MediaTypes';

type Item = MediaEntry;

export interface ProfileMediasTabArgs {
  type: MediaKind;
  /** The profile page's items of the kind, edited in place. */
  medias?: Item[];
  hasData?: boolean;
  /** The item count: a grown list draws again. */
  size?: number;
  needAbo?: boolean;
  user: Profile;
}

/** The media tab of a profile: one kind's items as tiles opening the media center. */
export class ProfileMediasTabBase extends Component<ProfileMediasTabArgs> {
  user = this.prop<Profile>({} as Profile);
  medias = this.prop<Item[]>([]);
  hasData = this.prop(true);
  type = this.prop<MediaKind>('album');
  needAbo = false;
  readonly session: Session | null = SessionModel.getSession();
  link: ConfigHook = App.router.rewriteLink();

  override init(args: ProfileMediasTabArgs): void {
    if (!args?.medias) {
      this.medias([]);
      return;
    }
    this.hasData(args.hasData !== false);
    this.medias(args.medias);
    this.type(args.type);
    this.user(args.user ?? ({} as Profile));
    this.needAbo = !!args.needAbo;
    this.link = App.router.rewriteLink(this.user());
  }

  /** The signed-in member on their own profile, not blocked. */
  _isOwner(): boolean {
    const session = this.session;
    return !!session && session.url_id != null && String(session.url_id) === String(this.user().url_id) && !session.blacklisted;
  }

  /** A private item opens to its owner, and to viewers let in (`noprivate_access` unset). */
  _opens(item: Item): boolean {
    const user = this.user();
    if (item.visibility !== 'private') return true;
    if (this.session && user.id != null && String(this.session.id) === String(user.id)) return true;
    return !user.noprivate_access;
  }

  /** The tile's link attributes, or none when the item stays closed to the viewer. */
  _getLinkAttributesIfPublic(item: Item, rest: string): { href: string; config: ConfigHook } | null {
    if (!this._opens(item)) return null;
    return { href: `/profile/${this.user().url_id}/medias/${rest}`, config: this.link };
  }

  createAlbum(): void {
    void Popin.ask(m(CreateAlbumPopin, { mcid: String(this.user().mcid) }), CREATE_ALBUM_QUIT).then((reply) => {
      if (!reply.answered) return;
      const album = reply.answer;
      if (!album) return;
      const list = this.medias();
      list.splice(list.length ? 1 : 0, 0, album as unknown as Item);
      this.redraw();
    });
  }

  _uploadVideo(change: MediaChange | null | undefined): void {
    const files = change?.target?.files;
    if (!files || !files.length) return;
    const user = this.user();
    void Popin.ask(m(UploadFilesPopin, { mcid: String(user.mcid), type: 'video', files, owner: 'user' }), UPLOAD_FILES_QUIT).then((reply) => {
      if (!reply.answered) return;
      const results = reply.answer;
      if (!results || !results.length) return;
      this.medias().unshift(...videoPlaceholders(results, files));
      App.router.go(`/profile/${user.url_id}/medias/video/${results[0].url_id}`, user);
    });
  }
}
