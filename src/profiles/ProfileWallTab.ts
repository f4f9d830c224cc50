// Stand-in for the wall tab until it is built: the publications as plain rows.
import { Component } from '../core/Component';
import { translate } from '../core/I18n';
import { loader } from '../core/loader';
import { m } from '../platform/view';
import type { Profile } from './ProfileTypes';
import type { Publication } from './Publication';

export interface ProfileWallTabArgs {
  activities?: Publication[];
  wallid?: number | string;
  hash?: number;
  user: Profile;
}

/**
 * The subscription type is tested first, so its notice wins over any text in the content. Without
 * a string text the raw type is shown, for example "photo"; an empty string counts as text and is
 * kept.
 */
function text(pub: Publication): string {
  if (pub.type === 'need_subscription') return translate('APP_FEATURE_BLOCKED');
  return typeof pub.content?.text === 'string' ? pub.content.text : pub.type;
}

export class ProfileWallTab extends Component<ProfileWallTabArgs> {
  activities?: Publication[];

  override init(args: ProfileWallTabArgs): void {
    this.activities = args.activities;
  }

  /**
   * Undefined activities show the loader, an empty array an empty container. A publication without
   * an id is keyed by its position, such as "row3".
   */
  override render() {
    if (!this.activities) return m('div.center.tabLoading', loader('#999'));
    return m(
      'div.profileWallTab',
      this.activities.map((pub, index) =>
        m('div.publication', { key: String(pub.publication_id ?? `row${index}`) }, [
          m('b.publicationOwner', pub.owner?.name ?? ''),
          m('p.publicationText', text(pub)),
        ]),
      ),
    );
  }
}
