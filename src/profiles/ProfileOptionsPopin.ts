// Stand-in for the actions on a member until they are built: names the member and closes.
import { Component } from '../core/ui/Component';
import { EventBus } from '../core/base/EventBus';
import { translate } from '../core/text/I18n';
import { tap } from '../core/ui/tap';
import { m } from '../platform/view';
import type { Profile } from './data/ProfileTypes';

export class ProfileOptionsPopin extends Component<{ user: Profile }> {
  user: Profile | null = null;
  private readonly _quit = tap(() => EventBus.broadcast('popin.profile-options.quit'));

  override init(args: { user: Profile }): void {
    this.user = args.user;
  }

  override render() {
    return m('.popinDialog', [
      m('.closePopinMobile.aplatNoir50p', { config: this._quit }),
      m('.popinBox', [
        m('h2.popinTitle', this.user?.nickname ?? ''),
        m('.popinFooter', [m('a.popinButton.popinButton-main', { config: this._quit }, translate('OK'))]),
      ]),
    ]);
  }
}
