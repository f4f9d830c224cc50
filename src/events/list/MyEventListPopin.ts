/*
 * Shows the member's coming events in a popin and leads to the creation form. The constructor
 * requests the events at once, and rendering moves from a spinner to either an empty notice or the
 * rows. Creation first passes through creationRefusal, which yields a message key or null. When
 * allowed, the form opens, this popin quits, and a saved event is opened through the router.
 */
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { SessionModel } from '../../model/session/SessionModel';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { EventApi } from '../../model/events/EventApi';
import type { EventSummary } from '../../model/events/EventTypes';
import { EVENT_CREATION_QUIT, EventCreationPopin } from '../creation/EventCreationPopin';
import { recordLinks } from '../../widgets/lists/recordLinks';
import { redraw } from '../../core/base/Redraw';

export const MY_EVENT_LIST_QUIT = 'popin.my-event-list.quit';
/**
 * Upper bound sent with the request; the popin itself does no paging.
 */
const MAX_EVENTS = 200;

/** Whether the member may create an event: a subscriber, or the manager of a usable page. */
export function creationRefusal(session: { subscribetype?: unknown; blacklisted?: unknown; institutions?: unknown } | null): string | null {
  // A missing session or a value that is not an array counts as having no pages.
  const pages = Array.isArray(session?.institutions) ? (session.institutions as Array<{ status?: unknown }>) : [];
  // A page without a status counts as usable; one with a status must be 'accepted'.
  const usablePage = pages.some((page) => !page.status || page.status === 'accepted');
  // This test comes first, so a blacklisted member with neither subscription nor usable page gets
  // APP_FEATURE_BLOCKED. A null session ends here too.
  if (session?.subscribetype !== 'subscriber' && !usablePage) return 'APP_FEATURE_BLOCKED';
  if (session?.blacklisted) return 'FEATURE_BLOCKED_BLACKLISTED';
  return null;
}

/** The member's coming events, and the way to create one. */
export class MyEventListPopin extends Component {
  /**
   * Undefined means no answer yet and draws the spinner; an empty array means the answer held no
   * events.
   */
  events: EventSummary[] | undefined;
  private readonly _quitTap = tap(() => this._quit());
  private readonly _createTap = tap(() => this.createEvent());
  private readonly _link = recordLinks<object>();

  constructor() {
    super();
    EventApi.getWidgetEvents(undefined, { nb: MAX_EVENTS }).then(
      (answer) => {
        // An answer without the nested list becomes an empty array, which ends the spinner.
        this.events = answer?.myincoming?.events ?? [];
        redraw();
      },
      // The spinner stays until the member closes the popin.
      () => undefined,
    );
  }

  _quit(): void {
    EventBus.broadcast(MY_EVENT_LIST_QUIT);
  }

  /**
   * The refusal is worked out from the session at the moment of the tap, and a refused member
   * stays in this popin.
   */
  createEvent(): void {
    const refusal = creationRefusal(SessionModel.getSession());
    if (refusal) {
      StatusMessage.setError(refusal);
      return;
    }
    // The continuation uses nothing of this popin, so it still works after the popin has quit. A
    // cancelled form answers null and causes no navigation.
    void Popin.ask(m(EventCreationPopin), EVENT_CREATION_QUIT).then((reply) => {
      if (!reply.answered) return;
      const saved = reply.answer;
      if (saved) App.router.go(`/event/${saved.url_id}`, saved);
    });
    // Runs right after the form is requested, without waiting for its reply.
    this._quit();
  }


  private _row(event: EventSummary): Children {
    // Falls back from datetime to start, and to 0 when neither gives a number, so the date
    // formatters get a number in each case.
    const time = Number(event.datetime ?? event.start) || 0;
    // A draft gets its own class and loses the check mark.
    const draft = event.status === 'draft';
    return m('li', { key: event.url_id }, [
      m('a.myEventRow', { href: `/event/${event.url_id}`, config: this._link(event) }, [
        m(`span.myEventTitle${draft ? '.myEventDraft' : ''}`, [draft ? null : m('span.mobile-pict-check', { 'aria-hidden': 'true' }), String(event.title ?? '')]),
        m('time.myEventDate', { datetime: DateFormat.dateTime(time) }, DateFormat.fullDate(time)),
        event.visibility === 'private' ? m('span.myEventPrivate', translate('PRIVATE')) : null,
        m('span.mobile-pict-arrowR', { 'aria-hidden': 'true' }),
      ]),
    ]);
  }

  override render(): Children {
    let body: Children;
    // The order matters: the length can be read only once the list is known to exist.
    if (!this.events) body = m('div.myEventsLoading', loader('#999'));
    else if (!this.events.length) body = m('div.myEventsEmpty', [m('h3', translate('NO_EVENT_PROGRAMMED')), m('p', `${translate('FOR_NOW')}...`)]);
    else body = m('ul.myEventList', this.events.map((event) => this._row(event)));
    return popinFrame({
      className: 'myEventListPopin',
      title: translate('EVENT', { N: 2 }),
      body,
      scroll: true,
      footer: m('button.myEventCreate[type=button]', { config: this._createTap }, translate('CREATE_EVENT')),
      onShade: this._quitTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [MY_EVENT_LIST_QUIT]: [];
  }
}
