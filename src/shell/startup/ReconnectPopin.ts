/*
 * Draws a popin whose ways out all broadcast QUIT. Cancel also ends the session; retry refreshes
 * it and then quits, stays up for another attempt or ends the session, depending on the result.
 * The loading flag links retry to the drawing.
 */
import { m } from '../../platform/view';
import type { ErrorList } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';

const QUIT = 'popin.reconnect.quit';

/** Shown when the start-up session could not be fetched for want of a connection: retry or go on signed out. */
export class ReconnectPopin extends Component {
  loading = this.prop(false);

  private readonly _cancel = tap(() => {
    EventBus.broadcast(QUIT);
    App.auth.destroy(false);
  });

  private readonly _retry = tap(() => {
    // The button stays drawn during a refresh, so this stops a second tap from starting another.
    if (this.loading()) return;
    this.loading(true);
    SessionModel.refresh().then(
      () => EventBus.broadcast(QUIT),
      (errors: ErrorList) => {
        // Reset before the error is examined, so a repeated NO-CONNECTION brings back the message
        // and a working retry.
        this.loading(false);
        if (errors?.[0]?.id === 'NO-CONNECTION') return;
        App.auth.destroy(false);
        EventBus.broadcast(QUIT);
      },
    );
  });

  override render() {
    return popinFrame({
      className: 'reconnectPopin',
      body: this.loading() ? loader('#999') : m('p', translate('ERR_NO-CONNECTION')),
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('ACTION_RETRY'), this._retry, { main: true })],
    });
  }
}

/**
 * The empty tuple means listeners are not told which way out was taken.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [QUIT]: [];
  }
}
