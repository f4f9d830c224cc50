import { collectionMerge } from '../../core/base/Collections';
import type { ErrorList } from '../../core/data/Api';
import { Model } from '../../core/data/Model';
import { SessionModel } from '../session/SessionModel';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { EventApi } from '../events/EventApi';
import type { EventWidget } from '../events/EventTypes';
import { MediaCenterApi } from '../profiles/MediaCenterApi';
import type { Album } from '../profiles/MediaTypes';
import { WallApi } from '../profiles/WallApi';
import { WallModel } from '../profiles/WallModel';
import { escapeHtml, trustedHtml, type TrustedHtml } from '../../platform/TrustedHtml';
import { InstitutionApi, type InstitutionChanges } from './InstitutionApi';
import type { ClientList, EmissionsPage, Institution, InstitutionMember } from './InstitutionTypes';
import { addGridEvent, completeGrid, sameId, type PubSlot, type PubSlotEvent, type PubSlotGrid, type PubSlotPeriod } from './PubSlotGrid';
import { showFailure } from '../../core/ui/showFailure';

type Cursor = string | false | null | undefined;
type PageRef = string | Institution;

/** What an upload of a cover answers, per file. */
export interface CoverUpload {
  cover?: string;
  cropped_cover?: string;
}

const live = (members: InstitutionMember[] | undefined) => (members ?? []).filter((member) => !member.deleted);

/** The page's own photos (album "0"), always first in its album list. */
function pseudoAlbum(page: Institution): Album {
  return { id: 'fake', url_id: '0', visibility: 'public', thumb: page.main_pic, title: translate('MY_PHOTOS') } as unknown as Album;
}

function freshLists(page: Institution): void {
  page.wallData = { activities: undefined, next: false };
  page.notifData = { notifications: undefined, next: false };
  page.mediacenter = { album: { items: [pseudoAlbum(page)], next: false }, video: { items: [], next: false } };
}

/** An ISO 8601 date-time in UTC with milliseconds, of Unix seconds; empty for no valid time. */
export function isoDate(seconds: unknown): string {
  const date = new Date(Number(seconds) * 1000);
  return seconds == null || seconds === '' || Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/**
 * Opens a confirmation with its spinner. `onAnswer` gets, on confirm, the function that ends
 * the spinner (none on cancel) and the confirmation's closer. The screen opens the dialog:
 * the model draws nothing itself.
 */
export type SlotConfirmation = (message: TrustedHtml | string, onAnswer: (done: (() => void) | undefined, close: () => void) => void) => void;

/** A grid operation refused before anything was sent: the grid shown is no longer the service's. */
export class StaleGrid extends Error {}

/**
 * Pages by id: every page read in the run, kept until the session ends, completed with the
 * lists the page screens page through. Writes are optimistic and put back on failure.
 */
class InstitutionModelImpl extends Model<Record<string, Institution>> {
  /**
   * The held page, however old, unless `force`; otherwise the page through the request
   * cache (a forced read fetches it again), completed with its client lists.
   */
  getInstitution(id: string, force = false): Promise<Institution> {
    const held = this.getCache()[id];
    if (!force && held) return this.getPromiseFromCache().then((cache) => cache[id] ?? held);
    return InstitutionApi.getInstitution(id, force).then((page) => {
      page.eventsData = !force && page.events ? page.events : { events: [], next: false };
      page.likers = { ...page.likers, users: live(page.likers?.users) };
      this.getCache()[id] = page;
      // A record restored from the request cache keeps the lists stored with it.
      if (force || !page.wallData || !page.notifData || !page.mediacenter) freshLists(page);
      this._store(page);
      return page;
    });
  }

  /** The held record of a page, by id or as given. */
  private _page(ref: PageRef): Institution {
    const page = typeof ref === 'string' ? this.getCache()[ref] : ref;
    if (!page) throw new Error(`page ${String(ref)} was not read in this run`);
    return page;
  }

  private _store(page: Institution): void {
    this.updateCache();
    page.updateCache?.();
  }

  getInstitutionWall(ref: PageRef, cursor?: Cursor): Promise<NonNullable<Institution['wallData']>> {
    const page = this._page(ref);
    return WallApi.getPublications(page.wallid!, cursor || null).then((answer) => {
      const list = page.wallData ?? (page.wallData = { next: false });
      list.activities ??= [];
      list.next = answer.next;
      collectionMerge(list.activities, WallModel.filterPublications(answer.activities ?? []), 'publication_id');
      this._store(page);
      return list;
    });
  }

  getInstitutionNotifications(ref: PageRef, cursor?: Cursor): Promise<NonNullable<Institution['notifData']>> {
    const page = this._page(ref);
    return WallApi.getNotifications(page.wallid!, cursor || null).then((answer) => {
      if (!page.notifData?.notifications || !cursor) page.notifData = { notifications: [], next: false };
      const list = page.notifData;
      list.next = answer.next;
      collectionMerge(list.notifications!, answer.notifications ?? [], 'id');
      this._store(page);
      return list;
    });
  }

  /** A page not held yet (the invitation panel of a page's event) is read first. */
  getInstitutionFans(ref: PageRef, cursor?: Cursor): Promise<NonNullable<Institution['likers']>> {
    if (typeof ref === 'string' && !this.getCache()[ref]) {
      return this.getInstitution(ref).then((page) => this.getInstitutionFans(page, cursor));
    }
    const page = this._page(ref);
    return InstitutionApi.getInstitutionFans(page.id, cursor).then((answer) => {
      const list = page.likers ?? (page.likers = { users: [] });
      list.next = answer.next;
      collectionMerge(list.users, live(answer.users), 'id');
      this._store(page);
      return list;
    });
  }

  getInstitutionAlbums(ref: PageRef, cursor?: Cursor): Promise<ClientList<Album>> {
    const page = this._page(ref);
    return MediaCenterApi.getAlbums(page.mcid!, cursor || null).then((answer) => {
      const list = this._media(page).album;
      list.next = answer.next;
      collectionMerge(list.items, answer.albums ?? [], 'url_id');
      this._store(page);
      return list;
    });
  }

  getInstitutionVideos(ref: PageRef, cursor?: Cursor): Promise<NonNullable<Institution['mediacenter']>['video']> {
    const page = this._page(ref);
    return MediaCenterApi.getVideos(page.mcid!, cursor || null).then((answer) => {
      const list = this._media(page).video;
      list.next = answer.next;
      collectionMerge(list.items, answer.videos ?? [], 'url_id');
      this._store(page);
      return list;
    });
  }

  private _media(page: Institution): NonNullable<Institution['mediacenter']> {
    if (!page.mediacenter) freshLists(page);
    return page.mediacenter!;
  }

  getInstitutionEvents(ref: PageRef, cursor?: Cursor): Promise<NonNullable<Institution['eventsData']>> {
    const page = this._page(ref);
    return EventApi.getEvents({ ownerid: page.id }, cursor || null).then((answer) => {
      const list = page.eventsData ?? (page.eventsData = { events: [], next: false });
      list.next = answer.next;
      collectionMerge(list.events, answer.events ?? [], 'id');
      this._store(page);
      return list;
    });
  }

  getInstitutionWidgetEvents(id: string, cursor?: string | null): Promise<EventWidget> {
    return EventApi.getWidgetEvents(cursor, { ownerid: `institution:${id}` });
  }

  getInstitutionStats(id: string): Promise<Record<string, unknown>> {
    return InstitutionApi.getInstitutionStats(id);
  }

  /** The recordings that can be played, each with its audience and its date as title. */
  getInstitutionEmissions(id: string, cursor?: string | null): Promise<EmissionsPage> {
    return InstitutionApi.getInstitutionEmissions(id, cursor).then((answer) => {
      const kept = (answer.emissions ?? []).filter((item) => item.id && item.event && item.play && item.snapshot && item.alt);
      for (const item of kept) {
        item.nb_view = (Number(item.nb_view) || 0) + (Number(item.nb_live) || 0);
        item.title = DateFormat.readableDate(Number(item.event!.start));
      }
      answer.emissions = kept;
      answer.nb_emissions = kept.length;
      return answer;
    });
  }

  /** Likes or unlikes at once; a refusal puts both values back. Without a session nothing is sent. */
  toggleLike(page: Institution): Promise<void> {
    if (!SessionModel.getSession()) return Promise.resolve();
    const before = { i_like: page.i_like, nb_likes: page.nb_likes };
    page.i_like = !page.i_like;
    page.nb_likes = Math.max(0, (Number(page.nb_likes) || 0) + (page.i_like ? 1 : -1));
    this._store(page);
    return InstitutionApi.toggleLike(page.id).then(
      () => undefined,
      (errors: ErrorList) => {
        Object.assign(page, before);
        this._store(page);
        showFailure(errors);
      },
    );
  }

  /** Writes the changes at once; a refusal puts back the changed keys only. Resolves either way. */
  updateInstitution(page: Institution, changes: InstitutionChanges): Promise<void> {
    const before: Record<string, unknown> = {};
    for (const key of Object.keys(changes)) before[key] = page[key];
    Object.assign(page, changes);
    return InstitutionApi.updateInstitution(page.id, changes).then(
      () => this._store(page),
      (errors: ErrorList) => {
        showFailure(errors);
        Object.assign(page, before);
      },
    );
  }

  /** A new page joins the member's pages as its superuser; a refusal shows and answers nothing. */
  createInstitution(body: Record<string, unknown>): Promise<{ id: string } | undefined> {
    return InstitutionApi.createInstitution(body).then(
      (answer) => {
        const session = SessionModel.getSession();
        if (session) {
          (session.institutions ??= []).push({ id: answer.id, name: String(body.name ?? ''), level: 'superuser', status: 'draft' });
          SessionModel.updateCache(session);
        }
        return answer;
      },
      (errors: ErrorList) => {
        showFailure(errors);
        return undefined;
      },
    );
  }

  /** The cover an upload answered: the page shows it; no upload leaves it as it was. */
  updateCover(page: Institution, uploads: CoverUpload[] | undefined): void {
    if (!Array.isArray(uploads) || !uploads.length) return;
    page.cover_orig = uploads[0].cover ?? null;
    page.cover = uploads[0].cropped_cover ?? null;
    this._store(page);
  }

  deleteCover(page: Institution): void {
    const before = { cover: page.cover, cover_orig: page.cover_orig };
    page.cover = null;
    page.cover_orig = null;
    this._store(page);
    MediaCenterApi.removeCover(page.mcid!).catch((errors: ErrorList) => {
      showFailure(errors);
      Object.assign(page, before);
      this._store(page);
    });
  }

  promoteAdmin(page: Institution, userid: number | string): Promise<unknown> {
    return this._reported(InstitutionApi.promoteAdmin(page.id, userid));
  }

  addAdmin(page: Institution, card: InstitutionMember): Promise<unknown> {
    return this._reported(InstitutionApi.addAdmin(page.id, card.id)).then((answer) => {
      (page.admins ??= []).push(card);
      this._store(page);
      return answer;
    });
  }

  removeAdmin(page: Institution, userid: number | string): Promise<unknown> {
    return this._reported(InstitutionApi.removeAdmin(page.id, userid)).then((answer) => {
      page.admins = (page.admins ?? []).filter((admin) => String(admin.id) !== String(userid));
      this._store(page);
      return answer;
    });
  }

  deleteInstitution(page: Institution): Promise<unknown> {
    return this._reported(InstitutionApi.deleteInstitution(page.id));
  }

  canScheduleEvent(page: Institution, event: { start?: number; datetime?: number | string }): Promise<{ status: boolean }> {
    return this._reported(InstitutionApi.canSchedule(page.id, isoDate(event.start ?? event.datetime)));
  }

  /** The grid of the event's weeks; an event fresh from the form has its `start` only. */
  requestPubSlots(page: Institution, event: { datetime?: number | string; start?: number }): Promise<PubSlotGrid> {
    return this._reported(InstitutionApi.requestPubSlots(page.id, isoDate(event.datetime ?? event.start))).then(completeGrid);
  }

  /**
   * A tap on a slot: a free one becomes the event's and one held by the event is given back,
   * both at once; one held by another event is moved after a confirmation. A refused take or
   * give-back rejects, and the caller reloads the grid.
   */
  selectPubSlot(page: Institution, event: PubSlotEvent, slot: PubSlot, grid: PubSlotGrid, confirm: SlotConfirmation): Promise<unknown> {
    if (slot.status === 'free') {
      slot.status = 'busy';
      slot.event = event.id;
      return this._reported(InstitutionApi.addPubSlotEvent(page.id, event.id!, slot.id));
    }
    if (sameId(slot.event, event.id)) {
      slot.status = 'free';
      slot.event = null;
      return this._reported(InstitutionApi.removePubSlotEvent(page.id, event.id!, slot.id));
    }
    return this._updatePubSlotEvent(page, event, slot, grid, confirm);
  }

  /**
   * Moves a slot from the event holding it to `event`, once the member confirmed naming both.
   * Resolves when the confirmation is over; rejects only when the holder is unknown to the grid.
   */
  _updatePubSlotEvent(page: Institution, event: PubSlotEvent, slot: PubSlot, grid: PubSlotGrid, confirm: SlotConfirmation): Promise<void> {
    const holder = slot.event != null ? grid.events[String(slot.event)] : undefined;
    if (!holder) return Promise.reject(new StaleGrid(`no event ${String(slot.event)} in the grid`));
    const when = (record: PubSlotEvent) => escapeHtml(DateFormat.readableDate(Number(record.datetime ?? record.start)));
    // The message is markup of the language table; the titles are the owners' texts.
    const message = trustedHtml(
      translate('CONFIRM_UPDATE_SLOT', {
        currentTitle: escapeHtml(holder.title),
        currentDate: when(holder),
        eventTitle: escapeHtml(event.title),
        eventDate: when(event),
      }),
    );
    return new Promise((resolve) => {
      confirm(message, (done, close) => {
        if (!done) {
          close();
          resolve();
          return;
        }
        InstitutionApi.updatePubSlotEvent(page.id, event.id!, slot.id).then(
          () => {
            slot.event = event.id;
            close();
            resolve();
          },
          (errors: ErrorList) => {
            showFailure(errors);
            done();
          },
        );
      });
    });
  }

  /** Every free slot of the week's coming days becomes the event's, in one request. */
  fillPubSlotEvents(page: Institution, event: PubSlotEvent, week: PubSlotPeriod, grid: PubSlotGrid): Promise<unknown> {
    addGridEvent(grid, event);
    const ids: PubSlot['id'][] = [];
    this._forEachSlotInWeek(grid, week, (slot) => {
      if (slot.status !== 'free') return;
      slot.status = 'busy';
      slot.event = event.id;
      ids.push(slot.id);
    });
    if (!ids.length) return Promise.resolve();
    const request =
      ids.length === 1 ? InstitutionApi.addPubSlotEvent(page.id, event.id!, ids[0]) : InstitutionApi.addPubSlotEvents(page.id, event.id!, ids);
    return this._reported(request);
  }

  /** Frees every taken slot of the week's coming days, whichever event holds it, once confirmed and accepted. */
  clearPubSlotEvents(page: Institution, week: PubSlotPeriod, grid: PubSlotGrid, confirm: SlotConfirmation): void {
    const taken: PubSlot[] = [];
    this._forEachSlotInWeek(grid, week, (slot) => {
      if (slot.status === 'busy') taken.push(slot);
    });
    if (!taken.length) return;
    confirm(translate('CONFIRM_CLEAR_WEEK'), (done, close) => {
      if (!done) {
        close();
        return;
      }
      const shown = grid.periods[String(week.id)] ?? week;
      InstitutionApi.clearPubSlotSlotEvents(page.id, Number(shown.week), Number(shown.year)).then(
        () => {
          for (const slot of taken) {
            slot.status = 'free';
            slot.event = null;
          }
          close();
        },
        (errors: ErrorList) => {
          showFailure(errors);
          done();
        },
      );
    });
  }

  /** Each slot of the week's days that are not over, day by day, in the days' order. */
  _forEachSlotInWeek(grid: PubSlotGrid, week: Pick<PubSlotPeriod, 'id'>, visitor: (slot: PubSlot) => void): void {
    const shown = grid.periods[String(week.id)];
    for (const dayId of shown?.subperiods ?? []) {
      const day = grid.periods[String(dayId)];
      if (!day || day.past) continue;
      for (const slotId of day.slots ?? []) {
        const slot = grid.slots[String(slotId)];
        if (slot) visitor(slot);
      }
    }
  }

  /** Shows the first error id and still hands the failure on. */
  private _reported<T>(request: Promise<T>): Promise<T> {
    return request.catch((errors: ErrorList) => {
      showFailure(errors);
      throw errors;
    });
  }
}

export const InstitutionModel = new InstitutionModelImpl();
