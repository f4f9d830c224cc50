// The drawing shared by the visits and crushes tabs: each tab's view draws through one of these,
// made once with the tab's logic.
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import { pictureAddress } from '../../core/base/pictureAddress';
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { fragment, m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollRepeater';
import { PushNotifsToggle } from '../../widgets/toggles/PushNotifsToggle';
import type { VisitEntry, VisitorsTabBase } from './VisitorsTabBase';
import './visitors.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * Registered once when the module loads; render draws this same component each time.
 */
const PushBanner = App.register(PushNotifsToggle);
/**
 * Fills the src of the card's img, while the member's picture comes from the background style set
 * in _card.
 */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** "34 / 36 ans", one age alone without the slash. */
export function visitorAges(entry: VisitEntry): string {
  // An entry without a sender gets an empty object here, so both ages are undefined and the result
  // is an empty text.
  const sender = entry.sender ?? ({} as NonNullable<VisitEntry['sender']>);
  // Missing, zero and non-numeric ages all fail the comparison. Ages 34 and 0 leave one item, so
  // the join adds no slash.
  const ages = [sender.p0_age, sender.p1_age].filter((age) => Number(age) > 0);
  return ages.length ? `${ages.join(' / ')} ${translate('YEARS_OLD')}` : '';
}

/** Draws a visits or crushes tab from its logic; the tab's view hands it its header and its body. */
export class VisitorsTabView {
  /**
   * The hooks are fields so that each draw hands over the same function. They read this.tab at the
   * tap, by which time the constructor has set it.
   */
  readonly touchFilter = tap(() => this.tab.openProfileFilter());
  readonly touchRetry = tap(() => void this.tab.refresh());
  /** One hook for every card: the entry's place in the list is on the link. */
  readonly touchCard = tap((element) => {
    const tab = this.tab;
    // This check comes before the entry is looked up: a free member gets the message and no
    // profile is opened from here.
    if (tab.isFree) {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    // The attribute is text and counts through the whole list, not within a group. If the list has
    // become shorter since the draw, the entry is undefined and the tap does nothing.
    const entry = tab.users[Number(element.getAttribute('data-index'))];
    if (!entry?.sender) return;
    // The entries wrap their member, so prop names the field that holds it in each item of list.
    // The cursor is read at the tap, so it matches the list as it stands then.
    App.router.go(`/profile/${entry.sender.url_id}/infos`, {
      user: entry.sender,
      list: tab.users,
      prop: 'sender',
      source: tab.kind.source,
      next: tab.paginator.next(),
    });
  });

  /**
   * Draws one group as a row and turns its position back into positions in tab.users. With a
   * groupSize of 3, row 2 starts at offset 6 and its cards get 6, 7 and 8. This holds as long as
   * the earlier groups are full.
   */
  readonly _rowView = (index: number): Children => {
    const group = this.tab.groups[index];
    if (!group) return null;
    const offset = index * this.tab.groupSize;
    return m('ul.visitorsGroup', group.users.map((entry, at) => this._card(entry, offset + at)));
  };
  readonly _rowKey = (index: number): string => `${this.tab.kind.listName}/group/${index}`;
  /**
   * An index without a group gives 0, just as _rowView gives null for it.
   */
  readonly _rowHash = (index: number): number => this.tab.groups[index]?.hash ?? 0;

  constructor(private readonly tab: VisitorsTabBase) {}

  /** The dashboard header's filter button. */
  head(): Children {
    return fragment({}, [
      m('button.visitorsFilter.mobile-pict-filter[type=button]', {
        key: this.tab.kind.filterButtonKey,
        'aria-label': translate('FILTERS'),
        config: this.touchFilter,
      }),
    ]);
  }

  /**
   * For a free member the card keeps the picture, the certified mark, the time and the place, but
   * leaves out the nickname, the online mark, the profile type and the ages.
   */
  _card(entry: VisitEntry, index: number): Children {
    // The assertion checks nothing at run time: an entry drawn here must have a sender, or the
    // next line throws.
    const sender = entry.sender!;
    const free = this.tab.isFree;
    const picture = pictureAddress(sender.main_pic);
    const href = free ? '/settings/subscription/offers' : `/profile/${sender.url_id}/infos`;
    // Keyed by the entry's id rather than its position, so a card keeps its identity when entries
    // are added before it.
    return m('li.visitorCard', { key: `${this.tab.kind.listName}/user/${entry.id}` }, [
      m('a.visitorLink', { href, class: entry.new ? 'isNew' : '', 'data-index': index, config: this.touchCard }, [
        sender.certified ? m('span.mobile-pict-certified.visitorCertified', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
        picture ? m('img.visitorPicture', { src: BLANK, alt: '', style: backgroundImage(picture) }) : m('span.visitorPicture.noPhoto'),
        free
          ? null
          : [
              m('span.visitorName', [
                sender.online === 'online' ? m('span.onlineMark', { title: translate('ONLINE') }) : null,
                String(sender.nickname ?? ''),
                m(`span.profileTypeIcon.type${sender.profile_type ?? ''}`, { role: 'img', 'aria-label': translate(`PROFILE_TYPE${sender.profile_type ?? ''}`) }),
              ]),
              m('span.visitorAges', visitorAges(entry)),
            ],
        m('span.visitorTime', DateFormat.smallDate(Number(entry.ts) || 0)),
        m('span.visitorPlace', [
          sender.tonight ? m('span.freeTonightMark', `#${translate('FREE_TONIGHT_ABB')} `) : null,
          areaInBrackets(sender.geo_code3),
        ]),
      ]),
    ]);
  }

  private _footer(): Children {
    const tab = this.tab;
    // The empty text needs both an idle tab and no entry, so it does not show while a request is
    // under way. In the other cases a free member sees the note about the blocked feature.
    if (tab.loading || tab.users.length) return tab.isFree ? m('p.visitorsFree', translate('APP_FEATURE_BLOCKED')) : null;
    return m('h3.visitorsEmpty', translate(tab.kind.emptyKey));
  }

  /**
   * An error takes the place of the whole scroll list, with a retry that calls tab.refresh.
   * Otherwise the one listName goes to the scroll itself and, as infinitescroll, to the parts
   * inside it; they must stay equal for the parts to refer to this list.
   */
  render(): Children {
    const tab = this.tab;
    const name = tab.kind.listName;
    return m('div.visitorsTab', [
      m(PushBanner),
      tab.error
        ? retryMessage(tab.error, this.touchRetry)
        : m(
            InfiniteScroll,
            {
              name,
              class: 'visitorsScroll',
              onready: tab._onInfiniteScrollReady,
              onrefresh: tab.refresh,
              onloadmore: tab.loadMore,
              disabled: !tab.isTabActive(),
            },
            [
              m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: name }),
              m(InfiniteScrollRepeater, {
                name,
                infinitescroll: name,
                count: tab.groups.length,
                rowView: this._rowView,
                rowKey: this._rowKey,
                rowHash: this._rowHash,
              }),
              this._footer(),
              m(InfiniteScrollLoading, { color: '#999', infinitescroll: name }),
            ],
          ),
    ]);
  }
}
