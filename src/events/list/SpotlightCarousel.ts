/*
 * Shows promoted events and pages in a strip that moves on by itself every ten seconds. Loading
 * splits the answer into a paid and a contest list and resets two indices, refresh advances them
 * or reloads, and shown picks the visible entries. The timer and the carousel it drives are module
 * state, so creating another carousel takes the rotation over. The reload button and the timer
 * both go through refresh.
 */
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { tap } from '../../core/ui/tap';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import type { SpotlightEntry } from '../../model/pages/InstitutionTypes';
import { m, type Children, type ConfigContext } from '../../platform/view';
import { Scroller } from '../../widgets/lists/Scroller';
import type { EventSummary } from '../../model/events/EventTypes';
import { privatePartyBadge } from './privatePartyBadge';
import { recordLinks } from '../../widgets/lists/recordLinks';

export const SPOTLIGHT_STEP_MS = 10_000;
const NO_FLYER = './images/event/no-flyer-quorvel-p.jpg';

/** The carousel the timer drives: the one created last. */
let current: SpotlightCarousel | null = null;
/** One rotation timer for the whole run. */
let rotation: ReturnType<typeof setTimeout> | undefined;

/** Starts the 10-second count again; each step starts it anew. */
export function startRotation(): void {
  // Clearing first keeps a single timer however often this is called; refresh may already have
  // started one within the same step.
  clearTimeout(rotation);
  rotation = setTimeout(() => {
    // While nobody is logged in the step is skipped, but the count goes on, so rotation resumes
    // after a login.
    if (current && App.auth?.isLoggedIn()) current.refresh();
    startRotation();
  }, SPOTLIGHT_STEP_MS);
}

/** Ends the rotation and forgets the carousel (tests start each case afresh). */
export function stopRotation(): void {
  clearTimeout(rotation);
  rotation = undefined;
  current = null;
}

/** One paid and two contest entries at a time, stepping every 10 s, reloading once both were shown to their end. */
export class SpotlightCarousel extends Component {
  paid: SpotlightEntry[] = [];
  contest: SpotlightEntry[] = [];
  /**
   * Both indices may run past the end of their list; shown brings them back with a modulo.
   */
  indexPaid = 0;
  indexContest = 0;
  /**
   * True while a request is under way; further loads are then ignored.
   */
  loading = false;
  private _scroller: Scroller | null = null;
  private readonly _reloadTap = tap(() => this.refresh());
  private readonly _link = recordLinks<object>();

  constructor() {
    super();
    this.setStatic(true);
    // Set before loading, so the timer started by the answer already drives this carousel.
    current = this;
    this._loadEvents();
  }

  /**
   * Can be called repeatedly: the scroller is dropped after its first destruction.
   */
  override destroy(): void {
    this._scroller?.destroy();
    this._scroller = null;
  }

  _loadEvents(reset = false): void {
    if (this.loading) return;
    this.loading = true;
    InstitutionApi.getSpotlightEvents(reset).then(
      (answer) => this._onEventsLoaded(answer),
      () => this._onEventsError(),
    );
  }

  _onEventsLoaded(answer: { spotlights?: SpotlightEntry[]; _needUpdate?: boolean } | null | undefined): void {
    const entries = answer?.spotlights ?? [];
    // Entries with any other level are not shown.
    this.paid = entries.filter((entry) => entry.level === 'paid');
    this.contest = entries.filter((entry) => entry.level === 'contest');
    // The new lists start from the beginning, since old positions mean nothing in them.
    this.indexPaid = 0;
    this.indexContest = 0;
    // Must come before the _needUpdate reload below, which would otherwise be stopped by the
    // loading guard.
    this.loading = false;
    // Restarting the count gives the new entries their full ten seconds.
    startRotation();
    // These entries are shown meanwhile, and a second request with reset set replaces them when it
    // is answered.
    if (answer?._needUpdate) this._loadEvents(true);
    this.setDirty();
  }

  /**
   * Lists and indices stay, so what was visible remains. Clearing the flag lets a later refresh
   * ask again.
   */
  _onEventsError(): void {
    this.loading = false;
  }

  /** One step; once both lists were shown to their end, the back end is asked again. */
  refresh(): void {
    // Both lists must be at their end. With 3 paid and 2 contest entries, indices 0/0 and 1/2 step
    // on, and 2/4 reloads. Two empty lists meet the condition at once, so each step asks again.
    if (this.indexPaid + 1 >= this.paid.length && this.indexContest + 2 >= this.contest.length) {
      this._loadEvents(true);
      return;
    }
    // Both advance together, so the shorter list starts over while the longer one finishes.
    this.indexPaid += 1;
    this.indexContest += 2;
    this.setDirty();
    // After a tap on the reload button the next automatic step is again ten seconds away.
    startRotation();
  }

  /** The entries a drawing shows: the paid one and up to two contest ones. */
  shown(): { paid: SpotlightEntry | null; contest: SpotlightEntry[] } {
    // With 3 paid entries, index 4 shows the entry at 4 % 3 = 1, the second one.
    const paid = this.paid.length ? this.paid[this.indexPaid % this.paid.length] : null;
    // The pair doesn't wrap within itself: with 5 contest entries a start of 4 shows only the
    // last. An empty list keeps 0, since a modulo by zero would give NaN.
    const start = this.contest.length ? this.indexContest % this.contest.length : 0;
    return { paid, contest: this.contest.slice(start, start + 2) };
  }

  private readonly _strip = (element: HTMLElement, initialized: boolean, context: ConfigContext): void => {
    // The scroller is built once the element exists and is torn down when the view unloads it;
    // later drawings only refresh it, as the content may have changed size.
    if (!initialized) {
      this._scroller = new Scroller(element, { scrollX: true, scrollY: false, deceleration: 0.0004, directionLockThreshold: 0, scrollbars: false });
      context.onunload = () => this.destroy();
    } else this._scroller?.refresh();
  };


  private _paidCell(entry: SpotlightEntry): Children {
    // An entry marked as event but lacking its record falls through to the page branch, and is
    // left out if it has no page either.
    if (entry.type === 'event' && entry.event) {
      const event = entry.event;
      const users = Number(event.nb_users) || 0;
      return m('a.spotlightPaid.spotlightEvent', { href: `/event/${event.url_id}`, config: this._link(event) }, [
        m('span.spotlightFlyer', [m('img', { src: event.flyer_thumb || NO_FLYER, alt: '' }), privatePartyBadge(event)]),
        m('span.spotlightTitle', String(event.title ?? '')),
        m('span.spotlightOwner', String(event.owner?.name ?? '')),
        m('span.spotlightPlace', String(event.location_short ?? '')),
        m('span.spotlightDay', [m('b', DateFormat.weekDay(String(event.date ?? ''))), ' ', DateFormat.timeStrToReadableDate(String(event.date ?? ''))]),
        m('span.spotlightUsers', `${users} ${translate('PARTICIPANTS', { N: users })}`),
      ]);
    }
    const page = entry.institution;
    if (!page) return null;
    const fans = Number(page.nb_users) || 0;
    // Only the first two characters of the postcode are shown: "75011" becomes "(75)", joined to
    // the name by a non-breaking space.
    return m('a.spotlightPaid.spotlightPage', { href: `/page/${page.id}`, config: this._link(page), style: page.pic ? backgroundImage(page.pic) : undefined }, [
      m(`span.spotlightCategory.category${page.category ?? ''}`, { 'aria-hidden': 'true' }),
      m('span.spotlightName', [String(page.name ?? '').toLowerCase(), page.zipcode ? `\u00a0(${page.zipcode.slice(0, 2)})` : null]),
      m('span.spotlightUsers', `${fans} ${translate('FANS', { N: fans })}`),
    ]);
  }

  private _contestEntry(entry: SpotlightEntry): Children {
    if (entry.type === 'event' && entry.event) {
      const event: EventSummary = entry.event;
      // Splits a date such as "2030-05-09" into day "09" and month "05"; Number drops the leading
      // zero, giving the key MONTH_ABB5. Any other form leaves day and month blank.
      const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(event.date ?? ''));
      const users = Number(event.nb_users) || 0;
      // An area of '0' is treated like a missing one and isn't shown.
      const area = String(event.location_area3 ?? '');
      // The "event/" and "page/" prefixes keep keys apart when an event and a page in the same
      // list share an id.
      return m('a.spotlightContestEntry', { key: `event/${event.url_id}`, href: `/event/${event.url_id}`, config: this._link(event) }, [
        m('time.spotlightDate', { datetime: DateFormat.dateTime(Number(event.datetime) || 0) }, [
          m('span.spotlightWeekDay', DateFormat.weekDay(String(event.date ?? ''))),
          m('b.spotlightMonthDay', day ? day[3] : ''),
          m('span.spotlightMonth', day ? translate(`MONTH_ABB${Number(day[2])}`).toUpperCase() : ''),
        ]),
        m('span.spotlightText', [
          m('b', String(event.owner?.name ?? '')),
          m('span.spotlightTitle', String(event.title ?? '')),
          m('span.spotlightLine', [area && area !== '0' ? `(${area}) ` : '', `${users} ${translate('PARTICIPANTS', { N: users })}`]),
        ]),
      ]);
    }
    const page = entry.institution;
    if (!page) return null;
    const fans = Number(page.nb_users) || 0;
    return m('a.spotlightContestEntry', { key: `page/${page.id}`, href: `/page/${page.id}`, config: this._link(page) }, [
      page.pic ? m('img.spotlightPic', { src: page.pic, alt: '' }) : m(`span.spotlightCategory.category${page.category ?? ''}`, { 'aria-hidden': 'true' }),
      m('span.spotlightText', [
        m('span.spotlightName', page.name),
        m('span.spotlightLine', [page.zipcode ? `(${page.zipcode.slice(0, 2)} ) ` : '', `${fans} ${translate('FANS', { N: fans })}`]),
      ]),
    ]);
  }

  override render(): Children {
    // Before the first answer, or after an empty one, only a placeholder element is drawn, without
    // heading or reload button.
    if (!this.paid.length && !this.contest.length) return m('div.spotlight.spotlightEmpty');
    const { paid, contest } = this.shown();
    // The extra class is set only when the strip holds two cells.
    const both = !!paid && contest.length > 0;
    return m('div.spotlight', [
      m('h2.spotlightHeading', [
        translate('SPOTLIGHT'),
        m('button.spotlightReload.mobile-pict-reload[type=button]', { 'aria-label': translate('RELOAD'), config: this._reloadTap }),
      ]),
      m(`div.spotlightStrip${both ? '.spotlightUL' : ''}`, { config: this._strip }, [
        m('div.spotlightCells', [
          paid ? m('div.spotlightCell', this._paidCell(paid)) : null,
          contest.length ? m('div.spotlightCell.spotlightContest', contest.map((entry) => this._contestEntry(entry))) : null,
        ]),
      ]),
    ]);
  }
}
