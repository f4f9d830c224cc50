import { firstErrorId } from '../core/data/firstErrorId';
import type { Prop } from '../core/ui/Component';
import { StatusMessage } from '../core/ui/StatusMessage';
import { AccountModel, type Account } from './data/AccountModel';

/**
 * Puts the account record into a settings screen. A failed load says why; the screen keeps
 * its rows, and opening it again loads again.
 */
export function loadAccount(account: Prop<Account>): void {
  AccountModel.getInformations().then(
    (record) => account(record),
    (errors: unknown) => StatusMessage.setError(firstErrorId(errors)),
  );
}
