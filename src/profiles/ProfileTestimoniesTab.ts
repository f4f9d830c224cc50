// Stand-in for the testimonies tab until it is built: the testimonies as plain rows.
import { Component } from '../core/ui/Component';
import { translate } from '../core/text/I18n';
import { loader } from '../core/ui/loader';
import { m } from '../platform/view';
import type { Profile, Testimony } from './data/ProfileTypes';

export interface ProfileTestimoniesTabArgs {
  user: Profile;
  /**
   * Undefined means still loading, while an empty array means there are none; render draws a
   * different screen for each.
   */
  testimonies?: Testimony[];
}

export class ProfileTestimoniesTab extends Component<ProfileTestimoniesTabArgs> {
  testimonies?: Testimony[];

  override init(args: ProfileTestimoniesTabArgs): void {
    this.testimonies = args.testimonies;
  }

  /**
   * The undefined test must come before the length test. Row keys join id and date, so two
   * testimonies with the same id but different dates stay separate rows.
   */
  override render() {
    if (!this.testimonies) return m('div.center.tabLoading', loader('#999'));
    if (!this.testimonies.length) return m('p.center', translate('EMPTY_TESTI_RECV'));
    return m(
      'div.profileTestimoniesTab',
      this.testimonies.map((testimony) =>
        m('div.testimony', { key: `${testimony.id}|${testimony.date}` }, [
          m('b', testimony.nickname || translate('UNKNOWN_USER')),
          m('p', testimony.text ?? ''),
        ]),
      ),
    );
  }
}
