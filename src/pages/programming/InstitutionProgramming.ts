/*
 * Draws the events screen of a page's back office: two tabs, a create button and a list of events
 * that loads more as it scrolls. The tab, events, loading flag and error come from the base class,
 * which also carries out the actions; this class turns that state into markup and taps into calls.
 * Buttons store the tab or event id in a data attribute, so one tap hook can serve a whole list.
 * The body shows events, an error with a retry, or a text for an empty tab.
 */
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { EventSummary } from '../../model/events/EventTypes';
import { InfiniteScroll, InfiniteScrollLoading } from '../../widgets/lists/InfiniteScrollIndex';
import { acceptsEvents, InstitutionProgrammingBase, type ProgrammingTab } from './InstitutionProgrammingBase';
import './programming.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * Ties the scrolling list to its loading mark: both receive this name in render and must keep the
 * same one.
 */
export const PROGRAMMING_LIST_NAME = 'institution/manage/events';
/**
 * Shown when pictureAddress gives no address for the flyer.
 */
const NO_FLYER = './images/event/no-flyer-quorvel-p.jpg';

/** The events screen of a page's back office. */
export class InstitutionProgramming extends InstitutionProgrammingBase {
  private readonly _tabTap = tap((element) => this.changeTab(element.getAttribute('data-tab') as ProgrammingTab));
  private readonly _createTap = tap(() => this.openEventForm());
  /**
   * The id travels as text through the attribute, so duplicate, program and remove receive a
   * string or null, not the event.
   */
  private readonly _duplicateTap = tap((element) => this.duplicate(element.getAttribute('data-eventid')));
  private readonly _programTap = tap((element) => this.program(element.getAttribute('data-eventid')));
  private readonly _removeTap = tap((element) => this.remove(element.getAttribute('data-eventid')));
  private readonly _retryTap = tap(() => void this.requestPage());

  /**
   * The selected state is given twice, as a class for the styles and as aria-pressed for screen
   * readers.
   */
  private _tab(tab: ProgrammingTab, key: string, label: string): Children {
    const selected = this.tab === tab;
    return m(
      'button.programmingTab[type=button]',
      { key, class: selected ? 'selected' : '', 'aria-pressed': selected ? 'true' : 'false', 'data-tab': tab, config: this._tabTap },
      translate(label),
    );
  }

  /**
   * The hook must be one that reads data-eventid, since that attribute is all that tells it which
   * line was tapped.
   */
  private _action(label: string, id: string, hook: typeof this._removeTap, className: string): Children {
    return m(`button.programmingAction.${className}[type=button]`, { 'data-eventid': id, config: hook }, translate(label));
  }

  /**
   * Programming and removing are offered on the current tab alone, while duplicating depends on
   * the page and so also appears on past events.
   */
  private _line(page: string, event: EventSummary, duplicable: boolean): Children {
    const id = String(event.id);
    // A missing, null or unreadable count becomes 0, and a text such as "12" becomes 12, so the
    // plural in the label gets a real number.
    const users = Number(event.nb_users) || 0;
    return m('div.programmingEvent', { key: `institution/${page}/manage/event/${id}` }, [
      m('img.programmingFlyer', { src: pictureAddress(event.flyer) ?? NO_FLYER, alt: '' }),
      m('div.programmingEventText', [
        m('span.programmingEventTitle', String(event.title ?? '')),
        m('span.programmingEventDate', String(event.readabledate ?? '')),
        m('br'),
        m('span.programmingEventUsers', `${users} ${translate('PARTICIPANTS', { N: users })}`),
      ]),
      m('div.programmingActions', [
        duplicable ? this._action('DUPLICATE', id, this._duplicateTap, 'programmingDuplicate') : null,
        this.tab === 'current' ? this._action('PROGRAM', id, this._programTap, 'programmingProgram') : null,
        this.tab === 'current' ? this._action('REMOVE', id, this._removeTap, 'programmingRemove') : null,
      ]),
    ]);
  }

  /**
   * The error is tested first, so a failed load is not announced as a tab without events.
   */
  private _empty(): Children {
    if (this.error) return retryMessage(this.error, this._retryTap);
    if (this.tab === 'current') {
      return m('div.programmingEmpty', [m('h3', translate('NO_EVENT_IN_PROGRESS')), m('p', `${translate('FOR_NOW')}...`)]);
    }
    return m('div.programmingEmpty', m('h3', `${translate('NO_PAST_EVENT')}.`));
  }

  override render() {
    const page = this.institution;
    // Without a page nothing can be duplicated; otherwise the page itself decides, by the same
    // answer for every line.
    const duplicable = !!page && acceptsEvents(page);
    // Loading counts as listed even with no event yet, which keeps the empty text, or an earlier
    // error, from showing while an answer is awaited.
    const listed = this.events.length > 0 || this.loading;
    // The create button sits inside the scrolling list but outside the choice between lines and
    // empty text, so it stays available on an empty or failed tab.
    return m('div.institutionProgramming', [
      m('div.programmingTabs', [
        this._tab('current', 'institution/manage/events/current', 'IN_PROGRESS'),
        this._tab('previous', 'institution/manage/events/historical', 'HISTORICAL'),
      ]),
      m(
        InfiniteScroll,
        { name: PROGRAMMING_LIST_NAME, class: 'programmingList', onready: this.onInfiniteScrollReady, onloadmore: this.loadMore },
        [
          m('button.programmingCreate[type=button]', { config: this._createTap }, translate('CREATE_EVENT')),
          listed ? m('div.programmingEvents', this.events.map((event) => this._line(String(page?.id ?? ''), event, duplicable))) : this._empty(),
          m(InfiniteScrollLoading, { color: '#999', infinitescroll: PROGRAMMING_LIST_NAME }),
        ],
      ),
    ]);
  }
}
