/*
 * Lets a member choose between removing a publication and unfollowing its owner, then confirm with
 * OK. A tap on a row only stores the choice; validate carries it out. Results leave as broadcasts
 * on the event bus: the walls learn there what to drop, and the popin's own closing is announced
 * the same way. Removal waits for the back end, unfollowing does not.
 */
import { m } from '../../platform/view';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import type { ContentOwner } from '../../model/profiles/ContentOwner';
import type { Publication } from '../../model/profiles/Publication';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import { WallApi } from '../../model/profiles/WallApi';
import './publications.css';
import { showFailure } from '../../core/ui/showFailure';

export interface PublicationOptionsArgs {
  mine?: boolean;
  pub: Publication;
  wallid?: number | string;
}

type Action = '' | 'delete' | 'unfollow';

/** What the member may do with a publication: remove it, or hide it and stop following its owner. */
export class PublicationOptionsPopin extends Component<PublicationOptionsArgs> {
  private _session = SessionModel.getSession();
  /**
   * Empty means that nothing is chosen yet; OK then simply closes the popin.
   */
  action = this.prop<Action>('');
  /** The removal is under way: the popin waits for its answer. */
  removing = this.prop(false);

  private _pickDelete = tap(() => this.action('delete'));
  private _pickUnfollow = tap(() => this.action('unfollow'));
  private _ok = tap(() => this.validate());
  private _cancel = tap(() => this.quit());

  validate(): void {
    // A second tap on OK during a removal is ignored, otherwise the same request would be sent
    // twice.
    if (this.removing()) return;
    if (this.action() === 'delete') this.remove();
    else if (this.action() === 'unfollow') this.unfollow();
    else this.quit();
  }

  /** Asks the back end to remove the publication; the walls drop it only once it is gone. */
  remove(): void {
    // The wall's id is optional in the arguments, but removal needs it: whoever opens the popin
    // for this must pass it.
    const { pub, wallid } = this._args;
    this.removing(true);
    WallApi.removePublication(wallid!, pub.url_id as string).then(
      () => {
        this.removing(false);
        // The removal is announced before the closing, and only on success. On failure the error
        // is shown and the popin closes, while the card stays on the wall.
        EventBus.broadcast('popin.publication-options.remove', { pub, wallid });
        this.quit();
      },
      (errors: unknown) => {
        this.removing(false);
        showFailure(errors, 'SYST-503');
        this.quit();
      },
    );
  }

  /**
   * Sends the request that fits the kind of owner and goes on at once: the broadcast and the
   * closing do not depend on the answer, and a failure stays silent.
   */
  unfollow(): void {
    const { pub, wallid } = this._args;
    const owner = pub.owner ?? {};
    if (owner.type === 'institution') void InstitutionApi.toggleLike(owner.id as string).catch(() => {});
    else void ProfileModel.toggleFollow(owner.id!).catch(() => {});
    EventBus.broadcast('popin.publication-options.unfollow', { owner, wallid });
    this.quit();
  }

  quit(): void {
    EventBus.broadcast('popin.publication-options.close');
  }

  /** Hiding and unfollowing is offered on the member's own feed, for others' publications. */
  _canUnfollow(): boolean {
    const { mine, pub } = this._args;
    if (!mine) return false;
    const owner = pub.owner;
    if (owner?.type === 'institution') return true;
    // Ids may be numbers or texts, so both are compared as text: 42 and '42' are the same member,
    // who is not offered to unfollow themselves.
    return String(owner?.id) !== String(this._session?.url_id);
  }

  /**
   * The hook sits on the label, so a tap anywhere in the row picks it. The checked state follows
   * the stored action.
   */
  private _row(action: Action, label: string, hook: ReturnType<typeof tap>) {
    return m('label.pubOptionRow', { config: hook }, [
      m('input[type=radio]', { name: 'type', value: action, checked: this.action() === action }),
      m('span', label),
    ]);
  }

  override render() {
    return popinFrame({
      className: 'publicationOptionsPopin',
      title: translate('SETTINGS'),
      body: [
        this._row('delete', translate(this._args.mine ? 'DELETE_ACTIVITY' : 'REMOVE_ACTIVITY'), this._pickDelete),
        this._canUnfollow() ? this._row('unfollow', translate('HIDE_UNFOLLOW_ACTIVITY'), this._pickUnfollow) : null,
      ],
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._ok, { main: true })],
      pending: this.removing(),
      onShade: this._cancel,
    });
  }
}

/**
 * Adds this popin's events to the shared bus interface, so that senders and listeners are checked
 * against these payloads.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.publication-options.close': [];
    'popin.publication-options.remove': [removed: { pub: Publication; wallid?: number | string }];
    'popin.publication-options.unfollow': [unfollowed: { owner: ContentOwner; wallid?: number | string }];
  }
}
