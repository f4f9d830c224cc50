// The card-payment service's stand-in: its browser script, and the one endpoint that ever
// receives card numbers, which turns a test card into a single-use token. The REST
// interface only sees token ids and saved cards' ids.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { checkBodyShape } from '../http/bodyShape';
import { sendJson } from '../http/envelope';
import { staticFiles } from '../http/static';
import type { Store } from '../state/store';

/**
 * Both spellings are listed because serveCardService compares the whole pathname, so a trailing
 * slash would otherwise miss.
 */
export const CARD_SERVICE_SCRIPT_PATHS = ['/card-service/v3', '/card-service/v3/'];
export const CARD_SERVICE_TOKENS_PATH = '/card-service/v1/tokens';

const STAND_INS = resolve(import.meta.dirname);
/**
 * Serves from this module's own folder, which is why serveCardService can ask it for plain
 * "/cardService.js".
 */
const serveStandIn = staticFiles({ root: STAND_INS });
/**
 * Counted in bytes as chunks arrive; a body of exactly 4096 bytes still passes.
 */
const MAX_BODY_BYTES = 4096;

type Locale = 'fr' | 'es' | 'en';

/**
 * The error record sent under "error". decline_code appears only when code is the general
 * "card_declined"; a refusal with a code of its own needs no second reason.
 */
interface CardError {
  type: string;
  code?: string;
  decline_code?: string;
  message: string;
}

/**
 * Keyed by error code, so a new code needs an entry here; without one, text() shows the bare key
 * to the user.
 */
const TEXTS: Record<string, Record<Locale, string>> = {
  card_declined: { fr: 'Votre carte a été refusée.', es: 'Tu tarjeta ha sido rechazada.', en: 'Your card was declined.' },
  insufficient_funds: {
    fr: 'Votre carte ne dispose pas de fonds suffisants.',
    es: 'Tu tarjeta no tiene fondos suficientes.',
    en: 'Your card has insufficient funds.',
  },
  expired_card: { fr: 'Votre carte a expiré.', es: 'Tu tarjeta ha caducado.', en: 'Your card has expired.' },
  incorrect_cvc: {
    fr: 'Le code de sécurité de votre carte est incorrect.',
    es: 'El código de seguridad de tu tarjeta es incorrecto.',
    en: "Your card's security code is incorrect.",
  },
  processing_error: {
    fr: 'Une erreur est survenue lors du traitement de votre carte. Réessayez.',
    es: 'Se ha producido un error al procesar tu tarjeta. Vuelve a intentarlo.',
    en: 'An error occurred while processing your card. Try again.',
  },
  incomplete_number: { fr: 'Le numéro de carte est incomplet.', es: 'El número de tarjeta está incompleto.', en: 'Your card number is incomplete.' },
  invalid_number: { fr: "Le numéro de carte n'est pas valide.", es: 'El número de tarjeta no es válido.', en: 'Your card number is invalid.' },
  incomplete_expiry: {
    fr: "La date d'expiration de la carte est incomplète.",
    es: 'La fecha de caducidad de la tarjeta está incompleta.',
    en: "Your card's expiration date is incomplete.",
  },
  invalid_expiry_year_past: {
    fr: "L'année d'expiration de la carte est déjà passée.",
    es: 'El año de caducidad de la tarjeta ya ha pasado.',
    en: "Your card's expiration year is in the past.",
  },
  invalid_expiry_month_past: {
    fr: "La date d'expiration de la carte est déjà passée.",
    es: 'La fecha de caducidad de la tarjeta ya ha pasado.',
    en: "Your card's expiration date is in the past.",
  },
  incomplete_cvc: {
    fr: 'Le code de sécurité de la carte est incomplet.',
    es: 'El código de seguridad de la tarjeta está incompleto.',
    en: "Your card's security code is incomplete.",
  },
  authentication_error: {
    fr: 'Clé du service de paiement non valide.',
    es: 'Clave del servicio de pago no válida.',
    en: 'Invalid key for the payment service.',
  },
};

/** The test cards and what each does; any other valid number is a real card the test mode refuses. */
const TEST_CARDS: Record<string, { brand: string; declinesCharge?: true } | { decline: string; code?: string } | { outage: true }> = {
  '4242424242424242': { brand: 'Visa' },
  '4000000000000341': { brand: 'Visa', declinesCharge: true },
  '5555555555554444': { brand: 'MasterCard' },
  '378282246310005': { brand: 'American Express' },
  '4000000000000002': { decline: 'generic_decline' },
  '4000000000009995': { decline: 'insufficient_funds' },
  '4000000000000069': { decline: 'expired_card', code: 'expired_card' },
  '4000000000000127': { decline: 'incorrect_cvc', code: 'incorrect_cvc' },
  '4000000000000119': { decline: 'processing_error', code: 'processing_error' },
  '4000000000000408': { outage: true },
};

function text(key: string, locale: Locale): string {
  return TEXTS[key]?.[locale] ?? TEXTS[key]?.en ?? key;
}

/**
 * Checksum over the digits from the right, doubling every second one. For 4242424242424242 the
 * eight 2s add 16 and the eight 4s, doubled, add 64: the sum is 80, a multiple of ten, so it
 * passes. An empty string would pass too, with sum 0, so checkCard tests the length first.
 */
function luhn(number: string): boolean {
  let sum = 0;
  for (let index = 0; index < number.length; index++) {
    let digit = Number(number[number.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      // Taking 9 off equals adding the two digits of the product: 7 doubles to 14, which counts as
      // 5.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function validation(code: string, locale: Locale): CardError {
  return { type: 'validation_error', code, message: text(code, locale) };
}

/** What is wrong with the typed card before any test card is looked at, or nothing. */
function checkCard(body: Record<string, unknown>, locale: Locale, now: Date): CardError | null {
  // Anything but a string becomes empty and is then reported as an incomplete number.
  const number = typeof body.number === 'string' ? body.number.replace(/\s/g, '') : '';
  const amex = /^3[47]/.test(number);
  if (!/^\d*$/.test(number)) return validation('invalid_number', locale);
  // Length comes before the checksum so that a half-typed number is called incomplete, not
  // invalid. Numbers starting 34 or 37 have 15 digits, the others need at least 16.
  if (number.length < (amex ? 15 : 16)) return validation('incomplete_number', locale);
  if (number.length > 19 || !luhn(number)) return validation('invalid_number', locale);
  const month = wholeNumber(body.exp_month);
  const year = wholeNumber(body.exp_year);
  // wholeNumber's NaN fails Number.isInteger, so missing or malformed dates end here. A two-digit
  // year such as 27 also counts as incomplete, being below 2000.
  if (!Number.isInteger(month) || !Number.isInteger(year) || month < 1 || month > 12 || year < 2000 || year > 2100) {
    return validation('incomplete_expiry', locale);
  }
  if (year < now.getFullYear()) return validation('invalid_expiry_year_past', locale);
  // getMonth() counts from 0, hence the + 1. A card is good through its whole expiry month: in
  // June (5 + 1 = 6) month 6 passes and month 5 is refused.
  if (year === now.getFullYear() && month < now.getMonth() + 1) return validation('invalid_expiry_month_past', locale);
  const cvc = typeof body.cvc === 'string' ? body.cvc : '';
  if (!/^\d+$/.test(cvc) || cvc.length < (amex ? 4 : 3)) return validation('incomplete_cvc', locale);
  return null;
}

/** A whole number sent as a number or as its digits; NaN for anything else. */
function wholeNumber(value: unknown): number {
  // Numbers pass through unchecked, fractions included; checkCard's Number.isInteger test rejects
  // those.
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d{1,4}$/.test(value.trim()) ? Number(value) : NaN;
}

/**
 * Resolves to null for every failure and never rejects, so the caller has a single case to handle.
 */
function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolveBody) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Settled before destroy(), so whatever event the destroyed request still emits finds the
        // promise already resolved and changes nothing.
        resolveBody(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        // Chunks are joined before decoding because a multi-byte character may be split between
        // two of them.
        const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        checkBodyShape(body);
        // Only a plain JSON object gets through; arrays, strings, numbers and null become null, as
        // does a throw from either call above.
        resolveBody(body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null);
      } catch {
        resolveBody(null);
      }
    });
    req.on('error', () => resolveBody(null));
  });
}

/** Turns a typed card into a token, or answers the service's error record. */
export function issueToken(store: Store, body: Record<string, unknown>, now = new Date()): { status: number; body: unknown } {
  const locale: Locale = body.locale === 'es' || body.locale === 'en' ? body.locale : 'fr';
  // The key is checked before the card, so a bad key hides any card error. Only the prefix
  // matters.
  if (typeof body.key !== 'string' || !body.key.startsWith('pk_')) {
    return { status: 401, body: { error: { type: 'authentication_error', message: text('authentication_error', locale) } } };
  }
  const invalid = checkCard(body, locale, now);
  if (invalid) return { status: 400, body: { error: invalid } };
  // Same stripping as in checkCard, needed so that the digits match the keys of TEST_CARDS and
  // last4 holds no space. checkCard has already proved that the field is a string.
  const number = String(body.number).replace(/\s/g, '');
  // A valid number outside the table gets a decline without a code, so it is answered as
  // "card_declined" with this reason in decline_code.
  const test = TEST_CARDS[number] ?? { decline: 'test_mode_live_card' };
  if ('outage' in test) return { status: 503, body: {} };
  if ('decline' in test) {
    // The card ending 9995 has no code of its own: it answers code "card_declined", decline_code
    // "insufficient_funds" and the matching text. The one ending 0069 answers "expired_card" as
    // code and no decline_code.
    const error: CardError = {
      type: 'card_error',
      code: test.code ?? 'card_declined',
      message: text(test.code ?? (test.decline === 'insufficient_funds' ? 'insufficient_funds' : 'card_declined'), locale),
    };
    if (!test.code) error.decline_code = test.decline;
    return { status: 402, body: { error } };
  }
  const id = `tok_${randomBytes(12).toString('hex')}`;
  // The part of the card that is kept and sent back: the full number and the security code stay
  // out of it.
  const card = {
    id: `card_${randomBytes(12).toString('hex')}`,
    brand: test.brand,
    last4: number.slice(-4),
    exp_month: wholeNumber(body.exp_month),
    exp_year: wholeNumber(body.exp_year),
  };
  // The creation time is in whole seconds. declinesCharge is copied only when the test card has
  // it: such a card still gets its token here, and the refusal is left to whoever charges it.
  store.cardTokens.set(id, { card, created: Math.floor(now.getTime() / 1000), used: false, ...('declinesCharge' in test ? { declinesCharge: true } : {}) });
  return { status: 200, body: { id, card } };
}

/** Answers the stand-in's script and its token endpoint; false for any other address. */
export async function serveCardService(store: Store, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
  if (CARD_SERVICE_SCRIPT_PATHS.includes(pathname)) {
    // The script lives under its own name; the service's address has a version in it instead.
    const inner = Object.create(req) as IncomingMessage;
    // Set on an object that inherits from the request, so the static handler reads the new url and
    // everything else from the original, whose own url stays unchanged.
    inner.url = '/cardService.js';
    await serveStandIn(inner, res);
    return true;
  }
  if (pathname !== CARD_SERVICE_TOKENS_PATH) return false;
  // Only the token endpoint checks the method here; script requests have already gone to the
  // static handler.
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'POST' });
    res.end();
    return true;
  }
  const body = await readJson(req);
  if (!body) {
    sendJson(res, 400, { error: { type: 'invalid_request_error', message: 'Invalid request.' } });
    return true;
  }
  const answer = issueToken(store, body);
  sendJson(res, answer.status, answer.body);
  return true;
}
