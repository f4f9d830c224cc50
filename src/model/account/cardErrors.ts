// What the member is shown when the card-payment service refuses a card: the service's own
// text where it speaks to the member, else our text with the service's code beside it.
import type { CardServiceError } from '../../platform/CardService';
import { translate } from '../../core/text/I18n';

const SERVICE_MESSAGE_TYPES = [
  'api_connection_error',
  'api_error',
  'authentication_error',
  'invalid_request_error',
  'rate_limit_error',
];

const CARD_TYPES = ['validation_error', 'card_error'];

const SERVICE_MESSAGE_CODES = [
  'invalid_expiry_year_past',
  'invalid_expiry_month_past',
  'processing_error_intransient',
  'incomplete_card',
  'incomplete_cvc',
  'incomplete_expiry',
  'incomplete_number',
  'invalid_card_holder',
  'invalid_number',
  'invalid_expiry_month',
  'invalid_expiry_year',
  'invalid_cvc',
  'invalid_swipe_data',
  'incorrect_number',
  'expired_card',
  'incorrect_cvc',
  'incorrect_zip',
  'missing',
  'processing_error',
];

const SERVICE_MESSAGE_DECLINES = [
  'expired_card',
  'incorrect_number',
  'incorrect_cvc',
  'incorrect_pin',
  'incorrect_zip',
  'invalid_cvc',
  'invalid_expiry_year',
  'invalid_number',
  'invalid_pin',
];

/** Decline codes by which the bank gives no reason: beside our text they would only read as jargon. */
const NO_REASON_DECLINES = ['generic_decline', 'do_not_honor', 'call_issuer'];

/** Our text for an error id, then the service's code in parentheses when it tells the member something. */
function withCode(id: string, code: unknown): string {
  const text = translate(`ERR_${id}`);
  return code && !NO_REASON_DECLINES.includes(String(code)) ? `${text} (${String(code)})` : text;
}

/** The service's own text; should it give none, the banner still says the payment failed. */
function serviceMessage(error: CardServiceError): string {
  return error.message || translate('ERR_PAY-101');
}

export function bankErrorMessage(error: CardServiceError): string {
  const decline = error.decline_code;
  if (decline && SERVICE_MESSAGE_DECLINES.includes(decline)) return serviceMessage(error);
  if (decline === 'testmode_decline') return 'ERR_PAY-101';
  if (decline === 'live_mode_test_card') return 'INVALID_CARD_NUMBER';
  return withCode('PAY-002', decline);
}

export function cardErrorMessage(error: CardServiceError): string {
  const code = error.code;
  if (code && SERVICE_MESSAGE_CODES.includes(code)) return serviceMessage(error);
  if (code === 'card_declined') return bankErrorMessage(error);
  return withCode('PAY-001', code);
}

/** The text or message key handed to the status banner for a refused tokenisation. */
export function cardServiceErrorMessage(error: CardServiceError): string {
  const type = error?.type;
  if (type && SERVICE_MESSAGE_TYPES.includes(type)) return serviceMessage(error);
  if (type && CARD_TYPES.includes(type)) return cardErrorMessage(error);
  return withCode('PAY-101', type);
}
