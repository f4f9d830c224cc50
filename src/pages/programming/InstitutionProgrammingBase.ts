import { confirmWithSpinner } from '../../widgets/dialogs/ConfirmPopin';
import { App } from '../../core/app/App';
import { listFailureKey } from '../../core/data/listFailureKey';
import { PagedList, mergeBy } from '../../core/data/PagedList';
import type { PageCursor } from '../../core/data/Paginator';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { EventApi } from '../../model/events/EventApi';
import { EventModel } from '../../model/events/EventModel';
import type { Event, EventSummary, EventWidget } from '../../model/events/EventTypes';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { EVENT_PROGRAMMATION_QUIT, EventProgrammationPopin } from './EventProgrammationPopin';

export type ProgrammingTab = 'current' | 'previous';

interface ListPage extends PageCursor {
  events?: EventSummary[];
}

/** Pages still being set up or checked may not get new events. */
export const acceptsEvents = (page: Institution) => !page.status || page.status === 'accepted';

/** The list page of the tab: under its own field, or the answer itself. */
export function tabPage(answer: EventWidget | ListPage | null | undefined, tab: ProgrammingTab): ListPage {
  const record = (answer ?? {}) as EventWidget & ListPage;
  const inner = tab === 'current' ? record.myincoming : record.was;
  return (inner ?? record) as ListPage;
}

/** A record fresh from the event form, with the list fields it lacks. */
export function listedEvent(saved: Event): EventSummary {
  const start = Number(saved.start);
  const known = Number.isFinite(start) && saved.start != null;
  return Object.assign(saved, {
    datetime: known ? start : saved.datetime,
    readabledate: known ? DateFormat.readableDate(start) : saved.readabledate,
    nb_users: 0,
  });
}

/**
 * A page's events in its back office: coming and past events on two tabs, creation and
 * duplication through the event form, removal, and programming into the weekly slots.
 */
export class InstitutionProgrammingBase extends Component<{ institution?: Institution }> {
  tab: ProgrammingTab = 'current';
  institution?: Institution;
  readonly lists: Record<ProgrammingTab, PagedList<EventSummary, EventWidget>> = { current: this._list('current'), previous: this._list('previous') };

  private _list(tab: ProgrammingTab): PagedList<EventSummary, EventWidget> {
    return new PagedList<EventSummary, EventWidget>({
      load: (cursor) => {
        const query: Record<string, unknown> = { ownerid: `institution:${this.institution!.id}` };
        if (tab === 'previous') query.list = 'past';
        return EventApi.getWidgetEvents(cursor, query);
      },
      cursors: (answer) => tabPage(answer, tab),
      take: mergeBy<EventSummary, EventWidget>('id', (answer) => tabPage(answer, tab).events),
      // A failure of a tab left meanwhile says nothing.
      onView: () => tab === this.tab,
      banner: 'always',
      changed: () => this.redraw(),
    });
  }

  get list(): PagedList<EventSummary, EventWidget> {
    return this.lists[this.tab];
  }

  get events(): EventSummary[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  /** The message of a first page that failed, shown with a retry instead of the empty list. */
  get error(): ReturnType<typeof listFailureKey> | null {
    return this.loading ? null : this.list.failureKey();
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.list.scroll as InfiniteScroll | null;
  }

  override init(args: { institution?: Institution }): void {
    const page = args?.institution;
    if (!page?.id || page === this.institution) return;
    this.institution = page;
    this.lists.current.reset();
    this.lists.previous.reset();
    this._infiniteScroll?.scrollTo(0, 0);
    void this.requestPage();
  }

  onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);

  loadMore = (): Promise<void> | null => this.requestPage();

  /** The next page of the tab shown; after a failed first page, that page again. */
  requestPage(): Promise<void> | null {
    if (!this.institution) return null;
    return this.list.loadMoreOrRetry();
  }

  changeTab(tab: ProgrammingTab): void {
    if (tab === this.tab) return;
    const previous = this.list;
    this.tab = tab;
    const next = this.list;
    // The tab starts again from its first page, unless that page is still on its way.
    if (!(next.loading && !next.loaded)) {
      next.reset();
      next.loading = true;
    }
    previous.handOver(next);
    const scroll = this._infiniteScroll;
    if (scroll) {
      scroll.stop();
      // The list's own check for more then asks for the new tab's first page.
      scroll.refresh(() => scroll.scrollTo(0, 0));
    }
    this.redraw();
  }

  eventById(id: string | null): EventSummary | undefined {
    return id == null ? undefined : this.events.find((event) => String(event.id) === id);
  }

  /** A new event for the page, empty or copied from a line. */
  openEventForm(from?: EventSummary): void {
    const page = this.institution;
    if (!page) return;
    if (!acceptsEvents(page)) {
      StatusMessage.setError('EVC-006');
      return;
    }
    const owner = { type: 'institution' as const, id: page.id, name: String(page.name ?? '') };
    const event = from ? { ...from } : {};
    // The event form comes with the events screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../events/creation/EventCreationPopinEntry'),
      ({ EVENT_CREATION_QUIT, EventCreationPopinEntry }) => {
        void Popin.ask(m(EventCreationPopinEntry, { owner, event, mode: 'duplicate' }), EVENT_CREATION_QUIT).then((reply) => {
          if (!reply.answered) return;
          const saved = reply.answer;
          if (!saved) return;
          this.events.push(listedEvent(saved));
          this.events.sort((a, b) => (Number(a.datetime) || 0) - (Number(b.datetime) || 0));
          page.updateCache?.();
          this._infiniteScroll?.refresh();
          App.router.go(`/event/${saved.url_id}`, saved);
        });
      },
    );
  }

  duplicate(id: string | null): void {
    this.openEventForm(this.eventById(id) ?? undefined);
  }

  remove(id: string | null): void {
    const event = this.eventById(id);
    if (!event) return;
    confirmWithSpinner(translate('EVENT_CONFIRM_DELETE'), (done, close) => {
      EventModel.deleteEvent(event as Event).then(
        () => {
          const at = this.events.indexOf(event);
          if (at >= 0) this.events.splice(at, 1);
          close();
          this._infiniteScroll?.refresh();
        },
        () => done(),
      );
    });
  }

  /** The slots when the service lets the page program the event; otherwise, in French, the spotlight offer. */
  program(id: string | null): void {
    const page = this.institution;
    const event = this.eventById(id);
    if (!page || !event) return;
    InstitutionModel.canScheduleEvent(page, event).then(
      (answer) => {
        if (answer?.status) {
          void Popin.ask(m(EventProgrammationPopin, { event, institution: page }), EVENT_PROGRAMMATION_QUIT);
          return;
        }
        if (App.getLanguage() === 'fr') App.router.go(`/page/${page.id}/manage/spotlight`, { scheduleError: true });
      },
      () => undefined,
    );
  }
}
