// App loads first: it pulls in the session model, which derives from Model as this does.
import '../core/App';
import { Model } from '../core/Model';

const DAY_SECONDS = 86400;

/** What `hasExpired` reads of an event. */
export interface ExpiringEvent {
  owner?: { type?: string } | null;
  /** Unix seconds. */
  start?: number;
  end?: number | null;
}

/** Events. */
class EventModelImpl extends Model {
  /**
   * Whether the event is over: a page's event a day after its start, another at its end,
   * or without an end at the end of its start's day (local time).
   */
  hasExpired(event: ExpiringEvent, now = Date.now()): boolean {
    const start = Number(event.start) || 0;
    let over: number;
    if (event.owner?.type === 'institution') over = (start + DAY_SECONDS) * 1000;
    else if (event.end) over = Number(event.end) * 1000;
    else {
      const day = new Date(start * 1000);
      day.setHours(23, 59, 59, 999);
      over = day.getTime();
    }
    return now > over;
  }
}

export const EventModel = new EventModelImpl();
