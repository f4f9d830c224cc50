// The event model, for now only the flyer upload; the rest of it comes with the events screens.
import { Api, type ErrorList, type UploadOptions } from '../core/Api';
import { StatusMessage } from '../core/StatusMessage';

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

export const EventModel = {
  /**
   * Sends the flyer as the field "cover"; on success the event takes the new addresses and
   * is stored again. A failure shows its first error id, unless the caller cancelled.
   */
  uploadFlyer(event: FlyerEvent, file: Blob, upload: UploadOptions): Promise<FlyerResult> {
    const form = new FormData();
    form.append('cover', file);
    let cancelled = false;
    const request = Api.upload<FlyerResult>(`event/${event.url_id}/flyer?version=4.1.0`, form, upload);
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
  },
};
