/*
 * Slides in a banner with close and reload buttons when `update.available` is heard on the bus.
 * `init` subscribes and `destroy` unsubscribes, while the inherited `enterState` and `exitState`
 * drive two flags: `enabled` puts the box in the page and `showing` gives it the class for the
 * slide.
 */
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { SlidingNotice } from './SlidingNotice';
import { tap } from '../../core/ui/tap';

/** A banner that offers to reload once a new version of the app is ready. */
export class UpdateAvailable extends SlidingNotice {
  private _remover?: Remover;
  private readonly _close = tap(() => this.exitState());
  private readonly _reload = tap(() => location.reload());

  override init(): void {
    // A second `init` would otherwise add another listener and lose the remover of the first.
    if (this._remover) return;
    this.setStatic(true);
    this._remover = EventBus.on('update.available', () => this.enterState(), { persistent: true });
  }

  override destroy(): void {
    this._remover?.();
  }

  override render() {
    // The outer element is drawn even while the notice is off; only the box inside comes and goes.
    return m(
      'div.center.pAbso.w100.bot0.updateAvailable',
      { key: 'updateAvailable' },
      this.enabled()
        ? m('div.updateAvailableBox', { class: this.showing() ? 'showing' : '' }, [
            m('a.updateAvailableClose.mobile-pict-close', { role: 'button', 'aria-label': translate('CLOSE'), config: this._close }),
            m('img[width=50]', { src: './images/logos/logo-72.png', alt: '' }),
            m('span.updateAvailableText', translate('UPDATE_AVAILABLE')),
            m('button.shellButton[type=button]', { config: this._reload }, translate('RELOAD')),
          ])
        : null,
    );
  }
}

export const UpdateAvailableEntry = App.register(UpdateAvailable);
