import { confirmWithSpinner } from '../../widgets/dialogs/ConfirmPopin';
import { EventBus } from '../../core/base/EventBus';
import { Component } from '../../core/ui/Component';
import { InstitutionModel, type SlotConfirmation } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { addGridEvent, type PubSlotEvent, type PubSlotGrid } from '../../model/pages/PubSlotGrid';

export const EVENT_PROGRAMMATION_QUIT = 'popin.event-programmation.quit';

export interface EventProgrammationArgs {
  event: PubSlotEvent;
  institution: Institution;
}

/** The confirmation dialog with its spinner; a cancel, or a close by the back key, answers without `done`. */
export const confirmSlot: SlotConfirmation = (message, onAnswer) =>
  confirmWithSpinner(message, onAnswer, () => onAnswer(undefined, () => {}));

/**
 * The weekly slots of a page for one event: taking, giving back and moving a slot, filling or
 * emptying a week. The grid lives here only and is loaded again at every opening.
 */
export class EventProgrammationPopinBase extends Component<EventProgrammationArgs> {
  event: PubSlotEvent = {};
  institution: Institution = { id: '' };
  /** Not set until the first answer. */
  pubslots?: PubSlotGrid;
  confirm: SlotConfirmation = confirmSlot;

  override init(args: EventProgrammationArgs): void {
    if (args.event === this.event && args.institution === this.institution) return;
    this.event = args.event;
    this.institution = args.institution;
    this.pubslots = undefined;
    void this.reloadPubSlots();
  }

  /** The whole grid again from the service; a failure keeps the grid shown (the model showed why). */
  reloadPubSlots(): Promise<void> {
    const { event, institution } = this;
    return InstitutionModel.requestPubSlots(institution, event).then(
      (grid) => {
        // The answer of an earlier event does not replace this one's grid.
        if (event !== this.event || institution !== this.institution) return;
        this.pubslots = grid;
        this.redraw();
      },
      () => undefined,
    );
  }

  selectSlot(id: string | null): void {
    const grid = this.pubslots;
    const slot = id != null ? grid?.slots[id] : undefined;
    if (!grid || !slot) return;
    addGridEvent(grid, this.event);
    InstitutionModel.selectPubSlot(this.institution, this.event, slot, grid, this.confirm).catch(() => this.reloadPubSlots());
    this.redraw();
  }

  fillWeek(id: string | null): void {
    const grid = this.pubslots;
    const week = id != null ? grid?.periods[id] : undefined;
    if (!grid || !week) return;
    InstitutionModel.fillPubSlotEvents(this.institution, this.event, week, grid).catch(() => this.reloadPubSlots());
    this.redraw();
  }

  cleanWeek(id: string | null): void {
    const grid = this.pubslots;
    const week = id != null ? grid?.periods[id] : undefined;
    if (!grid || !week) return;
    InstitutionModel.clearPubSlotEvents(this.institution, week, grid, this.confirm);
  }

  close(): void {
    EventBus.broadcast(EVENT_PROGRAMMATION_QUIT);
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [EVENT_PROGRAMMATION_QUIT]: [];
  }
}
