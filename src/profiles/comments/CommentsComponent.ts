/*
 * Draws the comments panel and turns taps and typing into calls on the base class, which holds the
 * item, the rights, the paging and the writes. Rows carry only the comment's id in data-id; a tap
 * handler looks the comment up again in the item's thread before acting. Editing and removing go
 * through a popin whose callbacks lead back to submitComment and removeComment. The drawing
 * depends on the status the base class sets on a comment: "PENDING" fades the row, "ERROR"
 * replaces its date with a resend button.
 */
import { field, m, type Children } from '../../platform/view';
import { pictureAddress } from '../../core/base/pictureAddress';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { KeyboardHelper } from '../../widgets/input/KeyboardHelper';
import { WriterText } from '../../widgets/richText/WriterText';
import { COMMENT_FIELD_ID, CommentsComponentBase } from './CommentsComponentBase';
import type { Comment } from '../../model/profiles/CommentTypes';
import type { Publication } from '../../model/profiles/Publication';
import { MANAGE_COMMENT_QUIT, ManageCommentPopin } from './ManageCommentPopin';
import { PublicationContent } from '../publications/PublicationContent';
import './comments.css';

/**
 * Passed both as the list's name and as the refresh indicator's infinitescroll, so the two must
 * stay equal.
 */
const LIST = 'comments';
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The comments panel: slides in over the screen that asked for it. */
export class CommentsComponent extends CommentsComponentBase {
  touchBack = tap(() => this._goBack());
  touchMore = tap(() => void this.loadMore());
  touchOpen = tap((element) => this.openComment(element.getAttribute('data-id')));
  touchWriter = tap((element) => this._redirectToOwner(this._find(element.getAttribute('data-id'))?.owner));
  /**
   * The lookup can come back empty if the thread changed since the row was drawn, hence the test
   * before resending.
   */
  touchResend = tap((element) => {
    const comment = this._find(element.getAttribute('data-id'));
    if (comment) void this.resendComment(comment);
  });
  private _onInput = (text: string) => this._comment(text);
  /**
   * Without preventDefault the browser would submit the form itself and leave the screen.
   */
  private _onSubmit = (event: Event) => {
    event.preventDefault();
    void this.submitComment();
  };
  private _sticky = KeyboardHelper.stickyInputConfig.bind(this);

  /**
   * Ids are compared as text because data-id is an attribute: a numeric id 12 matches "12". A null
   * id matches nothing.
   */
  _find(id: string | null): Comment | undefined {
    return this.pub?.comments?.comments.find((entry) => String(entry.id) === id);
  }

  /**
   * Opens the manage popin with the viewer's rights on this comment. A comment being sent, or one
   * the viewer may neither edit nor remove, ignores the tap.
   */
  openComment(id: string | null): void {
    const comment = this._find(id);
    if (!comment || comment.status === 'PENDING') return;
    const editable = this.canEditComment(comment);
    const removable = this.canRemoveComment(comment);
    if (!editable && !removable) return;
    void Popin.ask(
      m(ManageCommentPopin, {
        editable,
        removable,
        comment,
        // submitComment sends comment.text, so the popin has to write the new text on the comment
        // before it calls this.
        onUpdate: (done: (ok: boolean) => void) => void this.submitComment(comment, done),
        onRemove: (done: (ok: boolean) => void) => void this.removeComment(comment, done),
      }),
      MANAGE_COMMENT_QUIT,
    );
  }

  /**
   * A failed comment shows a resend button in place of its date, with its own data-id since it
   * sits outside the tappable text.
   */
  private _date(comment: Comment): Children {
    if (comment.status === 'ERROR') {
      return m('b.commentNotSent', { role: 'button', tabindex: 0, 'data-id': String(comment.id), config: this.touchResend }, translate('NOT_SENT'));
    }
    return m('time.commentDate', { datetime: DateFormat.dateTime(Number(comment.date)) }, DateFormat.fullDate(Number(comment.date)));
  }

  /**
   * Name and text open the manage popin, the picture leads to the writer. The key uses the
   * comment's id, so a new post's row is replaced when the stored version arrives under another
   * id.
   */
  private _row(comment: Comment): Children {
    const id = String(comment.id);
    const owner = comment.owner ?? {};
    return m('li.commentRow', { key: `comments/${comment.id}`, style: comment.status === 'PENDING' ? 'opacity:0.5' : '' }, [
      m('a.commentPicture', { role: 'button', tabindex: 0, 'aria-label': String(owner.name ?? translate('UNKNOWN_USER')), 'data-id': id, config: this.touchWriter },
        m('img', { src: pictureAddress(owner.main_pic) ?? NO_PHOTO, alt: '' }),
      ),
      m('div.commentBody', [
        m('div.commentMain', { 'data-id': id, config: this.touchOpen }, [
          m('b.commentName', String(owner.name ?? '')),
          ' ',
          m('span.commentText', WriterText.view(comment.text, owner.id as string)),
        ]),
        this._date(comment),
      ]),
    ]);
  }

  /**
   * The thread is sorted oldest first, so the control for earlier comments stands above the rows.
   * It is a loader during a request, a button while the paginator has a next cursor, and otherwise
   * nothing. An empty thread draws neither.
   */
  private _comments(): Children {
    const comments = this.pub?.comments?.comments ?? [];
    if (!comments.length) return null;
    return [
      this.loading()
        ? m('div.txtCenter', loader('#999'))
        : this.paginator.next()
          ? m('button.commentsMore[type=button]', { config: this.touchMore }, [translate('SHOW_PREV_MSG'), m('span.mobile-pict-arrow-down[aria-hidden=true]')])
          : null,
      m('ul.commentRows', comments.map((comment) => this._row(comment))),
    ];
  }

  /**
   * For a like, the publication that was liked is shown, not the like itself; if it is missing,
   * nothing is drawn.
   */
  private _content(): Children {
    const pub = this.pub as Publication | null;
    if (!pub?.content) return null;
    const shown = (pub.type === 'like' ? pub.content.publication : pub) as Publication;
    return shown ? m('div.commentsItem', m(PublicationContent, { pub: shown, fullsize: true })) : null;
  }

  /**
   * A notice replaces the whole form, so there is no input to submit from. The subscription notice
   * is drawn in bold with the theme class, others as a plain paragraph.
   */
  private _footer(): Children {
    const notice = this.noComments();
    if (notice) {
      return m('div.commentsFooter.blocked', notice === 'APP_FEATURE_BLOCKED' ? m('b.cTheme', translate(notice)) : m('p', translate(notice)));
    }
    return m('form.commentsFooter', { onsubmit: this._onSubmit }, [
      m(`label.visuallyHidden[for=${COMMENT_FIELD_ID}]`, translate('ADD_COMMENT')),
      m(
        `input#${COMMENT_FIELD_ID}[type=text]`,
        field({
          placeholder: `${translate('ADD_COMMENT')}...`,
          value: this._comment(),
          oninput: this._onInput,
          'data-fixed-bottom': 'true',
          config: this._sticky,
        }),
      ),
      m('button.commentsSend[type=submit]', { 'aria-label': translate('SEND') }, m('span.mobile-pict-send[aria-hidden=true]')),
    ]);
  }

  /**
   * Before the first opening there is no item, so only an empty closed panel is drawn. After a
   * close the item is still held: the content stays under the "closed" class, with the list
   * disabled and the panel hidden from screen readers. A missing or non-numeric like count reads
   * as 0.
   */
  override render() {
    const open = this.display();
    if (!this.pub) return m('div.commentsPanel.pFixed.closed', { 'aria-hidden': 'true' });
    const likes = Number(this.pub.likes?.nb_likes) || 0;
    return m('div.commentsPanel.pFixed', { class: open ? 'open' : 'closed', 'aria-hidden': open ? 'false' : 'true' }, [
      m('div.headerApp.aplatTheme', [
        m('nav.headerNav', [
          m('a.menu.w15.commentsBack', { href: `#${this.backUrl}`, role: 'button', 'aria-label': translate('BACK'), config: this.touchBack }, m('span.mobile-pict-s-back[aria-hidden=true]')),
          m('h1.headerTitle', `${likes} ${translate('LIKE_THIS', { N: likes })}`),
          m('span.menu.w15'),
        ]),
      ]),
      m(InfiniteScroll, { name: LIST, class: 'commentsList', onready: this._onInfiniteScrollReady, onrefresh: this._refresh, disabled: !open }, [
        m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: LIST }),
        this._content(),
        this._comments(),
      ]),
      this._footer(),
    ]);
  }
}
