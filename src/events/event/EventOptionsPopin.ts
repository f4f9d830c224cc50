// The owner's actions on an event: invitations, the form, cancelling.
import { confirmWithSpinner } from '../../widgets/dialogs/ConfirmPopin';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m } from '../../platform/view';
import { EventModel } from '../../model/events/EventModel';
import type { Event } from '../../model/events/EventTypes';
import { EVENT_CREATION_QUIT, EventCreationPopin } from '../creation/EventCreationPopin';

export const EVENT_OPTIONS_QUIT = 'popin.event-options.quit';

/** `edited`: the form saved changes. */
export interface EventOptionsAnswer {
  edited?: boolean;
}

/**
 * Offers three actions on the event given to init, each mapped to one row of the list. Whoever
 * opened the popin waits for EVENT_OPTIONS_QUIT, so an action ends by broadcasting it through
 * _quit.
 */
export class EventOptionsPopin extends Component<{ event: Event }> {
  event!: Event;
  private readonly _shade = tap(() => this._quit());
  private readonly _invite = tap(() => this.invite());
  private readonly _update = tap(() => this.update());
  private readonly _cancel = tap(() => this.cancel());

  override init(args: { event: Event }): void {
    this.event = args.event;
  }

  /**
   * An undefined answer means nothing was edited; the shade, the invitation and the cancelling all
   * close this way.
   */
  _quit(answer?: EventOptionsAnswer): void {
    EventBus.broadcast(EVENT_OPTIONS_QUIT, answer);
  }

  invite(): void {
    // This popin closes before the invitation is asked for, and the event travels with the second
    // broadcast because this component no longer has a part in it.
    this._quit();
    EventBus.broadcast('event-invitation.open', { event: this.event });
  }

  update(): void {
    // The form opens while this popin stays up; a reply that is not `answered` leaves the options
    // on screen.
    void Popin.ask(m(EventCreationPopin, { event: this.event }), EVENT_CREATION_QUIT).then((reply) => {
      if (!reply.answered) return;
      const saved = reply.answer;
      this._quit(saved ? { edited: true } : undefined);
    });
  }

  cancel(): void {
    confirmWithSpinner('EVENT_CONFIRM_DELETE', (done, close) => {
      // Both outcomes quit without an answer, so openOptions in EventPageBase recognises a
      // cancellation by the event's own status, not by the reply.
      EventModel.deleteEvent(this.event).then(
        () => {
          close();
          this._quit();
        },
        () => {
          done();
          this._quit();
        },
      );
    });
  }

  override render() {
    // The translation key doubles as the element key, so each row needs a different one.
    const row = (key: string, icon: string, hook: typeof this._invite) =>
      m('li.eventOption', { key, config: hook }, [m(`span.eventOptionIcon.${icon}`), translate(key)]);
    return popinFrame({
      className: 'eventOptionsPopin',
      body: m('ul.eventOptions', [
        row('INVITE_USERS', 'mobile-pict-mail', this._invite),
        row('UPDATE_EVENT', 'mobile-pict-pType', this._update),
        row('CANCEL_EVENT', 'mobile-pict-addBL', this._cancel),
      ]),
      onShade: this._shade,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [EVENT_OPTIONS_QUIT]: [answer?: EventOptionsAnswer];
  }
}
