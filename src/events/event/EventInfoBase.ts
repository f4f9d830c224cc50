/*
 * Holds the event and the rights of the details block, and carries out its taps. init takes the
 * event and works out whether the member may join; the actions then go through EventModel, a popin
 * or the event bus. Results are written on the shared event object, so the page that passed it
 * sees them too. The participants popin answers later over the bus, and the block keeps one such
 * listener at most.
 */
import { EventBus, type Remover } from '../../core/base/EventBus';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { m } from '../../platform/view';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from '../../widgets/media/UploadFilesPopin';
import { EventModel, type FlyerEvent } from '../../model/events/EventModel';
import type { Event } from '../../model/events/EventTypes';
import type { PickedFiles } from './EventPageBase';
import { FULL_ADDRESS_QUIT, FullAddressPopin } from './FullAddressPopin';

export interface EventInfoArgs {
  event: Event;
  editable: boolean;
}

export interface JoinButton {
  key: 'EVENT_JOIN' | 'EVENT_NOT_JOIN' | 'EVENT_REFUSED';
  red: boolean;
  /** Whether a tap changes the participation. */
  tappable: boolean;
}

/**
 * One shared object for four statuses and the fallback, so it must not be changed in place.
 */
const JOIN: JoinButton = { key: 'EVENT_JOIN', red: false, tappable: true };

/** The join button for each participation status; a status it does not know reads as no answer. */
export const STATUS_MAP: Readonly<Record<string, JoinButton>> = {
  join: { key: 'EVENT_NOT_JOIN', red: true, tappable: true },
  not: JOIN,
  maybe: JOIN,
  pending: JOIN,
  '': JOIN,
  refused: { key: 'EVENT_REFUSED', red: true, tappable: false },
};

/** The logic of the details block: participation, participants, tickets, place and flyer. */
export class EventInfoBase extends Component<EventInfoArgs> {
  event!: Event;
  editable = false;
  joinable = false;
  isRefused = false;
  readonly _statusMap = STATUS_MAP;
  /**
   * Set while an opened participants popin has not answered yet.
   */
  private _fansRemover?: Remover;

  override init(args: EventInfoArgs): void {
    this.event = args.event;
    this.editable = !!args.editable;
    // Kept as a field, not worked out at each draw, so it has to be refreshed after the status
    // changes.
    this.joinable = EventModel.isAllowedToJoin(this.event);
    this.isRefused = this.event.mystatus === 'refused';
  }

  /**
   * Without this, a popin closed after the block is gone would still call its listener.
   */
  override destroy(): void {
    this._fansRemover?.();
  }

  joinButton(): JoinButton {
    // A null or missing status becomes '' and so reads as no answer.
    return this._statusMap[String(this.event.mystatus ?? '')] ?? JOIN;
  }

  toggleStatus(): Promise<void> | undefined {
    // Checked here as well as in the drawing, so a call from elsewhere cannot toggle a refused
    // member.
    if (!this.joinable || !this.joinButton().tappable) return undefined;
    const event = this.event;
    return EventModel.togglePresence(event).then(() => {
      // The block may hold another event by the time the answer comes; its joinable must not be
      // taken from the old one.
      if (event === this.event) this.joinable = EventModel.isAllowedToJoin(event);
      this.redraw();
    });
  }

  openFullAddress(): void {
    // An institution decides alone: if it has no place, nothing opens, even when the event has
    // one.
    const googlemap = this.event.institution ? this.event.institution.googlemap : this.event.googlemap;
    if (!googlemap) return;
    void Popin.ask(m(FullAddressPopin, { googlemap }), FULL_ADDRESS_QUIT);
  }

  openFans(): void {
    const event = this.event;
    // Written as a negated comparison so that NaN from a missing count also stops here.
    if (!(Number(event.nb_users) > 0)) return;
    // One answer per opening: an earlier opening that got none stops listening.
    this._fansRemover?.();
    // Listens before the popin is asked to open, so that its answer cannot be missed. The event is
    // captured, so the count goes to the one that was opened.
    this._fansRemover = EventBus.one('popin-users.quit', (removed?: number) => {
      this._fansRemover = undefined;
      // Subtracts from the count at the time of the answer; an answer without a number changes
      // nothing.
      event.nb_users = (Number(event.nb_users) || 0) - (Number(removed) || 0);
    });
    EventBus.broadcast('popin-users.open', {
      type: 'event/users',
      id: event.url_id,
      data: { users: event.users, editable: this.editable },
    });
  }

  openShop(): void {
    // Without a session the check is false and ticketing opens.
    if (SessionModel.getSession()?.blacklisted) {
      void Popin.ask(m(AlertPopin, { message: 'FEATURE_BLOCKED_BLACKLISTED' }), 'popin.alert.quit');
      return;
    }
    EventBus.broadcast('ticketing.open', { event: this.event });
  }

  uploadFlyer(change: PickedFiles | null | undefined): void {
    const files = change?.target?.files;
    // A change event with an empty file list opens no popin.
    if (!files || !files.length) return;
    void Popin.ask(m(UploadFilesPopin, { event: this.event as unknown as FlyerEvent, type: 'event/flyer', files }), UPLOAD_FILES_QUIT);
  }

  removeFlyer(): void {
    // Handling the rejection here also keeps it from surfacing as an unhandled one; the block is
    // redrawn on success only.
    EventModel.removeFlyer(this.event).then(
      () => this.redraw(),
      // The model has shown the error.
      () => undefined,
    );
  }
}
