/*
 * Draws a panel of pictures, videos or live shows with the owner's controls, likes and a short
 * comment preview. The state comes from the inherited accessors, such as `medias`, `type` and
 * `owner`, which are read afresh at every draw, and most user actions go back to inherited
 * methods. Taps inside an article share one set of hooks: the article carries its item's id in
 * `data-id`, and `_withItem` turns the tapped element back into the item. The scroll container
 * reports refresh and load-more requests through handlers created once per instance.
 */
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { MediaChange } from '../../widgets/media/ChooseMediaPopin';
import type { InfiniteScroll as InfiniteScrollController } from '../../widgets/lists/InfiniteScroll';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import { VideoPreview } from '../../widgets/media/VideoPreview';
import { WriterText } from '../../widgets/richText/WriterText';
import { ZoomableImage } from '../../widgets/media/ZoomableImage';
import { MEDIACENTER_LIST, MediaCenterBase } from './MediaCenterBase';
import './mediaCenter.css';
import type { LikeSummary, MediaEntry } from '../../model/profiles/MediaTypes';
import type { Comment } from '../../model/profiles/CommentTypes';
import type { ContentOwner } from '../../model/profiles/ContentOwner';
import { isRecord } from '../../core/base/isRecord';

type Item = MediaEntry;

/**
 * Gives an `img` a source of its own when the real picture is painted as its CSS background.
 */
const TRANSPARENT = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
/**
 * These components are registered once, when the module loads, so every draw uses the same ones.
 */
const PICKER = App.register(MediaPicker);
const ZOOMABLE = App.register(ZoomableImage);
const PREVIEW = App.register(VideoPreview);

/** The media center panel: header, then one article per picture, video or show. */
export class MediaCenter extends MediaCenterBase {
  /**
   * Held as fields so that each draw passes the same functions instead of new closures.
   */
  readonly routeWatch = () => this._onRouteChange();
  readonly onReady = (list: InfiniteScrollController) => this._onInfiniteScrollReady(list);
  readonly onRefresh = () => this.refresh();
  readonly onLoadMore = () => this.requestMoreData();
  /**
   * Path and owner are read at the tap, so the link follows the owner shown at that moment.
   */
  private readonly _ownerLink = tap(() => App.router.go(this.ownerPath, this.owner()));
  private readonly _writerTap = App.router.rewriteLink();
  private readonly _privacyTap = tap(() => void this._togglePrivacy());
  private readonly _editTap = tap(() => this._editMedia());
  private readonly _onPickVideos = (change: MediaChange) => this._uploadMedia('video', change);
  private readonly _onPickPictures = (change: MediaChange) => this._uploadMedia('album', change);
  /** One delegated hook per action, reading the item's `data-id`. */
  private readonly _itemTaps = {
    like: tap((element) => this._withItem(element, (item) => this.toggleLike(item))),
    likers: tap((element) => this._withItem(element, (item) => this.showLikers(item))),
    comment: tap((element) => this._withItem(element, (item) => this._comment(item.url_id, true))),
    comments: tap((element) => this._withItem(element, (item) => this._comment(item.url_id, false))),
    remove: tap((element) => this._withItem(element, (item) => this._removeMedia(item))),
    publish: tap((element) => this._withItem(element, (item) => void this._publishLive(item))),
    debug: tap((element) => this._withItem(element, (item) => console.log(item))),
  };

  /**
   * Climbs from the tapped element to the nearest `data-id` and looks that id up in the current
   * list. Attributes are text, so an id 42 is compared as '42'. If the item has left the list
   * since the last draw, nothing happens.
   */
  private _withItem(element: Element, action: (item: Item) => void): void {
    const id = element.closest('[data-id]')?.getAttribute('data-id');
    const item = this.medias().find((entry) => String(entry.id) === id);
    if (item) action(item);
  }

  override render(): Children {
    // A closed panel is still drawn, but without the `view` class and with its scroll container
    // disabled.
    const open = this.display();
    return m('section.mediaCenter' + (open ? '.view' : ''), { config: this.routeWatch, 'aria-label': this.title() || translate('MEDIAS') }, [
      this._header(),
      m(
        InfiniteScroll,
        {
          name: MEDIACENTER_LIST,
          class: 'mediaCenterScroll',
          onready: this.onReady,
          onrefresh: this.onRefresh,
          onloadmore: this.onLoadMore,
          disabled: !open,
        },
        [
          m(InfiniteScrollRefreshing, { color: '#ccc', infinitescroll: MEDIACENTER_LIST }),
          this._list(),
          m(InfiniteScrollLoading, { color: '#999', infinitescroll: MEDIACENTER_LIST }),
        ],
      ),
    ]);
  }

  private _header(): Children {
    const owner = this.owner();
    return m('div.mediaCenterHeader', [
      m('a.mediaCenterOwner', { href: this.ownerPath, config: this._ownerLink }, [
        m('img.mediaCenterOwnerPic', { src: TRANSPARENT, alt: '', style: backgroundImage(owner.main_pic ?? undefined) }),
        m('span.mediaCenterTitle', this.title()),
      ]),
      this._ownerControls(),
    ]);
  }

  /** Edit, privacy and add: the owner's, never while the first shown video uploads. */
  private _ownerControls(): Children {
    if (!this.isOwner() || this.isUploading()) return null;
    const kind = this.type();
    const album = this.albumId();
    const shown = this.medias().length > 0;
    const controls: Children[] = [];
    // Editing needs at least one item and an album other than '0', and is not offered for live
    // shows.
    if (shown && album !== '0' && kind !== 'live') {
      controls.push(m('button.mediaCenterEdit[type=button]', { 'aria-label': translate('MODIFY'), config: this._editTap }));
    }
    // Unlike editing, privacy is also offered for live shows, as long as they are not archived.
    if (shown && album !== '0' && !this.archived()) {
      const closed = this.visibility() === 'private';
      controls.push(
        m(`button.mediaCenterPrivacy[type=button]${closed ? '.locked' : ''}`, {
          'aria-label': translate('PRIVATE'),
          'aria-pressed': closed ? 'true' : 'false',
          config: this._privacyTap,
        }),
      );
    }
    // Adding does not depend on `shown`, so an empty album can still receive its first pictures.
    // Live shows have no add button.
    if (kind !== 'live') {
      const video = kind === 'video';
      controls.push(
        m('span.mediaCenterAdd', { role: 'button', 'aria-label': translate(video ? 'ADD_VIDEOS' : 'ADD_PHOTOS') }, [
          m(PICKER, { type: video ? 'video' : 'image', multiple: true, onchange: video ? this._onPickVideos : this._onPickPictures }),
        ]),
      );
    }
    return m('div.mediaCenterControls', controls);
  }

  private _list(): Children {
    const list = this.medias();
    if (!list.length) {
      // The spinner appears only while the list is empty; when more items load, the articles
      // already there stay on screen.
      return this.loading
        ? m('div.mediaCenterEmpty.mediaCenterLoading.center', loader('#999', 32))
        : m('p.mediaCenterEmpty.center', translate('EMPTY_MEDIA'));
    }
    // The key joins the owner's `mcid` to the item's `url_id`, so articles of two owners do not
    // share a key even if their items' `url_id` match.
    const mcid = this.owner().mcid;
    return m(
      'div.mediaCenterItems',
      list.map((item) => this._article(item, `mediacenter/${mcid}/${item.url_id}`)),
    );
  }

  private _article(item: Item, key: string): Children {
    // The upload state belongs to the whole panel, so likes and comments disappear from every
    // article while it lasts.
    const uploading = this.isUploading();
    // `_withItem` depends on this `data-id`; without it the taps inside the article would find no
    // item.
    return m('article.mediaCenterItem', { key, 'data-id': String(item.id) }, [
      m('div.mediaCenterMedia', [this._media(item), this._itemControls(item)]),
      this._description(item),
      uploading ? null : this._likesBar(item),
      uploading ? null : this._commentsPreview(item),
    ]);
  }

  private _media(item: Item): Children {
    // A picture without a full-size source falls back to its thumbnail, and one without a title
    // gets a generic label.
    if (this.type() === 'album') return m(ZOOMABLE, { src: item.full || item.thumb, alt: item.title || translate('ACCOUNT_PRIVACY1', { N: 1 }) });
    return m(PREVIEW, { video: item, isLive: this.type() === 'live', owner: this.owner(), uploaded: item.uploaded });
  }

  private _itemControls(item: Item): Children {
    if (!this.isOwner() || this.isUploading()) return null;
    const live = this.type() === 'live';
    const buttons: Children[] = [];
    // Only an archived show can be published; one that is not archived gets the archive button
    // below instead.
    if (live && this.archived()) buttons.push(m('button.mediaCenterPublish[type=button]', { config: this._itemTaps.publish }, translate('POST')));
    // Checked for each item as well as for the panel, so an item still uploading offers no
    // removal.
    if (item.status !== 'uploading') {
      // Both labels use the same `remove` hook; only the wording tells archiving a current show
      // from removing anything else.
      const label = live && !this.archived() ? 'ARCHIVE' : 'REMOVE';
      buttons.push(m('button.mediaCenterRemove[type=button]', { config: this._itemTaps.remove }, translate(label)));
    }
    return m('div.mediaCenterItemControls', buttons);
  }

  private _description(item: Item): Children {
    const text = typeof item.description === 'string' ? item.description : '';
    // A description of blanks alone draws nothing, while any other text is passed on untrimmed.
    if (!text.trim()) return null;
    return m('p.mediaCenterDescription', WriterText.view(text, this.owner().id as string | number | undefined));
  }

  private _likesBar(item: Item): Children {
    const likes: Partial<LikeSummary> = item.likes ?? {};
    // A missing or non-numeric count becomes 0, and a count sent as text such as '12' becomes 12.
    const count = Number(likes.nb_likes) || 0;
    return m('div.mediaCenterLikes', [
      m('a.mediaCenterLikers', { role: 'button', config: this._itemTaps.likers }, [m('b', String(count)), ' ', translate('ACCOUNT_PRIVACY5')]),
      m(`button.mediaCenterLike[type=button]${likes.i_like ? '.liked' : ''}`, { config: this._itemTaps.like }, translate(likes.i_like ? 'UNLIKE' : 'ACCOUNT_PRIVACY5')),
      m('button.mediaCenterComment[type=button]', { config: this._itemTaps.comment }, translate('ACTION_COMMENT')),
    ]);
  }

  private _commentsPreview(item: Item): Children {
    const thread = item.comments ?? {};
    // This is the thread's stated total, not the number of rows below: with 5 comments the head
    // says 5 above at most two rows.
    const count = Number(thread.nb_comments) || 0;
    // Fake and malformed entries are dropped before the cut to two, so they take no place: a fake
    // followed by A, B and C shows A and B.
    const comments = (Array.isArray(thread.comments) ? thread.comments : [])
      .filter((comment): comment is Comment => isRecord(comment) && !comment.fake)
      .slice(0, 2);
    return m('div.mediaCenterComments', [
      m('a.mediaCenterCommentsHead', { role: 'button', config: this._itemTaps.comments }, [m('b', String(count)), ' ', translate('ACCOUNT_PRIVACY3', { N: count })]),
      App.isDebugging() ? m('a.mediaCenterDebug', { role: 'button', config: this._itemTaps.debug }, '[Debug]') : null,
      comments.map((comment) => this._commentRow(comment)),
    ]);
  }

  private _commentRow(comment: Comment): Children {
    const writer: ContentOwner = comment.owner ?? {};
    // Institutions have their own page route; every other writer type, a missing one included,
    // leads to a profile.
    const href = writer.type === 'institution' ? `/page/${writer.id}` : `/profile/${writer.id}`;
    // A missing date becomes NaN, and the finite check below then leaves out the time element.
    const date = Number(comment.date);
    return m('div.mediaCenterCommentRow', [
      m('a.mediaCenterWriter', { href, config: this._writerTap }, [
        m('img.mediaCenterWriterPic', { src: TRANSPARENT, alt: '', style: backgroundImage(writer.main_pic) }),
        m('b', String(writer.name ?? '')),
      ]),
      m('p.mediaCenterCommentText', WriterText.view(String(comment.text ?? comment.comment ?? ''), writer.id)),
      Number.isFinite(date) ? m('time.mediaCenterCommentDate', { datetime: DateFormat.dateTime(date) }, DateFormat.fullDate(date)) : null,
    ]);
  }
}
