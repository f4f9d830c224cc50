import { StatusMessage } from '../../core/ui/StatusMessage';

/** Shows the first error of a failed request in the banner. */
export function showFirstError(errors: unknown): void {
  const first = Array.isArray(errors) ? (errors[0] as { id?: unknown } | undefined)?.id : undefined;
  StatusMessage.setError(typeof first === 'string' && first ? first : 'SYST-503');
}
