// Stand-in for the event form until it is built: it shows its title and answers with
// nothing. The travel form is the real one.
import { m } from '../platform/view';
import { Component } from '../core/ui/Component';
import { EventBus } from '../core/base/EventBus';
import { translate } from '../core/text/I18n';
import { popinButton, popinFrame } from '../core/ui/popinFrame';
import { tap } from '../core/ui/tap';

export const EVENT_CREATION_QUIT = 'popin.event-creation.quit';
export { TRAVEL_CREATION_QUIT, TravelCreationPopinEntry as TravelCreationPopin } from '../events/TravelCreationPopinEntry';

function standIn(titleKey: string, quitEvent: string) {
  return class extends Component {
    private _close = tap(() => EventBus.broadcast(quitEvent, null));
    override render() {
      return popinFrame({
        className: 'creationStandIn',
        title: translate(titleKey),
        body: m('p', `${translate('FOR_NOW')}...`),
        footer: [popinButton(translate('CANCEL'), this._close)],
        onShade: this._close,
      });
    }
  };
}

export const EventCreationPopin = standIn('CREATE_EVENT', EVENT_CREATION_QUIT);
