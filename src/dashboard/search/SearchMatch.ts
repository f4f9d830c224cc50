// The "MATCH_SEEKS" toggle: the two profile-type sets mirror the member's own profile.
import type { Session } from '../../core/app/Session';
import { seekIds, type ChoiceSet, type SearchForm } from '../../model/dashboard/SearchRecords';

const keysOf = (set: unknown): string[] => (set && typeof set === 'object' ? Object.keys(set) : []);

/** After a confirmed list popin: the toggle is on exactly when the sets mirror the member. */
export function handleMatchToggle(form: SearchForm, session: Session | null): void {
  const seeks = seekIds(session?.seeks);
  const own = keysOf(form.my_searched_profiles);
  const theirs = keysOf(form.their_searched_profiles);
  const type = String(session?.profile_type ?? '');
  if (own.length !== seeks.length || theirs.length !== 1 || theirs[0] !== type) {
    form.criteria_soulmate = false;
    return;
  }
  form.criteria_soulmate = own.every((key) => seeks.includes(key));
}

/** Turning the toggle on: the member's seeks, and members who seek the member's own type. */
export function matchCriteria(form: SearchForm, session: Session | null): void {
  const own: ChoiceSet = {};
  for (const id of seekIds(session?.seeks)) own[id] = 1;
  form.my_searched_profiles = own;
  form.their_searched_profiles = session?.profile_type != null ? { [String(session.profile_type)]: 1 } : {};
}
