import { fragment, m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { collectionMerge } from '../../core/base/Collections';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { PagedList } from '../../core/data/PagedList';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { addZero } from '../../core/text/TextFormat';
import { LikesModel } from '../../model/profiles/LikesModel';
import type { LikeKind, LikeSummary, Likeable, Liker, LikersPage } from '../../model/profiles/MediaTypes';
import './publications.css';
import { pictureAddress } from '../../core/base/pictureAddress';

const NO_PHOTO = './images/false/nophoto_bg.jpg';

export interface ActivityLikersArgs {
  likes: LikeSummary;
  type: LikeKind;
  /** The liked publication, photo, video or show. */
  item: Likeable;
  mcid?: number | string;
  albumId?: number | string;
}

/** Who a liker is: the owner's member id as a number, so "12" and 12 are the same member. */
export function likerKey(liker: Liker): string {
  const id = liker.owner?.id ?? liker.owner?.url_id ?? liker.owner?.details?.id;
  const numeric = parseInt(String(id), 10);
  return Number.isNaN(numeric) ? `#${String(id)}` : String(numeric);
}

/**
 * Merges a page of likers into the list in place, on the liker's member id: a liker already
 * listed (the member's own entry, made when they liked) is updated where it stands.
 */
export function mergeLikers(list: Liker[], page: readonly Liker[]): void {
  collectionMerge(list, page, likerKey);
}

const isLive = (liker: Liker) => !!liker?.owner && !liker.owner.deleted;

/** The members who liked a publication or a media item, page by page. */
export class ActivityLikersPopin extends Component<ActivityLikersArgs> {
  likes!: LikeSummary;
  loading = this.prop(false);
  // A failed page keeps its cursor, so the button asks for it again.
  readonly list = new PagedList<Liker, LikersPage>({
    load: (cursor) => {
      const { type, item, mcid, albumId } = this._args;
      return LikesModel.getLikers(type, item, cursor, mcid, albumId);
    },
    take: (items, page) => mergeLikers(items, (page.likes ?? []).filter(isLive)),
    banner: 'never',
    keepsCursor: true,
    changed: () => this.loading(this.list.loading),
  });
  private _links = new Map<string, ConfigHook>();

  private _quitHook = tap(() => this._quit());
  private _moreHook = tap(() => this._loadMore());

  get paginator() {
    return this.list.paginator;
  }

  override init(args: ActivityLikersArgs): void {
    this.likes = args.likes;
    // The summary keeps the shortened list, so the item's own likes lose the deleted members too.
    this.likes.likes = (this.likes.likes ?? []).filter(isLive);
    // The summary is the first page: the list pages on in its array.
    this.list.items = this.likes.likes;
    this.list.show({ likes: [], next: args.likes.next, previous: args.likes.previous });
  }

  _quit(): void {
    EventBus.broadcast('popin.activity-likers.quit');
  }

  _loadMore(): void {
    void this.list.loadMore();
  }

  private _link(liker: Liker): ConfigHook {
    const key = likerKey(liker);
    let hook = this._links.get(key);
    if (!hook) {
      hook = App.router.rewriteLink(liker.owner.details);
      this._links.set(key, hook);
    }
    return hook;
  }

  private _row(liker: Liker) {
    const details = liker.owner.details ?? {};
    return m(
      'a.likerRow',
      {
        key: `activity/likers/${liker.owner.id}`,
        href: `/profile/${encodeURIComponent(String(details.url_id ?? liker.owner.id ?? ''))}`,
        config: this._link(liker),
      },
      [
        m('img.likerPic', { src: pictureAddress(details.main_pic) ?? NO_PHOTO, alt: '' }),
        m('span.likerText', [
          m('span.likerName', [details.nickname ?? liker.owner.name ?? '', details.certified ? m('span.mobile-pict-cert-J') : null]),
          m('small.likerType', [
            m(`span.mobile-pict-profil${details.profile_type ?? ''}`),
            ` ${translate(`PROFILE_TYPE${details.profile_type ?? ''}`)}`,
            details.geo_code3 != null && details.geo_code3 !== '' ? ` (${addZero(details.geo_code3)})` : '',
          ]),
        ]),
      ],
    );
  }

  private _footer() {
    if (this.paginator.next()) return popinButton(translate('SHOW_MORE'), this._moreHook, { className: 'likersMore' });
    const missing = (Number(this.likes.nb_likes) || 0) - this.likes.likes.length;
    if (missing > 0) {
      return m('p.likersOthers', `+ ${missing} ${translate('OTHER', { N: missing })} ${translate('PEOPLE', { N: missing })}`);
    }
    return null;
  }

  override render() {
    return popinFrame({
      className: 'activityLikersPopin',
      title: `${Number(this.likes.nb_likes) || 0} ${translate('ACCOUNT_PRIVACY5')}`,
      body: fragment({}, this.likes.likes.map((liker) => this._row(liker))),
      bodyClass: 'likersList',
      footer: this._footer(),
      pending: this.loading() && !!this.paginator.next(),
      onShade: this._quitHook,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.activity-likers.quit': [];
  }
}
