/*
 * Keeps a media panel in step with the route. `init` takes the owner screen's arguments, reads the
 * item from the URL and picks one of three loads: an album from the back end, the paged archive,
 * or a video or show found in the owner's folder. All three end in `medias`, the list that is
 * drawn, while `items` is the owner screen's own array, so the owner's tools edit both. After each
 * draw `_onRouteChange` compares the route with the item last opened and closes the panel, reopens
 * it or asks for comments. Answers can arrive after the panel has moved on, which is why several
 * methods capture their state before a request.
 */
import { App } from '../../core/app/App';
import { collectionMerge } from '../../core/base/Collections';
import { EventBus } from '../../core/base/EventBus';
import { copyPrimitive } from '../../core/base/ObjectCopy';
import { redraw } from '../../core/base/Redraw';
import type { ErrorList } from '../../core/data/Api';
import { PagedList } from '../../core/data/PagedList';
import type { PreviousPageHelper } from '../../core/nav/Router';
import { isSelf } from '../../model/session/isSelf';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { ConfirmPopin } from '../../widgets/dialogs/ConfirmPopin';
import type { MediaChange } from '../../widgets/media/ChooseMediaPopin';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { UPLOAD_FILES_QUIT, UploadFilesPopin, type UploadResult } from '../../widgets/media/UploadFilesPopin';
import { ActivityLikersPopin } from '../publications/ActivityLikersPopin';
import { commentRoute } from '../publications/CommentRoute';
import { LikesModel } from '../../model/profiles/LikesModel';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import type { MediaKind } from '../../model/profiles/MediaKind';
import { ShowApi, type ArchivedShowsPage } from '../../model/profiles/ShowApi';
import { photoPlaceholder, videoPlaceholders } from './MediaPlaceholders';
import { UpdateAlbumPopin, UPDATE_ALBUM_QUIT } from './UpdateAlbumPopin';
import { UpdateVideoPopin, UPDATE_VIDEO_QUIT } from './UpdateVideoPopin';
import { showFailure } from '../../core/ui/showFailure';
import { firstErrorId } from '../../core/data/firstErrorId';
import type { MediaEntry } from '../../model/profiles/MediaTypes';

type Item = MediaEntry;
export type MediaOwnerType = 'user' | 'institution';

/** A member's profile or a page: the fields the panel reads. */
export interface MediaOwner {
  /**
   * Absent while the owner is still unknown; `init` then leaves the kind, the owner path and the
   * return point as they were.
   */
  id?: number | string;
  mcid?: number | string;
  nickname?: string;
  name?: string;
  /**
   * Written in place when the profile pictures change, so whoever shares this object sees the new
   * picture.
   */
  main_pic?: string | null;
  blacklisted?: unknown;
  updateCache?: () => void;
  [field: string]: unknown;
}

export interface MediaCenterArgs {
  /**
   * Null or undefined keeps the panel closed, even when the route names an item.
   */
  type: MediaKind | null | undefined;
  owner: MediaOwner;
  ownerType: MediaOwnerType;
  /**
   * The panel keeps `items` without copying and edits it in place. An empty list is taken as "not
   * loaded yet", not as "nothing there".
   */
  folder: { items: Item[]; next?: string | null };
  'force-reload'?: number;
  onloadmore?: () => unknown;
}

export const MEDIACENTER_LIST = 'mediacenter';
/** How long the last removed item stays listed while the closing panel slides out, ms. */
export const REMOVED_ITEM_DELAY_MS = 2000;
/**
 * Takes the place of an item in the route: for the kind `live` it opens the archive instead of a
 * show.
 */
const ARCHIVED = 'archived';

/** "/medias/<kind>/<item>" of a route. */
const ITEM_ROUTE = /\/medias\/([^/]+)\/([^/]+)/;
/** The route still names an item. */
const OPEN_ROUTE = /\/medias\/\w+\/\w+/;
const COMMENT_PART = '/comment/';

/**
 * `decodeURIComponent` throws on a malformed sequence, such as a lone "%". The raw text is then
 * used, so a broken URL finds no item instead of stopping the draw.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A title that is not a string, or is blank, gives way to the default of its kind; "  Plage  "
 * becomes "Plage".
 */
function defaultTitle(kind: MediaKind, title: unknown): string {
  const trimmed = typeof title === 'string' ? title.trim() : '';
  return trimmed || translate(kind === 'live' ? 'MY_SHOWS' : 'MY_VIDEOS');
}

/** The confirmation each removal asks first. */
export function removalQuestion(kind: MediaKind, archived: boolean): string {
  if (kind === 'album') return 'CONFIRM_PHOTO_DELETE';
  if (kind === 'video') return 'CONFIRM_VIDEO_DELETE';
  return archived ? 'CONFIRM_LIVE_DELETE' : 'CONFIRM_LIVE_ARCHIVE';
}


/**
 * The media center: one album's pictures, one video or show of the owner, or the member's
 * archived shows, opened while the route names the item. Every member likes and comments; the
 * owner also switches privacy, removes, archives, republishes, uploads and edits.
 */
export class MediaCenterBase extends Component<MediaCenterArgs> {
  /**
   * At most one of `albumId` and `mediaId` is set: the first for an album, the second for a video
   * or show, neither for the archive. The privacy switch and `_shownEntry` tell an album from the
   * rest by this field being non-null.
   */
  albumId = this.prop<string | null>(null);
  /**
   * The route's text, or the entry's own `id` when the route gave a numeric id instead of the
   * `url_id`.
   */
  mediaId = this.prop<string | number | null>(null);
  type = this.prop<MediaKind>('album');
  owner = this.prop<MediaOwner>({});
  ownerType = this.prop<MediaOwnerType | ''>('');
  /**
   * The loads put a new array here rather than emptying the old one, so a removal still waiting on
   * its timer can hold the former list without disturbing the new one.
   */
  medias = this.prop<Item[]>([]);
  archived = this.prop(false);
  title = this.prop('');
  /**
   * Empty while unknown: before an answer, or when neither the entry nor the answer gives a value.
   */
  visibility = this.prop<'public' | 'private' | ''>('');
  display = this.prop(false);
  loading = false;
  /**
   * The owner screen's folder array itself. Adding to it or splicing it changes the grid behind
   * the panel, so it must not be swapped for a copy.
   */
  items: Item[] = [];
  /**
   * The member's archived shows, drawn through `medias`, which the owner's tools change too. A
   * failed page closes the panel.
   */
  readonly archive = new PagedList<Item, ArchivedShowsPage>({
    // The paging list only fetches and keeps the cursor. Its own items are ignored in `take`,
    // since `medias` is the list that removals and republishing change.
    load: (cursor) => ShowApi.getArchivedShows(cursor, true),
    take: (_items, page, first) => this._takeArchivedShows(page, first),
    shown: () => this.medias().length > 0,
    banner: 'never',
    rejects: true,
  });
  ownerPath = '';
  /**
   * Taken when the panel is built, so `App.router` must exist by then. `init` gives it the owner
   * path at each opening with a known owner.
   */
  previousPage: PreviousPageHelper = App.router.getPreviousPageHelper();
  readonly session = SessionModel.getSession();
  _infiniteScroll: InfiniteScroll | null = null;
  /**
   * Remembers that the comments named by the route were asked for, since the route is looked at
   * after every draw.
   */
  _commentOpened = false;
  _onloadmore: (() => unknown) | undefined;
  /** The route item the last opening saw: the route watch opens another one it names. */
  _routeItem: string | null = null;
  /**
   * Kept so that the route watch can open another item of the same kind without waiting for the
   * owner screen.
   */
  _lastArgs: MediaCenterArgs | null = null;

  /**
   * Can run again with new arguments for the same item, for example when the folder grows: an
   * album already on display is left alone, while a video or show is looked up afresh.
   */
  override init(args: MediaCenterArgs): void {
    if (!args) return;
    this._lastArgs = args;
    const match = ITEM_ROUTE.exec(App.router.getUrl());
    // Runs before any early return, so a panel that closes or changes item stops taking archive
    // pages. A page answered late would otherwise overwrite `medias`.
    if (!(args.type === 'live' && match && decoded(match[2]) === ARCHIVED)) this._closeArchive();
    if (!args.type || !match) {
      this.display(false);
      return;
    }
    const item = decoded(match[2]);
    const owner = args.owner ?? {};
    // Recorded even when the folder is still empty; without it the route watch would see an
    // unknown item and call `init` again after each draw.
    this._routeItem = item;
    this.display(true);
    if (owner.id != null) {
      this._infiniteScroll?.scrollTo(0, 0, 0);
      this.ownerType(args.ownerType);
      this.type(args.type);
      // Cleared for every opening and set again below for the archive alone, so a former archive
      // does not change which removal is run.
      this.archived(false);
      this.ownerPath = `${this._ownerPrefix(args.ownerType, owner)}/medias/${args.type}`;
      this.previousPage.init(this.ownerPath);
      this._onloadmore = args.onloadmore;
    }
    const folder = args.folder ?? { items: [] };
    if (!folder.items?.length) {
      this.loading = true;
      this.title('');
      this.medias([]);
      this.owner(owner);
      // Albums and videos wait here, still loading, for arguments with a filled folder. Shows go
      // on: the archive needs no folder, and `_loadMedia` ends the loading even when it finds no
      // entry.
      if (args.type !== 'live' && item !== ARCHIVED) return;
    }
    this.items = folder.items ?? [];
    if (args.type === 'album') {
      // The same album of the same owner, with its pictures present, is not requested again. The
      // length check matters because an empty folder has just cleared `medias` while `albumId`
      // stayed set.
      const shown = this.albumId() === item && this.owner().id === owner.id && this.medias().length > 0;
      if (!shown) this._loadAlbum(owner, item);
    } else if (args.type === 'live' && item === ARCHIVED) {
      this._loadArchivedLives(owner);
      this.archived(true);
    } else {
      this._loadMedia(owner, item);
      this.archived(false);
    }
  }

  private _ownerPrefix(ownerType: MediaOwnerType | '', owner: MediaOwner): string {
    return `${ownerType === 'institution' ? '/page' : '/profile'}/${owner.id}`;
  }

  /**
   * A page is judged by the session's rights on it. A profile must be the signed-in member's own
   * and not blacklisted; with no owner set yet the answer is false.
   */
  isOwner(): boolean {
    const owner = this.owner();
    if (this.ownerType() === 'institution') return !!SessionModel.isInstitutionOwner(owner as { id: unknown });
    return owner.id != null && isSelf(owner.id, this.session) && !owner.blacklisted;
  }

  /** The first shown video is still uploading: its counters and the owner's controls wait. */
  isUploading(): boolean {
    return this.medias()[0]?.status === 'uploading';
  }

  /**
   * Shows the title and visibility the folder already knows while the pictures load. The owner and
   * album id are set before the request, which captures both to recognise its own answer.
   */
  _loadAlbum(owner: MediaOwner, albumId: string): void {
    const entry = this.items.find((album) => String(album.url_id) === albumId);
    this.owner(owner);
    this.medias([]);
    this.albumId(albumId);
    this.mediaId(null);
    this.loading = true;
    this.title(entry?.title ?? '');
    this.visibility(entry?.visibility ?? '');
    void this._requestAlbum(false);
  }

  /**
   * Used for the first load and for a refresh; `refresh` changes only what a failure does.
   */
  _requestAlbum(refresh: boolean): Promise<void> {
    const owner = this.owner();
    const albumId = this.albumId();
    return MediaCenterApi.getAlbum(owner.mcid!, albumId).then(
      (page) => {
        // An answer for an album the panel has left meanwhile is not this album's.
        if (this.albumId() !== albumId || this.owner() !== owner) return;
        // An empty answer is treated as an album without pictures.
        page ??= { pictures: [] };
        // Pictures without an `id` are dropped: removal finds its picture by `id`, and two missing
        // ones would compare as equal.
        const pictures = (page.pictures ?? []).filter((picture) => picture?.id != null);
        // The album's setting fills in where a picture has none; `??=` leaves a picture's own
        // value alone.
        if (page.nocomments) for (const picture of pictures) picture.nocomments ??= page.nocomments;
        // Album "0" holds the profile pictures and has a fixed, translated title.
        this.title(albumId === '0' ? translate('MY_PHOTOS') : (page.title ?? ''));
        this.medias(pictures);
        this.visibility(page.visibility ?? '');
        this.loading = false;
        this._setLoadMore(!!page.next);
      },
      (errors: ErrorList) => {
        // A failed refresh leaves the pictures already shown, whereas a failed first load closes
        // the panel.
        if (refresh) return;
        this._leaveOnError(errors);
      },
    );
  }

  /**
   * Needs no request: it shows the folder's own record, so a later refresh or privacy change also
   * reaches the grid. The panel holds a single item, hence no further page.
   */
  _loadMedia(owner: MediaOwner, item: string): void {
    this.albumId(null);
    this.mediaId(item);
    this.loading = false;
    const entry = this._findEntry(item);
    if (entry) {
      // The route matched by numeric `id`, so that id replaces the text: "21" becomes 21 for an
      // entry whose `url_id` is "v21".
      if (String(entry.url_id) !== item) this.mediaId(entry.id ?? null);
      this.owner(owner);
      this.medias([entry]);
      this.title(defaultTitle(this.type(), entry.title));
      this.visibility(entry.visibility ?? '');
    } else {
      this.medias([]);
    }
    this._setLoadMore(false);
  }

  /** The owner's entry of a video or show: by `url_id`, or by numeric `id` for a numeric route item. */
  _findEntry(item: string | number | null): Item | undefined {
    if (item == null) return undefined;
    const text = String(item);
    const byUrl = this.items.find((entry) => String(entry.url_id) === text);
    // A `url_id` match wins, even for digits. Text with anything but digits is never tried as an
    // id, so "21abc" cannot be parsed into 21.
    if (byUrl || !/^\d+$/.test(text)) return byUrl;
    const numeric = parseInt(text, 10);
    return this.items.find((entry) => Number(entry.id) === numeric);
  }

  _loadArchivedLives(owner: MediaOwner): void {
    this.owner(owner);
    this.medias([]);
    this.albumId(null);
    this.mediaId(null);
    this.title(translate('MY_ARCHIVED_SHOWS'));
    // Starts again from the first page before the scroller is attached. The scroller may still be
    // null here; `_onInfiniteScrollReady` attaches it when it comes.
    this.archive.reset();
    this.archive.attach(this._infiniteScroll);
    void this._requestArchivedLiveShows(true);
  }

  /** A page of the member's own archive, whatever owner the route names. */
  _requestArchivedLiveShows(reset: boolean): Promise<void> {
    // A falsy result means the list has nothing to ask for now; `loading` is then left as it is.
    const request = reset ? this.archive.refresh() : this.archive.loadMore();
    if (!request) return Promise.resolve();
    this.loading = true;
    return request.then(
      () => {
        this.loading = this.archive.loading;
      },
      (errors: ErrorList) => this._leaveOnError(errors),
    );
  }

  /**
   * Marks the shows before they are drawn, because an archived show takes neither comments nor
   * likes; `_publishLive` removes both marks. The first page starts a new list, later ones are
   * merged by `id` into a copy of the current one.
   */
  private _takeArchivedShows(page: ArchivedShowsPage, first: boolean): void {
    const shows = (page.shows ?? []) as Item[];
    for (const show of shows) {
      show.nocomments = 'notallowed';
      show.nolikes = 'notallowed';
    }
    const list = first ? [] : [...this.medias()];
    collectionMerge(list, shows, 'id');
    this.medias(list);
  }

  /** No page of the archive is asked for or taken any more. */
  private _closeArchive(): void {
    this.archive.attach(null);
    this.archive.reset();
  }

  /** The scroller the panel shows its items in; the archive pages through it while it is shown. */
  _onInfiniteScrollReady(scroll: InfiniteScroll): void {
    // A new scroller takes over whether more data is expected, since the loads set that flag only
    // when they finish and would not set it again.
    scroll.hasInfiniteData = this._infiniteScroll?.hasInfiniteData ?? false;
    this._infiniteScroll = scroll;
    if (this.archived()) this.archive.attach(scroll);
  }

  /** A first load that failed: the panel says why and leaves through its return point. */
  private _leaveOnError(errors: ErrorList): void {
    this.loading = false;
    // Once the panel is closed, the error no longer concerns what the member sees and is not
    // shown.
    if (this.display()) showFailure(errors);
    this.previousPage.redirect();
  }

  requestMoreData(): Promise<unknown> | undefined {
    if (this.archived()) {
      // No promise: the list offers no further page until this one's answer says so.
      void this._requestArchivedLiveShows(false);
      return undefined;
    }
    return this._onloadmore?.() as Promise<unknown> | undefined;
  }

  /**
   * Reloads what is on display by its kind; the archive goes back to its first page.
   */
  refresh(): Promise<unknown> {
    if (this.type() === 'album') return this._requestAlbum(true);
    if (this.type() === 'live' && this.archived()) return this._requestArchivedLiveShows(true);
    return this._refreshMedia();
  }

  _refreshMedia(): Promise<void> {
    const kind = this.type();
    const id = String(this.mediaId() ?? '');
    const mcid = this.owner().mcid!;
    const request = kind === 'live' ? MediaCenterApi.getUserShow(mcid, id) : MediaCenterApi.getVideo(mcid, id);
    return request.then(
      (answer) => {
        this.loading = false;
        const list = this.medias();
        // The item may not have been found in the folder; an empty record gives the answer
        // somewhere to land.
        if (!list.length) list.push({});
        // Merged into the existing record instead of replacing it, because the folder shares that
        // object and the grid must see the new values.
        Object.assign(list[0], answer);
        this.title(defaultTitle(kind, answer?.title));
        this.visibility((answer?.visibility as 'public' | 'private' | undefined) ?? '');
        this._setLoadMore(false);
        redraw();
      },
      (errors: ErrorList) => {
        // Asked when the failure arrives: a video still uploading keeps its placeholder, with no
        // error and no redirect.
        if (this.isUploading()) return;
        if (!this.display()) return;
        const error = firstErrorId(errors);
        StatusMessage.setError(error);
        // Without a connection the item stays open with the message; any other error leaves
        // through the return point.
        if (error !== 'NO-CONNECTION') this.previousPage.redirect();
      },
    );
  }

  private _setLoadMore(more: boolean): void {
    if (this._infiniteScroll) this._infiniteScroll.hasInfiniteData = more;
  }

  /** After every draw: the panel follows the route, and opens the comments of an item it names. */
  _onRouteChange(): void {
    // The order matters: a route without an item closes the panel, a different item of the same
    // kind reopens it, and only then are comments considered, so they are looked up among the
    // right item's `medias`.
    const url = App.router.getUrl();
    if (!OPEN_ROUTE.test(url)) {
      if (this.display()) {
        this.display(false);
        // Reset so that the comments can be asked for again when the item is next opened with a
        // comment route.
        this._commentOpened = false;
      }
      return;
    }
    const match = ITEM_ROUTE.exec(url);
    const args = this._lastArgs;
    if (match && this.display() && args?.type === match[1] && decoded(match[2]) !== this._routeItem) {
      // Straight from one item to another of the same kind, the owner screen's arguments unchanged;
      // another kind comes with new arguments.
      this.init(args);
      return;
    }
    const at = url.indexOf(COMMENT_PART);
    // Everything after "/comment/" is the `url_id`: "/profile/7/medias/video/v21/comment/v21"
    // gives "v21".
    const rest = at >= 0 ? decoded(url.slice(at + COMMENT_PART.length)) : null;
    const item = rest === null ? undefined : this.medias().find((entry) => String(entry.url_id) === rest);
    // Acts only on a change. If the named item is not loaded yet the flag stays false, and a later
    // draw, once `medias` holds it, sends the request; leaving the comment route lowers the flag
    // again.
    if (!!item === this._commentOpened) return;
    this._commentOpened = !!item;
    if (item) EventBus.broadcast('comment.open', this._commentRequest(item));
  }

  /**
   * The name is a member's nickname or, where there is none, the page's name. `details` is a copy,
   * while `pub` is the live record, so the item is shared and the owner's details are not.
   */
  _commentRequest(item: Item) {
    const owner = this.owner();
    return {
      pub: item,
      owner: {
        id: owner.id,
        name: owner.nickname ?? owner.name,
        main_pic: owner.main_pic ?? undefined,
        details: copyPrimitive(owner),
        type: this.ownerType(),
      },
      type: this.type(),
      albumId: this.albumId() ?? undefined,
    };
  }

  _comment(urlId: unknown, withKeyBoard: boolean): void {
    const owner = this.owner();
    // The keyboard choice travels on the owner object, which is passed to the router along with
    // the route.
    owner.withKeyBoard = withKeyBoard;
    App.router.go(commentRoute(urlId), owner);
  }

  toggleLike(item: Item): void {
    LikesModel.toggleLike(this.type(), item, this.owner().mcid, this.albumId() ?? undefined);
  }

  showLikers(item: Item): void {
    const likes = item.likes;
    // `Number` copes with a count given as text or missing; with no likes there is no list worth
    // opening.
    if (!likes || !(Number(likes.nb_likes) > 0)) return;
    void Popin.ask(
      m(ActivityLikersPopin, { likes, type: this.type(), item, mcid: this.owner().mcid, albumId: this.albumId() ?? undefined }),
      'popin.activity-likers.quit',
    );
  }

  // The owner's tools.

  /** The owner's entry of what is shown: the album, or the video or show. */
  _shownEntry(): Item | undefined {
    const albumId = this.albumId();
    if (albumId != null) return this.items.find((album) => String(album.url_id) === albumId);
    return this._findEntry(this.mediaId());
  }

  /** Optimistic: the back end only switches, so the value computed here is the truth. */
  _togglePrivacy(): Promise<void> {
    const before = this.visibility();
    // An unknown visibility counts as public here, so the first switch makes it private.
    const next = before === 'private' ? 'public' : 'private';
    const kind = this.type();
    const album = this.albumId();
    const entry = this._shownEntry();
    // The entry's old values are kept before they are overwritten, for putting back after a
    // refusal. The entry itself is captured too, as the panel may show something else by then.
    const kept = entry ? { visibility: entry.visibility, thumb: entry.thumb } : null;
    this.visibility(next);
    if (entry) {
      entry.visibility = next;
      if (album != null) {
        const first = this.medias()[0];
        // A private album has no cover. A public one takes its first picture's thumb, or null when
        // it has no pictures.
        entry.thumb = next === 'public' && first ? first.thumb : null;
      }
    }
    const mcid = this.owner().mcid!;
    const request =
      album != null
        ? MediaCenterApi.updateAlbumVisibility(mcid, album)
        : kind === 'video'
          ? MediaCenterApi.updateVideoVisibility(mcid, String(this.mediaId()))
          : ShowApi.updateShowVisibility(this.mediaId()!);
    return request.then(
      () => undefined,
      (errors: ErrorList) => {
        showFailure(errors);
        this.visibility(before);
        if (entry && kept) {
          entry.visibility = kept.visibility;
          // The remembered cover is restored rather than worked out again, since it need not have
          // been the first picture's.
          if (album != null) entry.thumb = kept.thumb;
        }
        redraw();
      },
    );
  }

  _removeMedia(item: Item): void {
    const message = removalQuestion(this.type(), this.archived());
    // The question stays open so that it can show its loader: a "no" closes it at once, a "yes"
    // when the removal ends, whether it succeeded or was refused.
    void Popin.ask(m(ConfirmPopin, { message, loader: true }), 'popin.confirm.response', { keepOpen: true }).then((reply) => {
      if (!reply.answered) return;
      if (!reply.answer) reply.close();
      else void this._removeMediaConfirm(item).finally(reply.close);
    });
  }

  /**
   * Everything the answer needs is captured first, because the panel can open another item before
   * the answer or during the closing delay. `list` in particular is the array drawn now, not
   * whatever `medias` holds later.
   */
  _removeMediaConfirm(item: Item): Promise<void> {
    const kind = this.type();
    const owner = this.owner();
    const albumId = this.albumId();
    const archived = this.archived();
    const visibility = this.visibility();
    const list = this.medias();
    const mcid = owner.mcid!;
    // A displayed show is only switched off, which moves it to the archive; one already archived
    // is deleted.
    const request =
      kind === 'album'
        ? MediaCenterApi.removePhoto(mcid, albumId, String(item.url_id))
        : kind === 'video'
          ? MediaCenterApi.removeVideo(mcid, String(item.url_id))
          : archived
            ? ShowApi.removeShow(String(item.url_id))
            : ShowApi.toggleShowDisplay(String(item.url_id));
    return request.then(
      () => {
        const index = list.findIndex((entry) => entry.id === item.id);
        const last = index >= 0 && list.length === 1;
        // Comes before the splice, because the new cover is read from the second place of a list
        // that still holds the removed picture. A private album has no cover to update.
        if (kind === 'album' && index === 0 && visibility === 'public') this._onFirstPictureRemoved(list, albumId);
        if (last) {
          this.display(false);
          // For an album the removed item is a picture, while `items` holds albums, so the folder
          // is left alone; a video or show leaves the grid immediately.
          if (kind !== 'album') this._dropFromItems(item);
          // The closing panel still shows the item while it slides out; only its own list loses it.
          setTimeout(() => {
            // Looked up again, as the list may have changed during the delay and an old index
            // could take out the wrong item.
            const at = list.indexOf(item);
            if (at >= 0) list.splice(at, 1);
            redraw();
          }, REMOVED_ITEM_DELAY_MS);
          this.previousPage.redirect();
        } else if (index >= 0) {
          list.splice(index, 1);
        }
        this._infiniteScroll?.refresh();
        redraw();
      },
      (errors: ErrorList) => showFailure(errors),
    );
  }

  /** The album's cover follows its new first picture; for the profile pictures, the main picture too. */
  private _onFirstPictureRemoved(list: Item[], albumId: string | null): void {
    const entry = this.items.find((album) => String(album.url_id) === albumId);
    if (!entry) return;
    // The removed picture is still at index 0: from pictures 1, 2, 3 the cover becomes that of 2,
    // and from a single picture it becomes null.
    const thumb = list[1]?.thumb ?? null;
    entry.thumb = thumb;
    if (albumId === '0') this._setMainPicture(thumb);
  }

  /**
   * The main picture is held both by the owner record and by the session. Both are updated with
   * their caches, the session only when the owner is the signed-in member.
   */
  private _setMainPicture(thumb: string | null): void {
    const owner = this.owner();
    owner.main_pic = thumb;
    owner.updateCache?.();
    const session = SessionModel.getSession();
    if (session && isSelf(owner.id, session)) {
      session.main_pic = thumb ?? undefined;
      SessionModel.updateCache();
    }
  }

  /**
   * Splices the shared array in place, which is what makes the item leave the owner's grid.
   */
  private _dropFromItems(item: Item): void {
    const at = this.items.findIndex((entry) => entry.id === item.id);
    if (at >= 0) this.items.splice(at, 1);
  }

  _publishLive(item: Item): Promise<void> {
    return ShowApi.toggleShowDisplay(String(item.url_id)).then(
      () => {
        // Back on the profile, the show takes likes and comments again.
        delete item.nocomments;
        delete item.nolikes;
        // Filtered by identity into a new array, then the same object is put at the head of the
        // folder, so the profile shows it first.
        this.medias(this.medias().filter((entry) => entry !== item));
        this.items.unshift(item);
        // The last archived show was republished: nothing is left to show, so the panel closes and
        // leaves.
        if (!this.medias().length) {
          this.display(false);
          this.previousPage.redirect();
        }
      },
      (errors: ErrorList) => showFailure(errors),
    );
  }

  _uploadMedia(kind: MediaKind, change: MediaChange | null | undefined): void {
    const files = change?.target?.files;
    // Nothing was chosen, so no upload is opened.
    if (!files || !files.length) return;
    void Popin.ask(
      m(UploadFilesPopin, {
        mcid: String(this.owner().mcid),
        type: kind === 'video' ? 'video' : 'photo',
        files,
        albumId: this.albumId() ?? undefined,
        owner: this.ownerType() || 'user',
      }),
      UPLOAD_FILES_QUIT,
    ).then((reply) => {
      if (reply.answered) this._onUploaded(kind, files, reply.answer);
    });
  }

  _onUploaded(kind: MediaKind, files: ArrayLike<Blob>, results: UploadResult[] | null | undefined): void {
    if (!results || !results.length) return;
    const owner = this.owner();
    if (kind === 'video') {
      // The placeholders go into the folder before the navigation, because opening the route looks
      // the video up there. With `v1` listed and `v5`, `v6` uploaded, the order becomes v5, v6,
      // v1.
      this.items.unshift(...videoPlaceholders(results, files));
      App.router.go(`${this._ownerPrefix(this.ownerType(), owner)}/medias/video/${results[0].url_id}`, owner);
    } else {
      const albumId = this.albumId();
      // Copied before reversing, since `reverse` works in place and `results[0]` below must still
      // be the first upload. Results 8, 9 are shown as 9, 8.
      const pictures = [...results].reverse().map(photoPlaceholder);
      // Profile pictures are added at the end, so the one in first place stays there; other albums
      // show new pictures first.
      this.medias(albumId === '0' ? [...this.medias(), ...pictures] : [...pictures, ...this.medias()]);
      const first = results[0].thumb ?? null;
      // Has to run before the cover is set below, which reads `owner.main_pic`.
      if (albumId === '0' && !owner.main_pic) this._setMainPicture(first);
      const entry = this.items.find((album) => String(album.url_id) === albumId);
      // A private album shows no cover; the profile pictures show the main one.
      if (entry && this.visibility() !== 'private') entry.thumb = albumId === '0' ? (owner.main_pic ?? first) : first;
    }
    this._infiniteScroll?.refresh();
  }

  /**
   * For a video the title is read back from the record given to the popin. For an album the popin
   * receives the `title` field itself, and its value is then copied to the folder's entry.
   */
  _editMedia(): void {
    if (this.type() === 'video') {
      const media = this.medias()[0];
      if (!media) return;
      void Popin.ask(m(UpdateVideoPopin, { mcid: this.owner().mcid!, media }), UPDATE_VIDEO_QUIT).then((reply) => {
        if (reply.answered) this.title(defaultTitle('video', media.title));
      });
      return;
    }
    const albumId = this.albumId();
    // The profile pictures, album "0", have no title or deletion of their own to edit, and neither
    // do shows.
    if (this.type() !== 'album' || albumId == null || albumId === '0') return;
    void Popin.ask(m(UpdateAlbumPopin, { mcid: this.owner().mcid!, albumId, title: this.title }), UPDATE_ALBUM_QUIT).then((reply) => {
      if (!reply.answered) return;
      const removed = reply.answer;
      // Searched after the answer with the id captured before it, because the folder may have
      // changed while the popin was open.
      const at = this.items.findIndex((album) => String(album.url_id) === albumId);
      // A truthy answer means the album was deleted: its entry leaves the grid and the panel
      // closes. Otherwise only the title is updated.
      if (removed) {
        this.display(false);
        if (at >= 0) this.items.splice(at, 1);
        this.previousPage.redirect();
      } else if (at >= 0) {
        this.items[at].title = this.title();
      }
    });
  }
}
