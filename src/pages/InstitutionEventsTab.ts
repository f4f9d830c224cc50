// Stand-in until this screen is built: it lists what the page screen hands it.
import { Component } from '../core/ui/Component';
import type { EventSummary } from '../events/data/EventTypes';
import { m } from '../platform/view';

export class InstitutionEventsTab extends Component<{ events?: EventSummary[] }> {
  override render() {
    const events = this._args?.events ?? [];
    return m('ul.institutionEventsTab', events.map((event) => m('li.instEventItem', { key: String(event.id) }, String(event.title ?? ''))));
  }
}
