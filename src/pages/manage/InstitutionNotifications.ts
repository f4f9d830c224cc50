/*
 * Draws a page's notifications as cards inside an infinite scroller. The base class holds the
 * list, its cursor and the last failure, and its `onReady`, `refresh` and `loadMore` are handed to
 * the scroller, which calls them back. When the list changes the base redraws, and `render` maps
 * the items through `notificationCard`. With no items, an error or an empty text takes the place
 * of the cards.
 */
import { backgroundImage } from '../../core/base/backgroundImage';
import { addZero } from '../../core/text/addZero';
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { m, type Children } from '../../platform/view';
import type { WallNotification } from '../../model/profiles/ProfileTypes';
import { InfiniteScroll, InfiniteScrollLoading, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { InstitutionNotificationsBase } from './InstitutionNotificationsBase';
import './manage.css';

/**
 * The two indicators refer to the scroller by this name, so the three uses must stay equal.
 */
const LIST = 'institution/manage/notifications';
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** What follows the kind's text: the event's title or the liked page's name. */
function subject(item: WallNotification): string | null {
  // A missing title or name gives null, and the card then leaves out both the subject and the
  // space before it.
  if (item.activity_type === 'event') return item.content?.title ?? null;
  if (item.activity_type === 'institution') return item.content?.institution?.name ?? null;
  return null;
}

/**
 * Accepts incomplete items: a missing owner or missing details become empty objects, so the card
 * shows blanks instead of throwing during a redraw.
 */
export function notificationCard(item: WallNotification): Children {
  const owner = item.owner ?? ({} as NonNullable<WallNotification['owner']>);
  const details = (owner.details ?? {}) as Record<string, unknown>;
  // Decides how the kind is written. A user of type 2 in area 6 reads `PROFILE_TYPE2` with `(06)`;
  // any other owner is read as a page, so type 12 gives `INSTITUTION_SUBTYPE_12`.
  const member = owner.type === 'user';
  // The fallback to 0 matters below: `toISOString` throws on an invalid date, so a missing or
  // unreadable `ts` would otherwise break the whole list.
  const ts = Number(item.ts) || 0;
  const about = subject(item);
  // Keyed by the item's id, so a card keeps its element when a longer answer replaces the list.
  return m('li.instNotif', { key: `institution/notification/${item.id}` }, [
    m('span.instNotifPicture', { role: 'img', 'aria-label': String(owner.name ?? ''), style: backgroundImage(owner.main_pic || NO_PHOTO) }),
    m('div.instNotifBody', [
      m('div.instNotifName', [
        String(owner.name ?? ''),
        details.online === 'online' ? m('span.onlineMark', { role: 'img', 'aria-label': translate('ONLINE') }) : null,
        details.tonight ? m('span.freeTonightMark', ['#', translate('FREE_TONIGHT_ABB')]) : null,
        details.certified ? m('span.mobile-pict-certified.instNotifCertified', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
      ]),
      m('div.instNotifKind', [
        member
          ? [m(`span.profileTypeIcon.type${String(details.profile_type ?? '')}.mobile-pict-profil${String(details.profile_type ?? '')}`, { 'aria-hidden': 'true' }), translate(`PROFILE_TYPE${String(details.profile_type ?? '')}`)]
          : translate(`INSTITUTION_SUBTYPE_${String(details.type ?? '')}`),
        `\u00a0${areaInBrackets(details.geo_code3, addZero)}`,
      ]),
      m('div.instNotifFooter', [
        translate(`NOTIF_${String(item.activity_type ?? '')}`),
        about ? [' ', m('span.instNotifSubject', about)] : null,
        m('time.instNotifTime', { dateTime: new Date(ts * 1000).toISOString() }, DateFormat.humanDate(ts)),
      ]),
    ]),
  ]);
}

/** The page's notifications: one card per activity, pulled to refresh and paged at the end. */
export class InstitutionNotifications extends InstitutionNotificationsBase {
  /**
   * The order of the checks is the rule: items win over an error, so a failed later page leaves
   * the cards standing, and an error wins over the empty text, so a failed first page is not shown
   * as having no notifications.
   */
  private _empty(): Children {
    if (this.notifications.length) return null;
    if (this.error) return m('p.instManageError', { role: 'alert' }, translate(`ERR_${this.error}`));
    return m('div.instManageEmpty', [m('h3', translate('NO_NOTIF')), m('p', `${translate('FOR_NOW')}...`)]);
  }

  /**
   * The three handlers are fields of the instance, not closures made here, so they stay the same
   * from one redraw to the next.
   */
  override render() {
    return m(
      InfiniteScroll,
      { name: LIST, class: 'instManageScroll', onready: this.onReady, onrefresh: this.refresh, onloadmore: this.loadMore },
      [
        m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: LIST }),
        m('h2.instManageHeading', translate('NOTIFICATIONS')),
        this._empty(),
        m('ul.instNotifList', this.notifications.map(notificationCard)),
        m(InfiniteScrollLoading, { color: '#999', infinitescroll: LIST }),
      ],
    );
  }
}
