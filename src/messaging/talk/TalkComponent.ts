/*
 * Draws the conversation panel from the state TalkComponentBase keeps, and turns taps and typing
 * back into calls on that base. `render` builds the header, footer and scrolling list; the list
 * hands row callbacks to a repeater, which asks for messages by index. Hooks, row keys and
 * compiled texts are kept per instance or per message object, so a redraw reuses them. The footer
 * height is shared state: the growing text area reports it, and both the footer and the list's
 * bottom edge are laid out from it.
 */
import { App } from '../../core/app/App';
import { Config } from '../../core/app/Config';
import { isAdmin } from '../../core/app/isAdmin';
import { Socket } from '../../core/data/Socket';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { bbcode } from '../../core/text/TextFormat';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { field, m, trust, type Children, type ConfigContext, type ConfigHook } from '../../platform/view';
import { autoGrow } from '../../widgets/input/autoGrow';
import { emojiView, renderEmoji } from '../../widgets/richText/EmojiRenderer';
import { retryNotice } from '../../widgets/lists/retryNotice';
import { InfiniteScroll, InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollIndex';
import { KeyboardHelper } from '../../widgets/input/KeyboardHelper';
import { REDIRECT_TO_DESKTOP_RESPONSE, RedirectToDesktopPopin } from '../../widgets/dialogs/RedirectToDesktopPopin';
import { LinkGuard } from '../../widgets/richText/LinkGuard';
import { WriterText } from '../../widgets/richText/WriterText';
import type { Message, TalkUser } from '../../model/messaging/TalkRecords';
import { TalkComponentBase } from './TalkComponentBase';
import './messaging.css';

/**
 * Names the scroller, and is passed to the repeater as well so that the rows attach to that same
 * scroller; the two uses must stay equal.
 */
export const TALK_LIST_NAME = 'dashboard/inbox/talk';
const TALK_ROWS_NAME = 'dashboard/inbox/talk/messages';
/** From the top of the list's content to its first message: the list's padding, and the older-messages control when shown, px. */
const ROWS_TOP = 10;
/**
 * Added to ROWS_TOP while an older page can be asked for: the rows then start at 10 + 40 = 50 px
 * instead of 10. The offset is computed, not measured, so a change to the control's height must be
 * repeated here.
 */
const PREVIOUS_HEIGHT = 40;
/** The footer's height before the text area reports its own, px. */
const FOOTER_HEIGHT = 50;

/**
 * Lower-cased host name without the port. A relative address resolves against the current page and
 * so yields the page's own host; an address that cannot be parsed yields null instead of throwing.
 */
function hostOf(address: string): string | null {
  try {
    return new URL(address, location.href).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The conversation panel: header, messages, the seeks warning and the writing form. */
export class TalkComponent extends TalkComponentBase {
  footerHeight = FOOTER_HEIGHT;
  /**
   * The tap hooks are built once per instance, so each redraw hands the view the same function
   * rather than a new one.
   */
  readonly touchReload = tap(() => this.fullLoad());
  readonly touchPrevious = tap(() => this.loadPreviousMessages());
  readonly touchOptions = tap(() => this.openOptions());
  readonly touchReconnect = tap(() => Socket.connect());
  /**
   * The handler calls preventDefault itself in the two cases it takes over, so the hook is told
   * not to do it for the others.
   */
  readonly touchLink = tap((element, event) => this._onGenericClick(element, event), { preventDefault: false, disableTouchClass: true });
  private readonly _grow = autoGrow((height) => this._onInputResize(height));
  /**
   * Keyed by the message object, not its id: the hook lasts as long as the message does and needs
   * no cleaning up.
   */
  private readonly _resends = new WeakMap<Message, ConfigHook>();
  /** Row keys of messages without an id (live deliveries): two alike in one second stay two rows. */
  private readonly _localKeys = new WeakMap<Message, string>();
  /**
   * Counts up and is never reset, so a key such as `local0` is not given to a second message of
   * this panel.
   */
  private _nextLocalKey = 0;
  /** Each message's compiled text, kept while the message is: rows drawn again reuse it. */
  private readonly _texts = new WeakMap<Message, { text: string; writer: unknown; parts: Children }>();

  /** Input binding, growth and the keyboard layer on the one text area. */
  readonly textAreaConfig: ConfigHook = (element, isInitialized, context, vnode) => {
    // Each helper gets a context of its own, kept inside the element's context between draws. With
    // one shared context, the `onunload` of the second helper would replace that of the first.
    const grow = ((context.grow as ConfigContext | undefined) ??= {});
    const sticky = ((context.sticky as ConfigContext | undefined) ??= {});
    this._grow(element, isInitialized, grow as ConfigContext, vnode);
    KeyboardHelper.stickyInputConfig.call(this, element, isInitialized, sticky as ConfigContext);
    // The element has one unload callback, so it passes the call on to both helpers' contexts;
    // they are read at unload time, whichever of them set a callback.
    context.onunload = () => {
      (grow as ConfigContext).onunload?.();
      (sticky as ConfigContext).onunload?.();
    };
  };

  readonly onMessageInput = (value: string) => this.message(value);

  /** A message text as view parts: an administrator's markup drawn, anyone else's kept as text. */
  getCompiledText(text: string, senderId: unknown): Children {
    // The sender decides the path: an administrator's text goes through bbcode, then emoji
    // rendering. Changing this test changes whose markup is drawn.
    if (isAdmin(senderId)) return emojiView(renderEmoji(bbcode(text, senderId)));
    return WriterText.view(text, senderId as string | number);
  }

  /** The parts of a message's text, compiled again only when its text or writer changed. */
  private _compiledText(message: Message): Children {
    // The member's own messages may come without a sender id, in which case the base still assigns
    // them the session as user; the session's id then stands for the writer.
    const writer = message.user === this.session ? this.session.id : message.senderid;
    const kept = this._texts.get(message);
    // Text and writer must both match, since the same text is compiled differently for an
    // administrator and for another member.
    if (kept && kept.text === message.text && kept.writer === writer) return kept.parts;
    const parts = this.getCompiledText(message.text, writer);
    this._texts.set(message, { text: message.text, writer, parts });
    return parts;
  }

  /** The profile's options come with the profile screens' chunk, fetched at the first tap. */
  openOptions(): void {
    // Read before the import starts: if another conversation opens while the chunk loads, the
    // options still concern the member whose button was tapped.
    const user = this.user();
    import('../../profiles/options/ProfileOptionsPopinEntry').then(
      ({ ProfileOptionsPopinEntry }) => {
        void Popin.ask(m(ProfileOptionsPopinEntry, { user, fromTalk: true }), 'popin.profile-options.quit');
      },
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  }

  /**
   * Runs when the text area reports its height. An unchanged height stops here, which spares a
   * redraw and a new measure. Otherwise the list shrinks or grows with the footer, and its end is
   * followed only if the member was within FOLLOW_DISTANCE of it.
   */
  _onInputResize(height: number): void {
    if (height === this.footerHeight) return;
    this.footerHeight = height;
    this.setDirty();
    this._refreshScrollBox(false, 0);
  }

  /** Link taps in an administrator's message: in-app paths move within the app, desktop-site links ask first. */
  _onGenericClick(element: HTMLElement, event: Event): unknown {
    if (!isAdmin(element.getAttribute('data-userid'))) return undefined;
    let node = event.target as HTMLElement | null;
    // The tap may land on an element inside the link, such as a bold word, so the search climbs to
    // the nearest link and stops at the paragraph itself.
    while (node && node !== element && node.tagName !== 'A') node = node.parentElement;
    if (!node || node.tagName !== 'A') return undefined;
    const href = node.getAttribute('href') ?? '';
    // A link without a `_blank` target counts as in-app. A path starting with a slash goes to the
    // router whole, query included; from another form only the path is kept.
    if (node.getAttribute('target') !== '_blank') {
      event.preventDefault();
      App.router.go(href.startsWith('/') ? href : new URL(href, location.href).pathname);
      return false;
    }
    if (hostOf(href) === hostOf(Config.DESKTOP_SITE_URL)) {
      event.preventDefault();
      void Popin.ask(m(RedirectToDesktopPopin, { pathname: new URL(href).pathname }), REDIRECT_TO_DESKTOP_RESPONSE);
      return false;
    }
    // Links to other hosts are left to their normal behaviour.
    return undefined;
  }

  /**
   * One hook per message, created at its first failure and reused if it fails again. A second tap
   * during the resend does nothing, because `submitMessage` accepts only a message whose status is
   * ERROR.
   */
  private _resendHook(message: Message): ConfigHook {
    let hook = this._resends.get(message);
    if (!hook) {
      hook = tap(() => this.submitMessage(message));
      this._resends.set(message, hook);
    }
    return hook;
  }

  /**
   * The status picks the form: PENDING shows the upload label, ERROR turns the label into the
   * resend button, and a message without either shows its date. A successful send deletes the
   * status, which brings the date back.
   */
  _renderMessageDate(message: Message): Children {
    const attrs = { datetime: DateFormat.dateTime(Number(message.date)) };
    if (message.status === 'PENDING') return m('time.talkDate.pending', attrs, `${translate('UPLOAD_PENDING')}...`);
    if (message.status === 'ERROR') {
      return m('time.talkDate.notSent', attrs, m('b', { role: 'button', tabindex: 0, config: this._resendHook(message) }, translate('NOT_SENT')));
    }
    return m('time.talkDate', attrs, DateFormat.humanDate(Number(message.date)));
  }

  private _header(): Children {
    const user = this.user();
    // The count belongs to chats, so mail mode shows no badge; a count of 0 gives none either. The
    // same badge value decides whether the back link's label speaks the number.
    const badge = this.isChat() && this.unreadTotal ? m('span.badge', String(this.unreadTotal)) : null;
    return m('div.headerApp.aplatTheme', [
      m('nav.headerNav', [
        m('a.menu.w15.talkBack', { href: this._previousPage.url, config: this._previousPage.config, 'aria-label': badge ? `${translate('BACK')} ${this.unreadTotal}` : translate('BACK') }, [
          m('span.mobile-pict-s-back[aria-hidden=true]'),
          badge,
        ]),
        m('h1.headerTitle', [
          String(user.nickname ?? ''),
          user.online === 'online' ? m('span.onlineMark', { title: translate('ONLINE') }) : null,
        ]),
        this.hasProfileOption()
          ? m('a.menu.w15.talkOptions', { role: 'button', tabindex: 0, config: this.touchOptions, 'aria-label': translate('OPTIONS') }, m('span.talk-pict-options[aria-hidden=true]'))
          : m('span.menu.w15'),
      ]),
    ]);
  }

  /**
   * The checks run from the strongest block down: an unreadable conversation has no footer, then a
   * blacklisted session and a free subscription get a notice in place of the form. The notices use
   * the same height, so the list's bottom edge fits them too.
   */
  private _footer(): Children {
    if (this.noread()) return null;
    const session = this.session;
    const style = { height: `${this.footerHeight}px` };
    if (session.blacklisted) return m('div.talkFooter.blocked', { style }, m('p', translate('FEATURE_BLOCKED_BLACKLISTED')));
    if (session.subscribetype === 'free') return m('div.talkFooter.blocked', { style }, m('h3', translate('APP_FEATURE_BLOCKED')));
    let strip: Children = null;
    // Only chat depends on the live connection, so mail mode shows no strip. While connecting, the
    // strip is a plain notice; once disconnected, it becomes the button that reconnects.
    if (this.isChat() && !Socket.isConnected()) {
      strip = Socket.isConnecting()
        ? m('div.talkSocketStrip.connecting', [loader('#fff', 16), translate('RECONNECTING')])
        : m('div.talkSocketStrip', { role: 'button', tabindex: 0, config: this.touchReconnect }, translate('CHAT_DISCONNECT_INFO'));
    }
    return m('div.talkFooter', { style }, [
      strip,
      m('form.talkForm', { onsubmit: this.submitMessage }, [
        m('label.visuallyHidden[for=talkMessage]', translate('WRITE_IT_HERE')),
        m('textarea#talkMessage', field({
          placeholder: translate('WRITE_IT_HERE'),
          'data-fixed-bottom': 'true',
          value: this.message(),
          oninput: this.onMessageInput,
          config: this.textAreaConfig,
        })),
        m('button.talkSend[type=submit]', { 'aria-label': translate('SEND') }, m('span.talk-pict-send[aria-hidden=true]')),
      ]),
    ]);
  }

  /** The messages are drawn on demand, those near the view only: a long conversation costs what a short one does. */
  private readonly _rowView = (index: number) => this._row(this.messages()[index]);
  /**
   * The repeater knows rows by index, and indexes shift when an older page is put in front; the
   * key lets a row be recognised at its new place.
   */
  private readonly _rowIdentity = (index: number) => this._rowKey(this.messages()[index]);
  /** A row is measured again when its state (sent, pending, failed) or the list's mode changes. */
  private readonly _rowHash = (index: number) => {
    // For a sent message with id 501 in chat mode the hash goes from `m501/PENDING/chat` to
    // `m501//chat` once stored. The date line differs between the two, so the height may as well.
    const message = this.messages()[index];
    return `${this._rowKey(message)}/${message.status ?? ''}/${this.isChat() ? 'chat' : 'mail'}`;
  };

  private _row(message: Message): Children {
    // Compared by identity: the base puts the session object itself on the member's own messages,
    // so a copy of the session would make them look like the other member's.
    const own = message.user === this.session;
    const sender = (message.user ?? {}) as TalkUser;
    const chat = this.isChat();
    // In chat mode the member's own messages go without an avatar; mail mode shows one for both
    // sides.
    const avatar =
      own && chat
        ? null
        : m(
            'a.talkAvatar',
            {
              href: `/profile/${sender.id}/infos`,
              config: App.router.rewriteLink({ user: sender }),
              'aria-label': String(sender.nickname ?? ''),
            },
            m('img', { src: sender.main_pic || './images/commun/pxl.gif', alt: '' }),
          );
    // A message that may not be read shows a translated reason chosen by its `noread` value, and
    // its text is not compiled.
    const text = message.noread ? translate(`CHAT_NOREAD_${String(message.noread).toUpperCase()}`) : this._compiledText(message);
    return m('div.talkMessage', { class: own ? 'own' : 'other' }, [
      avatar,
      m('div.talkBubble', [
        this._textParagraph(message, text),
        this._renderMessageDate(message),
      ]),
    ]);
  }

  /**
   * The text, marked with its writer for the outside-link guard. Only an administrator's text
   * takes the link-tap hook: a tap ends its event there, and the guard must see the others.
   */
  private _textParagraph(message: Message, text: Children): Children {
    // Written to `data-userid` below, where `_onGenericClick` reads it back to tell an
    // administrator's paragraph from another.
    const writer = String(message.senderid ?? this.session.id);
    const attrs = isAdmin(writer) ? LinkGuard.safelink(writer, this.touchLink) : LinkGuard.safelink(writer);
    return m('p.talkText', { 'data-userid': writer, ...attrs }, text);
  }

  private _rowKey(message: Message): string {
    // The prefixes `m` and `local` keep stored ids and local numbers apart, so message 3 and local
    // row 3 cannot share a key.
    if (message.id != null) return `m${message.id}`;
    let key = this._localKeys.get(message);
    if (!key) {
      key = `local${this._nextLocalKey++}`;
      this._localKeys.set(message, key);
    }
    return key;
  }

  private _list(): Children {
    if (this.noread()) return m('h3.talkBlocked', translate('APP_FEATURE_BLOCKED'));
    const messages = this.messages();
    const rows: Children[] = [];
    // An empty thread draws neither rows nor the older-messages control, but the warning below can
    // still appear.
    if (messages.length) {
      const previous = this.previous()
        ? m(
            'div.talkPrevious',
            this.loading()
              ? loader('#aaa', 24)
              : m('button.talkPreviousButton[type=button]', { config: this.touchPrevious }, [translate('SHOW_PREV_MSG'), m('span.talk-pict-down[aria-hidden=true]')]),
          )
        : null;
      rows.push(
        m('div.talkMessages', { class: this.isChat() ? 'chatStyle' : 'mailStyle' }, [
          previous,
          m(InfiniteScrollRepeater, {
            name: TALK_ROWS_NAME,
            infinitescroll: TALK_LIST_NAME,
            offset: ROWS_TOP + (previous ? PREVIOUS_HEIGHT : 0),
            count: messages.length,
            rowView: this._rowView,
            rowKey: this._rowIdentity,
            rowHash: this._rowHash,
          }),
        ]),
      );
    }
    if (this.showWarning()) {
      // The two phrases are inserted as HTML, so the values placed in them are escaped first;
      // without that, a nickname containing markup would be drawn as markup.
      const profileType = escapeHtml(translate(`PROFILE_TYPE${this.session.profile_type ?? ''}`));
      const username = escapeHtml(this.user().nickname ?? '');
      rows.push(
        m('div.talkWarning', [
          trust(trustedHtml(translate('WARNING_SEEKS_P1', { profile_type: profileType }))),
          m('br'),
          trust(trustedHtml(translate('WARNING_SEEKS_P2', { username }))),
        ]),
      );
    }
    return rows;
  }

  private _content(): Children {
    const user = this.user();
    // The list ends one pixel under the footer's top edge: a 50 px footer gives 49px. Without a
    // footer the list reaches the bottom.
    const listStyle = { bottom: this.noread() ? '0px' : `${this.footerHeight - 1}px` };
    return [
      this._header(),
      user.blacklisted
        ? m('div.talkBlacklisted', [m('span.talk-pict-block[aria-hidden=true]'), translate('BLACKLISTED_ACCOUNT'), m('span.talk-pict-block[aria-hidden=true]')])
        : null,
      this._footer(),
      !this.ready()
        ? m('div.talkState', this.loading() ? loader('#aaa') : retryNotice(this.loadFailure.id ?? 'NO-CONNECTION', this.touchReload))
        : null,
      m('div.talkListBox', { style: listStyle, class: user.blacklisted ? 'withBanner' : '' }, m(InfiniteScroll, { name: TALK_LIST_NAME, class: 'talkList', onready: this._onInfiniteScrollReady }, this._list())),
    ];
  }

  override render() {
    const open = this.opened();
    // Once drawn, the panel stays in the page while closed, so reopening shows its list at once.
    if (!open && !this._drawn) return m('div#talk.talkPanel.pFixed.closed', { 'aria-hidden': 'true' });
    // Set at the first opening and not cleared here; until then a closed panel costs one empty
    // element.
    this._drawn = true;
    return m('div#talk.talkPanel.pFixed', { class: open ? 'opened' : 'closed', 'aria-hidden': open ? undefined : 'true' }, this._content());
  }

  private _drawn = false;
}
