/*
 * Draws a popin with a cancel and a retry button, and swaps its text for a loader while a retry
 * runs. Both buttons end in the quit broadcast, except when a retry fails for lack of a
 * connection.
 */
import { m } from '../platform/view';
import type { ErrorList } from './Api';
import { App } from './App';
import { Component } from './Component';
import { EventBus } from './EventBus';
import { translate } from './I18n';
import { loader } from './loader';
import { button, popinFrame } from './popinFrame';
import { SessionModel } from './SessionModel';
import { tap } from './tap';

const QUIT = 'popin.reconnect.quit';

/** Shown when the start-up session could not be fetched for want of a connection: retry or go on signed out. */
export class ReconnectPopin extends Component {
  loading = this.prop(false);

  private readonly _cancel = tap(() => {
    EventBus.broadcast(QUIT);
    App.auth.destroy(false);
  });

  private readonly _retry = tap(() => {
    // A second tap during a running refresh is dropped, so one refresh runs at a time.
    if (this.loading()) return;
    this.loading(true);
    SessionModel.refresh().then(
      () => EventBus.broadcast(QUIT),
      (errors: ErrorList) => {
        this.loading(false);
        // Still offline: the popin stays open with the text back, ready for another try.
        if (errors?.[0]?.id === 'NO-CONNECTION') return;
        App.auth.destroy(false);
        EventBus.broadcast(QUIT);
      },
    );
  });

  override render() {
    return popinFrame({
      className: 'reconnectPopin',
      body: this.loading() ? loader('#999') : m('p.shellPopinText', translate('ERR_NO-CONNECTION')),
      footer: [
        button(translate('CANCEL'), this._cancel, 'secondary'),
        button(translate('ACTION_RETRY'), this._retry),
      ],
    });
  }
}
