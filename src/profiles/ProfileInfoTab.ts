// Stand-in for the information tab until it is built: the profile's main rows, read only.
import { Component } from '../core/Component';
import { genderTable, translate } from '../core/I18n';
import type { MyProfile } from '../core/MyApi';
import { m } from '../platform/view';
import type { Profile, ProfilePerson } from './ProfileTypes';

export interface ProfileInfoTabArgs {
  profile: Profile;
  myProfile?: MyProfile;
}

/**
 * Undefined, null and an empty string drop the whole row. A 0 passes the test and is shown as "0".
 */
function row(title: string, value: unknown) {
  return value === undefined || value === null || value === '' ? null : m('div.infoRow', [m('span.infoTitle', title), m('span.infoValue', String(value))]);
}

/**
 * The age decides whether the line appears: without one, or with 0, the value is '' and row()
 * returns null, gender title included. An age of 34 gives the gender title followed by "34" and
 * the translated unit.
 */
function person(block: ProfilePerson | undefined, gender: unknown, age: unknown) {
  if (!block) return null;
  return row(genderTable(gender), age ? `${age} ${translate('YEARS_OLD')}` : '');
}

export class ProfileInfoTab extends Component<ProfileInfoTabArgs> {
  profile: Profile | null = null;

  override init(args: ProfileInfoTabArgs): void {
    this.profile = args.profile ?? null;
  }

  /**
   * Nothing is drawn until init has stored a profile. The height comes from p0, and from p1 only
   * when p0 has none.
   */
  override render() {
    const profile = this.profile;
    if (!profile) return null;
    return m('div.profileInfoTab', [
      profile.profile_type ? m('div.infoRow', translate(`PROFILE_TYPE${profile.profile_type}`)) : null,
      person(profile.p0, profile.p0_gender, profile.p0_age),
      person(profile.p1, profile.p1_gender, profile.p1_age),
      row(translate('USER_INFO3'), profile.p0?.height ?? profile.p1?.height),
      profile.description ? m('p.infoDescription', profile.description) : null,
    ]);
  }
}
