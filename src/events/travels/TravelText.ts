// How a travel reads on every screen: its place, its map centre, its days, its traveller's
// type and department. A record without a place, a position or dates draws as blanks.
import { addZero } from '../../core/text/addZero';
import { translate } from '../../core/text/I18n';
import { m, type Children } from '../../platform/view';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import type { Travel, TravelUser } from '../../model/events/Travel';

export const TRAVEL_PLACE_TYPES = ['locality', 'colloquial_area', 'natural_feature'];
export const NO_PHOTO = './images/false/nophoto_bg.jpg';

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export const TravelText = {
  /** The destination's town, area or natural feature; empty without one. */
  place(travel: Travel | null | undefined): string {
    return String(GoogleMapsHelper.getComponent(travel?.googlemap ?? null, TRAVEL_PLACE_TYPES).long_name ?? '');
  },

  /** "lat,lng" of the destination, or null when it has no position. */
  point(travel: Travel | null | undefined): string | null {
    const location = travel?.googlemap?.geometry?.location;
    if (!location || location.lat == null || location.lng == null) return null;
    return `${location.lat},${location.lng}`;
  },

  /** "YYYY-MM-DD" shown as "DD/MM/YYYY" by reversing its parts; no time zone involved. */
  day(value: unknown): string {
    return typeof value === 'string' && value ? value.split('-').reverse().join('/') : '';
  },

  /** The start of that calendar day in the device's zone, in Unix seconds; 0 for no day. */
  dayToSeconds(value: unknown): number {
    const match = typeof value === 'string' ? DAY.exec(value.trim()) : null;
    if (!match) return 0;
    const time = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
    return Number.isNaN(time) ? 0 : Math.floor(time / 1000);
  },

  /** The traveller's type label. */
  type(user: TravelUser): string {
    return translate(`PROFILE_TYPE${String(user.profile_type ?? '')}`);
  },

  /** A department on at least two characters; empty without one. */
  area(value: unknown): string {
    return value == null || value === '' ? '' : addZero(String(value));
  },

  /** The online mark, free-tonight and certified marks beside a traveller's name. */
  marks(user: TravelUser): Children {
    return [
      user.tonight ? m('span.freeTonightMark', ['#', translate('FREE_TONIGHT_ABB')]) : null,
      user.certified ? m('span.mobile-pict-certified.certifiedMark', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
    ];
  },

  nickname(user: TravelUser): Children {
    return [user.online === 'online' ? m('span.onlineMark', { title: translate('ONLINE') }) : null, String(user.nickname ?? '')];
  },
};
