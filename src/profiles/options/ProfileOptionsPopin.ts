/*
 * Shows a sheet of actions on one member and carries out the one tapped. optionsRows decides which
 * rows appear, and each row's id picks its handler from a table built with the instance. Some
 * handlers change the shared member record and send a request; others open a further popin, and
 * two of those write its reply back into the record. Apart from the conversation row and a refusal
 * to a free account, a handler ends by broadcasting the quit event. The handlers count on init
 * having set the member.
 */
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { redraw } from '../../core/base/Redraw';
import { translate } from '../../core/text/I18n';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { MyApi } from '../../model/session/MyApi';
import { SessionModel } from '../../model/session/SessionModel';
import type { Session } from '../../core/app/Session';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { optionsRows, type OptionsRowId } from './ProfileOptionsRows';
import { ReportUserPopin } from './ReportUserPopin';
import { CONTACT_INFO_QUIT, ProfileContactInfoPopin, type ContactRecord } from './ProfileContactInfoPopin';
import type { Testimony } from '../../model/profiles/TestimonyRecords';
import { OpenPrivateContentPopin } from './OpenPrivateContentPopin';
import { ValidateTestimonyPopinEntry } from '../testimonies/ValidateTestimonyPopinEntry';
import '../info/popins.css';
import { showFailure } from '../../core/ui/showFailure';

export const PROFILE_OPTIONS_QUIT = 'popin.profile-options.quit';

export interface ProfileOptionsArgs {
  user: Profile;
  /** Opened from the conversation panel: no crush, write or testimony rows. */
  fromTalk?: boolean;
}

/**
 * Registered once at module load, so every opening mounts the same three views.
 */
const ReportView = App.register(ReportUserPopin);
const AccessView = App.register(OpenPrivateContentPopin);
const ContactView = App.register(ProfileContactInfoPopin);

/** The action sheet on another member; the actions change the given record in place. */
export class ProfileOptionsPopin extends Component<ProfileOptionsArgs> {
  user: Profile | null = null;
  fromTalk = false;
  session: Session | null = null;
  private readonly _quit = tap(() => this.quit());
  /**
   * The Record type makes the compiler ask for a handler per row id: an id added to OptionsRowId
   * does not build until it has an entry here. The taps are created once, so redraws hand each
   * button the same function.
   */
  private readonly _hooks: Record<OptionsRowId, ReturnType<typeof tap>> = {
    follow: tap(() => this._toggleFollow()),
    crush: tap(() => this._sendCrush()),
    write: tap(() => this._openTalk()),
    contact: tap(() => this._addContact()),
    testimony: tap(() => this._createTestimony()),
    content: tap(() => this._openContent()),
    blacklist: tap(() => this._toggleBlacklist()),
    report: tap(() => this._reportUser()),
  };

  override init(args: ProfileOptionsArgs): void {
    this.user = args.user;
    this.fromTalk = !!args.fromTalk;
    this.session = SessionModel.getSession();
  }

  quit(): void {
    EventBus.broadcast(PROFILE_OPTIONS_QUIT);
  }

  /**
   * No session, or one without a subscribetype, counts as free, so an unknown subscription does
   * not unlock crushes or testimonies.
   */
  private _isFree(): boolean {
    return (this.session?.subscribetype ?? 'free') === 'free';
  }

  /** Optimistic both ways: the same request follows and unfollows, and a failure is not undone. */
  _toggleFollow(): void {
    const user = this.user as Profile;
    user.following = !user.following;
    const step = user.following ? 1 : -1;
    // Number() also covers a count held as text, where '12' + 1 would give '121'. With 12
    // followers a follow gives 13 and an unfollow 11; a missing count starts from 0.
    user.nb_followers = (Number(user.nb_followers) || 0) + step;
    user.updateCache?.();
    if (this.session) this.session.nb_following = (Number(this.session.nb_following) || 0) + step;
    void ProfileModel.toggleFollow(user.id).catch(() => {});
    this.quit();
  }

  _sendCrush(): void {
    // The refusal returns before quit, so the sheet stays open with the error shown.
    if (this._isFree()) {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    const user = this.user as Profile;
    void MyApi.sendCrush(user.id).catch(() => {});
    user.crush_sent = true;
    // Whole seconds, not milliseconds: 1700000000999 is stored as 1700000000.
    user.last_crush = Math.floor(Date.now() / 1000);
    this.quit();
  }

  /** The conversation panel changes the route, which closes every popin. */
  _openTalk(): void {
    const user = this.user as Profile;
    EventBus.broadcast('talk.open', { user, _chat: user.online === 'online' });
  }

  /** The entry is read from the profile when only the fact of a contact is known. */
  _addContact(): void {
    const user = this.user as Profile;
    // The contact field has three forms: falsy for none, an object when the details are loaded,
    // and another truthy value when only its existence is known. With true, fetch is true and
    // adding is false; with an object, both are false.
    const known = user.contact && typeof user.contact === 'object';
    // A new object, so fields the popin sets on it do not reach user.contact before a reply. The
    // contact is spread last, so its own card, if it has one, wins over the member.
    const record: ContactRecord = { card: user as ContactRecord['card'], ...(known ? user.contact : {}) };
    // Read before the popin opens, because the reply overwrites user.contact and the callback
    // still needs to know whether there was one.
    const adding = !user.contact;
    void Popin.ask(m(ContactView, { fetch: !known, user: record, adding }), CONTACT_INFO_QUIT).then((reply) => {
      if (!reply.answered) return;
      const answer = reply.answer;
      if (answer === null || answer === undefined) return;
      // False means the contact is gone, and an object replaces the stored one. No answer, null or
      // undefined has already returned, leaving the record as it was. Editing an existing contact
      // skips the recount below.
      user.contact = answer === false ? false : { ...answer };
      if (answer === false || adding) this._refreshCounts(user);
    });
    this.quit();
  }

  /** A contact added or removed moves follows on the back end: show the counts it holds. */
  _refreshCounts(user: Profile): void {
    // Kept before the answer overwrites user.following, so the step can be worked out: from not
    // followed to followed gives 1, no change gives 0, and the reverse gives -1, which is not
    // applied.
    const wasFollowing = !!user.following;
    ProfileModel.getProfile(user.id, true).then(
      (fresh) => {
        user.following = !!fresh.following;
        user.nb_followers = fresh.nb_followers;
        user.updateCache?.();
        // The contact popin already lowered the count after a removal.
        const step = (user.following ? 1 : 0) - (wasFollowing ? 1 : 0);
        if (this.session && step > 0) this.session.nb_following = (Number(this.session.nb_following) || 0) + step;
        redraw();
      },
      () => {},
    );
  }

  _createTestimony(): void {
    if (this._isFree()) {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    const user = this.user as Profile;
    // A shallow copy, so the empty text and the 'creation' status stay off the member's own
    // record.
    const record: Testimony = { ...user, text: '', status: 'creation', picture: user.main_pic };
    const answers = ['popin.validate-testimony.cancel', 'popin.validate-testimony.submit'] as const;
    void Popin.ask(m(ValidateTestimonyPopinEntry, { user: record, tab: 'sent', edit: true }), answers).then((reply) => {
      // Cancel and submit both count as answers, so the status left on the record, not the event,
      // tells whether a testimony went out.
      if (reply.answered && record.status === 'pending') user.testimony_sent = 'pending';
    });
    this.quit();
  }

  _openContent(): void {
    void Popin.ask(m(AccessView, { user: this.user }), 'popin.open-private-content.quit');
    this.quit();
  }

  /** The one action undone on failure: the label at the next opening is the stored one. */
  _toggleBlacklist(): void {
    const user = this.user as Profile;
    // Made a plain boolean first, so an unset flag is sent as a request to block and goes back to
    // false on failure. The request names the wanted state instead of asking for a toggle.
    const before = !!user.blocked;
    user.blocked = !before;
    MyApi.blacklistProfile(user.id, !before).then(
      () => {},
      (errors: unknown) => {
        user.blocked = before;
        showFailure(errors, 'SYST-503');
      },
    );
    this.quit();
  }

  _reportUser(): void {
    void Popin.ask(m(ReportView, { user: this.user }), 'popin.report-user.quit');
    this.quit();
  }

  override render() {
    const user = (this.user ?? {}) as Profile;
    // Without a session the member is treated as outside the team.
    const rows = optionsRows(user, this.fromTalk, !!this.session?.is_team);
    return popinFrame({
      className: 'profileOptionsPopin',
      title: user.nickname ?? '',
      body: m(
        'ul.profileOptionsList',
        rows.map((row) =>
          m('li', { key: row.id }, [
            m('button.profileOptionsRow[type=button]', { class: `profileOption-${row.id}`, config: this._hooks[row.id] }, [
              row.id === 'write' ? m(user.online === 'online' ? 'span.mobile-pict-s-chat' : 'span.mobile-pict-s-mail', { 'aria-hidden': 'true' }) : null,
              translate(row.label),
            ]),
          ]),
        ),
      ),
      footer: popinButton(translate('CANCEL'), this._quit),
      onShade: this._quit,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [PROFILE_OPTIONS_QUIT]: [];
  }
}
