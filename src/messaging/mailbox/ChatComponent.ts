/*
 * Draws the chat tab and wires its taps to the actions of ChatComponentBase. Two things decide
 * what appears: how far the thread list has loaded, and whether the socket is connected,
 * connecting or down. The socket's state is asked for at each draw and not stored here. Selecting,
 * opening and deleting threads share the row helpers of TalkRows, which receive this component
 * itself.
 */
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { PushNotifsToggle } from '../../widgets/toggles/PushNotifsToggle';
import type { Talk } from '../../model/messaging/TalkRecords';
import { ChatComponentBase } from './ChatComponentBase';
import { emptyTalks, headControl, memberPicture, nicknameLine, rowSelect, selectionBar, tabState, talkRowsBox, talkTap } from '../talk/TalkRows';
import { retryNotice } from '../../widgets/lists/retryNotice';
import '../talk/messaging.css';

export const CHAT_LIST_NAME = 'dashboard/chat';
/**
 * Registered once when the module loads, so successive draws use the same component instead of a
 * new one each time.
 */
const PushBanner = App.register(PushNotifsToggle);

/** The chat tab: the threads newest first, the socket's state and the selection bar. */
export class ChatComponent extends ChatComponentBase {
  readonly touchRetry = tap(() => void this.refresh());
  readonly touchReconnect = tap(() => Socket.connect());
  readonly touchToggleMode = tap(() => this.toggleSelectionMode());
  readonly touchDelete = tap(() => this.removeSelectedTalks());
  /**
   * A row has two touch areas with different results: its body opens the thread, its selection
   * control toggles it.
   */
  readonly touchRow = talkTap(this, (talk) => this.openTalk(talk));
  readonly touchSelect = talkTap(this, (talk) => this.toggleTalk(talk));

  /** Some web views leave a changed list unpainted: hiding it and reading its height forces the paint. */
  readonly fixIOSPaintingBug: ConfigHook = (element) => {
    if (!this.isTabActive()) return;
    element.style.display = 'none';
    // The read forces a layout while the element is hidden. Without it the browser could merge the
    // two style changes, and nothing would be repainted.
    void element.offsetHeight;
    element.style.display = '';
  };

  /**
   * With no threads there is nothing to select, so the control for selection mode is left out.
   */
  override getHeadComponent(): Children {
    if (!this.talks.length) return null;
    return headControl('chat/toggle/delete', this.selectionMode(), this.touchToggleMode);
  }

  /**
   * A thread without a usable `nb_unread` counts as read, since NaN is not above 0.
   */
  private _row(talk: Talk): Children {
    const id = String(talk.id);
    const unread = Number(talk.nb_unread) > 0;
    return m('li.talkRow', { key: `dashboard/chat/${talk.id}`, class: unread ? 'unread' : 'read' }, [
      rowSelect(this, talk, this.touchSelect),
      m('div.talkRowLink', { role: 'button', tabindex: 0, 'data-id': id, config: this.touchRow }, [
        m('span.talkPictureBox.circle', memberPicture(talk.user)),
        m('span.talkRowBody', [nicknameLine(talk.user), unread ? m('span.talkNew', 'NEW') : null]),
      ]),
    ]);
  }

  /**
   * The order of the tests matters. A socket that is down hides even loaded threads behind the
   * reconnect button. One that is connecting takes over the body just while there are no threads:
   * with three loaded, they stay visible. The empty text comes last, so it means connected, not
   * loading and without threads.
   */
  private _body(): Children {
    if (!Socket.isConnected() && !Socket.isConnecting()) {
      return m('div.chatDisconnected', [
        m('h3', translate('CHAT_DISCONNECT_INFO')),
        m('button.chatReconnect[type=button]', { config: this.touchReconnect }, translate('RECONNECT')),
      ]);
    }
    if (Socket.isConnecting() && !this.talks.length) {
      // Still connecting but no longer loading means that the list came back without threads or
      // failed, so a retry is offered instead of an endless loader.
      return this.loading() ? loader('#999') : retryNotice('NO-CONNECTION', this.touchRetry);
    }
    if (this.talks.length || this.loading()) {
      return talkRowsBox(this, this.talks.map((talk) => this._row(talk)), CHAT_LIST_NAME);
    }
    return emptyTalks();
  }

  /**
   * Until the base class is ready the whole tab is replaced by a loading or failure state. After
   * that, the body picks its own content and the list around it remains, so pulling to refresh
   * works in each of those cases.
   */
  override render() {
    if (!this.ready) return tabState(this.loading(), this.loadFailure.id, this.touchRetry);
    return m('div#ChatComponent.talkTab', [
      selectionBar(this, this.touchDelete),
      m(
        InfiniteScroll,
        {
          name: CHAT_LIST_NAME,
          class: 'talkTabList chatList',
          onready: this._onInfiniteScrollReady,
          onrefresh: this.refresh,
          onloadmore: this.loadMore,
          disabled: !this.isTabActive(),
        },
        [
          m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: CHAT_LIST_NAME }),
          m('div.chatContent', { config: this.fixIOSPaintingBug }, [m(PushBanner), this._body()]),
        ],
      ),
    ]);
  }
}
