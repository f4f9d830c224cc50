import { firstErrorId } from '../data/firstErrorId';
import { StatusMessage } from './StatusMessage';

/**
 * How a record or list shows that it could not be loaded. While it has nothing to show, the
 * failure takes its place (the screen draws it with a retry); one already shown keeps what it
 * shows, and the banner says why while its screen is on view.
 */
export class ListFailure {
  /** The first error id of the failure shown in the list's place; null while none is. */
  id: string | null = null;

  fail(errors: unknown, shown: boolean, onView: boolean): void {
    const id = firstErrorId(errors);
    if (!shown) this.id = id;
    else if (onView) StatusMessage.setError(id);
  }

  clear(): void {
    this.id = null;
  }
}
