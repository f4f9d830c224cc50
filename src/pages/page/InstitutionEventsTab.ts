/*
 * Shows the events of a page as flyer cards and lets its owner add one through a popin. The tab
 * keeps no list of its own: it takes the array it is given, and a created event is completed as a
 * list entry, put into that same array and written to the page record. Creation changes the list
 * only after the popin has answered with a usable event. Drawing reads the fields that init has
 * set, so init has to come first.
 */
import { App } from '../../core/app/App';
import { cssUrl } from '../../core/base/cssUrl';
import type { Paginator } from '../../core/data/Paginator';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import type { Event, EventSummary } from '../../model/events/EventTypes';
import { m, type Children } from '../../platform/view';
import { recordLinks } from '../../widgets/lists/recordLinks';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import './institutionTabs.css';

export interface InstitutionEventsTabArgs {
  /** The model's own list of the page's events; absent before its first page. */
  events?: EventSummary[];
  /**
   * Only its next() is read here: the answer false keeps the section empty.
   */
  paginator?: Paginator;
  institution?: Institution;
  isOwner?: boolean;
}

/**
 * Stands in for a missing or empty thumbnail.
 */
const NO_FLYER = './images/event/no-flyer-quorvel-p.jpg';

/**
 * A just-created event as a list entry: the form answers the full record, without the list's
 * day text, sort key or audience, so they are made from its start.
 */
export function asListEntry(event: Event): EventSummary {
  // A missing or unreadable start counts as 0, which is then also the sort key.
  const start = Number(event.start) || 0;
  // The record itself is completed, not a copy, so the caller's event gains these fields too.
  const entry = event as EventSummary;
  if (entry.datetime == null) entry.datetime = start;
  // Tested by type because the card uses a date only when it is a string; any other kind is
  // replaced.
  if (typeof entry.date !== 'string') entry.date = DateFormat.timeStr(start);
  if (entry.nb_users == null) entry.nb_users = 0;
  return entry;
}

/** A page's events as flyer cards, and for its administrators the way to create one. */
export class InstitutionEventsTab extends Component<InstitutionEventsTabArgs> {
  /**
   * Undefined draws an empty section, while an empty array draws the notice that no event is
   * planned.
   */
  events?: EventSummary[];
  paginator?: Paginator;
  institution: Institution = {} as Institution;
  isOwner = false;

  private readonly _createTap = tap(() => this.createEvent());
  private readonly _link = recordLinks<EventSummary>();

  override init(args?: InstitutionEventsTabArgs): void {
    this.events = args?.events;
    this.paginator = args?.paginator;
    this.institution = args?.institution ?? ({} as Institution);
    this.isOwner = !!args?.isOwner;
  }

  /** Only an accepted page (or one without a status) may hold events; the created one opens. */
  createEvent(): void {
    const page = this.institution;
    // An empty or absent status passes; any other value than "accepted" shows the error and opens
    // no form.
    if (page.status && page.status !== 'accepted') {
      StatusMessage.setError('EVC-006');
      return;
    }
    const owner = { type: 'institution' as const, id: String(page.id ?? ''), name: String(page.name ?? '') };
    // The event form comes with the events screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../events/creation/EventCreationPopinEntry'),
      ({ EVENT_CREATION_QUIT, EventCreationPopinEntry }) => {
        void Popin.ask(m(EventCreationPopinEntry, { owner }), EVENT_CREATION_QUIT).then((reply) => {
          if (!reply.answered) return;
          const created = reply.answer;
          // The address of the event is built from url_id, so an answer without one is dropped
          // before the list is touched.
          if (!created || typeof created !== 'object' || !created.url_id) return;
          App.router.go(`/event/${created.url_id}`, created as never);
          const entry = asListEntry(created);
          // Without a list yet, the new array becomes the tab's own field, so the redraw below
          // finds it.
          const events = this.events ?? (this.events = []);
          events.push(entry);
          // Earliest first, sorted in place because the array is shared: keys 300, 100, 200 become
          // 100, 200, 300. An entry without a key counts as 0.
          events.sort((a, b) => (Number(a.datetime) || 0) - (Number(b.datetime) || 0));
          // An existing eventsData keeps its cursor; a new one starts with none.
          if (page.eventsData) page.eventsData.events = events;
          else page.eventsData = { events, next: null };
          InstitutionModel.updateCache();
          this.redraw();
        });
      },
    );
  }

  private _card(event: EventSummary): Children {
    // A date that is not text becomes empty, and then no weekday is asked for.
    const day = typeof event.date === 'string' ? event.date : '';
    const users = Number(event.nb_users) || 0;
    // Keyed by id, so a card stays with its event when an insertion shifts the order.
    return m('a.instEventCard', { key: String(event.id), href: `/event/${event.url_id}`, config: this._link(event) }, [
      m('div.instEventFlyer', { style: `background-image:${cssUrl(String(event.flyer_thumb || NO_FLYER))}` }, [
        m('span.instEventTitle', String(event.title ?? '')),
      ]),
      m('div.instEventInfo', [
        m('div.instEventWhere', [
          event.location_area3 ? m('span.instEventArea', `(${event.location_area3})`) : null,
          m('span.instEventOwner', String(event.owner?.name ?? '')),
        ]),
        m('div.instEventWhen', [m('span.instEventDay', day ? DateFormat.weekDay(day) : ''), ' ', m('span.instEventDate', DateFormat.timeStrToReadableDate(day))]),
        m('div.instEventUsers', [m('b.instEventCount', String(users)), ' ', translate('PARTICIPANTS', { N: users })]),
      ]),
    ]);
  }

  override render(): Children {
    // Without a paginator the comparison is with undefined, so a given list is drawn. When this
    // line applies, the owner gets no create button either.
    if (!this.events || this.paginator?.next() === (false as unknown)) return m('section.institutionEventsTab');
    return m('section.institutionEventsTab', [
      this.isOwner ? m('button.instCreateEvent[type=button]', { config: this._createTap }, translate('CREATE_EVENT')) : null,
      this.events.length
        ? m('div.instEventCards', this.events.map((event) => this._card(event)))
        : m('div.instNoEvent', [m('h3', translate('NO_EVENT_PROGRAMMED')), m('p', `${translate('FOR_NOW')}...`)]),
    ]);
  }
}
