import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';

/** The member's "free tonight" switch; every switch on screen follows a change through "lcs.update". */
export class FreeTonightToggle extends Component {
  private _remover?: Remover;
  private readonly _tap = tap(() => this._toggleFreeTonight());

  override init(): void {
    if (this._remover) return;
    this.setStatic(true);
    this._remover = EventBus.on('lcs.update', () => this.setDirty());
  }

  override destroy(): void {
    this._remover?.();
  }

  _toggleFreeTonight(): void {
    const session = SessionModel.getSession();
    if (!session) return;
    const before = !!session.tonight;
    this._setTonightState(session, !before);
    SessionModel.setFreeTonight(!before).catch(() => this._setTonightState(session, before));
  }

  _setTonightState(session: Session, value: boolean): void {
    session.tonight = value;
    session.updateCache?.();
    this.setDirty();
    EventBus.broadcast('lcs.update');
  }

  override render() {
    const on = !!SessionModel.getSession()?.tonight;
    return m('div.freeTonight', { label: translate('FREE_TONIGHT') }, [
      m('label.fackchckB2.chckLCS', { config: this._tap }, [
        m('input#freetonight-checkbox[type=checkbox][name=libre]', { checked: on, 'aria-label': translate('FREE_TONIGHT') }),
        m('span.freeTonightMark', { label: `#${translate('FREE_TONIGHT_ABB')}` }),
      ]),
    ]);
  }
}

export const FreeTonightToggleEntry = App.register(FreeTonightToggle);

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'lcs.update': [];
  }
}
