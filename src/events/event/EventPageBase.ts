import { App } from '../../core/app/App';
import type { ErrorList } from '../../core/data/Api';
import type { PreviousPageHelper } from '../../core/nav/Router';
import { Popin } from '../../core/ui/Popin';
import { TabComponent } from '../../core/ui/TabComponent';
import { m } from '../../platform/view';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import { UPLOAD_FILES_QUIT, UploadFilesPopin, type UploadResult } from '../../widgets/media/UploadFilesPopin';
import { EventModel } from '../../model/events/EventModel';
import type { Event } from '../../model/events/EventTypes';
import { EVENT_OPTIONS_QUIT, EventOptionsPopin } from './EventOptionsPopin';
import { showFailure } from '../../core/ui/showFailure';
import { isRecord } from '../../core/base/isRecord';

export const EVENTS_ROUTE = '/dashboard/events';

/** What a media picker hands over: shaped like the change event of a file field. */
export interface PickedFiles {
  target?: { files?: ArrayLike<Blob> | null };
}

/** What the page uses of its scrolling list. */
export interface PageScroller {
  refresh(callback?: () => void): void;
  scrollTo?(x: number, y: number, time?: number): void;
  hasInfiniteData?: boolean;
  _scroller?: unknown;
}

/** What the page shows before anything is known of the event. */
export function eventPlaceholder(): Event {
  return { id: '', url_id: '', pricing: {}, start: 0, end: 0, visibility: 'public', type: 1, owner: {} };
}

/**
 * The logic of the event page: which event is shown, the summary a list handed over until
 * the detail comes, the owner page of a page event, and the owner's actions.
 */
export class EventPageBase extends TabComponent {
  id = this.prop('');
  event = this.prop<Event>(eventPlaceholder());
  editable = false;
  _previousPage: PreviousPageHelper = App.router.getPreviousPageHelper(EVENTS_ROUTE);
  _scroller: PageScroller = { refresh: () => undefined };

  override onTabOpen(id = ''): void {
    const params = App.router.getParams();
    if (id !== this.id()) {
      this.event(eventPlaceholder());
      this.editable = false;
    }
    const shown = this.event();
    // A list's summary stands in for the detail; a record already shown in full stays.
    if (isRecord(params) && (!shown.id || shown.loading)) {
      const handed = { ...eventPlaceholder(), ...(params as Partial<Event>), loading: true } as Event;
      delete handed.updateCache;
      this.event(handed);
      this.editable = EventModel.isEditable(handed);
      App.router.renderMetas(handed);
    }
    this._previousPage.init();
    this.id(id);
    void this._requestData();
    this._scroller.scrollTo?.(0, 0, 0);
  }

  _onScrollerReady = (scroller: PageScroller): void => {
    scroller.hasInfiniteData = false;
    this._scroller = scroller;
  };

  /** Loads the shown event; the pull to refresh asks with `reset`. Resolves either way. */
  _requestData(reset = false): Promise<void> {
    const id = this.id();
    return EventModel.getEvent(id, reset).then(
      (event) => this._onLoadSuccess(event, id, reset),
      (errors: ErrorList) => this._onLoadError(errors, id),
    );
  }

  /** An answer for an event the page has left meanwhile is dropped. */
  _onLoadSuccess(event: Event, id: string, reset = false): void {
    if (id !== this.id()) return;
    const shown = this.event();
    if (this.isTabActive() && (!shown.id || String(shown.id) === String(event.id))) App.router.renderMetas(event);
    if (event.owner?.type === 'institution' && !event.institution && shown.institution) event.institution = shown.institution;
    event.loading = false;
    this.event(event);
    this.editable = EventModel.isEditable(event);
    this._scroller.refresh();
    if (event.owner?.type === 'institution' && event.owner.id != null) this._attachPage(event, id, reset);
    this.redraw();
  }

  private _attachPage(event: Event, id: string, reset: boolean): void {
    InstitutionModel.getInstitution(String(event.owner.id), reset).then(
      (page) => {
        if (id !== this.id() || this.event() !== event) return;
        event.institution = page;
        this._scroller.refresh();
        this.redraw();
      },
      // The event shows without its page.
      () => undefined,
    );
  }

  _onLoadError(errors: ErrorList, id: string): void {
    if (id !== this.id()) return;
    this.event().loading = false;
    this.redraw();
    if (!this.isTabActive()) return;
    showFailure(errors);
    this._previousPage.redirect();
  }

  refresh = (): Promise<void> => this._requestData(true);

  publishEvent(): void {
    EventModel.publish(this.event()).then(
      () => this.redraw(),
      // The model has shown the error.
      () => undefined,
    );
  }

  uploadCover(change: PickedFiles | null | undefined): void {
    const files = change?.target?.files;
    if (!files || !files.length) return;
    const event = this.event();
    void Popin.ask(m(UploadFilesPopin, { mcid: String(event.mcid), type: 'cover', files }), UPLOAD_FILES_QUIT).then((reply) => {
      if (!reply.answered) return;
      const results = reply.answer;
      this._onCoverUploaded(event, results);
    });
  }

  _onCoverUploaded(event: Event, results: UploadResult[] | undefined): void {
    if (!Array.isArray(results) || !results.length) return;
    event.cover = results[0].cropped_cover ?? null;
    event.cover_orig = results[0].cover ?? null;
    event.updateCache?.();
    this.redraw();
  }

  /** Gone at once; a failed removal brings it back. */
  deleteCover(): void {
    const event = this.event();
    const before = { cover: event.cover, cover_orig: event.cover_orig };
    event.cover = null;
    event.cover_orig = null;
    event.updateCache?.();
    MediaCenterApi.removeCover(String(event.mcid)).catch((errors: ErrorList) => {
      showFailure(errors);
      Object.assign(event, before);
      event.updateCache?.();
    });
  }

  openOptions(): void {
    const event = this.event();
    void Popin.ask(m(EventOptionsPopin, { event }), EVENT_OPTIONS_QUIT).then((reply) => {
      if (!reply.answered) return;
      const answer = reply.answer;
      if (event.status === 'cancelled') this.editable = false;
      // The form wrote what it sent; the description the back end prepares comes with a new read.
      if (answer?.edited && event === this.event()) void this._requestData(true);
    });
  }
}
