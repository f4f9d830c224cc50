import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { bbcode } from '../../core/text/TextFormat';
import { tap } from '../../core/ui/tap';
import { isTrustedHtml, trustedHtml } from '../../platform/TrustedHtml';
import { m, trust, type Children } from '../../platform/view';
import { emojiView, renderEmoji } from '../../widgets/richText/EmojiRenderer';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { PushNotifsToggle } from '../../widgets/toggles/PushNotifsToggle';
import { App } from '../../core/app/App';
import type { Talk } from '../../model/messaging/TalkRecords';
import { MailboxComponentBase, type MailFolder } from './MailboxComponentBase';
import { emptyTalks, headControl, memberPicture, nicknameLine, rowSelect, selectionBar, tabState, talkRowsBox, talkTap } from '../talk/TalkRows';
import '../talk/messaging.css';

export const MAILBOX_LIST_NAME = 'dashboard/inbox';
const PushBanner = App.register(PushNotifsToggle);

/** The mailbox tab: the two folders, their rows, the selection bar. */
export class MailboxComponent extends MailboxComponentBase {
  readonly touchRetry = tap(() => void this.pullRefresh());
  readonly touchFolder = tap((element) => this.changeFolder(element.getAttribute('data-folder') as MailFolder));
  readonly touchToggleMode = tap(() => this.toggleSelectionMode());
  readonly touchDelete = tap(() => this.removeSelectedTalks());
  /** One delegated hook per kind of cell, reading the row's thread. */
  readonly touchRow = talkTap(this, (talk) => this.openTalk(talk));
  readonly touchSelect = talkTap(this, (talk) => this.toggleTalk(talk));

  override getHeadComponent(): Children {
    if (!this.current().talks.length) return null;
    return headControl('mailbox/toggle/delete', this.selectionMode(), this.touchToggleMode);
  }

  private _folderTab(folder: MailFolder, key: string, count: number): Children {
    const selected = this.tab() === folder;
    return m(
      'button.mailboxFolder[type=button]',
      { class: selected ? 'selected' : '', 'aria-pressed': selected ? 'true' : 'false', 'data-folder': folder, config: this.touchFolder },
      [translate(key), count ? m('span.badge', String(count)) : null],
    );
  }

  private _excerpt(talk: Talk): Children {
    if (talk.noread) return translate(`CHAT_NOREAD_${String(talk.noread).toUpperCase()}`);
    const excerpt = renderEmoji(bbcode(String(talk.sample ?? ''), talk.user?.id));
    // The whole row opens the thread: links of an administrator's excerpt show as their text.
    if (isTrustedHtml(excerpt)) return trust(trustedHtml(excerpt.html.replace(/<a\b[^>]*>/gi, '<span class="talkExcerptLink">').replace(/<\/a>/gi, '</span>')));
    return emojiView(excerpt);
  }

  private _row(talk: Talk, folder: MailFolder): Children {
    const id = String(talk.url_id);
    const received = folder === 'received';
    return m('li.talkRow', { key: `mailist/${talk.id}`, class: talk.read === false ? 'unread' : 'read' }, [
      rowSelect(this, talk, this.touchSelect),
      m('div.talkRowLink', { role: 'button', tabindex: 0, 'data-id': id, config: this.touchRow }, [
        m('span.talkPictureBox', [
          memberPicture(talk.user),
          received && talk.reply ? memberPicture(this.session as never, 'talkReplyPicture') : null,
        ]),
        m('span.talkRowBody', [
          nicknameLine(talk.user),
          m('span.talkExcerpt', [received && talk.reply ? m('span.talkReplyMark', '↩ ') : null, this._excerpt(talk)]),
          m('time.talkRowDate', { datetime: DateFormat.dateTime(Number(talk.date)) }, DateFormat.humanDate(Number(talk.date))),
        ]),
      ]),
    ]);
  }

  override render() {
    if (!this.ready) return tabState(this.loading(), this.loadFailure.id, this.touchRetry);
    const folder = this.tab();
    const talks = this.current().talks;
    return m('div#MailboxComponent.talkTab', [
      m('div.mailboxFolders', [
        this._folderTab('received', 'RECEIVED', this.counters.unread),
        this._folderTab('sent', 'SENT', this.counters.sentunread),
      ]),
      selectionBar(this, this.touchDelete),
      m(
        InfiniteScroll,
        {
          name: MAILBOX_LIST_NAME,
          class: 'talkTabList',
          onready: this._onInfiniteScrollReady,
          onrefresh: this.pullRefresh,
          onloadmore: this.loadMore,
          disabled: !this.isTabActive(),
        },
        [
          m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: MAILBOX_LIST_NAME }),
          m(PushBanner),
          talks.length || this.loading()
            ? talkRowsBox(this, talks.map((talk) => this._row(talk, folder)), MAILBOX_LIST_NAME)
            : emptyTalks(),
        ],
      ),
    ]);
  }
}
