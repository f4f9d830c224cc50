// Stand-in for the travels tab until it is built: the travels with their dates.
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import { translate } from '../core/text/I18n';
import { m } from '../platform/view';
import type { Profile } from '../profiles/data/ProfileTypes';
import type { Travel } from './data/EventTypes';

class ProfileTravelsTab extends Component<{ travels?: Travel[]; user: Profile }> {
  travels?: Travel[];

  override init(args: { travels?: Travel[]; user: Profile }): void {
    this.travels = args.travels;
  }

  override render() {
    // Undefined draws nothing, while an empty array draws the message, so travels that were not
    // given are not reported as none.
    if (!this.travels) return null;
    if (!this.travels.length) return m('p.center', translate('NO_TRAVELS'));
    // A travel without an id is keyed by its place in the array, and one without a place name gets
    // an empty heading. start and end are printed as they come, without formatting.
    return m(
      'div.profileTravelsTab',
      this.travels.map((travel, index) =>
        m('div.travel', { key: String(travel.id ?? index) }, [
          m('b', String((travel.googlemap as { name?: string } | undefined)?.name ?? '')),
          m('p', `${translate('ARRIVAL_DATE2')} ${travel.start} · ${translate('RETURN_DATE2')} ${travel.end}`),
        ]),
      ),
    );
  }
}

/** The travels tab of a member's profile page. */
export const ProfileTravelsTabEntry = App.register(ProfileTravelsTab);
