import { LinkUtils } from '../../core/text/LinkUtils';

const KEY_LETTERS = 74;

/**
 * The idempotency key of one payment, sent with each of its retries so that the back end
 * charges it once: 74 random letters and digits followed by the time in milliseconds.
 */
export function newPaymentKey(now = Date.now()): string {
  return LinkUtils.getRandomString(KEY_LETTERS) + String(now);
}
