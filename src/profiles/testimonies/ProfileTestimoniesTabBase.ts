/*
 * Holds the state behind a profile's testimonies tab and decides what a tap leads to. The page
 * passes the list in through init(), which keeps the same array and prepares each entry with a
 * card of its writer. Opening an entry leads either to the popin or to the writer's profile,
 * depending on whether the session's member received it, wrote it or neither. Removals and a newly
 * sent testimony are written back into the page's own list and profile object.
 */
import { App } from '../../core/app/App';
import { isSelf } from '../../model/session/isSelf';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { testimonyMemberId, type Testimony } from '../../model/profiles/TestimonyRecords';
import { TESTIMONY_EVENT, type TestimonyTab } from './ValidateTestimonyPopinBase';
import { openTestimonyPopin, ValidateTestimonyPopinEntry } from './ValidateTestimonyPopinEntry';

export interface ProfileTestimoniesTabArgs {
  user?: Profile;
  testimonies?: Testimony[];
}

/**
 * The profile page's testimonies tab: the list the page loaded and pages, the entries'
 * popin, and writing a testimony about the shown member. It requests nothing itself.
 */
export class ProfileTestimoniesTabBase extends Component<ProfileTestimoniesTabArgs> {
  testimonies = this.prop<Testimony[]>([]);
  loading = this.prop(false);
  /**
   * Taken once, at construction; without a session, an id of 0 and an empty token stand in.
   */
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  user: Profile = {} as Profile;

  override init(args: ProfileTestimoniesTabArgs): void {
    // Tests for the key, not the value: a key holding undefined means the list is still loading,
    // while a missing key leaves the list, flag and user as they were.
    if (!args || !Object.prototype.hasOwnProperty.call(args, 'testimonies')) return;
    const list = args.testimonies;
    if (list) {
      for (const item of list) {
        item.user = { id: item.id, nickname: item.nickname, main_pic: item.picture, profile_type: item.profile_type };
      }
      this.testimonies(list);
    }
    // An empty array counts as loaded; only a missing list keeps the spinner.
    this.loading(!list);
    this.user = args.user ?? ({} as Profile);
  }

  isOwnProfile(): boolean {
    return isSelf(this.user.id, this.session);
  }

  showsAddButton(): boolean {
    return !this.isOwnProfile() && !this.session.blacklisted;
  }

  /** The tab of the popin for an entry, or null when the entry leads to its writer's profile. */
  tabFor(item: Testimony): TestimonyTab | null {
    // Asked first, so on the member's own profile an entry is "received" whoever its writer is.
    if (this.isOwnProfile()) return 'received';
    if (isSelf(testimonyMemberId(item), this.session)) return 'sent';
    return null;
  }

  openTestimony = (item: Testimony): void => {
    if (item?.id == null || item.id === '') return;
    const tab = this.tabFor(item);
    if (!tab) {
      App.router.go(`/profile/${encodeURIComponent(String(item.id))}/infos`, { user: item.user });
      return;
    }
    openTestimonyPopin(item, tab, () => {
      // Read when the removal happens, since init() may have set another list meanwhile. The check
      // below matters: splice(-1, 1) would drop the last entry.
      const list = this.testimonies();
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    });
  };

  _createTestimony = (): void => {
    if (this.session.subscribetype === 'free') {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    const profile = this.user;
    // The later fields win over the copied ones. The profile's testimony_sent comes along, and the
    // popin shows its notice from it.
    const record: Testimony = { ...(profile as unknown as Testimony), text: '', status: 'creation', picture: profile.main_pic };
    const answers = [`${TESTIMONY_EVENT}.cancel`, `${TESTIMONY_EVENT}.submit`, `${TESTIMONY_EVENT}.delete`] as const;
    void Popin.ask(m(ValidateTestimonyPopinEntry, { user: record, tab: 'sent', edit: true }), answers).then((reply) => {
      // Uses the profile captured before asking, so a change of the tab's user in between cannot
      // mark the wrong one.
      if (reply.answered && record.status === 'pending') profile.testimony_sent = 'pending';
    });
  };
}
