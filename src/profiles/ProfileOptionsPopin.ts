// Stand-in for the actions on a member until they are built: names the member and closes.
import { Component } from '../core/ui/Component';
import { EventBus } from '../core/base/EventBus';
import { translate } from '../core/text/I18n';
import { popinButton, popinFrame } from '../core/ui/popinFrame';
import { tap } from '../core/ui/tap';
import type { Profile } from './data/ProfileTypes';

export class ProfileOptionsPopin extends Component<{ user: Profile }> {
  user: Profile | null = null;
  /**
   * The OK button and the shade share this hook, so both ways of leaving broadcast the same event.
   * The popin does not remove itself: closing is up to whoever listens.
   */
  private readonly _quit = tap(() => EventBus.broadcast('popin.profile-options.quit'));

  override init(args: { user: Profile }): void {
    this.user = args.user;
  }

  /**
   * The title falls back to an empty string while no user is set.
   */
  override render() {
    return popinFrame({
      className: 'profileOptionsPopin',
      title: this.user?.nickname ?? '',
      footer: popinButton(translate('OK'), this._quit, { main: true }),
      onShade: this._quit,
    });
  }
}
