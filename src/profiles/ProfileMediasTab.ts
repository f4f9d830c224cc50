// Stand-in for the media tab until it is built: tiles of the items, or the paid-feature text.
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import { cssUrl } from '../core/base/cssUrl';
import { isSelf } from '../core/session/isSelf';
import { translate } from '../core/text/I18n';
import { m } from '../platform/view';
import type { MediaKind } from './data/MediaKind';
import type { Profile } from './data/ProfileTypes';

export interface ProfileMediasTabArgs {
  type: MediaKind;
  medias?: Array<Record<string, any>>;
  /**
   * Only an explicit false shows the empty-list text; undefined leaves just the tiles.
   */
  hasData?: boolean;
  size?: number;
  /**
   * Takes precedence over the items: when set, the blocked text is drawn even if medias were
   * passed.
   */
  needAbo?: boolean;
  user: Profile;
}

export class ProfileMediasTab extends Component<ProfileMediasTabArgs> {
  args!: ProfileMediasTabArgs;
  private readonly _link = App.router.rewriteLink();

  override init(args: ProfileMediasTabArgs): void {
    this.args = args;
  }

  /**
   * The order of the checks matters: the blocked text first, then nothing while medias is missing,
   * then the tiles.
   */
  override render() {
    const { needAbo, medias, hasData, type, user } = this.args;
    if (needAbo) return m('p.mediaBlocked.center', translate('APP_FEATURE_BLOCKED'));
    if (!medias) return null;
    const own = isSelf(user.id);
    return m('div.profileMediasTab', [
      hasData === false ? m('p.center', translate('EMPTY_MEDIA')) : null,
      m(
        'div.mediaTiles',
        medias.map((item) => {
          // A private item opens for its owner, or when noprivate_access is exactly false. If that
          // field is undefined the item stays closed and is drawn as a span, without address or
          // link hook.
          const open = own || item.visibility !== 'private' || user.noprivate_access === false;
          // The thumbnail wins over the preview; with neither, the style is left empty.
          const address = item.thumb || item.preview;
          const picture = m('span.mediaThumb', { style: address ? `background-image:${cssUrl(String(address))}` : '' });
          const title = m('span.mediaTitle', item.title ?? '');
          return open
            ? m('a.mediaTile', { key: String(item.id), href: `/profile/${user.url_id}/medias/${type}/${item.url_id}`, config: this._link }, [picture, title])
            : m('span.mediaTile.private', { key: String(item.id) }, [picture, title]);
        }),
      ),
    ]);
  }
}
