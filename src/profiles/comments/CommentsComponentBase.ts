import { App } from '../../core/app/App';
import { collectionMerge } from '../../core/base/Collections';
import { EventBus } from '../../core/base/EventBus';
import { copyPrimitive } from '../../core/base/ObjectCopy';
import { isRecord } from '../../core/base/isRecord';
import { PagedList } from '../../core/data/PagedList';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { Comment, CommentList, CommentOpenRequest, Commentable } from '../../model/profiles/CommentTypes';
import type { ContentOwner } from '../../model/profiles/ContentOwner';
import type { MediaEntry } from '../../model/profiles/MediaTypes';
import type { Publication } from '../../model/profiles/Publication';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import { WallApi } from '../../model/profiles/WallApi';
import { showFailure } from '../../core/ui/showFailure';

export const COMMENT_FIELD_ID = 'commentsComponentTextField';
export const MIN_COMMENT_LENGTH = 3;
const FOCUS_DELAY_MS = 1100;
const SCROLL_MS = 500;

type Done = (ok: boolean) => void;

interface CommentRequests {
  list(cursor: string | null): Promise<unknown>;
  post(text: string, writerId: string): Promise<unknown>;
  edit(commentUrlId: string, text: string): Promise<unknown>;
  remove(commentUrlId: string): Promise<unknown>;
}


/** An id no stored comment has: stored ids are the back end's. */
const localId = () => `local-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;

/** The thread an answer carries: the item's `comments` when the answer is the item. */
function threadOf(answer: unknown): CommentList {
  const record = isRecord(answer) ? answer : {};
  const inner = record.comments;
  const thread = isRecord(inner) && 'comments' in inner ? inner : record;
  return { ...thread, comments: Array.isArray(thread.comments) ? (thread.comments as Comment[]) : [] };
}

/** The comments of one publication or media item: opening, rights, paging and optimistic writes. */
export class CommentsComponentBase extends Component {
  pub: Commentable | null = null;
  owner: ContentOwner = {};
  ownerType = 'user';
  type?: CommentOpenRequest['type'];
  albumId?: string | number;
  isOwner = false;
  backUrl = AUTH_DEFAULT_ROUTE;
  display = this.prop(false);
  _comment = this.prop('');
  noComments = this.prop<string | null>(null);
  /**
   * The cursors of the thread on show. The thread lives on its item, and a request merges its
   * answer there itself: a page that comes after the panel moved on still completes its own item.
   * A failure goes to the banner while the panel is open; a lost connection keeps the cursor.
   */
  readonly list = new PagedList<Comment, CommentList>({
    load: (cursor, refresh) => this._loadThread(cursor, refresh),
    take: () => {},
    banner: 'always',
    onView: () => this.display(),
    pausesOnFailure: (_first, id) => id === 'NO-CONNECTION',
    changed: () => this.setDirty(),
  });

  constructor() {
    super();
    this.setStatic(true);
    // The panel completes the comments of the record it is given (see `CommentOpening`).
    EventBus.on('comment.open', (request) => this._onPageOpen(request as CommentOpenRequest | undefined), { persistent: true });
    App.router.onRouteChange(() => this._onRouteChange());
  }

  get paginator() {
    return this.list.paginator;
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.list.scroll as InfiniteScroll | null;
  }

  loading(): boolean {
    return this.list.loading;
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);

  private get _session(): Session | null {
    return SessionModel.getSession();
  }

  _memberId(): string {
    return String(this._session?.id ?? '');
  }

  _onPageOpen(request?: CommentOpenRequest): void {
    if (request?.pub && this.pub && request.pub.url_id !== this.pub.url_id) this._comment('');
    if (!request?.pub) {
      this._hide();
      return;
    }
    this._infiniteScroll?.scrollTo(0, 0);
    const pub = request.pub;
    this.type = request.type;
    this.albumId = request.albumId;
    const likedPublication = pub.type === 'like' ? pub.content?.publication : undefined;
    const liked = isRecord(likedPublication) ? (likedPublication.owner as ContentOwner | undefined) : undefined;
    this.owner = request.owner ?? liked ?? pub.owner ?? {};
    this.ownerType = request.ownerType ?? (this.owner.type as string | undefined) ?? 'user';
    const same = !!this.pub && this.pub.url_id === pub.url_id;
    this.pub = pub;
    if (!same) {
      const url = App.router.getUrl();
      const at = url.indexOf('/comment/');
      this.backUrl = at >= 0 ? url.slice(0, at) : url;
      this.isOwner = this._computeOwner();
      this._onPubLoaded();
    }
    this.setStatic(false);
    this.display(true);
    if ((App.router.getParams() as Record<string, unknown> | undefined)?.withKeyBoard) {
      setTimeout(() => document.getElementById(COMMENT_FIELD_ID)?.focus(), FOCUS_DELAY_MS);
    }
  }

  _computeOwner(): boolean {
    const session = this._session;
    if (this.ownerType === 'institution') return !!SessionModel.isInstitutionOwner({ id: this.owner.id });
    return String(this.owner.details?.id) === this._memberId() && !session?.blacklisted;
  }

  /** Own comments (as the member or an administered page), never while sending. */
  canEditComment(comment: Comment): boolean {
    if (comment.status === 'PENDING' || comment.owner?.deleted) return false;
    if (comment.owner?.type === 'institution') return !!SessionModel.isInstitutionOwner({ id: comment.owner.id });
    return String(comment.owner?.details?.id) === this._memberId();
  }

  canRemoveComment(comment: Comment): boolean {
    return comment.status !== 'PENDING' && (this.isOwner || this.canEditComment(comment));
  }

  /** The notice shown in place of the input, then the thread as the item holds it. */
  _onPubLoaded(): void {
    const pub = this.pub!;
    let notice: string | null = null;
    if (!this.isOwner) {
      if (pub.type) {
        const holder = pub.type === 'video' ? pub.content?.video : pub.type === 'live' ? pub.content?.show : pub;
        if (isRecord(holder) && holder.visibility === 'private') notice = 'COMMENT_NOT_ALLOWED';
      }
      const ownerSetting = this.owner.details?.nocomments;
      if (!pub.nocomments && ownerSetting) pub.nocomments = ownerSetting;
    }
    if (this._session?.blacklisted) notice = 'COMMENT_NOT_ALLOWED';
    if (pub.nocomments === 'notallowed') notice = 'COMMENT_NOT_ALLOWED';
    else if (pub.nocomments === 'isdiscover' || pub.nocomments === 'isfree') notice = 'APP_FEATURE_BLOCKED';
    this.noComments(notice);
    if (!pub.comments || !Array.isArray(pub.comments.comments)) pub.comments = { nb_comments: Number(pub.comments?.nb_comments) || 0, comments: [] };
    this._onCommentsLoaded(pub.comments, undefined, false, pub);
    this.list.show(pub.comments);
    // An item that came with its count alone: its latest comments are fetched, not left blank.
    if (!pub.comments.comments.length && Number(pub.comments.nb_comments) > 0) void this._refresh();
  }

  _requests(pub: Commentable): CommentRequests {
    const mcid = this.owner.details?.mcid as string;
    const id = String(pub.url_id);
    switch (this.type) {
      case 'album': {
        const album = this.albumId ?? 0;
        return {
          list: (cursor) => MediaCenterApi.getPhotoComments(mcid, album, id, cursor),
          post: (text, writer) => MediaCenterApi.postPhotoComment(mcid, album, id, text, writer),
          edit: (comment, text) => MediaCenterApi.editPhotoComment(mcid, album, id, comment, text),
          remove: (comment) => MediaCenterApi.removePhotoComment(mcid, album, id, comment),
        };
      }
      case 'video':
        return {
          list: (cursor) => MediaCenterApi.getVideoComments(mcid, id, cursor),
          post: (text, writer) => MediaCenterApi.postVideoComment(mcid, id, text, writer),
          edit: (comment, text) => MediaCenterApi.editVideoComment(mcid, id, comment, text),
          remove: (comment) => MediaCenterApi.removeVideoComment(mcid, id, comment),
        };
      case 'live':
        return {
          list: (cursor) => MediaCenterApi.getUserShowComments(mcid, id, cursor),
          post: (text) => MediaCenterApi.postUserShowComment(mcid, id, text),
          edit: (comment, text) => MediaCenterApi.editShowComment(mcid, id, comment, text),
          remove: (comment) => MediaCenterApi.removeShowComment(mcid, id, comment),
        };
      default: {
        const pubId = pub.publication_id as number | string;
        return {
          list: (cursor) => WallApi.getPublicationComments(pubId, cursor),
          post: (text, writer) => WallApi.addPublicationComment(pubId, text, writer),
          edit: (comment, text) => WallApi.editPublicationComment(pubId, comment, text),
          remove: (comment) => WallApi.removePublicationComment(pubId, comment),
        };
      }
    }
  }

  /** Posting as the page only for its administrator on the page's own item. */
  _writerId(): string {
    if (this.ownerType === 'institution' && this.isOwner) return `institution:${this.owner.id}`;
    return `user:${this._memberId()}`;
  }

  /**
   * Merges an answer into the thread of `pub`, the item it was asked for: an answer that comes
   * after the panel moved on changes that item only, never the one on show.
   */
  _onCommentsLoaded(answer: unknown, comment?: Comment, reset = false, pub: Commentable | null = this.pub): void {
    if (!pub) return;
    const shown = pub === this.pub;
    const kept = pub.comments ?? (pub.comments = { comments: [] });
    const page = threadOf(answer);
    if (reset) kept.comments = [];
    if (comment) {
      delete comment.status;
      delete comment.fake;
      kept.comments = kept.comments.filter((entry) => entry !== comment);
      const at = page.comments.findIndex((entry) => String(entry.id) === String(comment.id));
      if (at >= 0) {
        Object.assign(comment, page.comments[at]);
        page.comments[at] = comment;
      }
    } else {
      kept.next = page.next ?? null;
    }
    kept.nb_comments = Number(page.nb_comments) || 0;
    collectionMerge(kept.comments, page.comments, 'id');
    kept.comments.sort((a, b) => (Number(a.date) || 0) - (Number(b.date) || 0));
    pub.render?.();
    if (shown) this.list.changedItems();
    pub.updateCache?.();
  }

  /** A page of the thread on show, merged into its item as it comes; the list reads its cursors. */
  private _loadThread(cursor: string | null, refresh: boolean): Promise<CommentList> {
    const pub = this.pub!;
    return this._requests(pub)
      .list(cursor)
      .then((answer) => {
        this._onCommentsLoaded(answer, undefined, refresh, pub);
        this.setDirty();
        return threadOf(answer);
      });
  }

  loadMore = (): Promise<void> => (this.pub && this.list.loadMore()) || Promise.resolve();

  _refresh = (): Promise<void> => (this.pub ? this.list.refresh() : Promise.resolve());

  /** The local record of a new comment, written as the page or as the member. */
  _localComment(text: string): Comment {
    const session = this._session ?? ({} as Session);
    const asPage = this.ownerType === 'institution' && this.isOwner;
    const owner: ContentOwner = asPage
      ? { ...this.owner, type: 'institution' }
      : { id: session.url_id ?? session.id, name: session.nickname, main_pic: session.main_pic, details: copyPrimitive(session), type: 'user' };
    return { id: localId(), url_id: localId(), date: Math.floor(Date.now() / 1000), text, owner, fake: true };
  }

  submitComment(comment?: Comment, done?: Done): Promise<void> {
    const pub = this.pub;
    const text = comment?.text ? comment.text : this._comment();
    if (!pub || text.length < MIN_COMMENT_LENGTH) {
      done?.(false);
      return Promise.resolve();
    }
    let target = comment;
    if (!target) {
      target = this._localComment(text);
      this._comment('');
      const thread = pub.comments ?? (pub.comments = { comments: [] });
      thread.comments.push(target);
      this.list.changedItems();
      requestAnimationFrame(() => {
        const list = this._infiniteScroll;
        list?.scrollTo(0, list.getPositionMax(), SCROLL_MS);
      });
    }
    const sent = target;
    sent.status = 'PENDING';
    this.setDirty();
    const requests = this._requests(pub);
    const request = sent.fake ? requests.post(text, this._writerId()) : requests.edit(sent.url_id, text);
    return request.then(
      (answer) => {
        delete sent._unsentText;
        this._onCommentsLoaded(answer, sent, false, pub);
        this.setDirty();
        done?.(true);
      },
      () => {
        sent.status = 'ERROR';
        // The manage popin puts the old text back after a failed edit; a resend sends the edited one.
        if (!sent.fake) sent._unsentText = text;
        this.setDirty();
        done?.(false);
      },
    );
  }

  /** "NOT_SENT" tapped: a failed post goes again as a new comment, a failed edit with the edited text. */
  resendComment(comment: Comment): Promise<void> {
    if (typeof comment._unsentText === 'string') comment.text = comment._unsentText;
    return this.submitComment(comment);
  }

  /** Removes a comment: only one never stored leaves without a request. */
  removeComment(comment: Comment, done?: Done): Promise<void> {
    const pub = this.pub;
    if (!pub || comment.status === 'PENDING') {
      done?.(false);
      return Promise.resolve();
    }
    const thread = pub.comments ?? (pub.comments = { comments: [] });
    const drop = () => {
      thread.comments = thread.comments.filter((entry) => entry !== comment);
      if (pub === this.pub) this.list.changedItems();
    };
    if (comment.fake) {
      drop();
      this.setDirty();
      done?.(true);
      return Promise.resolve();
    }
    const before = comment.status;
    comment.status = 'PENDING';
    this.setDirty();
    return this._requests(pub)
      .remove(comment.url_id)
      .then(
        () => {
          drop();
          thread.nb_comments = Math.max(0, (Number(thread.nb_comments) || 0) - 1);
          pub.render?.();
          pub.updateCache?.();
          done?.(true);
        },
        (reason) => {
          if (before) comment.status = before;
          else delete comment.status;
          showFailure(reason);
          done?.(false);
        },
      )
      .finally(() => this.setDirty());
  }

  _redirectToOwner(owner?: ContentOwner): void {
    if (!owner || owner.deleted) return;
    const path = owner.type === 'institution' ? `/page/${owner.id}` : `/profile/${owner.id}/infos`;
    (document.activeElement as HTMLElement | null)?.blur?.();
    this._hide();
    App.router.go(path, owner.details as never);
  }

  _goBack(): void {
    this._hide();
    App.router.go(this.backUrl);
  }

  _onRouteChange(): void {
    if (!App.router.getUrl().includes('/comment/')) this._hide();
  }

  _hide(): void {
    if (!this.display() && this._static) return;
    this.display(false);
    this.setDirty();
    this.setStatic(true);
  }
}

/** What opens the panel: a wall's publication or a media item, with its comments as its screen holds them. */
type CommentOpening = Omit<CommentOpenRequest, 'pub'> & { pub?: CommentOpenRequest['pub'] | Publication | MediaEntry };

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'comment.open': [request?: CommentOpening];
  }
}
