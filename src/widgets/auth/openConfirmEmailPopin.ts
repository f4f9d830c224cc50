// Opens the confirm-email popin. The popin, with the account's data it reads, is fetched when
// first opened: most starts and sign-ins never show it.
import { EventBus } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';

/**
 * Opens the popin for a session record and calls `onQuit` once it has answered, or once it
 * was closed some other way (the back key), or could not be fetched, so that whoever waits for
 * it goes on.
 */
export function openConfirmEmailPopin(session: Session, onQuit?: () => void): void {
  import('./ConfirmEmailPopin').then(
    ({ ConfirmEmailPopin, CONFIRM_EMAIL_QUIT }) =>
      void Popin.ask(m(ConfirmEmailPopin, { session }), CONFIRM_EMAIL_QUIT, { persistent: true }).then(() => onQuit?.()),
    () => {
      StatusMessage.setError('NO-CONNECTION');
      onQuit?.();
    },
  );
}

// Any screen (or the session holder on "SYST-418") asks for the popin on the bus.
EventBus.on('popin.confirm-email.open', (session: Session) => openConfirmEmailPopin(session), { persistent: true });
