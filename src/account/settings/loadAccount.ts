import type { Prop } from '../../core/ui/Component';
import { AccountModel, type Account } from '../../model/account/AccountModel';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Puts the account record into a settings screen. A failed load says why; the screen keeps
 * its rows, and opening it again loads again.
 */
export function loadAccount(account: Prop<Account>): void {
  AccountModel.getInformations().then(
    (record) => account(record),
    (errors: unknown) => showFailure(errors),
  );
}
