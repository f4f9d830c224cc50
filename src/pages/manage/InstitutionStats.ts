/*
 * Draws the statistics screen from data held by its base class. The record supplies the fan count
 * and pictures, `stats` the departments, and `events` the coming events with their counts. Taps
 * and scroller callbacks go back to base methods, and the next render reads the changed state.
 * Missing numbers are shown as 0 and missing lists as empty, so the screen can be drawn before the
 * answers arrive.
 */
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import { addZero } from '../../core/text/addZero';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import type { EventSummary } from '../../model/events/EventTypes';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionStatsBase, type FanDepartment } from './InstitutionStatsBase';
import './manage.css';

/**
 * Names the scroller for its refreshing and loading indicators, which must be given the same
 * value.
 */
const LIST = 'institution/manage/stats';
const NO_FLYER = './images/event/no-flyer-quorvel-p.jpg';

/** The statistics screen: fans, their departments, and the coming events' visits and registrations. */
export class InstitutionStats extends InstitutionStatsBase {
  /**
   * The tap hooks are made once per screen and reused on redraw; the arrows look the method up on
   * `this` when the tap comes.
   */
  private readonly _fansTap = tap(() => this.openFans());
  private readonly _moreTap = tap(() => this.showMoreDepartments());
  private readonly _buyLink = App.router.rewriteLink();
  /**
   * One link hook per event id, kept for the life of the screen.
   */
  private readonly _eventLinks = new Map<string, ConfigHook>();

  /**
   * Makes the hook on first use and returns the same one on later redraws, where building it
   * inline would give the link a new function each time. The key is a string, so an id of 7 and
   * one of `'7'` share a hook.
   */
  private _eventLink(event: EventSummary): ConfigHook {
    const key = String(event.id);
    let hook = this._eventLinks.get(key);
    if (!hook) this._eventLinks.set(key, (hook = App.router.rewriteLink(event as unknown as Record<string, unknown>)));
    return hook;
  }

  /**
   * The number and the pictures come from separate fields: `nb_likes` may say 200 while
   * `likers.users` holds a few. The count therefore is not the length of the strip, and the strip
   * alone disappears when no likers are held.
   */
  private _fans(page: Institution): Children {
    const fans = page.likers?.users ?? [];
    const count = Number(page.nb_likes) || 0;
    return m('section.instStatsBox.instStatsFans', [
      m('h3.instStatsTitle', translate('MY_FANS')),
      m('p.instFansCount', [m('strong.instFansNumber', String(count)), ' ', translate('FANS', { N: count })]),
      m('button.instStatsMore[type=button]', { config: this._fansTap }, translate('SHOW_MORE')),
      m('hr.instStatsSeparator'),
      fans.length
        ? m(
            'div.instFansStrip',
            fans.map((fan) => m('span.instFanThumb', { key: `institution/stats/fan/${fan.id}`, style: backgroundImage(fan.main_pic) })),
          )
        : null,
    ]);
  }

  /**
   * `share` gives a whole percentage among fans whose department is known. For department 1 with 3
   * of 4 such fans the row reads `75%` and `01`. The language test is passed in, so it is made
   * once for the whole list.
   */
  private _department(page: Institution, dept: FanDepartment, french: boolean): Children {
    return m('li.instDept', { key: `institution/stats/dept/${dept.id}` }, [
      m('div.instDeptText', [
        m('div.instDeptShare', [m('strong', `${this.share(dept)}% `), translate('OF_FANS')]),
        m('div.instDeptFrom', [translate('COMES_FROM'), ' ', addZero(dept.id), m('br'), `(${dept.name ?? ''})`]),
      ]),
      french ? m('a.instDeptBuy', { href: `/page/${page.id}/manage/spotlight`, config: this._buyLink }, translate('BUY')) : null,
    ]);
  }

  private _departments(page: Institution): Children {
    const depts = this.stats.depts ?? [];
    // Without departments the whole box is left out, title included, rather than shown empty.
    if (!depts.length) return null;
    const french = App.getLanguage() === 'fr';
    // The title counts all the page's fans from `stats.nb_likes`, which may be more than the
    // departments add up to.
    return m('section.instStatsBox.instStatsDepts', [
      m('h3.instStatsTitle', translate('DEPARTMENTS_OF_REGISTERED_USERS', { N: Number(this.stats.nb_likes) || 0 })),
      m('ul.instDeptList', this.shownDepartments().map((dept) => this._department(page, dept, french))),
      this.hasMoreDepartments() ? m('button.instStatsMore[type=button]', { config: this._moreTap }, translate('SHOW_MORE')) : null,
    ]);
  }

  private _event(event: EventSummary): Children {
    // A missing or unreadable count becomes 0. The number is also passed to the translation as
    // `N`, which picks the form: `1 visite`, `48 visites`.
    const views = Number(event.nb_views) || 0;
    const users = Number(event.nb_users) || 0;
    return m('li.instStatEvent', { key: `institution/manage/${event.id}` }, [
      m('a.instStatEventLink', { href: `/event/${event.url_id}`, config: this._eventLink(event) }, [
        m('img.instStatFlyer', { src: event.flyer || NO_FLYER, alt: '' }),
        m('span.instStatEventText', [
          m('strong.instStatEventTitle', String(event.title ?? '')),
          m('span.instStatEventDate', DateFormat.readableDate(Number(event.datetime) || 0)),
          m('span.instStatEventCounts', [
            `${views} ${translate('VISIT_COUNT', { N: views })}`,
            m('br'),
            `${users} ${translate('REGISTERED_COUNT', { N: users })}`,
          ]),
        ]),
      ]),
    ]);
  }

  /**
   * The order of the checks matters. Events already held are never replaced by a message; then
   * loading comes before the error and the empty text, so `NO_EVENT_IN_PROGRESS` is not claimed
   * while an answer is still awaited.
   */
  private _eventsEmpty(): Children {
    if (this.events.length) return null;
    if (this.loading) return m('div.instStatsLoading', loader('#999'));
    if (this.error) return m('p.instManageError', { role: 'alert' }, translate(`ERR_${this.error}`));
    return m('div.instManageEmpty', [m('h3', `${translate('NO_EVENT_IN_PROGRESS')}.`), m('p', `${translate('FOR_NOW')}...`)]);
  }

  override render() {
    // Before a record is set, an empty object stands in, so the fans box shows 0 and no strip
    // instead of failing.
    const page = this.institution ?? ({} as Institution);
    return m(
      InfiniteScroll,
      { name: LIST, class: 'instManageScroll', onready: this.onReady, onrefresh: this.refresh, onloadmore: this.loadMore },
      [
        m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: LIST }),
        m('h2.instManageHeading', translate('STATS')),
        this._fans(page),
        this._departments(page),
        m('section.instStatsBox.instStatsEvents', [
          m('h3.instStatsTitle', translate('MY_STATS')),
          this._eventsEmpty(),
          m('ul.instStatEventList', this.events.map((event) => this._event(event))),
        ]),
        m(InfiniteScrollLoading, { color: '#999', infinitescroll: LIST }),
      ],
    );
  }
}
