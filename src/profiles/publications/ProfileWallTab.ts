import { m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';
import { InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollRepeater';
import type { Publication } from '../../model/profiles/Publication';
import { PublicationCard } from './PublicationCard';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { Profile } from '../../model/profiles/ProfileTypes';

export interface ProfileWallTabArgs {
  /** The publications to show, already filtered; absent while the wall loads. */
  activities?: Publication[];
  wallid?: number | string;
  /** The profile's wall version: it changes when the wall is loaded again or loses a publication. */
  hash?: number;
  user?: Profile;
}

const REPEATER = 'member/wall';
/** Height of the profile page above the list, px. */
const LIST_OFFSET = 290;

/** A member's wall on their profile page: the follow button and one card per publication. */
export class ProfileWallTab extends Component<ProfileWallTabArgs> {
  activities: Publication[] = [];
  loading = false;
  wallid?: number | string;
  hash?: number;
  user?: Profile;
  session: Session | null = SessionModel.getSession();

  touchToggleFollow = tap(() => this._toggleFollow());

  // Rows are built on demand, only those near the view.
  private _rowView = (index: number) => m(PublicationCard, { pub: this.activities[index], wallid: this.wallid });
  private _rowKey = (index: number) => `member/wall/${this.activities[index].publication_id}`;
  private _rowHash = (index: number) => `${this.activities[index].publication_id}/${this.hash}`;

  override init(args?: ProfileWallTabArgs): void {
    if (!args) return;
    this.wallid = args.wallid;
    this.hash = args.hash;
    this.user = args.user;
    this.activities = args.activities ?? [];
    this.loading = !args.activities;
  }

  /** Follows or unfollows at once; the request is not awaited and a failure changes nothing back. */
  _toggleFollow(): void {
    const user = this.user;
    if (!user) return;
    user.following = !user.following;
    const step = user.following ? 1 : -1;
    user.nb_followers = (Number(user.nb_followers) || 0) + step;
    user.updateCache?.();
    const session = this.session ?? SessionModel.getSession();
    if (session) session.nb_following = (Number(session.nb_following) || 0) + step;
    void ProfileModel.toggleFollow(user.id).catch(() => {});
  }

  override render() {
    if (this.loading) return m('div.profileWallTab.txtCenter', loader('#999'));
    if (!this.activities.length) {
      return m('div.profileWallTab.profileWallEmpty', [
        m('h3', translate('EMPTY_DASHBOARD1')),
        m('p', `${translate('FOR_NOW')}...`),
      ]);
    }
    const following = !!this.user?.following;
    return m('div.profileWallTab', [
      this.user?.followable
        ? m('div.profileWallFollow', [
            m('a.button.followButton', { config: this.touchToggleFollow, class: following ? 'following' : '' }, [
              m(following ? 'span.mobile-pict-unfollow' : 'span.mobile-pict-follow'),
              ` ${translate(following ? 'UNFOLLOW' : 'FOLLOW')}`,
            ]),
          ])
        : null,
      m(InfiniteScrollRepeater, {
        name: REPEATER,
        infinitescroll: 'member',
        offset: LIST_OFFSET,
        count: this.activities.length,
        rowView: this._rowView,
        rowKey: this._rowKey,
        rowHash: this._rowHash,
      }),
    ]);
  }
}
