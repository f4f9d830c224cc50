import { firstErrorId } from '../data/firstErrorId';
import { StatusMessage } from './StatusMessage';

/** Shows a failed request in the banner: its first error id, or `fallback` when it carries none (by default, no answer). */
export function showFailure(errors: unknown, fallback?: string): void {
  StatusMessage.setError(firstErrorId(errors, fallback));
}
