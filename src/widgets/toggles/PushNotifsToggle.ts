// Invites the member to allow notifications while the phone has not granted them. Drawn only
// where push support is on; otherwise its empty node keeps the lists around it in shape.
import { Component } from '../../core/ui/Component';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { m } from '../../platform/view';
import { Popin } from '../../core/ui/Popin';
import { PushNotifications } from '../../model/session/PushNotifications';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';
import { AlertPopin } from '../dialogs/AlertPopin';

export const PUSHNOTIFS_HIDE = 'pushnotifs.hide';
export const FADE_AFTER_MS = 2000;
export const GONE_AFTER_FADE_MS = 700;

export interface PushNotifsToggleArgs {
  class?: string;
}

export class PushNotifsToggle extends Component<PushNotifsToggleArgs> {
  enabled = this.prop(false);
  showing = this.prop(false);
  fading = this.prop(false);
  _requesting = false;
  _class = '';
  _removeHide: Remover | null = null;
  private _timers: Array<ReturnType<typeof setTimeout>> = [];
  private _started = false;
  readonly toggle = tap(() => this._toggle());

  override init(args: PushNotifsToggleArgs): void {
    this._class = args?.class ?? '';
    if (this._started) return;
    this._started = true;
    this.setStatic(true);
    if (PushNotifications.isSupported()) {
      PushNotifications.hasPermission().then(
        () => undefined,
        () => this.showing(true),
      );
    }
    this._removeHide = EventBus.on(PUSHNOTIFS_HIDE, () => {
      this.showing(false);
      this._stopListening();
    });
  }

  override destroy(): void {
    this._stopListening();
    for (const timer of this._timers) clearTimeout(timer);
  }

  private _stopListening(): void {
    this._removeHide?.();
    this._removeHide = null;
  }

  _toggle(): void {
    if (this._requesting) return;
    this._requesting = true;
    PushNotifications.requestPermission().then(
      () => {
        PushNotifications.registerDevice();
        this.enabled(true);
        this._stopListening();
        EventBus.broadcast(PUSHNOTIFS_HIDE);
        this._timers.push(
          setTimeout(() => {
            this.fading(true);
            this._timers.push(
              setTimeout(() => {
                this._requesting = false;
                this.fading(false);
                this.showing(false);
              }, GONE_AFTER_FADE_MS),
            );
          }, FADE_AFTER_MS),
        );
      },
      () => {
        this._requesting = false;
        void Popin.ask(m(AlertPopin, { title: 'PUSHNOTIFS_DISABLED', message: 'PUSHNOTIFS_DISABLED_NOTICE' }), 'popin.alert.quit');
      },
    );
  }

  override render() {
    if (!this.showing()) return m('div.enablePushNotifs.empty', { key: 'enablePushNotifis' });
    const style = this.fading() ? { height: '0px', opacity: '0' } : {};
    return m('div.enablePushNotifs', { key: 'enablePushNotifis', class: this._class, style }, [
      m('label.enablePushNotifsRow[for=notif]', { config: this.toggle }, [
        m('span.talk-pict-settings[aria-hidden=true]'),
        m('span.enablePushNotifsLabel', translate('ENABLE_PUSH_NOTIFS')),
        m('input#notif[type=checkbox]', { checked: this.enabled(), readonly: true }),
      ]),
    ]);
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [PUSHNOTIFS_HIDE]: [];
  }
}
