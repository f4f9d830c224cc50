// App loads first: it pulls in the session model, which derives from Model as this does.
import { App } from '../../core/app/App';
import type { ErrorList } from '../../core/data/Api';
import { Model } from '../../core/data/Model';
import type { Session } from '../../core/app/Session';
import { copyPrimitive } from '../../core/base/ObjectCopy';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { MediaCenterApi } from './MediaCenterApi';
import type { LikeKind, LikeSummary, Likeable, Liker, LikersPage } from './MediaTypes';
import { WallApi } from './WallApi';
import { showFailure } from '../../core/ui/showFailure';

type Id = number | string;

function toggleRequest(kind: LikeKind, item: Likeable, mcid?: Id, albumId?: Id): Promise<unknown> {
  switch (kind) {
    case 'publication':
      return WallApi.togglePublicationLike(item.publication_id!);
    case 'album':
      return MediaCenterApi.togglePhotoLike(mcid!, albumId, item.url_id!);
    case 'video':
      return MediaCenterApi.toggleVideoLike(mcid!, item.url_id!);
    case 'live':
      return MediaCenterApi.toggleShowLike(mcid!, item.url_id!);
  }
}

function likersRequest(kind: LikeKind, item: Likeable, cursor?: string | null, mcid?: Id, albumId?: Id): Promise<LikersPage> {
  switch (kind) {
    case 'publication':
      return WallApi.getPublicationLikes(item.publication_id!, cursor);
    case 'album':
      return MediaCenterApi.getPhotoLikes(mcid!, albumId, item.url_id!, cursor);
    case 'video':
      return MediaCenterApi.getVideoLikes(mcid!, item.url_id!, cursor);
    case 'live':
      return MediaCenterApi.getUserShowLikes(mcid!, item.url_id!, cursor);
  }
}

/** Whether a liker entry is the signed-in member's own. */
function isViewer(liker: Liker, session: Session): boolean {
  return String(liker?.owner?.id) === String(session.url_id);
}

/** Stores and redraws the item, each when it has the hook. */
function publish(item: Likeable): void {
  item.updateCache?.();
  item.render?.();
}

/** Likes of publications, photos, videos and recorded lives: changed at once, undone on failure. */
class LikesModelImpl extends Model {
  toggleLike(kind: LikeKind, item: Likeable, mcid?: Id, albumId?: Id): void {
    const session = App.auth?.getSession();
    if (!session) return;
    if (session.blacklisted) {
      StatusMessage.setError('FEATURE_BLOCKED_BLACKLISTED');
      return;
    }
    const likes: LikeSummary = (item.likes ??= { nb_likes: 0, i_like: false, likes: [] });
    if (item.nolikes && !likes.i_like) {
      StatusMessage.setError('NOT_ALLOWED_LIKE');
      return;
    }

    const before = { i_like: likes.i_like, nb_likes: likes.nb_likes };
    likes.i_like = !likes.i_like;
    likes.nb_likes = (Number(likes.nb_likes) || 0) + (likes.i_like ? 1 : -1);

    // The list is changed in place: the likers popin may hold it.
    const likers = (likes.likes ??= []);
    const own = likers.findIndex((liker) => isViewer(liker, session));
    const ownEntry = own >= 0 ? likers.splice(own, 1)[0] : undefined;
    if (likes.i_like) likers.unshift(this._ownLike(session));

    toggleRequest(kind, item, mcid, albumId).catch((errors: ErrorList) => {
      showFailure(errors);
      // The summary as it is now: the likers popin may have replaced its list meanwhile.
      const current: LikeSummary = (item.likes ??= likes);
      current.i_like = before.i_like;
      current.nb_likes = before.nb_likes;
      const list = (current.likes ??= []);
      const mine = list.findIndex((liker) => isViewer(liker, session));
      if (mine >= 0) list.splice(mine, 1);
      if (before.i_like) list.splice(Math.min(Math.max(own, 0), list.length), 0, ownEntry ?? this._ownLike(session));
      publish(item);
    });
    publish(item);
  }

  /** The page of likers at the cursor, without deleted members. */
  getLikers(kind: LikeKind, item: Likeable, cursor?: string | null, mcid?: Id, albumId?: Id): Promise<LikersPage> {
    return likersRequest(kind, item, cursor, mcid, albumId).then((page) => ({
      ...page,
      likes: (page.likes ?? []).filter((liker) => !liker.owner?.deleted),
    }));
  }

  private _ownLike(session: Session): Liker {
    return {
      date: String(Math.floor(Date.now() / 1000)),
      owner: {
        details: copyPrimitive(session),
        id: session.url_id,
        main_pic: session.main_pic,
        name: session.nickname,
        type: 'user',
        url_id: session.url_id,
      },
    };
  }
}

export const LikesModel = new LikesModelImpl();
