// Stand-in for the events tab until it is built: the events as links to their pages.
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import { translate } from '../core/text/I18n';
import { m } from '../platform/view';
import type { Profile } from '../profiles/data/ProfileTypes';
import type { EventSummary } from './data/EventTypes';

class ProfileEventsTab extends Component<{ events?: EventSummary[]; user: Profile }> {
  events?: EventSummary[];
  private readonly _link = App.router.rewriteLink();

  override init(args: { events?: EventSummary[]; user: Profile }): void {
    this.events = args.events;
  }

  override render() {
    if (!this.events) return null;
    if (!this.events.length) return m('p.center', translate('NO_EVENT_PROGRAMMED'));
    return m(
      'div.profileEventsTab',
      this.events.map((event) =>
        m('a.eventCard', { key: String(event.id), href: `/event/${event.url_id}`, config: this._link }, event.title ?? ''),
      ),
    );
  }
}

/** The events tab of a member's profile page. */
export const ProfileEventsTabEntry = App.register(ProfileEventsTab);
