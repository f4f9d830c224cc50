import { Api, type ErrorList, type UploadOptions } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { Model } from '../../core/data/Model';
import { StatusMessage } from '../../core/ui/StatusMessage';

const DAY_SECONDS = 86400;

/** What `hasExpired` reads of an event. */
export interface ExpiringEvent {
  owner?: { type?: string } | null;
  /** Unix seconds. */
  start?: number;
  end?: number | null;
}

/** The fields of an event that its flyer upload touches. */
export interface FlyerEvent {
  url_id: string;
  mcid?: string;
  flyer?: string;
  flyer_thumb?: string;
  updateCache?: () => void;
  [field: string]: unknown;
}

export interface FlyerResult {
  thumb: string;
  full: string;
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

  /**
   * Sends the flyer as the field "cover"; on success the event takes the new addresses and
   * is stored again. A failure shows its first error id, unless the caller cancelled.
   */
  uploadFlyer(event: FlyerEvent, file: Blob, upload: UploadOptions): Promise<FlyerResult> {
    const form = new FormData();
    form.append('cover', file);
    let cancelled = false;
    const request = Api.upload<FlyerResult>(`event/${event.url_id}/flyer?version=${ApiVersion.REST}`, form, upload);
    const abort = upload.abort;
    upload.abort = () => {
      cancelled = true;
      abort?.();
    };
    request.then(
      (result) => {
        event.flyer_thumb = result.thumb;
        event.flyer = result.full;
        event.updateCache?.();
      },
      (errors: ErrorList) => {
        if (!cancelled) StatusMessage.setError(errors?.[0]?.id ?? 'NO-CONNECTION');
      },
    );
    return request;
  }
}

export const EventModel = new EventModelImpl();
