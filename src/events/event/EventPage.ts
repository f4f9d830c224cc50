/*
 * Draws the event page from the state that EventPageBase holds, and turns taps into calls to that
 * class's methods. Each render reads the current event and the `editable` flag, which decides
 * whether the options button and the cover tools appear. The header stays outside the scrolling
 * list; the cover, status and details go inside it. The list hands itself to the base class
 * through `onready`, and a pull runs `refresh`, which loads the event again with `reset`.
 */
import { App } from '../../core/app/App';
import { cssUrl } from '../../core/base/cssUrl';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { MediaPicker } from '../../widgets/media/MediaPicker';
import type { Event } from '../../model/events/EventTypes';
import { EventInfoEntry } from './EventInfoEntry';
import { EventPageBase, type PickedFiles } from './EventPageBase';
import './events.css';

/**
 * The list and its refreshing marker are tied by this name, so both must receive the same string.
 */
const SCROLLER = 'event/page';
const NO_COVER = './images/false/noCoverEW.jpg';
const MEDIA_PICKER = App.register(MediaPicker);

/** The event page: header, cover, status block and the details block, in a pulled list. */
export class EventPage extends EventPageBase {
  /**
   * Hooks are built once per page instance, so every render passes the same functions instead of
   * new ones.
   */
  private readonly _optionsTap = tap(() => this.openOptions());
  private readonly _publishTap = tap(() => this.publishEvent());
  private readonly _deleteCoverTap = tap(() => this.deleteCover());
  private readonly _pickCover = (change: PickedFiles) => this.uploadCover(change);
  /**
   * There is no second batch to load: _onScrollerReady also sets hasInfiniteData to false.
   */
  private readonly _noMore = () => undefined;

  override render(): Children {
    const event = this.event();
    return m('div.content#eventPage', [
      this._header(event),
      m(
        InfiniteScroll,
        { name: SCROLLER, class: 'content', onready: this._onScrollerReady, onrefresh: this.refresh, onloadmore: this._noMore, disabled: !this.isTabActive() },
        [
          m(InfiniteScrollRefreshing, { color: '#888', infinitescroll: SCROLLER }),
          this._cover(event),
          this._status(event),
          m(EventInfoEntry, { event, editable: this.editable }),
        ],
      ),
    ]);
  }

  private _header(event: Event): Children {
    // Spreading an empty array adds nothing, so the header's children all carry keys, with no null
    // between them.
    const options = this.editable
      ? [m('a.headerOptions.mobile-pict-moreAction', { key: 'event.options', config: this._optionsTap, role: 'button', 'aria-label': translate('OPTIONS') })]
      : [];
    return m('div.headerApp.aplatTheme', [
      m('a.headerBack.mobile-pict-arrowLW', {
        key: 'event.back',
        href: this._previousPage.url,
        config: this._previousPage.config,
        'aria-label': translate('BACK'),
      }),
      m('div.headerTitle.eventHeaderTitle', { key: 'event.title' }, [
        m('b.eventOwnerName', String(event.owner?.name ?? '')),
        m('small.eventTypeName', `(${translate(`EVENTS${event.type ?? 1}`)})`),
      ]),
      ...options,
    ]);
  }

  /**
   * A cache of one entry: the last owner and the hook made for it.
   */
  private _ownerTap?: { owner: Event['owner']; hook: ReturnType<typeof App.router.rewriteLink> };

  /** The link hook of the shown owner, made once per owner: it hands the owner's card on. */
  private _ownerHook(owner: Event['owner']) {
    // Owners are compared by identity, so a reload that brings a new owner object gets a new hook,
    // even with the same id.
    if (this._ownerTap?.owner !== owner) this._ownerTap = { owner, hook: App.router.rewriteLink(owner.details as Record<string, unknown> | undefined) };
    return this._ownerTap.hook;
  }

  private _ownerLink(event: Event): Children {
    const owner = event.owner ?? {};
    // An institution with id p1 leads to /page/p1; any other owner, say id 7, leads to
    // /profile/7/infos.
    const href = owner.type === 'institution' ? `/page/${owner.id}` : `/profile/${owner.id}/infos`;
    return m('a.eventOwnerLink', { href, config: this._ownerHook(owner) }, String(owner.name ?? ''));
  }

  private _cover(event: Event): Children {
    // `||` also skips an empty string. Once deleteCover has set the cover to null, the owner
    // page's picture shows if there is one, else the default. The delete button depends on
    // event.cover itself, so it does not appear over a fallback picture.
    const picture = event.cover || event.institution?.cover || NO_COVER;
    return m('div.eventCover', { style: `background-image:${cssUrl(String(picture))}` }, [
      this.editable
        ? m('div.eventCoverEditor', [
            m('div.eventCoverUpdate', [translate('UPDATE_COVER'), m(MEDIA_PICKER, { type: 'image', onchange: this._pickCover })]),
            event.cover
              ? m('button.eventCoverDelete.mobile-pict-trash[type=button]', { config: this._deleteCoverTap, 'aria-label': translate('DELETE_COVER') })
              : null,
          ])
        : null,
      m('div.eventCoverText', [
        m('h1.eventTitle', String(event.title ?? '')),
        event.id
          ? m('p.eventOrganizer', [
              `${translate('ORGANIZED_BY')} `,
              this._ownerLink(event),
              event.visibility ? ` • ${translate(String(event.visibility).toUpperCase())}` : null,
            ])
          : null,
      ]),
    ]);
  }

  private _status(event: Event): Children {
    // Drafts and cancelled events get a block here; any other status, such as `published`, falls
    // through to null.
    if (event.status === 'draft') {
      return m('div.eventStatus.eventDraft', [m('p', translate('EVENT_DRAFT')), m('button.eventPublish[type=button]', { config: this._publishTap }, translate('POST'))]);
    }
    if (event.status === 'cancelled') return m('div.eventStatus.eventCancelled', m('h3', translate('EVENT_CANCELED')));
    return null;
  }
}
