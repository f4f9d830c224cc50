/*
 * Draws the results of the shown sub-tab from the arguments its parent passes; it loads nothing
 * and keeps no events of its own. `init` stores the arguments and `render` turns them into a grid
 * of cards or an empty notice, with the spotlight above on "all" and the load-more spinner below.
 */
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { m, type Children } from '../../platform/view';
import { InfiniteScrollLoading } from '../../widgets/lists/InfiniteScrollIndex';
import type { EventSummary } from '../../model/events/EventTypes';
import type { EventsTabKey } from './EventsSearchQuery';
import { privatePartyBadge } from './privatePartyBadge';
import { SpotlightCarousel } from './SpotlightCarousel';
import { recordLinks } from '../../widgets/lists/recordLinks';

/**
 * Used when an event has no flyer thumbnail or an empty one.
 */
const NO_FLYER = './images/event/no-flyer-quorvel-p.jpg';

export interface EventsTabListArgs {
  events: EventSummary[];
  loaded: boolean;
  tab: EventsTabKey;
  /** The list's scroll container, for its load-more spinner. */
  infinitescroll: string;
}

/** The events tab's results: the spotlight on "all", then two cards a row. */
export class EventsTabList extends Component<EventsTabListArgs> {
  /**
   * Holds an empty, not yet loaded list until `init` runs, so nothing here is undefined.
   */
  args: EventsTabListArgs = { events: [], loaded: false, tab: 'all', infinitescroll: '' };
  private readonly _link = recordLinks<object>();

  override init(args: EventsTabListArgs): void {
    this.args = args;
  }


  private _card(event: EventSummary): Children {
    // A missing or unreadable count becomes 0, and the same number picks the wording of the label.
    const users = Number(event.nb_users) || 0;
    const date = String(event.date ?? '');
    // Keyed by `url_id`, the field by which pages are merged, so two cards do not share a key.
    return m('li.eventsTabCard', { key: event.url_id }, [
      m('a.eventsTabCardLink', { href: `/event/${event.url_id}`, config: this._link(event) }, [
        m('span.eventsTabFlyer', [
          m('img', { src: event.flyer_thumb || NO_FLYER, alt: '' }),
          m('span.eventsTabCardTitle', String(event.title ?? '')),
          privatePartyBadge(event),
        ]),
        m('span.eventsTabCardArea', areaInBrackets(event.location_area3)),
        m('span.eventsTabCardOwner', String(event.owner?.name ?? '')),
        m('span.eventsTabCardDay', [DateFormat.weekDay(date), ' ', DateFormat.timeStrToReadableDate(date)]),
        m('span.eventsTabCardUsers', [m('b', String(users)), ` ${translate('PARTICIPANTS', { N: users })}`]),
      ]),
    ]);
  }

  override render(): Children {
    // The empty notice needs `loaded` as well as an empty list. Before the first answer the grid
    // is drawn with no cards, so a search under way does not claim that there are no events.
    const { events, loaded, tab, infinitescroll } = this.args;
    return m('div.eventsTabList', [
      tab === 'all' ? m(SpotlightCarousel) : null,
      !events.length && loaded
        ? m('div.eventsTabEmpty', [m('h3', translate('NO_EVENT_PROGRAMMED')), m('p', `${translate('FOR_NOW')}...`)])
        : m('ul.eventsTabGrid', events.map((event) => this._card(event))),
      m(InfiniteScrollLoading, { color: '#999', infinitescroll }),
    ]);
  }
}
